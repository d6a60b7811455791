import { DeviceStore } from './device-store';
import { StoredValue } from './key-value-store';

/** How long a batch the device refused waits before it is tried again. */
export const STORE_RETRY_MS = 2_000;

/**
 * The one writer of the device store. Keys are marked as the run changes them; one batch at a
 * time carries the latest value of every marked key (and a clear, when one was asked), so no
 * older value can land after a newer one. A refused batch is tried again, with whatever the run
 * wrote meanwhile; a batch the device is slow to answer is waited for, however long it takes.
 */
export class StoreWriter {
  /** Each marked key with the mark it was last given; a landed batch unmarks only its own. */
  private readonly marked = new Map<string, number>();
  private marks = 0;
  private clearsAsked = 0;
  private clearsLanded = 0;
  private readonly clearWaiters: { clear: number; done: (landed: boolean) => void }[] = [];
  private inFlight = false;
  private flushQueued = false;
  private retry?: ReturnType<typeof setTimeout>;
  private disposed = false;
  /** Whether a batch landed since the last clear that landed. */
  private wroteSinceClear = false;
  /** Set while the device refuses: a streak of refusals is noted once. */
  private refusing = false;

  constructor(
    private readonly device: DeviceStore,
    private readonly valueOf: (key: string) => StoredValue | undefined,
    private readonly retryMs = STORE_RETRY_MS,
  ) {}

  /** Whether a clear has landed in this run. */
  get hasEmptied(): boolean {
    return this.clearsLanded > 0;
  }

  /** Whether the device may hold something this run wrote, or may be writing it now. */
  get mayHoldWrites(): boolean {
    return this.wroteSinceClear || this.inFlight;
  }

  mark(key: string): void {
    this.marked.set(key, ++this.marks);
    this.queueFlush();
  }

  /**
   * Asks for the device to be emptied ahead of every key marked from now on. Yields whether the
   * first batch that carries the clear landed; a refused one is still tried again.
   */
  clear(): Promise<boolean> {
    this.marked.clear();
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
    if (this.inFlight || this.retry || this.disposed) {
      return;
    }
    const clear = this.clearsAsked > this.clearsLanded ? this.clearsAsked : 0;
    const keys = [...this.marked];
    if (!clear && keys.length === 0) {
      return;
    }
    const entries = new Map(keys.map(([key]) => [key, this.valueOf(key)]));
    this.inFlight = true;
    let written: Promise<void>;
    try {
      written = this.device.write({ clear: clear > 0, entries });
    } catch (error) {
      written = Promise.reject(error);
    }
    written.then(
      () => this.landed(keys, clear),
      () => this.refused(clear),
    );
  }

  private landed(keys: [string, number][], clear: number): void {
    this.inFlight = false;
    this.refusing = false;
    for (const [key, mark] of keys) {
      if (this.marked.get(key) === mark) {
        this.marked.delete(key);
      }
    }
    if (clear) {
      this.clearsLanded = clear;
      this.wroteSinceClear = keys.length > 0;
      this.answerClears(clear, true);
    } else {
      this.wroteSinceClear = true;
    }
    this.flush();
  }

  private refused(clear: number): void {
    this.inFlight = false;
    if (!this.refusing) {
      this.refusing = true;
      console.warn('The device store refused a write; it is tried again until it takes it');
    }
    if (clear) {
      this.answerClears(clear, false);
    }
    if (!this.disposed) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.flush();
      }, this.retryMs);
    }
  }

  private answerClears(upTo: number, landed: boolean): void {
    for (let index = this.clearWaiters.length - 1; index >= 0; index--) {
      const waiter = this.clearWaiters[index];
      if (waiter.clear <= upTo) {
        this.clearWaiters.splice(index, 1);
        waiter.done(landed);
      }
    }
  }
}
