/**
 * The coins the wallet knows, by their wire ids. `usd` is the value of one unit in US dollars,
 * from which every exchange rate follows; `limit` is the coin's own largest amount per operation
 * (0: the general per-transaction limit applies).
 * @typedef {{ id: number, code: string, usd: number, limit: number, exchangeable: boolean, coinPayment: boolean }} Coin
 */

/** @type {Coin[]} */
const COINS = [
  { id: 1, code: 'ZAF', usd: 0.1, limit: 0, exchangeable: true, coinPayment: false },
  { id: 2, code: 'ZAFW', usd: 0.1, limit: 0, exchangeable: false, coinPayment: false },
  { id: 3, code: 'BTC', usd: 60000, limit: 0.5, exchangeable: true, coinPayment: true },
  { id: 4, code: 'ETH', usd: 3000, limit: 10, exchangeable: true, coinPayment: true },
  { id: 5, code: 'USD', usd: 1, limit: 2000, exchangeable: true, coinPayment: false },
  { id: 6, code: 'BTCW', usd: 60000, limit: 0.5, exchangeable: false, coinPayment: false },
  { id: 7, code: 'ETHW', usd: 3000, limit: 10, exchangeable: false, coinPayment: false },
  { id: 16, code: 'KOVA', usd: 0.5, limit: 0, exchangeable: true, coinPayment: true },
];

export const KOVA = 16;
export const USD = 5;
/** Fee of transfers and exchanges, in percent. */
export const EXCHANGE_FEE = 0.25;
export const PER_TRANSACTION_LIMIT = 5000;

/** @param {number} id */
export function coinById(id) {
  return COINS.find((coin) => coin.id === id);
}

/** @param {string} code */
export function coinByCode(code) {
  return COINS.find((coin) => coin.code === code);
}

export function exchangeableCoins() {
  return COINS.filter((coin) => coin.exchangeable);
}

/**
 * How many units of `to` one unit of `from` buys.
 * @param {Coin} from
 * @param {Coin} to
 */
export function rate(from, to) {
  return from.usd / to.usd;
}

/** @param {Coin} coin */
export function limitOf(coin) {
  return coin.limit > 0 ? coin.limit : PER_TRANSACTION_LIMIT;
}

/**
 * Amounts are kept to eight decimals so that repeated operations do not drift.
 * @param {number} value
 */
export function roundAmount(value) {
  return Math.round(value * 1e8) / 1e8;
}

/**
 * @param {number} amount
 * @param {Coin} coin
 */
export function formatAmount(amount, coin) {
  const text = amount.toLocaleString('en-US', { maximumFractionDigits: 8 });
  return `${text} ${coin.code}`;
}
