import { DeviceStore, EntryChange, SessionMark, SessionMoved, StoreBatch } from './device-store';
import { StoredValue } from './key-value-store';
import { WindowPeers } from './window-peers';

/** How long a batch the device refused waits before it is tried again. */
export const STORE_RETRY_MS = 2_000;

/** What a key is to become on the device: the run's value, or changes of the device's value. */
type Write = { value: true } | { changes: EntryChange[] };

/** A sign-in or a sign-out: it rides with every batch until one carrying it lands. */
interface SessionChange {
  /** The device's session once it has landed: a new mark, or none. */
  readonly session: SessionMark;
  /** The session it ends; any, for a sign-in, which is decided by what it meets. */
  expected?: SessionMark;
  clear: (key: string) => boolean;
  /** The entries a sign-in computes from those it meets. */
  carried: ReadonlyMap<string, EntryChange>;
}

/** One batch on its way to the device. */
interface Batch {
  /** The session's epoch when it was sent: a sign-in, a sign-out or a moved session ends one. */
  epoch: number;
  change?: SessionChange;
  writes: ReadonlyMap<string, Write>;
  values: ReadonlyMap<string, StoredValue | undefined>;
}

/** What the session asks of the run's entries it writes. */
export interface SessionEntries {
  valueOf(key: string): StoredValue | undefined;
  /** A batch's changes left `value` under `key`, and the run has not written the key since. */
  landed(key: string, value: StoredValue | undefined): void;
  /** The entries the device held when last read; undefined until the start's read answered. */
  keptRead(): ReadonlyMap<string, StoredValue> | undefined;
  /**
   * Another window moved the session away from this one: the run forgets its entries of it,
   * reads the device afresh and offers the other session to be joined with `join`.
   */
  leftSession(join: (entries: ReadonlyMap<string, StoredValue>) => void): void;
  /** The session `entries` were read from is now this window's. */
  joined(entries: ReadonlyMap<string, StoredValue>): void;
  /** Another window of this session changed `keys`. */
  changedElsewhere(keys: readonly string[]): void;
}

/**
 * The session on the device, shared by every window of the app there, and the one writer of the
 * device's entries. It knows which session the device holds (as last read, landed or heard of),
 * whether this window is in it, and what a sign-in and a sign-out do there:
 *
 *     session.begin(carried);   // a sign-in: a new session, decided by what it meets
 *     session.write(key);       // the run's value of the key goes to the device
 *     session.change(key, fn);  // fn goes, applied to the device's value as it lands
 *     await session.end();      // a sign-out: settles once nothing of it is on the device
 *
 * Every batch names the session it is for and lands only where the device still holds it; the
 * store below knows nothing more of sessions. A batch expects the session the device was last
 * seen to hold, never one only asked for. A sign-in lands over whatever session the device holds
 * then: the device's own entries stay (`inSession` says which are not), the `carried` ones are
 * computed from what it meets (the same user keeps the default wallet and the cart) and every
 * other entry goes. A sign-out ends the session this window was last seen in, and no later one.
 * A window is in the session the start found (or in none), or one it began or joined; once
 * signed out, or moved out by another window, it writes only the device's own entries: its
 * session entries land nowhere, so it never writes into another's session.
 *
 * Every change goes out at once in a batch with the latest write of each key changed since the
 * last batch; batches land in the order given, so no older value lands after a newer one. A
 * refused batch's writes go again with the next batch, or after `retryMs`; a slow one is waited
 * for. Until a sign-in or sign-out has landed, every batch carries it with every key written
 * since, so whichever lands first leaves the device as the run holds it.
 *
 * Windows tell each other what landed (`WindowPeers`). Where another window began or ended the
 * session this window was in (it says so, or the device refuses a batch for it), this window
 * forgets its entries of it at once, reads the device afresh and may `join` the new session of
 * the same user; a window that hears nothing learns it at its next write.
 */
