const two = (/** @type {number} */ n) => String(n).padStart(2, '0');

/**
 * The calendar date of a moment in the server's time zone, "YYYY-MM-DD".
 * @param {number} at
 */
export function localDate(at) {
  const moment = new Date(at);
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/**
 * The time of day of a moment in the server's time zone, "HH:mm:ss".
 * @param {number} at
 */
export function localTime(at) {
  const moment = new Date(at);
  return `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}
