import { DeviceStore, StoreUnavailable } from './device-store';
import { KeyValueStore, StoredValue, ValueChange } from './key-value-store';
import { STORE_RETRY_MS, StoreWriter } from './store-writer';

/** How long the start waits for the device store before it goes on without what it kept. */
export const STORE_ANSWER_BOUND_MS = 3_000;

/** The device was not emptied within the bound, and may still hold entries. */
export class StoreNotCleared extends Error {
  constructor() {
    super('The device store was not emptied');
  }
}

/** How the start's read of the device ended, while it has not yielded the entries. */
type ReadFailure = 'pending' | 'unreadable' | 'unavailable';

/**
 * The app's entries as this run holds them, over what the device kept from the run before. The
 * device is read whole once, at start; the first reads wait for it no longer than the bound.
 * From then on every read answers from here and every write takes effect here at once, then
 * reaches the device through the one `StoreWriter`, latest value last, as soon as it takes it.
 *
 * While the device's entries are unknown (a read refused, or still under way past the bound) a
 * key the run did not write reads as absent, and an `update` of it is held: its value for the
 * run is the change applied to nothing, and it reaches the device only once the kept value has
 * been read and the change applied to it. So nothing the device kept is replaced by a value
 * computed without it: a cart added to before its stored lines were read keeps those lines.
 */
export class RunState implements KeyValueStore {
  /** The entries the device kept, once read. */
  private kept?: ReadonlyMap<string, StoredValue>;
  private readFailure: ReadFailure = 'pending';
  /** What the run gave each key it wrote; `undefined` for a key it removed. */
  private readonly values = new Map<string, StoredValue | undefined>();
  /** Changes waiting for the kept value of their key. */
  private readonly held = new Map<string, ValueChange[]>();
  /** Set once the run cleared: no kept entry counts any more. */
  private cleared = false;
  private readonly writer: StoreWriter;
  private reread?: ReturnType<typeof setTimeout>;
  private disposed = false;
  /** Settles once the start's read has ended or the bound has passed. */
  readonly ready: Promise<void>;

  constructor(
    private readonly device: DeviceStore,
    private readonly boundMs = STORE_ANSWER_BOUND_MS,
    private readonly retryMs = STORE_RETRY_MS,
  ) {
    this.writer = new StoreWriter(device, (key) => this.values.get(key), retryMs);
    this.ready = within(this.readKept(), boundMs, undefined);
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
      if (this.knows(key)) {
        this.write(key, copy(change(this.peek(key))));
      } else {
        // Tried now so that a change that cannot be kept fails here, not when the value comes.
        copy(change(this.peek(key)));
        this.held.set(key, [...(this.held.get(key) ?? []), change]);
      }
    });
  }

  clear(): Promise<void> {
    const mayHoldEntries = this.mayHoldEntries();
    this.values.clear();
    this.held.clear();
    this.cleared = true;
    const landed = this.writer.clear();
    if (!mayHoldEntries) {
      return Promise.resolve();
    }
    return within(landed, this.boundMs, false).then((emptied) => {
      if (!emptied) {
        throw new StoreNotCleared();
      }
    });
  }

  /** Stops every retry at the end of the app. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.reread);
    this.writer.dispose();
  }

  private current(key: string): StoredValue | undefined {
    if (this.values.has(key)) {
      return this.values.get(key);
    }
    const kept = this.cleared ? undefined : this.kept?.get(key);
    return (this.held.get(key) ?? []).reduce<StoredValue | undefined>(
      (value, change) => change(copy(value)),
      kept,
    );
  }

  /** Whether the key's value no longer depends on an entry the device has not yielded. */
  private knows(key: string): boolean {
    return this.values.has(key) || this.cleared || this.kept !== undefined;
  }

  /**
   * Gives a key whose value is known its new one. A value it has already is on the device, or
   * on its way there, so it marks nothing to write.
   */
  private write(key: string, value: StoredValue | undefined): void {
    if (this.knows(key) && JSON.stringify(value) === JSON.stringify(this.current(key))) {
      return;
    }
    this.settle(key, value);
  }

  private settle(key: string, value: StoredValue | undefined): void {
    this.values.set(key, value);
    this.held.delete(key);
    this.writer.mark(key);
  }

  /** Whether the device may hold entries: this run's, or, until a clear lands, kept or unknown ones. */
  private mayHoldEntries(): boolean {
    if (this.writer.mayHoldWrites) {
      return true;
    }
    if (this.writer.hasEmptied) {
      return false;
    }
    return this.kept ? this.kept.size > 0 : this.readFailure !== 'unavailable';
  }

  private readKept(): Promise<void> {
    let reading: Promise<ReadonlyMap<string, StoredValue>>;
    try {
      reading = this.device.readAll();
    } catch (error) {
      reading = Promise.reject(error);
    }
    return reading.then(
      (entries) => this.takeKept(entries),
      (error: unknown) => {
        if (this.readFailure === 'pending') {
          console.warn('The device store could not be read; it is read again later');
        }
        this.readFailure = error instanceof StoreUnavailable ? 'unavailable' : 'unreadable';
        this.readAgainLater();
      },
    );
  }

  private takeKept(entries: ReadonlyMap<string, StoredValue>): void {
    this.kept = entries;
    for (const key of [...this.held.keys()]) {
      this.settle(key, copy(this.current(key)));
    }
  }

  private readAgainLater(): void {
    if (!this.disposed) {
      this.reread = setTimeout(() => void this.readKept(), this.retryMs);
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

/** A copy as the device would hand it back; a value it could not keep throws. */
function copy<T extends StoredValue | undefined>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** What `promise` yields, or `otherwise` once `ms` have passed without it. */
function within<T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(otherwise), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      done(value);
    });
  });
}