export class DeviceSession {
  /** The device's session as last read, landed or heard of; undefined until the start's read. */
  private seen?: SessionMark;
  /** Whether this window is in the session `seen`, so its session entries go there. */
  private inside = false;
  /** Whether nothing has begun, ended or moved the session since the start found it. */
  private startStands = true;
  /** The session of this window's last sign-in, until a sign-out of it lands. */
  private begun?: string;
  private pending?: SessionChange;
  /** The writes not sent yet, or sent in a batch the device refused. */
  private readonly due = new Map<string, Write>();
  /** Every write since the pending sign-in or sign-out, which rides with it; none without one. */
  private sinceChange = new Map<string, Write>();
  private readonly out = new Set<Batch>();
  /** Whether each key has a value on the device, as the batches landed in this run left it. */
  private readonly landedValues = new Map<string, boolean>();
  private emptied = false;
  private endWaiters: (() => void)[] = [];
  private epoch = 0;
  private flushQueued = false;
  private retry?: ReturnType<typeof setTimeout>;
  private disposed = false;
  private movesHeard = 0;
  /** Set while the device refuses: a streak of refusals is noted once. */
  private refusing = false;

  constructor(
    private readonly device: DeviceStore,
    private readonly entries: SessionEntries,
    private readonly peers: WindowPeers,
    private readonly inSession: (key: string) => boolean,
    private readonly retryMs: number,
  ) {
    peers.listen((news) => {
      if (news.session !== this.seen) {
        this.moved(news.session);
      } else if (news.changed?.length && this.inside) {
        entries.changedElsewhere(news.changed);
      }
    });
  }

  /**
   * The start's read found the device in `session`, or in none: this window is in it, and may
   * write into it until it moves. A read under way while the session moved is to be made again.
   */
  found(session: SessionMark): void {
    if (this.pending) {
      return;
    }
    this.seen = session;
    this.inside = true;
    if (session !== null) {
      this.peers.hold(session);
    }
    this.queueFlush();
  }

  /** Counts the moves of the session heard of, so a read made meanwhile is known to be older. */
  get moves(): number {
    return this.movesHeard;
  }

  get hasSession(): boolean {
    return this.inside;
  }

  get inSessionFoundAtStart(): boolean {
    return this.startStands && this.inside;
  }

  /** Whether another window uses the session this window is in. */
  inUseElsewhere(): Promise<boolean> {
    return this.inside && typeof this.seen === 'string'
      ? this.peers.inUseElsewhere(this.seen)
      : Promise.resolve(false);
  }

  /** The key goes with its run value, where this window may write it. */
  write(key: string): void {
    if (this.mayWrite(key)) {
      this.due.set(key, { value: true });
      if (this.pending) {
        this.sinceChange.set(key, { value: true });
      }
      this.queueFlush();
    }
  }

  /** The key goes as `change` of the device's value, after its writes not landed yet. */
  change(key: string, change: EntryChange): void {
    if (this.mayWrite(key)) {
      this.due.set(key, followedBy(this.due.get(key), { changes: [change] }));
      if (this.pending) {
        this.sinceChange.set(key, followedBy(this.sinceChange.get(key), { changes: [change] }));
      }
      this.queueFlush();
    }
  }

  /** Whether a write of `key` has not landed yet. */
  writing(key: string): boolean {
    return (
      this.due.has(key) ||
      this.sinceChange.has(key) ||
      [...this.out].some((batch) => batch.writes.has(key))
    );
  }

  /** A sign-in: a new session for every window, which the device takes as it lands. */
  begin(carried: ReadonlyMap<string, EntryChange>): void {
    const session = crypto.randomUUID();
    // Of what was written before, only the device's own entries go with it.
    const before = [...this.due].filter(([key]) => !this.inSession(key));
    // Over a sign-out that has not landed yet, the device is emptied and nothing carried over.
    const signedOut = this.pending?.session === null;
    this.newEpoch({
      session,
      clear: signedOut ? () => true : this.inSession,
      carried: signedOut ? new Map() : carried,
    });
    before.forEach(([key, write]) => this.sinceChange.set(key, write));
    this.begun = session;
    this.inside = true;
    this.peers.hold(session);
  }

