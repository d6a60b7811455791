import { DeviceSession, STORE_RETRY_MS } from './device-session';
import {
  DeviceStore,
  EntryChange,
  SESSION_MARK_KEY,
  StoreUnavailable,
  applyChanges,
  copy,
  sessionOf,
  within,
} from './device-store';
import {
  KeptValue,
  KeyValueStore,
  SessionElsewhere,
  StoreNotCleared,
  StoredValue,
  ValueChange,
} from './key-value-store';
import { NoWindowPeers, WindowPeers } from './window-peers';

/** How long the start waits for the device store before it goes on without what it kept. */
export const STORE_ANSWER_BOUND_MS = 3_000;

export interface RunStateOptions {
  /** How long the first reads, and a sign-out, wait for the device. */
  boundMs?: number;
  /** How long a refused read or write waits before it is tried again. */
  retryMs?: number;
  /** The app's other windows on the device; none by default. */
  peers?: WindowPeers;
  /** Which entries belong to a signed-in session; the others are the device's own. None by default. */
  inSession?: (key: string) => boolean;
}

/** Which of the entries the device kept still count for the run. */
type KeptScope = 'all' | 'device' | 'none';

/**
 * The app's entries as this run holds them, over what the device kept from the run before. The
 * device is read whole once, at start: a refused read is tried again after `retryMs`, one that
 * does not answer within the bound is tried afresh beside it, and the first reads wait for all
 * that no longer than the bound. From then on every read answers from here and every write takes
 * effect here at once, then reaches the device through the session (`DeviceSession`), which
 * decides where it may land.
 *
 * While the device's entries are unknown (a read refused, or still under way past the bound) a
 * key the run did not write reads as absent, and an `update` of it is held: its value for the
 * run is the change applied to nothing, and once the kept value has been read it is the change
 * applied to that value, and goes to the device as a change of the value there. So nothing the
 * device kept is replaced by a value computed without it.
 *
 * A sign-in keeps the device's own entries and what it carries; a sign-out keeps nothing; a
 * session moved away by another window leaves the run the device's own entries until it joins
 * the new one.
 */
export class RunState implements KeyValueStore {
  /** The entries the device held at its last read; none where it offers no store at all. */
  private kept?: ReadonlyMap<string, StoredValue>;
  private keptScope: KeptScope = 'all';
  /** What the run gave each key it wrote; `undefined` for a key it removed. */
  private readonly values = new Map<string, StoredValue | undefined>();
  /** Changes waiting for the kept entries. */
  private readonly held = new Map<string, ValueChange[]>();
  /** Counts each key's writes in this run, so a value read meanwhile is known to be older. */
  private readonly versions = new Map<string, number>();
  private readonly session: DeviceSession;
  private readonly inSession: (key: string) => boolean;
  private readonly boundMs: number;
  private readonly retryMs: number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readRefused = false;
  /** Counts the device's fresh reads after another window moved the session: the last counts. */
  private readings = 0;
  private startEnded!: () => void;
  private readonly endedListeners: ((elsewhere: Promise<SessionElsewhere>) => void)[] = [];
  private readonly changedListeners: ((keys: readonly string[]) => void)[] = [];
  /** Settles once the start's read has ended, or can no longer help, or the bound has passed. */
  readonly ready: Promise<void>;

  constructor(
    private readonly device: DeviceStore,
    options: RunStateOptions = {},
  ) {
    this.boundMs = options.boundMs ?? STORE_ANSWER_BOUND_MS;
    this.retryMs = options.retryMs ?? STORE_RETRY_MS;
    this.inSession = options.inSession ?? (() => false);
    this.session = new DeviceSession(
      device,
      {
        valueOf: (key) => this.values.get(key),
        landed: (key, value) => this.take(key, value),
        keptRead: () => this.kept,
        leftSession: (join) => this.leftSession(join),
        joined: (entries) => this.joined(entries),
        changedElsewhere: (keys) => this.takeChanges(keys),
      },
      options.peers ?? new NoWindowPeers(),
      this.inSession,
      this.retryMs,
    );
    const ended = new Promise<void>((done) => (this.startEnded = done));
    this.ready = within(ended, this.boundMs).then(() => undefined);
    this.readAtStart();
  }

