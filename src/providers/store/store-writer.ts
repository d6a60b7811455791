import { DeviceStore, EntryChange, SessionMark, SessionMoved, StoreBatch } from './device-store';
import { StoredValue } from './key-value-store';

/** How long a batch the device refused waits before it is tried again. */
export const STORE_RETRY_MS = 2_000;

/** What a key is to become on the device: the run's value, or changes of the device's value. */
type Write = { value: true } | { changes: EntryChange[] };

/** What must ride with every batch until one that carries it lands. */
interface Header {
  clear: boolean;
  /** The session the header is for; any where unknown. */
  expected?: SessionMark;
  start?: SessionMark;
}

/** One batch on its way to the device. */
interface Batch {
  /** The writer's epoch when it was sent: a clear or a dropped session starts a new one. */
  epoch: number;
  header?: Header;
  writes: ReadonlyMap<string, Write>;
  values: ReadonlyMap<string, StoredValue | undefined>;
}

/** What the writer asks of the run state it writes for. */
export interface WrittenState {
  valueOf(key: string): StoredValue | undefined;
  /** The session the batches are for; undefined where the device's is not known. */
  session(): SessionMark | undefined;
  /** Whether the run's session ended elsewhere: its writes wait until it has one again. */
  detached(): boolean;
  /** The device holds `value` under `key` by a batch's changes. */
  landedChange(key: string, value: StoredValue | undefined): void;
  /** A batch landed: the keys it wrote, and its header, if any. */
  landed(keys: readonly string[], header?: Header): void;
  /** Another window moved the session: yields whether the refused writes go again. */
  sessionMoved(session: SessionMark): boolean;
}

/**
 * The one writer of the device store. Every change goes out at once in a batch with the latest
 * write of each key changed since the last batch; the device lands batches in the order given,
 * so no older value lands after a newer one. A refused batch's writes go out again with the next
 * batch, or after `retryMs`; a slow one is waited for, however long it takes. A key's `update`s
 * go as changes, applied to the value the device holds when they land, so another window's
 * change of it is kept. Until a clear or a new session has landed, every batch carries it (a
 * clear with every key written since), so whichever lands first leaves the device as the run
 * holds it. Each batch is for the run's session: where another window has moved it, it lands
 * nothing.
 */
export class StoreWriter {
  /** The writes not sent yet, or sent in a batch the device refused. */
  private readonly due = new Map<string, Write>();
  private header?: Header;
  /** The keys written since the last clear was asked. */
  private sinceClear = new Set<string>();
  private clearWaiters: (() => void)[] = [];
  private readonly out = new Set<Batch>();
  /** Whether each key written has a value on the device, as the landed batches left it. */
  private readonly landedValues = new Map<string, boolean>();
  private emptiedOnce = false;
  private epoch = 0;
  private flushQueued = false;
  private retry?: ReturnType<typeof setTimeout>;
  private disposed = false;
  /** Set while the device refuses: a streak of refusals is noted once. */
  private refusing = false;

  constructor(
    private readonly device: DeviceStore,
    private readonly state: WrittenState,
    private readonly retryMs = STORE_RETRY_MS,
  ) {}

  /** Whether a clear has landed in this run: only what landed since is on the device. */
  get emptied(): boolean {
    return this.emptiedOnce;
  }

  /**
   * Whether the device may hold a value of `key` by this run's doing: one is on its way, or the
   * landed batches left one; undefined where they did not touch it, so what the device kept holds.
   */
  mayHold(key: string): boolean | undefined {
    for (const batch of this.out) {
      const write = batch.writes.get(key);
      if (write && ('changes' in write || batch.values.get(key) !== undefined)) {
        return true;
      }
    }
    return this.landedValues.get(key) ?? (this.emptied ? false : undefined);
  }

  /** The keys this run has written to the device or sent to it. */
  keysWritten(): string[] {
    const sent = [...this.out].flatMap((batch) => [...batch.writes.keys()]);
    return [...new Set([...this.landedValues.keys(), ...sent])];
  }

  /** The key goes with its run value. */
  set(key: string): void {
    this.due.set(key, { value: true });
    this.written(key);
  }

  /** The key goes as `change` of the device's value, after its writes not landed yet. */
  change(key: string, change: EntryChange): void {
    const due = this.due.get(key);
    this.due.set(
      key,
      due && 'changes' in due
        ? { changes: [...due.changes, change] }
        : (due ?? { changes: [change] }),
    );
    this.written(key);
  }