  /**
   * A sign-out: the device is emptied where it still holds this window's session. Settles once
   * it has been, or holds another session.
   */
  end(): Promise<void> {
    this.newEpoch({
      session: null,
      expected: this.inside ? this.seen : null,
      clear: () => true,
      carried: new Map(),
    });
    this.inside = false;
    this.peers.release();
    return new Promise((done) => this.endWaiters.push(done));
  }

  /**
   * Whether the device may hold a value of `key` by this run's doing or from before it: one is
   * on its way, the landed batches left one, or, where they did not touch it, the last read found it.
   */
  mayHold(key: string): boolean {
    for (const batch of this.out) {
      const write = batch.writes.get(key);
      if (write && ('changes' in write || batch.values.get(key) !== undefined)) {
        return true;
      }
    }
    const kept = this.entries.keptRead();
    return this.landedValues.get(key) ?? (!this.emptied && (kept?.has(key) ?? true));
  }

  /** Whether the device may hold any entry at all by this run's doing or from before it. */
  mayHoldAny(): boolean {
    const kept = this.entries.keptRead();
    if (!kept && !this.emptied) {
      return true;
    }
    const sent = [...this.out].flatMap((batch) => [...batch.writes.keys()]);
    const keys = [...(this.emptied ? [] : kept!.keys()), ...this.landedValues.keys(), ...sent];
    return keys.some((key) => this.mayHold(key));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.peers.close();
  }

  /** Whether a write of `key` is to reach the device: before the start's read it waits for it. */
  private mayWrite(key: string): boolean {
    return this.inside || this.seen === undefined || !this.inSession(key);
  }

  /** A sign-in or sign-out: what was on its way for the session before goes no more. */
  private newEpoch(change: SessionChange): void {
    this.epoch++;
    this.startStands = false;
    this.due.clear();
    this.sinceChange = new Map();
    this.pending = change;
    this.queueFlush();
  }

  private queueFlush(): void {
    if (!this.flushQueued) {
      this.flushQueued = true;
      // Everything written in the same turn goes in one batch.
      queueMicrotask(() => {
        this.flushQueued = false;
        this.flush();
      });
    }
  }

  private flush(): void {
    if (this.disposed) {
      return;
    }
    const change = this.pending;
    const changeDue = change && ![...this.out].some((batch) => batch.change === change);
    // Until the device's session is known, only its own entries can go.
    const sendable = [...this.due].filter(
      ([key]) => change || this.seen !== undefined || !this.inSession(key),
    );
    if (!changeDue && sendable.length === 0) {
      return;
    }
    const writes = new Map(change ? this.sinceChange : sendable);
    for (const [key, write] of change ? sendable : []) {
      // A write of an earlier session's batch, refused since, rides too.
      if (!writes.has(key)) {
        writes.set(key, write);
      }
    }
    for (const [key] of sendable) {
      this.due.delete(key);
    }
    const values = new Map<string, StoredValue | undefined>();
    const changes = new Map<string, EntryChange[]>(
      [...(change?.carried ?? [])].map(([key, carried]) => [key, [carried]]),
    );
    for (const [key, write] of writes) {
      if ('changes' in write) {
        changes.set(key, [...(changes.get(key) ?? []), ...write.changes]);
      } else {
        values.set(key, this.entries.valueOf(key));
        changes.delete(key);
      }
    }
    const batch: Batch = { epoch: this.epoch, change, writes, values };
    this.out.add(batch);
    let written: Promise<ReadonlyMap<string, StoredValue | undefined>>;
    try {
      written = this.device.write({
        // Outside a session only the device's own entries go, wherever the session stands.
        expected: change ? change.expected : this.inside ? this.seen : undefined,
        session: change?.session,
        clear: change?.clear,
        entries: values,
        changes,
      } satisfies StoreBatch);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      (changed) => this.landed(batch, changed),
      (error: unknown) => this.refused(batch, error),
    );
  }

