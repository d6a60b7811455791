/**
 * Runs asynchronous operations one after another in the order they were issued, whether or not
 * anybody waits for them. A failed operation rejects its own promise and does not stop the queue.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
