import { DeviceStore } from './device-store';
import { StoredValue } from './key-value-store';

/** How long a batch the device refused waits before it is tried again. */
export const STORE_RETRY_MS = 2_000;

/** One batch on its way to the device: the clear it carries, if any, and each key's mark. */
interface Batch {
  clear: number;
  marks: ReadonlyMap<string, number>;
  values: ReadonlyMap<string, StoredValue | undefined>;
}

/**
 * The one writer of the device store. Keys are marked as the run changes them, and every change
 * goes out at once in a batch with the latest value of each key marked since the last one; the
 * device lands batches in the order given, so no older value lands after a newer one. A refused
 * batch's keys go out again with the next batch, or after `retryMs`; a slow one is waited for,
 * however long it takes. Until a clear has landed, every batch carries it with every key written
 * since, so whichever lands first leaves the device as the run holds it.
 */
export class StoreWriter {
  /** Each key changed and not landed yet, with the mark it was last given. */
  private readonly marked = new Map<string, number>();
  /** The mark each key was last sent with, while that batch is out. */
  private readonly sent = new Map<string, number>();
  private marks = 0;
  private clearsAsked = 0;
  private clearsLanded = 0;
  /** The keys written since the last clear was asked. */
  private sinceClear = new Set<string>();
  private readonly clearWaiters: { clear: number; done: () => void }[] = [];
  private readonly out = new Set<Batch>();
  /** Whether each key written has a value on the device, as the landed batches left it. */
  private readonly landedValues = new Map<string, boolean>();
  private flushQueued = false;
  private retry?: ReturnType<typeof setTimeout>;
  private disposed = false;
  /** Set while the device refuses: a streak of refusals is noted once. */
  private refusing = false;

  constructor(
    private readonly device: DeviceStore,
    private readonly valueOf: (key: string) => StoredValue | undefined,
    private readonly retryMs = STORE_RETRY_MS,
  ) {}

  /** Whether a clear has landed in this run: only what landed since is on the device. */
  get emptied(): boolean {
    return this.clearsLanded > 0;
  }

  /**
   * Whether the device may hold a value of `key` by this run's doing: one is on its way, or the
   * landed batches left one; undefined where they did not touch it, so what the device kept holds.
   */
  mayHold(key: string): boolean | undefined {
    for (const batch of this.out) {
      if (batch.values.get(key) !== undefined) {
        return true;
      }
    }
    return this.landedValues.get(key) ?? (this.emptied ? false : undefined);
  }

  /** The keys this run has written to the device or sent to it. */
  keysWritten(): string[] {
    return [
      ...new Set([
        ...this.landedValues.keys(),
        ...[...this.out].flatMap((b) => [...b.values.keys()]),
      ]),
    ];
  }

  mark(key: string): void {
    this.marked.set(key, ++this.marks);
    this.sinceClear.add(key);
    this.queueFlush();
  }

  /**
   * Asks for the device to be emptied ahead of every key marked from now on; settles once a batch
   * carrying the clear has landed.
   */
  clear(): Promise<void> {
    this.marked.clear();
    this.sinceClear = new Set();
    const clear = ++this.clearsAsked;
    this.queueFlush();
    return new Promise((done) => this.clearWaiters.push({ clear, done }));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    this.retry = undefined;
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
    const clear = this.clearsAsked > this.clearsLanded ? this.clearsAsked : 0;
    const due = [...this.marked].filter(([key, mark]) =>
      clear > 0 ? this.sinceClear.has(key) : this.sent.get(key) !== mark,
    );
    const clearDue = clear > 0 && (due.length > 0 || ![...this.out].some((b) => b.clear === clear));
    if (!clearDue && due.length === 0) {
      return;
    }
    const batch: Batch = {
      clear: clearDue ? clear : 0,
      marks: new Map(due),
      values: new Map(due.map(([key]) => [key, this.valueOf(key)])),
    };
    due.forEach(([key, mark]) => this.sent.set(key, mark));
    this.out.add(batch);
    let written: Promise<void>;
    try {
      written = this.device.write({ clear: batch.clear > 0, entries: batch.values });
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      () => this.landed(batch),
      () => this.refused(batch),
    );
  }

  private landed(batch: Batch): void {
    this.out.delete(batch);
    this.refusing = false;
    if (batch.clear) {
      this.clearsLanded = Math.max(this.clearsLanded, batch.clear);
      this.landedValues.clear();
      this.answerClears(batch.clear);
    }
    for (const [key, mark] of batch.marks) {
      this.landedValues.set(key, batch.values.get(key) !== undefined);
      if (this.marked.get(key) === mark) {
        this.marked.delete(key);
      }
      if (this.sent.get(key) === mark) {
        this.sent.delete(key);
      }
    }
    this.flush();
  }

  private refused(batch: Batch): void {
    this.out.delete(batch);
    if (!this.refusing) {
      this.refusing = true;
      console.warn('The device store refused a write; it is tried again until it takes it');
    }
    for (const [key, mark] of batch.marks) {
      if (this.sent.get(key) === mark) {
        this.sent.delete(key);
      }
    }
    if (!this.disposed && !this.retry) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.flush();
      }, this.retryMs);
    }
  }

  private answerClears(upTo: number): void {
    for (let index = this.clearWaiters.length - 1; index >= 0; index--) {
      const waiter = this.clearWaiters[index];
      if (waiter.clear <= upTo) {
        this.clearWaiters.splice(index, 1);
        waiter.done();
      }
    }
  }
}
