import { Pipe, PipeTransform } from '@angular/core';

/** Decimals shown for balances and money amounts. */
export const MONEY_DECIMALS = 6;
/** Decimals shown for the transaction history and the bonus figures. */
export const REPORT_DECIMALS = 2;

const formatters = new Map<number, Intl.NumberFormat>();

function formatter(decimals: number): Intl.NumberFormat {
  let format = formatters.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    formatters.set(decimals, format);
  }
  return format;
}

/**
 * Money in the English number format in every language: "1,234.567891". A missing or
 * non-numeric value shows as nothing rather than as "NaN" or "0".
 */
export function formatAmount(value: unknown, decimals: number = MONEY_DECIMALS): string {
  if (value === null || value === undefined || typeof value === 'boolean') {
    return '';
  }
  if (typeof value === 'string' && value.trim() === '') {
    return '';
  }
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? formatter(decimals).format(number) : '';
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown, decimals: number = MONEY_DECIMALS): string {
    return formatAmount(value, decimals);
  }
}
