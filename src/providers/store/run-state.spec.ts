/*
 * Runs a real RunState against a simulated device on a fake clock, so slow, refused and unanswered
 * storage can be replayed to the millisecond. A test picks how the device answers, issues reads
 * and writes, moves the clock, and then compares what the run serves with what reached the device.
 * Time passes only when a test advances it, so a promise that needs a timer is measured with
 * `after` instead of being awaited directly. The last group puts several run states over one
 * device, with or without a link between their peers, to check who may write into which session.
 */
import { DeviceStore, StoreBatch, StoreUnavailable } from './device-store';
import { SessionElsewhere, StoreNotCleared, StoredValue } from './key-value-store';
import { MemoryDeviceStore } from '../../testing/memory-device-store';
import { LinkedPeers } from '../../testing/linked-peers';
import { RunState, STORE_ANSWER_BOUND_MS } from './run-state';
import { STORE_RETRY_MS } from './device-session';
import { EntryChange } from './device-store';

/** How the device answers from now on. */
type Answering =
  | { kind: 'at once' }
  | { kind: 'late'; ms: number }
  | { kind: 'refusing'; what: 'reads' | 'writes' | 'everything' }
  | { kind: 'denied' }
  | { kind: 'stalled' };

/**
 * A device that answers late, refuses or stalls on demand, and notes every batch it landed. As a
 * database does, it lands batches in the order given: a late or stalled one holds up the next.
 */
class PhoneDevice implements DeviceStore {
  readonly memory = new MemoryDeviceStore();
  /**
   * Looked up once per operation, when it is issued; a later change leaves operations already
   * under way as they were.
   */
  answering: Answering = { kind: 'at once' };
  /**
   * Holds batches in landing order and leaves out refused ones, so a test can check the sequence
   * of values as well as the final state.
   */
  readonly landed: StoreBatch[] = [];
  /**
   * Release functions of the operations issued while stalled; they stay pending until `recover`
   * calls them.
   */
  private readonly stalled: (() => void)[] = [];
  private lastWrite: Promise<unknown> = Promise.resolve();

  readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    return this.answer('reads', () => this.memory.readAll());
  }

  write(batch: StoreBatch): ReturnType<DeviceStore['write']> {
    // Taken when the batch is issued, so each write waits for the one issued just before it, even
    // if its own answer is due sooner.
    const before = this.lastWrite;
    const written = this.answer('writes', async () => {
      await before;
      const changed = await this.memory.write(batch);
      this.landed.push(batch);
      return changed;
    });
    // The failure is swallowed only in the chain, so a refused batch does not block the next one,
    // while the caller still gets the rejection through `written`.
    this.lastWrite = written.catch(() => undefined);
    return written;
  }

  /** Answers everything at once again, the stalled operations first. */
  recover(): void {
    // Switched before the releases, so whatever is issued in response to a released operation is
    // answered at once too. `splice(0)` empties the list, so nothing is released twice.
    this.answering = { kind: 'at once' };
    this.stalled.splice(0).forEach((release) => release());
  }

  /** What the device holds, parsed. */
  held(): Record<string, unknown> {
    return Object.fromEntries(
      [...this.memory.entries].map(([key, text]) => [key, JSON.parse(text)]),
    );
  }

  private answer<T>(what: 'reads' | 'writes', operation: () => Promise<T>): Promise<T> {
    // Kept in a local because the `late` timer reads `ms` from it, and the field may have been
    // switched by then.
    const answering = this.answering;
    switch (answering.kind) {
      case 'at once':
        return operation();
      case 'late':
        return new Promise((done) => setTimeout(done, answering.ms)).then(operation);
      case 'refusing':
        // A refused operation is never run, so it changes nothing in memory; with `reads` refused,
        // writes still land, and the other way round.
        return answering.what === what || answering.what === 'everything'
          ? Promise.reject(
              new DOMException('The database connection is closing.', 'InvalidStateError'),
            )
          : operation();
      case 'denied':
        // Unlike a refusal, this reports that there is no store at all, which the tests expect to
        // end the retries and to let a clear succeed.
        return Promise.reject(new StoreUnavailable(new DOMException('denied', 'SecurityError')));
      case 'stalled':
        return new Promise<void>((release) => this.stalled.push(release)).then(operation);
    }
  }
}

