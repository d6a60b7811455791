/**
 * What tests steer and watch on the API: a delay of every reply, failures to fake, and the log of
 * requests. Kept in memory only.
 */
export class TestHarness {
  constructor() {
    this.delayMs = 0;
    /** @type {Map<string, { status: number, times: number }>} by endpoint name */
    this.failures = new Map();
    /** @type {object[]} */
    this.requests = [];
  }

  reset() {
    this.delayMs = 0;
    this.failures.clear();
    this.requests.length = 0;
  }

  /**
   * The HTTP status with which the next request to an endpoint fails, if one is due; 0 drops
   * the connection.
   * @param {string} endpointName
   */
  takeFailure(endpointName) {
    const failure = this.failures.get(endpointName);
    if (!failure) return undefined;
    if (--failure.times <= 0) this.failures.delete(endpointName);
    return failure.status;
  }
}