  private landed(batch: Batch, changed: ReadonlyMap<string, StoredValue | undefined>): void {
    this.out.delete(batch);
    this.refusing = false;
    const change = batch.change;
    if (change) {
      this.seen = change.session;
      if (change.session === null) {
        this.emptied = true;
        this.landedValues.clear();
        this.begun = undefined;
        this.answerEnds();
      }
      if (this.pending === change) {
        this.settlePending();
      }
    }
    const keys = [...batch.writes.keys(), ...changed.keys()];
    if (this.seen !== undefined) {
      this.peers.announce({ session: this.seen, changed: [...new Set(keys)] });
    }
    for (const key of keys) {
      this.landedValues.set(key, (changed.get(key) ?? batch.values.get(key)) !== undefined);
      const later = this.due.has(key) || [...this.out].some((other) => other.writes.has(key));
      if (batch.epoch === this.epoch && changed.has(key) && !later) {
        this.entries.landed(key, changed.get(key));
      }
    }
    this.flush();
  }

  private refused(batch: Batch, error: unknown): void {
    this.out.delete(batch);
    if (error instanceof SessionMoved) {
      if (error.session !== null && error.session === this.begun) {
        // This window's own sign-in landed meanwhile: the batch, and a sign-out, are for it.
        this.seen = error.session;
        if (this.pending?.session === null) {
          this.pending.expected = error.session;
        }
      } else {
        this.moved(error.session);
      }
    } else if (!this.refusing) {
      this.refusing = true;
      console.warn('The device store refused a write; it is tried again until it takes it');
    }
    // Nothing of the batch landed: its writes go again, before the ones made since; of a
    // session since ended, only the device's own entries.
    const current = batch.epoch === this.epoch;
    for (const [key, write] of batch.writes) {
      if (this.mayWrite(key) && (current || !this.inSession(key))) {
        const later = this.due.get(key);
        this.due.set(key, later ? followedBy(write, later) : write);
      }
    }
    if (error instanceof SessionMoved) {
      this.queueFlush();
    } else if (!this.disposed && !this.retry) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.flush();
      }, this.retryMs);
    }
  }

  /** Another window began or ended a session: the device now holds `session`. */
  private moved(session: SessionMark): void {
    if (session === this.seen) {
      return;
    }
    // A window in no session has nothing to leave, but it writes into none other.
    const left = this.inside && typeof this.seen === 'string';
    this.seen = session;
    this.movesHeard++;
    this.startStands = false;
    if (this.pending?.session === null) {
      // The session the sign-out was to end has ended already.
      this.settlePending();
      this.answerEnds();
    }
    if (this.pending || !this.inside) {
      return;
    }
    this.inside = false;
    this.epoch++;
    this.peers.release();
    for (const key of [...this.due.keys()].filter(this.inSession)) {
      this.due.delete(key);
    }
    if (!left) {
      return;
    }
    this.entries.leftSession((entries) => {
      // Only while the session stands and this window is in no other.
      if (session === this.seen && session !== null && !this.inside) {
        this.inside = true;
        this.peers.hold(session);
        this.entries.joined(entries);
      }
    });
  }

  /** The sign-in or sign-out is done: writes go on their own again. */
  private settlePending(): void {
    this.pending = undefined;
    this.sinceChange = new Map();
  }

  private answerEnds(): void {
    this.endWaiters.splice(0).forEach((done) => done());
  }
}

/** What a key is to become by `earlier` and then `later`: a run value holds the changes after it. */
function followedBy(earlier: Write | undefined, later: Write): Write {
  if (!earlier || !('changes' in later)) {
    return later;
  }
  return 'changes' in earlier ? { changes: [...earlier.changes, ...later.changes] } : earlier;
}