  async get<T = StoredValue>(key: string): Promise<T | undefined> {
    await this.ready;
    return copy(this.current(key)) as T | undefined;
  }

  // Writes are async so that a value the device could not keep rejects instead of throwing.
  async set(key: string, value: StoredValue): Promise<void> {
    this.write(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.write(key, undefined);
  }

  async update(key: string, change: ValueChange): Promise<void> {
    const value = copy(change(copy(this.current(key))));
    // Only a change of a value the run has not written waits for the kept one.
    if (!this.values.has(key) && !this.keptKnown(key)) {
      this.held.set(key, [...(this.held.get(key) ?? []), change]);
    } else if (JSON.stringify(value) !== JSON.stringify(this.current(key))) {
      this.take(key, value);
      this.session.change(key, change);
    }
  }

  clear(): Promise<void> {
    this.values.clear();
    this.held.clear();
    this.keptScope = 'none';
    this.startEnded();
    const ended = this.session.end();
    if (!this.session.mayHoldAny()) {
      return Promise.resolve();
    }
    return within(
      ended.then(() => true),
      this.boundMs,
    ).then((emptied) => {
      if (!emptied) {
        throw new StoreNotCleared((key) => this.session.mayHold(key));
      }
    });
  }

  startSession(carried: ReadonlyMap<string, EntryChange> = new Map()): void {
    // Until the sign-in lands, the run holds what it would carry over from the run's own view.
    const before: KeptValue = (key) => copy(this.current(key));
    const provisional = [...carried].map(
      ([key, change]) => [key, applyChanges(undefined, [change], before)] as const,
    );
    this.leaveSessionEntries();
    provisional.forEach(([key, value]) => this.take(key, value));
    this.session.begin(carried);
  }

  hasSession(): boolean {
    return this.session.hasSession;
  }

  inSessionFoundAtStart(): boolean {
    return this.session.inSessionFoundAtStart;
  }

  onSessionEnded(listener: (elsewhere: Promise<SessionElsewhere>) => void): void {
    this.endedListeners.push(listener);
  }

  onChangedElsewhere(listener: (keys: readonly string[]) => void): void {
    this.changedListeners.push(listener);
  }

  sessionInUseElsewhere(): Promise<boolean> {
    return this.session.inUseElsewhere();
  }

  /** Stops every retry at the end of the app. */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.session.dispose();
  }

  private current(key: string): StoredValue | undefined {
    if (this.values.has(key)) {
      return this.values.get(key);
    }
    const kept = this.keptValue(key);
    const held = this.held.get(key) ?? [];
    return applyChanges(kept, held, this.keptValue);
  }

  private readonly keptValue: KeptValue = (key) =>
    this.keptCounts(key) ? copy(this.kept?.get(key)) : undefined;

  private keptCounts(key: string): boolean {
    return this.keptScope === 'all' || (this.keptScope === 'device' && !this.inSession(key));
  }

  /** Whether the key's value depends on no entry the device has not yielded yet. */
  private keptKnown(key: string): boolean {
    return this.kept !== undefined || !this.keptCounts(key);
  }

  /**
   * Gives a key its new value. A value it has already is on the device, or on its way there, so
   * it marks nothing to write.
   */
  private write(key: string, value: StoredValue | undefined): void {
    const known = this.values.has(key) || this.keptKnown(key);
    if (known && JSON.stringify(value) === JSON.stringify(this.current(key))) {
      return;
    }
    this.take(key, value);
    this.held.delete(key);
    this.session.write(key);
  }

  private written(key: string): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  /** Gives the run's `key` the value `value`, marking it written in this run. */
  private take(key: string, value: StoredValue | undefined): void {
    this.values.set(key, value);
    this.written(key);
  }

  /** The run holds none of the session's entries any more, only the device's own. */
  private leaveSessionEntries(): void {
    for (const key of [...this.values.keys(), ...this.held.keys()].filter(this.inSession)) {
      this.values.delete(key);
      this.held.delete(key);
    }
    if (this.keptScope === 'all') {
      this.keptScope = 'device';
    }
  }

