import { DepositViewModel, ExchangeCurrency } from '../../models/view-models';

/** The position a selection list reported, when it stands for an entry of `list`. */
export function listIndex(value: unknown, list: readonly unknown[]): number | undefined {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length
    ? index
    : undefined;
}

/**
 * Writes the coin at the reported position of `currencies` into a deposit's body and returns the
 * position; a position outside the list changes nothing.
 */
export function chooseDepositCoin(
  deposit: DepositViewModel,
  currencies: readonly ExchangeCurrency[],
  value: unknown,
): number | undefined {
  const index = listIndex(value, currencies);
  if (index !== undefined) {
    deposit.CoinIndex = index;
    deposit.CoinType = currencies[index].Id;
  }
  return index;
}