  /**
   * Asks for the device to be emptied ahead of every key written from now on, ending the session
   * `expected` (any, where unknown); settles once a batch carrying the clear has landed, or the
   * session has moved on without it.
   */
  clear(expected: SessionMark | undefined): Promise<void> {
    this.epoch++;
    this.due.clear();
    this.sinceClear = new Set();
    this.header = { clear: true, expected, start: null };
    this.queueFlush();
    return new Promise((done) => this.clearWaiters.push(done));
  }

  /** Makes `session` the device's, whichever it holds now, with the next batch. */
  startSession(session: string): void {
    this.header = { clear: this.header?.clear ?? false, start: session };
    this.queueFlush();
  }

  /** Whether a write of `key` has not landed yet. */
  pending(key: string): boolean {
    return (
      this.due.has(key) ||
      (!!this.header?.clear && this.sinceClear.has(key)) ||
      [...this.out].some((batch) => batch.writes.has(key))
    );
  }

  /** Sends what was written while the run had no session of its own. */
  resume(): void {
    this.queueFlush();
  }

  /** Drops every write not landed yet: they were for a session that has ended. */
  drop(): void {
    this.epoch++;
    this.due.clear();
    this.sinceClear = new Set();
    this.header = undefined;
    this.answerClears();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  private written(key: string): void {
    this.sinceClear.add(key);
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
    if (this.disposed || this.state.detached()) {
      return;
    }
    const header = this.header;
    const headerDue = header && ![...this.out].some((batch) => batch.header === header);
    if (!headerDue && this.due.size === 0) {
      return;
    }
    // Until the clear lands, each batch carries the run's whole state since it.
    const writes = new Map<string, Write>(
      header?.clear ? [...this.sinceClear].map((key) => [key, { value: true }]) : this.due,
    );
    this.due.clear();
    const values = new Map<string, StoredValue | undefined>();
    const changes = new Map<string, EntryChange[]>();
    for (const [key, write] of writes) {
      if ('changes' in write) {
        changes.set(key, write.changes);
      } else {
        values.set(key, this.state.valueOf(key));
      }
    }
    const batch: Batch = { epoch: this.epoch, header, writes, values };
    this.out.add(batch);
    const expected = header ? header.expected : this.state.session();
    let written: Promise<unknown>;
    try {
      written = this.device.write({
        clear: header?.clear ?? false,
        entries: values,
        changes,
        session: { expected, start: header?.start },
      } satisfies StoreBatch);
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      (landed) => this.landed(batch, landed as ReadonlyMap<string, StoredValue | undefined>),
      (error: unknown) => this.refused(batch, error),
    );
  }

  private landed(batch: Batch, changed: ReadonlyMap<string, StoredValue | undefined> | void): void {
    this.out.delete(batch);
    this.refusing = false;
    if (batch.header) {
      if (batch.header.clear) {
        this.emptiedOnce = true;
        this.landedValues.clear();
        this.answerClears();
      }
      if (this.header === batch.header) {
        this.header = undefined;
      }
    }
    this.state.landed([...batch.writes.keys()], batch.header);
    for (const key of batch.writes.keys()) {
      const value = changed?.get(key) ?? batch.values.get(key);
      this.landedValues.set(key, value !== undefined);
      const current = batch.epoch === this.epoch;
      if (current && changed?.has(key) && !this.due.has(key) && !this.sentLater(key)) {
        this.state.landedChange(key, changed.get(key));
      }
    }
    this.flush();
  }

  private refused(batch: Batch, error: unknown): void {
    this.out.delete(batch);
    if (error instanceof SessionMoved) {
      if (batch.header && batch.header === this.header && batch.header.expected !== undefined) {
        // The session it was to end has ended already: nothing of it is left to clear.
        this.header = undefined;
        this.answerClears();
      }
      if (!this.state.sessionMoved(error.session)) {
        this.drop();
        return;
      }
    } else if (!this.refusing) {
      this.refusing = true;
      console.warn('The device store refused a write; it is tried again until it takes it');
    }
    if (batch.epoch !== this.epoch) {
      return;
    }
    // Nothing of the batch landed: its writes go again, before the ones made since.
    for (const [key, write] of batch.writes) {
      const later = this.due.get(key);
      if (!later) {
        this.due.set(key, write);
      } else if ('changes' in later) {
        this.due.set(
          key,
          'changes' in write ? { changes: [...write.changes, ...later.changes] } : write,
        );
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

  /** Whether a batch still out, so sent after the one landing, carries `key`. */
  private sentLater(key: string): boolean {
    return [...this.out].some((other) => other.writes.has(key));
  }

  private answerClears(): void {
    this.clearWaiters.splice(0).forEach((done) => done());
  }
}
