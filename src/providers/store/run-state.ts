import {
  DeviceStore,
  EntryChange,
  SESSION_MARK_KEY,
  SessionMark,
  StoreUnavailable,
  applyChanges,
} from './device-store';
import {
  KeptValue,
  KeyValueStore,
  StoreNotCleared,
  StoredValue,
  ValueChange,
} from './key-value-store';
import { STORE_RETRY_MS, StoreWriter } from './store-writer';
import { NoWindowPeers, WindowPeers } from './window-peers';

/** How long the start waits for the device store before it goes on without what it kept. */
export const STORE_ANSWER_BOUND_MS = 3_000;

/**
 * The app's entries as this run holds them, over what the device kept from the run before. The
 * device is read whole once, at start: a refused read is tried again after `retryMs`, one that
 * does not answer within the bound is tried afresh beside it, and the first reads wait for all
 * that no longer than the bound. From then on every read answers from here and every write takes
 * effect here at once, then reaches the device through the one `StoreWriter`.
 *
 * While the device's entries are unknown (a read refused, or still under way past the bound) a
 * key the run did not write reads as absent, and an `update` of it is held: its value for the
 * run is the change applied to nothing, and it reaches the device only once the kept value has
 * been read and the change applied to it. So nothing the device kept is replaced by a value
 * computed without it: a cart added to before its stored lines were read keeps those lines.
 *
 * The entries belong to one session, shared by every window of the app on the device: a sign-in
 * starts a new one, a clear ends it. Where another window has started or ended the session since
 * (the device's mark says so, or the window said so), this run's session has ended: it forgets
 * its entries, reads the device afresh, writes nothing until it joins the new session or begins
 * one, and says so to `onSessionEnded`. What another window of the same session writes is taken
 * where this run has nothing of its own on the way.
 */
export class RunState implements KeyValueStore {
  /** The entries the device kept, once read; none where the device offers no store at all. */
  private kept?: ReadonlyMap<string, StoredValue>;
  /** What the run gave each key it wrote; `undefined` for a key it removed. */
  private readonly values = new Map<string, StoredValue | undefined>();
  /** Changes waiting for the kept entries. */
  private readonly held = new Map<string, ValueChange[]>();
  /** Set once the run cleared: no kept entry counts any more. */
  private cleared = false;
  private readonly writer: StoreWriter;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readRefused = false;
  private readEnded!: () => void;
  /** The session the run's entries are for; undefined until the device's is known. */
  private session: SessionMark | undefined;
  /** Set while the run's session has ended elsewhere and it has not joined or begun another. */
  private detached = false;
  private readonly endedListeners: (() => void)[] = [];
  private readonly changedListeners: ((keys: readonly string[]) => void)[] = [];
  /** Counts each key's writes in this run, so a value read meanwhile is known to be older. */
  private readonly versions = new Map<string, number>();
  /** Settles once the start's read has ended, or can no longer help, or the bound has passed. */
  readonly ready: Promise<void>;

  constructor(
    private readonly device: DeviceStore,
    private readonly boundMs = STORE_ANSWER_BOUND_MS,
    private readonly retryMs = STORE_RETRY_MS,
    private readonly peers: WindowPeers = new NoWindowPeers(),
  ) {
    this.writer = new StoreWriter(
      device,
      {
        valueOf: (key) => this.values.get(key),
        session: () => this.session,
        detached: () => this.detached,
        landedChange: (key, value) => {
          this.values.set(key, value);
          this.written(key);
        },
        landed: (keys, header) => {
          const session = header?.start !== undefined ? header.start : this.session;
          if (session !== undefined) {
            this.peers.announce({ session, changed: keys });
          }
        },
        sessionMoved: (session) => this.sessionMoved(session),
      },
      retryMs,
    );
    peers.listen((news) => {
      if (!this.sessionMoved(news.session)) {
        this.writer.drop();
      } else if (news.changed?.length && !this.detached) {
        this.takeChanges(news.changed);
      }
    });
    const ended = new Promise<void>((done) => (this.readEnded = done));
    this.ready = within(ended, boundMs, undefined);
    this.readKept();
  }

  async get<T = StoredValue>(key: string): Promise<T | undefined> {
    await this.ready;
    return this.peek(key) as T | undefined;
  }

