import { formatAmount } from '../../app/formatting/amount';

const SHOP_DECIMALS = 2;

/** A shop price: at least one integer digit, two decimals, thousands grouped. */
export function shopPrice(value: unknown): string {
  return formatAmount(value, SHOP_DECIMALS);
}
