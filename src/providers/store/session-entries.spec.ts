/*
 * Tests how SessionEntries answers reads and retries clears over a store that fails on demand. An
 * in-memory store is seeded directly and then wrapped, so its two entries count as kept from
 * before rather than written by the run. Each test switches the store's fault on or off midway and
 * compares what the wrapper answers with what the store really holds. Fake timers drive the clear
 * retries, which would otherwise need real seconds.
 */
import { StoredValue } from './key-value-store';
import { MemoryKeyValueStore } from './memory-store';
import { SessionEntries, UNREADABLE } from './session-entries';

/** How the store answers once the fault is on. */
type Fault = 'reads refused' | 'entries unsealable' | 'writes refused' | 'all refused';

/** A store whose reads or writes go wrong on demand, as a phone's storage does. */
class FaultyStore extends MemoryKeyValueStore {
  /**
   * Read at each call, so a change affects the next operation; undefined lets everything through
   * to the memory store.
   */
  fault?: Fault;

  override get<T = StoredValue>(key: string): Promise<T | undefined> {
    if (this.fault === 'reads refused' || this.fault === 'all refused') {
      return Promise.reject(new DOMException('closing', 'InvalidStateError'));
    }
    // A sealed entry that no longer opens reads as absent.
    return this.fault === 'entries unsealable'
      ? super.get<T>(key).then(() => undefined)
      : super.get<T>(key);
  }

  override set(key: string, value: StoredValue): Promise<void> {
    return this.writesFail() ? Promise.reject(new Error('refused')) : super.set(key, value);
  }

  override remove(key: string): Promise<void> {
    return this.writesFail() ? Promise.reject(new Error('refused')) : super.remove(key);
  }

  override clear(): Promise<void> {
    return this.writesFail() ? Promise.reject(new Error('refused')) : super.clear();
  }

  private writesFail(): boolean {
    return this.fault === 'writes refused' || this.fault === 'all refused';
  }
}

/**
 * Writes issued without awaiting may be refused; swallowing the rejection keeps it from surfacing
 * as an unhandled one.
 */
const quietly = (operation: Promise<void>) => operation.catch(() => undefined);

describe('SessionEntries', () => {
  let store: FaultyStore;
  let entries: SessionEntries;

  beforeEach(async () => {
    vi.useFakeTimers();
    store = new FaultyStore();
    await store.set('cart', { lines: ['old'] });
    await store.set('lang', 'vi-VN');
    entries = new SessionEntries(store);
  });

  // Disposing first cancels a clear retry still pending when a test ends with the store refusing.
  afterEach(() => {
    entries.dispose();
    vi.useRealTimers();
  });

  it.each<Fault>(['reads refused', 'entries unsealable', 'writes refused', 'all refused'])(
    'answers every key the run wrote or removed with what it last wrote there, the store %s',
    async (fault) => {
      store.fault = fault;
      void quietly(entries.set('token', 'tok-1'));
      void quietly(entries.remove('lang'));
      void quietly(entries.set('wallet', { Id: 5 }));
      void quietly(entries.set('wallet', { Id: 16 }));
      // The read takes its answer synchronously when issued, between the second and third writes,
      // so it yields 16 although 7 is written before it settles.
      const read = entries.get('wallet');
      void quietly(entries.set('wallet', { Id: 7 }));

      expect(await read).toEqual({ Id: 16 });
      expect(await entries.get('token')).toBe('tok-1');
      expect(await entries.get('lang')).toBeUndefined();
      store.fault = undefined;
      expect(await entries.get('wallet')).toEqual({ Id: 7 });
    },
  );

  it('reads keys the run did not write from the store', async () => {
    expect(await entries.get('lang')).toBe('vi-VN');
    store.fault = 'reads refused';
    expect(await entries.get('lang')).toBe(UNREADABLE);
    store.fault = 'entries unsealable';
    expect(await entries.get('lang')).toBeUndefined();
  });

  it('keeps a stored value the run could not read: what the run writes there lives in memory', async () => {
    store.fault = 'reads refused';
    // This failed read is what marks the key as unread; without it the set below would go through
    // and replace the old cart.
    expect(await entries.get('cart')).toBe(UNREADABLE);
    await entries.set('cart', { lines: ['new'] });
    expect(await entries.get('cart')).toEqual({ lines: ['new'] });
    store.fault = undefined;
    expect(await entries.get('cart')).toEqual({ lines: ['new'] });
    expect(await store.get('cart')).toEqual({ lines: ['old'] });
    // A second wrapper has no memory of the run's writes, so it shows what a next start would
    // find.
    expect(await new SessionEntries(store).get('cart')).toEqual({ lines: ['old'] });
  });

  it('writes a key through again once the run has read it', async () => {
    store.fault = 'reads refused';
    await entries.get('cart');
    store.fault = undefined;
    // A successful read lifts the unread mark, so the following set reaches the store.
    expect(await entries.get('cart')).toEqual({ lines: ['old'] });
    await entries.set('cart', { lines: ['old', 'new'] });
    expect(await store.get('cart')).toEqual({ lines: ['old', 'new'] });
  });

  it('reads every key as absent after a clear, whether or not the store took it', async () => {
    store.fault = 'all refused';
    await expect(entries.clear()).rejects.toThrow();
    expect(await entries.get('cart')).toBeUndefined();
    expect(await entries.get('lang')).toBeUndefined();
  });

  it('clears a store that refused the clear once it answers again, keeping what was written since', async () => {
    await entries.set('token', 'tok-1');
    store.fault = 'all refused';
    await expect(entries.clear()).rejects.toThrow();
    void quietly(entries.set('lang', 'en-US'));
    // Spans several retries at CLEAR_RETRY_MS (2,000 ms), each refused and each scheduling the
    // next.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.entries.get('token')).toBe('"tok-1"');

    store.fault = undefined;
    await vi.advanceTimersByTimeAsync(10_000);
    // The clear forgot token, so only lang, written after it, is put back; the seeded cart and
    // lang are gone.
    expect(Object.fromEntries(store.entries)).toEqual({ lang: '"en-US"' });
  });

  it('owes nothing once a later clear went through', async () => {
    store.fault = 'all refused';
    await expect(entries.clear()).rejects.toThrow();
    store.fault = undefined;
    await entries.clear();
    await entries.set('token', 'tok-2');
    // The value check alone would miss a leftover retry, since a retry writes tok-2 back after
    // clearing; the spy catches the call itself.
    const clear = vi.spyOn(store, 'clear');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clear).not.toHaveBeenCalled();
    expect(await store.get('token')).toBe('tok-2');
  });
});