describe('RunState', () => {
  let device: PhoneDevice;
  let state: RunState;

  beforeEach(() => {
    // Must come before any run state is made, so that its timers are the fake ones the tests
    // advance and count.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device = new PhoneDevice();
    // These two entries play the part of an earlier run's data, put straight into memory without
    // going through `write`, so `landed` starts empty.
    device.memory.keep('lang', 'vi-VN');
    device.memory.keep('cart', { lines: ['kept'] });
  });

  afterEach(() => {
    // The tests with several windows never assign `state`, hence the optional call. Disposal comes
    // before the real timers return, while the run's timers still belong to the fake clock.
    state?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const start = () => (state = new RunState(device));

  /** What a promise came to once `ms` have passed. */
  async function after<T>(ms: number, promise: Promise<T>): Promise<T | 'pending'> {
    // Stays `pending` unless the promise fulfils within `ms`. A rejection is not handled here and
    // would surface as unhandled, so callers turn an expected failure into a value first, as with
    // `() => 'kept'`.
    let outcome: T | 'pending' = 'pending';
    void promise.then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it('reads the device once, and answers every later read from the run', async () => {
    const readAll = vi.spyOn(device, 'readAll');
    start();
    expect(await state.get('lang')).toBe('vi-VN');
    await state.set('lang', 'en-US');
    expect(await Promise.all([state.get('lang'), state.get('cart'), state.get('none')])).toEqual([
      'en-US',
      { lines: ['kept'] },
      undefined,
    ]);
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('writes nothing for a change that leaves a value as it is', async () => {
    start();
    // The kept values have to be known first, since only then can the run tell that the three
    // calls below change nothing.
    await state.get('lang');
    const write = vi.spyOn(device, 'write');
    await state.set('lang', 'vi-VN');
    await state.update('cart', (cart) => cart);
    await state.remove('never');
    await vi.advanceTimersByTimeAsync(0);
    expect(write).not.toHaveBeenCalled();

    // A real change must produce exactly one write, which shows that the silence above came from
    // the values being equal and not from writes being held back.
    await state.set('lang', 'en-US');
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledTimes(1);
    expect(device.held()['lang']).toBe('en-US');
  });

  it.each<[string, Answering]>([
    ['every answer 900 ms late', { kind: 'late', ms: 900 }],
    ['every answer 2.9 s late', { kind: 'late', ms: STORE_ANSWER_BOUND_MS - 100 }],
  ])('loses nothing on a device with %s and reports nothing as failed', async (_name, late) => {
    device.answering = late;
    start();
    // Waits exactly as long as the device takes, 900 or 2,900 ms, both under the bound of 3,000,
    // so the read must bring the kept value and not `undefined`.
    expect(await after(late.kind === 'late' ? late.ms : 0, state.get('lang'))).toBe('vi-VN');
    for (const lang of ['en-US', 'vi-VN', 'en-US']) {
      void state.set('lang', lang);
      // Appending makes a change that is lost or applied twice visible: three rounds on `['kept']`
      // must give exactly four lines.
      void state.update('cart', (cart) => ({
        lines: [...((cart as { lines: string[] }).lines ?? []), lang],
      }));
      // Rounds start 50 ms apart, far less than one answer takes, so later changes are issued
      // while earlier batches are still unanswered.
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(20_000);
    expect(device.held()).toEqual({
      lang: 'en-US',
      cart: { lines: ['kept', 'en-US', 'vi-VN', 'en-US'] },
    });
    // The clear has to resolve here; a rejection would leave the outcome `pending` and fail the
    // comparison.
    expect(
      await after(
        20_000,
        state.clear().then(() => 'emptied'),
      ),
    ).toBe('emptied');
  });

  it.each<[string, Answering, () => void]>([
    ['refuses writes for a while', { kind: 'refusing', what: 'writes' }, () => device.recover()],
    ['stalls past the bound, then answers', { kind: 'stalled' }, () => device.recover()],
    ['answers each write 5 s late', { kind: 'late', ms: 5_000 }, () => undefined],
  ])(
    'lands the latest value of every key, never an older one after it, on a device that %s',
    async (_name, trouble, recover) => {
      start();
      await state.get('lang');
      device.answering = trouble;
      void state.set('lang', 'vi-VN');
      void state.set('wallet', 'ZAF');
      // 4,300 ms is past the 3,000 ms bound but short of the 5,000 ms answer, so the newer values
      // are issued while the fate of the first write is still open or it has already been refused.
      await vi.advanceTimersByTimeAsync(4_300);
      void state.set('lang', 'en-US');
      void state.set('wallet', 'KOVA');
      void state.set('token', 'tok-1');
      recover();
      await vi.advanceTimersByTimeAsync(30_000);

      expect(device.held()).toEqual({
        lang: 'en-US',
        wallet: 'KOVA',
        token: 'tok-1',
        cart: { lines: ['kept'] },
      });
      // Picks the `lang` of each landed batch that carries one, in landing order; batches without
      // it add nothing.
      const landedLangs = device.landed.flatMap((batch) =>
        batch.entries.has('lang') ? [batch.entries.get('lang')] : [],
      );
      expect(landedLangs.at(-1)).toBe('en-US');
      // From the first `en-US` on, no `vi-VN` may follow, not even briefly. The check above
      // guarantees that `en-US` is present, so `indexOf` cannot return -1 and cut the list to its
      // last element.
      expect(landedLangs.slice(landedLangs.indexOf('en-US'))).not.toContain('vi-VN');
    },
  );

  it('waits for a device that does not answer no longer than the bound, then serves the run', async () => {
    device.answering = { kind: 'stalled' };
    start();
    const read = state.get('lang');
    // One millisecond before the bound the read is still waiting; the next one ends it with
    // `undefined`, which differs from `pending` and so proves that it settled.
    expect(await after(STORE_ANSWER_BOUND_MS - 1, read)).toBe('pending');
    expect(await after(1, read)).toBeUndefined();
    // The device is still stalled, so both awaits can finish only if the run answers without it.
    await state.set('lang', 'en-US');
    expect(await state.get('lang')).toBe('en-US');
  });

  it('applies a change made before the kept value could be read to that value once it is read', async () => {
    device.answering = { kind: 'refusing', what: 'reads' };
    start();
    expect(await after(STORE_ANSWER_BOUND_MS, state.get('cart'))).toBeUndefined();
    const add = (line: string) =>
      state.update('cart', (cart) => ({
        lines: [...((cart as { lines?: string[] } | undefined)?.lines ?? []), line],
      }));
    // Applied to `undefined` for now, which gives `['new']` as the run's provisional value.
    await add('new');
    expect(await state.get('cart')).toEqual({ lines: ['new'] });
    // Writes are accepted all this time, so a provisional `['new']` sent to the device would have
    // replaced the kept cart; it must be held back until the read succeeds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.held()['cart']).toEqual({ lines: ['kept'] });

    device.recover();
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    // The change itself was remembered, not its result, and is computed again on the kept value:
    // `['kept']` becomes `['kept', 'new']`.
    expect(await state.get('cart')).toEqual({ lines: ['kept', 'new'] });
    await add('third');
    await vi.advanceTimersByTimeAsync(0);
    expect(device.held()['cart']).toEqual({ lines: ['kept', 'new', 'third'] });
  });

  it('applies a change to the value the run wrote before the kept one was read, not to the kept one', async () => {
    device.memory.keep('wallet', 'ZAF');
    device.answering = { kind: 'stalled' };
    start();
    await after(STORE_ANSWER_BOUND_MS, state.get('wallet'));
    await state.set('wallet', 'KOVA');
    // The set before it makes the kept `ZAF` irrelevant, so when the read finally succeeds the
    // replay must start from `KOVA`; starting from the kept value would give `ZAF refreshed`.
    await state.update('wallet', (wallet) => `${String(wallet)} refreshed`);
    device.recover();
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    expect(await state.get('wallet')).toBe('KOVA refreshed');
    expect(device.held()['wallet']).toBe('KOVA refreshed');
  });

  it('lands what was written after a clear though the start read failed only after it', async () => {
    // The promise executor runs synchronously, so `failRead` is assigned before it is used. Only
    // the first read is under the test's control; later ones reach the device.
    let failRead!: (error: Error) => void;
    vi.spyOn(device, 'readAll').mockReturnValueOnce(
      new Promise((_done, fail) => (failRead = fail)),
    );
    start();
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
    void state.clear().catch(() => undefined);
    void state.set('token', 'tok-2');
    // The old read fails when a clear and a newer write are already issued. That late failure must
    // neither hold back `tok-2` nor bring the kept entries back.
    failRead(new Error('closing'));
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
    expect(device.held()).toEqual({ token: 'tok-2' });
    expect(await state.get('lang')).toBeUndefined();
  });

  it.each<[string, Answering, string]>([
    ['refuses it', { kind: 'refusing', what: 'writes' }, 'kept'],
    ['stalls', { kind: 'stalled' }, 'kept'],
    ['was denied from the start', { kind: 'denied' }, 'emptied'],
  ])(
    'says a clear went through only where the device holds nothing: a device that %s',
    async (_name, trouble, outcome) => {
      // Denial has to be in place before the first read; the other troubles start only after the
      // kept values have been read, so there is something left to empty.
      if (trouble.kind === 'denied') {
        device.answering = trouble;
      }
      start();
      await state.get('lang');
      device.answering = trouble;
      expect(
        await after(
          STORE_ANSWER_BOUND_MS,
          state.clear().then(
            () => 'emptied',
            () => 'kept',
          ),
        ),
      ).toBe(outcome);
      // The run forgets its entries as soon as the clear is issued, whatever the outcome on the
      // device.
      expect(await state.get('lang')).toBeUndefined();
    },
  );

  it('still says a second clear may not have gone through while the first one has not landed', async () => {
    start();
    await state.get('lang');
    device.answering = { kind: 'refusing', what: 'writes' };
    const outcome = (clear: Promise<void>) =>
      after(
        STORE_ANSWER_BOUND_MS,
        clear.then(
          () => 'emptied',
          () => 'kept',
        ),
      );
    expect(await outcome(state.clear())).toBe('kept');
    // The run itself is already empty by now, so the second clear must judge by what the device
    // may still hold and not by the run's own entries.
    expect(await outcome(state.clear())).toBe('kept');
    expect(device.held()['lang']).toBe('vi-VN');
  });

  it('empties a device that refused the clear once it answers, keeping what was written since', async () => {
    start();
    await state.set('token', 'tok-1');
    await vi.advanceTimersByTimeAsync(0);
    device.answering = { kind: 'refusing', what: 'writes' };
    const cleared = state.clear().then(
      () => 'emptied',
      () => 'kept',
    );
    // Issued after the clear, so it has to survive it: once the device accepts writes, the
    // emptying must take effect before this value and not after it.
    void state.set('lang', 'en-US');
    expect(await after(STORE_ANSWER_BOUND_MS, cleared)).toBe('kept');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.held()['token']).toBe('tok-1');

    device.recover();
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    // `token` and `cart` are gone and `lang` has its new value, so the delayed clear was still
    // carried out and did not swallow the later write.
    expect(device.held()).toEqual({ lang: 'en-US' });
  });

  it('sets no timer once it has ended', async () => {
    device.answering = { kind: 'refusing', what: 'everything' };
    start();
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
    // Leaves a clear and a write unfinished, so the disposal below happens with retries still
    // outstanding.
    void state.clear().catch(() => undefined);
    void state.set('token', 'tok-1');
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    state.dispose();
    // Gives operations already under way time to fail, since a failure that arrives after disposal
    // could otherwise schedule another retry.
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("the start's read", () => {
    it('is waited for with its retries, up to the bound', async () => {
      vi.spyOn(device, 'readAll').mockRejectedValueOnce(new Error('closing'));
      start();
      // The read waits through the failed attempt and its retry; giving up at the first failure
      // would have answered `undefined`.
      expect(await after(STORE_RETRY_MS, state.get('lang'))).toBe('vi-VN');
    });

    it('is tried afresh when it does not answer within the bound', async () => {
      const readAll = vi.spyOn(device, 'readAll').mockReturnValueOnce(new Promise(() => undefined));
      start();
      expect(await after(STORE_ANSWER_BOUND_MS, state.get('lang'))).toBeUndefined();
      // Advancing by zero is enough for the second attempt to answer, so it starts when the bound
      // passes and does not wait for another retry interval.
      await vi.advanceTimersByTimeAsync(0);
      expect(await state.get('lang')).toBe('vi-VN');
      expect(readAll).toHaveBeenCalledTimes(2);
    });

    it.each<[string, () => void]>([
      ['a clear', () => void state.clear().catch(() => undefined)],
      ['a device that offers no store', () => (device.answering = { kind: 'denied' })],
    ])('is not tried again after %s', async (_case, end) => {
      device.answering = { kind: 'refusing', what: 'reads' };
      const readAll = vi.spyOn(device, 'readAll');
      start();
      end();
      await vi.advanceTimersByTimeAsync(STORE_RETRY_MS * 10);
      // Two reads are allowed, because one may have been refused before `end` took effect and the
      // next may be the one that learns of the denial. Ten retry intervals would show many more if
      // the retries went on.
      expect(readAll.mock.calls.length).toBeLessThanOrEqual(2);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each<[string, Answering]>([
    ['refused', { kind: 'refusing', what: 'reads' }],
    ['not answered', { kind: 'stalled' }],
  ])('removes from the device a key removed while its read was %s', async (_case, trouble) => {
    device.answering = trouble;
    start();
    await after(STORE_ANSWER_BOUND_MS, state.get('lang'));
    // With the kept entries still unread, the run cannot know whether `cart` exists, so it may not
    // skip the removal as it does for a key known to be absent.
    await state.remove('cart');
    await vi.advanceTimersByTimeAsync(0);
    device.recover();
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS * 3);
    expect(await state.get('cart')).toBeUndefined();
    expect(await state.get('lang')).toBe('vi-VN');
    expect(device.held()).toEqual({ lang: 'vi-VN' });
  });

  it('applies the held changes after one that fails on the kept value', async () => {
    device.answering = { kind: 'refusing', what: 'reads' };
    const rejections: unknown[] = [];
    const noteRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', noteRejection);
    start();
    await after(STORE_ANSWER_BOUND_MS, state.get('cart'));
    const lines = (cart: StoredValue | undefined) =>
      (cart as { lines?: string[] } | undefined)?.lines;
    // The three changes run twice: now on nothing, giving `['first', 'third']`, and again on the
    // kept cart once it is read. The middle one throws only the second time, when it sees `kept`,
    // so its step is skipped and the third continues from `['kept', 'first']`.
    await state.update('cart', (cart) => ({ lines: [...(lines(cart) ?? []), 'first'] }));
    await state.update('cart', (cart) => {
      if (lines(cart)?.includes('kept')) {
        throw new Error('not for the kept cart');
      }
      return cart;
    });
    await state.update('cart', (cart) => ({ lines: [...(lines(cart) ?? []), 'third'] }));
    device.recover();
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    expect(await state.get('cart')).toEqual({ lines: ['kept', 'first', 'third'] });
    expect(device.held()['cart']).toEqual({ lines: ['kept', 'first', 'third'] });
    process.off('unhandledRejection', noteRejection);
    // The caller's promise for the failing change was already fulfilled on the first pass, so the
    // later failure has nobody to report to and must not turn into an unhandled rejection.
    expect(rejections).toEqual([]);
  });

  it('sends a change at once, not behind an earlier write the device is slow to answer', async () => {
    start();
    await state.get('lang');
    device.answering = { kind: 'late', ms: 1_500 };
    const write = vi.spyOn(device, 'write');
    void state.set('lang', 'en-US');
    await vi.advanceTimersByTimeAsync(100);
    device.answering = { kind: 'at once' };
    void state.set('wallet', 'KOVA');
    await vi.advanceTimersByTimeAsync(0);
    // Both batches are out after 100 ms although the first answers only at 1,500. Keeping their
    // order is left to the device, which lands the second after the first.
    expect(write).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(device.held()).toMatchObject({ lang: 'en-US', wallet: 'KOVA' });
  });

  it('says which entries a clear that did not land may have left', async () => {
    start();
    await state.set('token', 'tok-1');
    await state.remove('cart');
    await vi.advanceTimersByTimeAsync(0);
    device.answering = { kind: 'refusing', what: 'writes' };
    void state.set('wallet', 'KOVA');
    const failure = await after(
      STORE_ANSWER_BOUND_MS,
      state.clear().catch((error: unknown) => error),
    );
    expect(failure).toBeInstanceOf(StoreNotCleared);
    const mayHold = (failure as StoreNotCleared).mayHold;
    // `lang` was kept and `token` landed, so both may remain. The removal of `cart` landed, the
    // write of `wallet` was refused, and `never` was not written at all, so the device cannot hold
    // those three.
    expect(['lang', 'token', 'cart', 'wallet', 'never'].map(mayHold)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('hands out copies, and refuses a value the device could not keep without losing the last', async () => {
    start();
    await state.set('profile', { UserName: 'ann' });
    const read = (await state.get('profile')) as { UserName: string };
    read.UserName = 'changed';
    expect(await state.get('profile')).toEqual({ UserName: 'ann' });
    // JSON has no form for a BigInt, so the set rejects, and it must do so before the run's
    // current value is replaced.
    await expect(state.set('profile', { amount: BigInt(1) })).rejects.toThrow();
    expect(await state.get('profile')).toEqual({ UserName: 'ann' });
  });

  describe('shared by two windows', () => {
    /** Whether the windows hear each other's news, as a broadcast channel delivers it. */
    const HEARING: [string, boolean][] = [
      ['hear each other', true],
      ['cannot hear each other', false],
    ];

    let windows: RunState[];
    let ended: string[];
    /** What each window was offered when its session ended elsewhere, the latest last. */
    let elsewhere: Map<string, Promise<SessionElsewhere>>;
    const peers: LinkedPeers[] = [];

    beforeEach(() => {
      windows = [];
      ended = [];
      elsewhere = new Map();
      // Emptied in place because the array is constant; otherwise a new window would be linked to
      // those of the previous test.
      peers.length = 0;
    });
    afterEach(() => windows.forEach((window) => window.dispose()));

    /** The peers of one more window, heard by the others where `heard`. */
    function linkedPeers(heard = true): LinkedPeers {
      const own = new LinkedPeers();
      // An unheard window is left out of `peers` as well, so windows opened later are not linked
      // to it either. Links go both ways.
      if (heard) {
        peers.forEach((peer) => {
          peer.others.push(own);
          own.others.push(peer);
        });
        peers.push(own);
      }
      return own;
    }

    /** One more window of the app over the device, heard by the others where `heard`. */
    async function openWindow(name: string, heard = true): Promise<RunState> {
      const own = linkedPeers(heard);
      // The language is the device's own; the rest belongs to the session.
      const window = new RunState(device, { peers: own, inSession: (key) => key !== 'lang' });
      window.onSessionEnded((offered) => {
        ended.push(name);
        elsewhere.set(name, offered);
      });
      windows.push(window);
      // Waits for the start's read, so the window knows the session it found before the test goes
      // on.
      await window.get('lang');
      return window;
    }

    // Moves no time but runs pending promise steps and due timers, enough for a batch to be sent
    // and landed on a device that answers at once.
    const settled = () => vi.advanceTimersByTimeAsync(0);

    /** The cart as the device holds it when a sign-in lands. */
    const keepCart = new Map<string, EntryChange>([['cart', (_value, before) => before('cart')]]);

    /** A window whose user signs in: a new session, with the user's entries and the cart. */
    async function signIn(window: RunState, user: string): Promise<void> {
      // The new session must begin before `user` is set; in the other order the entry would belong
      // to the session being ended and go with it.
      window.startSession(keepCart);
      await window.set('user', user);
      await settled();
    }

    it.each(HEARING)(
      "where windows %s, a sign-in in one ends the other's session, and nothing of it lands after",
      async (_case, heard) => {
        const alices = await openWindow('alice', heard);
        const carols = await openWindow('carol', heard);
        await signIn(alices, 'alice');
        await signIn(carols, 'carol');
        // Carol's session thus holds no wallet, and one found on the device later could only have
        // come from alice's window.
        await carols.remove('wallet');
        await settled();
        await alices.set('wallet', 'BTC');
        await alices.update('cart', () => ({ lines: ['of alice'] }));
        await settled();
        await alices.set('wallet', 'ZAF');
        await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);

        expect(device.held()).toMatchObject({ user: 'carol', cart: { lines: ['kept'] } });
        expect(device.held()['wallet']).toBeUndefined();
        // Told once, despite three further changes. Where the windows are not linked, alice's
        // window can learn of the new session only from the device itself.
        expect(ended).toEqual(['alice']);
        // Nothing of carol's session shows in alice's window unless it joins it.
        expect(await alices.get('user')).toBeUndefined();
      },
    );

    it.each(HEARING)(
      'where windows %s, a sign-out in one holds for the other, whose later writes land nothing',
      async (_case, heard) => {
        const first = await openWindow('first', heard);
        await signIn(first, 'carol');
        const second = await openWindow('second', heard);
        expect(await second.get('user')).toBe('carol');

        await first.clear();
        await second.set('wallet', 'KOVA');
        await settled();
        await second.set('wallet', 'ZAF');
        await settled();
        // Even `lang` is gone, since a clear empties the device's own entries too. Neither of the
        // second window's writes may bring anything back, whether or not it had heard the news.
        expect(device.held()).toEqual({});
        expect(ended).toEqual(['second']);
        expect(await second.get('user')).toBeUndefined();
      },
    );

    it('lets a window join the session of its user that another began, and write into it', async () => {
      const first = await openWindow('first');
      await signIn(first, 'carol');
      const second = await openWindow('second');
      await signIn(second, 'carol');
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toEqual(['first']);
      // Without joining, the write below would be dropped like those of any window whose session
      // has ended; joining makes it count as part of the session now on the device.
      (await elsewhere.get('first'))?.join();
      await first.set('wallet', 'KOVA');
      await settled();
      expect(device.held()).toMatchObject({ user: 'carol', wallet: 'KOVA' });
    });

    it('keeps the lines each window added to one cart', async () => {
      const first = await openWindow('first');
      const second = await openWindow('second');
      const add = (window: RunState, line: string) =>
        window.update('cart', (cart) => ({
          lines: [...((cart as { lines?: string[] } | undefined)?.lines ?? []), line],
        }));
      await add(first, 'tea');
      await settled();
      // The second window read the cart at its start, before `tea` was added, so writing a value
      // based on that reading would lose the line.
      await add(second, 'stand');
      await settled();
      expect(device.held()['cart']).toEqual({ lines: ['kept', 'tea', 'stand'] });
      expect(await second.get('cart')).toEqual({ lines: ['kept', 'tea', 'stand'] });
    });

    it('shows a window what another of its session chose, so its own choice after it lands', async () => {
      const first = await openWindow('first');
      await signIn(first, 'carol');
      const second = await openWindow('second');
      const changed: (readonly string[])[] = [];
      second.onChangedElsewhere((keys) => changed.push(keys));
      await second.set('wallet', 'KOVA');
      await settled();
      await first.set('wallet', 'ZAF');
      await settled();
      expect(await second.get('wallet')).toBe('ZAF');
      // The listener hears only of the first window's `ZAF`; the second window's own `KOVA` is not
      // reported back to it.
      expect(changed).toEqual([['wallet']]);
      // This repeats the value the window wrote before. Had it not taken in `ZAF`, the set would
      // look like no change and be skipped, leaving `ZAF` on the device.
      await second.set('wallet', 'KOVA');
      await settled();
      expect(device.held()['wallet']).toBe('KOVA');
    });

    it('lets a window that has no session write its own entries into the session another began', async () => {
      const signingIn = await openWindow('signing in', false);
      const signedIn = await openWindow('signed in', false);
      await signIn(signedIn, 'carol');
      // `lang` is the device's own entry, so it may land whatever session is current. Nothing is
      // reported as ended, because this window was in no session.
      await signingIn.set('lang', 'en-US');
      await settled();
      expect(device.held()).toMatchObject({ user: 'carol', lang: 'en-US' });
      expect(ended).toEqual([]);
    });

    it.each(HEARING)(
      'where windows %s, one whose session ended writes nothing of a session into the one another began',
      async (_case, heard) => {
        const alices = await openWindow('alice', heard);
        const bobs = await openWindow('bob', heard);
        await signIn(alices, 'alice');
        await alices.clear();
        await signIn(bobs, 'bob');
        await bobs.set('wallet', 'KOVA');
        await settled();
        // A reply that comes to alice's window late, after her sign-out.
        await alices.set('user', 'alice');
        await alices.set('wallet', 'BTC');
        await alices.set('lang', 'en-US');
        await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);

        // Of the late writes only `lang` lands, being outside the session. `cart` is absent
        // because alice's clear removed it, so bob's sign-in found none to carry over.
        expect(device.held()).toEqual({ user: 'bob', wallet: 'KOVA', lang: 'en-US' });
        expect(await bobs.get('user')).toBe('bob');
        expect(await bobs.get('wallet')).toBe('KOVA');
      },
    );

    it('forgets its entries of a session another window replaced at once, before the device is read again', async () => {
      const carols = await openWindow('carol');
      await signIn(carols, 'carol');
      await carols.set('wallet', 'ZAF');
      const alices = await openWindow('alice');
      device.answering = { kind: 'stalled' };
      // No carried entries are passed, so this sign-in takes nothing over from carol's session.
      alices.startSession();
      await alices.set('user', 'alice');
      device.recover();
      await settled();
      device.answering = { kind: 'stalled' };
      await settled();

      expect(ended).toEqual(['carol']);
      expect(await carols.get('user')).toBeUndefined();
      expect(await carols.get('wallet')).toBeUndefined();
      // Only entries of the session are forgotten; the language belongs to the device and outlives
      // it.
      expect(await carols.get('lang')).toBe('vi-VN');
      device.recover();
      const offered = await elsewhere.get('carol');
      // The new session is visible through the offer alone; the window's own reads stay empty as
      // long as it does not join.
      expect(offered?.entry('user')).toBe('alice');
      expect(await carols.get('user')).toBeUndefined();
    });

    it('reads the device again at start where another window signed in while it was read', async () => {
      const carols = await openWindow('carol');
      await signIn(carols, 'carol');
      await carols.set('wallet', 'ZAF');
      await settled();
      // Its read finds carol's session, and answers only after alice has signed in.
      const readAll = device.readAll.bind(device);
      vi.spyOn(device, 'readAll').mockImplementationOnce(async () => {
        // The snapshot is taken at once but delivered 500 ms later, so it still shows carol and
        // her `ZAF` wallet after alice has replaced the session.
        const entries = await readAll();
        await new Promise((done) => setTimeout(done, 500));
        return entries;
      });
      // Built directly because `openWindow` awaits a read, which would never settle while the
      // clock stands still during the delay.
      const late = new RunState(device, {
        peers: linkedPeers(),
        inSession: (key) => key !== 'lang',
      });
      windows.push(late);
      const alices = await openWindow('alice');
      await signIn(alices, 'alice');
      await vi.advanceTimersByTimeAsync(1_000);

      expect(await late.get('user')).toBe('alice');
      // Carol's wallet was in the outdated snapshot, so its absence shows that the snapshot was
      // discarded and not merged with a newer reading.
      expect(await late.get('wallet')).toBeUndefined();
    });

    it('sends the cart lines added before the start read as changes of the cart the device holds', async () => {
      device.answering = { kind: 'refusing', what: 'reads' };
      const first = new RunState(device, { inSession: (key) => key !== 'lang' });
      windows.push(first);
      await after(STORE_ANSWER_BOUND_MS, first.get('cart'));
      await first.update('cart', (cart) => ({
        lines: [...((cart as { lines?: string[] } | undefined)?.lines ?? []), 'tea'],
      }));
      const write = vi.spyOn(device, 'write');
      device.answering = { kind: 'late', ms: 1_000 };
      // Steps until the held change is sent, which happens once a read has succeeded. Each step is
      // 100 ms and a write takes 1,000, so the batch cannot have landed when the loop ends.
      while (write.mock.calls.length === 0) {
        await vi.advanceTimersByTimeAsync(100);
      }
      // Another window adds a line while this window's batch is on its way.
      device.memory.keep('cart', { lines: ['kept', 'stand'] });
      await vi.advanceTimersByTimeAsync(1_000);
      // The line is appended to the cart found at landing, `['kept', 'stand']`. A batch carrying a
      // finished value would have written `['kept', 'tea']` and lost the other window's line.
      expect(device.held()['cart']).toEqual({ lines: ['kept', 'stand', 'tea'] });
      // The window also takes over the value that resulted on the device, including the line it
      // never added itself.
      expect(await first.get('cart')).toEqual({ lines: ['kept', 'stand', 'tea'] });
    });

    it('leaves the session another window began alone at a sign-out of one that ended', async () => {
      const alices = await openWindow('alice', false);
      const carols = await openWindow('carol', false);
      await signIn(alices, 'alice');
      await signIn(carols, 'carol');
      // Nothing of alice's session is left on the device, so her clear may resolve although the
      // device is not empty; wiping it would have signed carol out.
      expect(
        await after(
          STORE_ANSWER_BOUND_MS,
          alices.clear().then(() => 'emptied'),
        ),
      ).toBe('emptied');
      expect(device.held()).toMatchObject({ user: 'carol' });
    });
  });
});
