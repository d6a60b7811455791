/** A request that the server turns down; its message is the sentence the user sees. */
export class Refusal extends Error {
  /**
   * @param {string} message
   * @param {{ tokenExpired?: boolean }} [options]
   */
  constructor(message, { tokenExpired = false } = {}) {
    super(message);
    this.tokenExpired = tokenExpired;
  }
}

/**
 * @param {unknown} condition
 * @param {string} message
 * @returns {asserts condition}
 */
export function refuseUnless(condition, message) {
  if (!condition) throw new Refusal(message);
}
