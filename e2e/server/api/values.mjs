import { coinById } from '../model/coins.mjs';
import { refuseUnless } from '../model/refusal.mjs';

const DECIMAL_TEXT = /^\s*\d+(\.\d+)?\s*$/;
const WHOLE_TEXT = /^\s*\d+\s*$/;
const MAX_AMOUNT = 1e12;

/**
 * Screens bind entry fields as text, so numbers may come as JSON numbers or as digit text.
 * @param {unknown} value
 * @param {RegExp} textForm
 */
function numberFrom(value, textForm) {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && textForm.test(value)) return Number(value);
  return undefined;
}

/**
 * @param {unknown} value
 * @param {string} key
 */
export function readAmount(value, key = 'Amount') {
  const amount = numberFrom(value, DECIMAL_TEXT);
  refuseUnless(amount !== undefined, `${key} must be a number.`);
  refuseUnless(amount > 0, 'Please enter an amount above 0.');
  refuseUnless(amount <= MAX_AMOUNT, 'The amount is too large.');
  return amount;
}

/**
 * @param {unknown} value
 * @param {string} key
 */
export function readWholeNumber(value, key) {
  const number = numberFrom(value, WHOLE_TEXT);
  refuseUnless(
    number !== undefined && Number.isSafeInteger(number) && number >= 0,
    `${key} must be a whole number.`,
  );
  return number;
}

/**
 * @param {unknown} value
 * @param {string} key
 * @param {{ allowEmpty?: boolean, maxLength?: number }} [options]
 */
export function readText(value, key, { allowEmpty = false, maxLength = 200 } = {}) {
  refuseUnless(typeof value === 'string', `${key} must be a text.`);
  refuseUnless(allowEmpty || value.trim() !== '', `Please give the ${describe(key)}.`);
  refuseUnless(value.length <= maxLength, `The ${describe(key)} is too long.`);
  return value;
}

/**
 * @param {unknown} value
 * @param {string} key
 */
export function readBoolean(value, key) {
  refuseUnless(typeof value === 'boolean', `${key} must be true or false.`);
  return value;
}

/** "UserName" reads as "user name". @param {string} key */
function describe(key) {
  return key.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
}

/**
 * @param {unknown} value
 * @param {string} key
 */
export function readCoin(value, key) {
  const id = readWholeNumber(value, key);
  const coin = coinById(id);
  refuseUnless(coin, `There is no coin with the id ${id}.`);
  return coin;
}

/**
 * A text that must name the signed-in user: nobody acts for another account.
 * @param {{ user?: import('../model/wallet-state.mjs').User, body: Record<string, unknown> }} call
 * @param {string} key
 */
export function readOwnName(call, key) {
  const name = readText(call.body[key], key);
  refuseUnless(
    call.user && name.toLowerCase() === call.user.UserName.toLowerCase(),
    `${key} must be your own user name.`,
  );
  return call.user;
}

/**
 * A calendar date written "YYYY-MM-DD".
 * @param {string} day
 */
export function isCalendarDay(day) {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const date = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day);
}

/**
 * @param {unknown} value
 * @param {string} key
 */
export function readDay(value, key) {
  const day = readText(value, key);
  refuseUnless(isCalendarDay(day), `${key} must be a date written YYYY-MM-DD.`);
  return day;
}

/** @param {string} text */
export function isEmailAddress(text) {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
