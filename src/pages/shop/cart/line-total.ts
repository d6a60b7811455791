const PLAIN_DECIMAL = /^-?\d+(?:\.(\d+))?$/;
/** Beyond this many decimals the scaled price would no longer be a whole number held exactly. */
const MAX_DECIMALS = 8;

/**
 * A price times a quantity as a plain number, computed on the price's decimal digits so that
 * 0.1 × 3 shows as 0.3 and not with binary noise. Nothing for a price that is not a number.
 */
export function lineTotal(amount: unknown, quantity: unknown): string {
  const price = typeof amount === 'number' || typeof amount === 'string' ? Number(amount) : NaN;
  const count = Number(quantity);
  if (
    (typeof amount === 'string' && amount.trim() === '') ||
    !Number.isFinite(price) ||
    !Number.isInteger(count)
  ) {
    return '';
  }
  const decimals = PLAIN_DECIMAL.exec(String(price))?.[1]?.length ?? 0;
  if (!PLAIN_DECIMAL.test(String(price)) || decimals > MAX_DECIMALS) {
    return String(price * count);
  }
  const scale = 10 ** decimals;
  const scaled = Math.round(price * scale) * count;
  return Number.isSafeInteger(scaled) ? String(scaled / scale) : String(price * count);
}