  /** Another window moved the session away: the run reads the device afresh, as a start would. */
  private leftSession(join: (entries: ReadonlyMap<string, StoredValue>) => void): void {
    this.leaveSessionEntries();
    const reading = ++this.readings;
    const read = within(
      this.readDevice(() => reading === this.readings),
      this.boundMs,
    ).then((found): SessionElsewhere => {
      const entries = found && reading === this.readings ? withoutMark(found) : undefined;
      if (entries) {
        this.kept = entries;
      }
      return {
        entry: (key) => copy(entries?.get(key)),
        join: () => entries && join(entries),
      };
    });
    this.endedListeners.forEach((listener) => listener(read));
  }

  /** The session `entries` were read from is this window's now: its entries are the run's. */
  private joined(entries: ReadonlyMap<string, StoredValue>): void {
    this.leaveSessionEntries();
    this.kept = entries;
    this.keptScope = 'all';
  }

  /**
   * Takes what another window of the session has written under `keys`, as the device holds it,
   * where this run has written nothing of its own there since.
   */
  private takeChanges(keys: readonly string[]): void {
    const before = new Map(keys.map((key) => [key, this.versions.get(key)]));
    const reading = this.readings;
    this.device.readAll().then(
      (entries) => {
        if (reading !== this.readings) {
          return;
        }
        const taken = keys.filter((key) => {
          const value = entries.get(key);
          const unchanged = JSON.stringify(value) === JSON.stringify(this.current(key));
          const ownSince = this.versions.get(key) !== before.get(key) || this.session.writing(key);
          if (unchanged || ownSince) {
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

  private takeKept(read: ReadonlyMap<string, StoredValue>, moves: number): void {
    if (this.readings > 0 || this.keptScope === 'none') {
      return;
    }
    if (this.session.moves !== moves) {
      // Another window moved the session while this was read: the start reads it again.
      this.readAtStart();
      return;
    }
    this.session.found(sessionOf(read.get(SESSION_MARK_KEY)));
    this.kept = withoutMark(read);
    for (const [key, changes] of [...this.held]) {
      this.held.delete(key);
      // The run's value is the changes applied to the kept one; the device applies them to its own.
      const kept = this.keptValue(key);
      const value = applyChanges(kept, changes, this.keptValue);
      if (JSON.stringify(value) !== JSON.stringify(kept)) {
        this.take(key, value);
        changes.forEach((change) => this.session.change(key, change));
      }
    }
    this.startEnded();
  }

  private readAtStart(): void {
    const moves = this.session.moves;
    void this.readDevice(
      () => this.readings === 0 && this.kept === undefined && this.keptScope !== 'none',
    ).then((entries) => this.takeKept(entries, moves));
  }

  /**
   * Reads the device until it yields its entries (none where it offers no store at all), while
   * `wanted` says they still matter. A read that does not answer within the bound is tried
   * afresh beside it, whichever answers first counting; a refused one again after `retryMs`.
   */
  private readDevice(wanted: () => boolean): Promise<ReadonlyMap<string, StoredValue>> {
    return new Promise((resolve) => {
      let answered = false;
      const attempt = (): void => {
        if (answered || this.disposed || !wanted()) {
          return;
        }
        const reading = Promise.resolve()
          .then(() => this.device.readAll())
          .catch((error: unknown) => {
            // No store at all: the device holds nothing, and reading again cannot change that.
            if (error instanceof StoreUnavailable) {
              return new Map<string, StoredValue>();
            }
            throw error;
          });
        reading.then((entries) => {
          answered = true;
          resolve(entries);
        }, noop);
        within(reading, this.boundMs).then(
          (entries) => entries ?? attempt(),
          () => {
            if (!this.readRefused) {
              this.readRefused = true;
              console.warn('The device store could not be read; it is read again later');
            }
            this.later(attempt, this.retryMs);
          },
        );
      };
      attempt();
    });
  }

  private later(action: () => void, ms: number): void {
    if (!this.disposed) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        action();
      }, ms);
      this.timers.add(timer);
    }
  }
}

function noop(): void {}

function withoutMark(read: ReadonlyMap<string, StoredValue>): Map<string, StoredValue> {
  const entries = new Map(read);
  entries.delete(SESSION_MARK_KEY);
  return entries;
}
