/*
 * Checks the time bound on store operations under fake timers, over an in-memory store whose reads
 * and writes a test can hold back. The cases stall or free the inner store, move the clock by hand
 * and ask `outcome` what an operation has come to. The clock is faked before any operation sets
 * its timer, and real timers return after each case.
 */
import { BoundedKeyValueStore } from './bounded-store';
import { KeyValueStore, StoredValue } from './key-value-store';
import { MemoryKeyValueStore } from './memory-store';

/** A store whose operations wait, from the moment the test says so, until it lets them go. */
class StallingStore extends MemoryKeyValueStore {
  private stall?: Promise<void>;
  private release?: () => void;

  stop(): void {
    this.stall = new Promise((done) => (this.release = done));
  }

  answerAgain(): void {
    this.release?.();
    // Operations already held keep waiting on the promise they captured, which has just been
    // released; clearing the field lets later ones run directly.
    this.stall = undefined;
  }

  override get<T = StoredValue>(key: string): Promise<T | undefined> {
    return this.afterStall(() => super.get<T>(key));
  }

  override set(key: string, value: StoredValue): Promise<void> {
    return this.afterStall(() => super.set(key, value));
  }

  private afterStall<T>(operation: () => Promise<T>): Promise<T> {
    return this.stall ? this.stall.then(operation) : operation();
  }
}

const BOUND = 3_000;

describe('BoundedKeyValueStore', () => {
  let inner: StallingStore;
  let store: KeyValueStore;

  beforeEach(() => {
    vi.useFakeTimers();
    inner = new StallingStore();
    store = new BoundedKeyValueStore(inner, BOUND);
  });
  afterEach(() => vi.useRealTimers());

  /** What an operation came to once `ms` have passed. */
  async function outcome<T>(operation: Promise<T>, ms: number): Promise<string> {
    const settled = operation.then(
      (value) => 'answered ' + JSON.stringify(value),
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(ms);
    // A settled operation comes first in the race and wins; otherwise the ready 'pending' does, so
    // the check itself never waits.
    return Promise.race([settled, Promise.resolve('pending')]);
  }

  it('passes on what the store answers within the bound', async () => {
    await store.set('k', 'v');
    expect(await outcome(store.get('k'), 0)).toBe('answered "v"');
  });

  it('fails an operation the store leaves unanswered past the bound, and not before', async () => {
    inner.stop();
    const read = store.get('k');
    // 2,999 ms leave the read pending; the one millisecond more below reaches the bound of 3,000.
    expect(await outcome(read, BOUND - 1)).toBe('pending');
    expect(await outcome(read, 1)).toBe('failed');
  });

  it('fails at once, without issuing them, the operations that come while the store is stalled', async () => {
    inner.stop();
    void store.set('k', 'old').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(BOUND);
    // Spied on only after the first write was issued, so that one does not count.
    const issued = vi.spyOn(inner, 'set');

    expect(await outcome(store.set('k', 'new'), 0)).toBe('failed');
    expect(await outcome(store.get('k'), 0)).toBe('failed');
    expect(issued).not.toHaveBeenCalled();
  });

  it('bounds operations again once the stalled one has settled', async () => {
    inner.stop();
    void store.set('k', 'late').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(BOUND);
    inner.answerAgain();
    // Moves no time, but lets the released write settle; until then the store still counts as
    // stalled and would refuse the next write.
    await vi.advanceTimersByTimeAsync(0);

    await store.set('k', 'now');
    expect(await outcome(store.get('k'), 0)).toBe('answered "now"');
  });
});