  /** The key's value for the run now, whether or not the start's read has ended. */
  private peek(key: string): StoredValue | undefined {
    return copy(this.current(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.attempt(() => this.write(key, copy(value)));
  }

  remove(key: string): Promise<void> {
    return this.attempt(() => this.write(key, undefined));
  }

  update(key: string, change: ValueChange): Promise<void> {
    return this.attempt(() => {
      if (this.keptKnown()) {
        const kept = this.keptValue;
        const value = copy(change(this.peek(key), kept));
        if (JSON.stringify(value) !== JSON.stringify(this.current(key))) {
          this.values.set(key, value);
          this.written(key);
          this.writer.change(key, (held) => change(held, kept));
        }
      } else {
        // Tried now so that a change that cannot be kept fails here, not when the value comes.
        copy(change(this.peek(key), nothingKept));
        this.held.set(key, [...(this.held.get(key) ?? []), change]);
      }
    });
  }

  clear(): Promise<void> {
    this.values.clear();
    this.held.clear();
    this.cleared = true;
    this.readEnded();
    const landed = this.writer.clear(this.session);
    this.session = null;
    this.peers.release();
    if (!this.mayHoldAny()) {
      return Promise.resolve();
    }
    return within(
      landed.then(() => true),
      this.boundMs,
      false,
    ).then((emptied) => {
      if (!emptied) {
        throw new StoreNotCleared((key) => this.mayHold(key));
      }
    });
  }

  /** Starts a new session on the device, for every window of the app; the run's writes are its. */
  startSession(): void {
    const session = crypto.randomUUID();
    this.session = session;
    this.detached = false;
    this.writer.startSession(session);
    this.peers.hold(session);
  }

  /**
   * Calls `listener` once another window has started or ended the session this run was in, and
   * the device's entries are read again as a fresh start reads them. Until the run joins the
   * new session or begins one, it writes nothing.
   */
  onSessionEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  /** Calls `listener` with the keys another window of the same session has changed. */
  onChangedElsewhere(listener: (keys: readonly string[]) => void): void {
    this.changedListeners.push(listener);
  }

  /** Takes the session another window began as this run's own: its writes go into it. */
  joinSession(): void {
    if (this.detached) {
      this.detached = false;
      if (typeof this.session === 'string') {
        this.peers.hold(this.session);
      }
      this.writer.resume();
    }
  }

  /** Whether another window of the app uses the session this run found. */
  sessionInUseElsewhere(): Promise<boolean> {
    return typeof this.session === 'string'
      ? this.peers.inUseElsewhere(this.session)
      : Promise.resolve(false);
  }

  /** Stops every retry at the end of the app. */
  dispose(): void {
    this.peers.close();
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.writer.dispose();
  }

  /**
   * Whether the device may hold a value of `key`: one this run sent it, or, where no landed clear
   * or write has replaced it, one it kept or may have kept.
   */
  private mayHold(key: string): boolean {
    return this.writer.mayHold(key) ?? (this.kept ? this.kept.has(key) : true);
  }

  private mayHoldAny(): boolean {
    if (!this.kept && !this.writer.emptied) {
      return true;
    }
    const kept = this.writer.emptied ? [] : [...(this.kept?.keys() ?? [])];
    return [...kept, ...this.writer.keysWritten()].some((key) => this.mayHold(key));
  }

  private readonly keptValue: KeptValue = (key) =>
    this.cleared ? undefined : copy(this.kept?.get(key));

  private current(key: string): StoredValue | undefined {
    if (this.values.has(key)) {
      return this.values.get(key);
    }
    return this.applyHeld(
      key,
      this.keptValue(key),
      this.keptKnown() ? this.keptValue : nothingKept,
    );
  }

  /** The held changes of `key` applied in turn; one that fails there is left out. */
  private applyHeld(
    key: string,
    start: StoredValue | undefined,
    kept: KeptValue,
  ): StoredValue | undefined {
    const held = this.held.get(key) ?? [];
    return applyChanges(
      start,
      held.map(
        (change): EntryChange =>
          (value) =>
            change(value, kept),
      ),
    );
  }

  /** Whether no value depends on an entry the device has not yielded any more. */
  private keptKnown(): boolean {
    return this.cleared || this.kept !== undefined;
  }

  /**
   * Gives a key its new value. A value it has already is on the device, or on its way there, so
   * it marks nothing to write.
   */
  private write(key: string, value: StoredValue | undefined): void {
    const known = this.values.has(key) || this.keptKnown();
    if (known && JSON.stringify(value) === JSON.stringify(this.current(key))) {
      return;
    }
    this.values.set(key, value);
    this.held.delete(key);
    this.written(key);
    this.writer.set(key);
  }

  private written(key: string): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  /**
   * Takes what another window of the session has written under `keys`, as the device holds it,
   * where this run has written nothing of its own there since, nor has any on its way.
   */
  private takeChanges(keys: readonly string[]): void {
    const before = new Map(keys.map((key) => [key, this.versions.get(key)]));
    const session = this.session;
    this.device.readAll().then(
      (entries) => {
        if (this.session !== session || this.detached) {
          return;
        }
        const taken = keys.filter((key) => {
          const value = entries.get(key);
          const unchanged = JSON.stringify(value) === JSON.stringify(this.current(key));
          if (unchanged || this.versions.get(key) !== before.get(key) || this.writer.pending(key)) {
            return false;
          }
          this.values.set(key, copy(value));
          return true;
        });
        if (taken.length > 0) {
          this.changedListeners.forEach((listener) => listener(taken));
        }
      },
      () => undefined,
    );
  }

  /**
   * The device's session is now `session`. Yields whether the run's writes are still to go:
   * where the run had a session of its own, it has ended, and nothing of it is written.
   */
  private sessionMoved(session: SessionMark): boolean {
    if (session === this.session) {
      return true;
    }
    const hadSession = typeof this.session === 'string';
    this.session = session;
    if (!hadSession) {
      return true;
    }
    this.detached = true;
    this.values.clear();
    this.held.clear();
    this.peers.release();
    let reread = Promise.resolve();
    if (session === null) {
      this.cleared = true;
    } else {
      // The new session's entries, as a fresh start would find them.
      this.kept = undefined;
      this.cleared = false;
      reread = new Promise<void>((done) => (this.readEnded = done));
      this.readKept();
    }
    void within(reread, this.boundMs, undefined).then(() =>
      this.endedListeners.forEach((listener) => listener()),
    );
    return false;
  }

  /** Reads the device until it yields its entries, or they can no longer matter. */
  private readKept(): void {
    if (this.keptKnown() || this.disposed) {
      this.readEnded();
      return;
    }
    let answered = false;
    // A read that does not answer in time is tried afresh; whichever answers first counts.
    const givenUp = this.later(() => {
      answered = true;
      this.readKept();
    }, this.boundMs);
    let reading: Promise<ReadonlyMap<string, StoredValue>>;
    try {
      reading = this.device.readAll();
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (entries) => {
        this.cancel(givenUp);
        this.takeKept(entries);
      },
      (error: unknown) => {
        this.cancel(givenUp);
        if (answered) {
          return;
        }
        answered = true;
        if (error instanceof StoreUnavailable) {
          // No store at all: the device holds nothing, and reading again cannot change that.
          this.takeKept(new Map());
          return;
        }
        if (!this.readRefused) {
          this.readRefused = true;
          console.warn('The device store could not be read; it is read again later');
        }
        this.later(() => this.readKept(), this.retryMs);
      },
    );
  }

  private takeKept(read: ReadonlyMap<string, StoredValue>): void {
    if (this.keptKnown()) {
      return;
    }
    const entries = new Map(read);
    const mark = entries.get(SESSION_MARK_KEY);
    entries.delete(SESSION_MARK_KEY);
    this.session ??= typeof mark === 'string' ? mark : null;
    this.kept = entries;
    for (const key of [...this.held.keys()]) {
      const value = this.applyHeld(key, this.keptValue(key), this.keptValue);
      this.held.delete(key);
      this.write(key, value);
    }
    this.readEnded();
  }

  private later(action: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.disposed) {
      return undefined;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      this.timers.delete(timer);
    }
  }

  private attempt(change: () => void): Promise<void> {
    try {
      change();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

const nothingKept: KeptValue = () => undefined;

/** A copy as the device would hand it back; a value it could not keep throws. */
function copy<T extends StoredValue | undefined>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** What `promise` yields, or `otherwise` once `ms` have passed without it or it failed. */
function within<T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(otherwise), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        done(value);
      },
      () => {
        clearTimeout(timer);
        done(otherwise);
      },
    );
  });
}
