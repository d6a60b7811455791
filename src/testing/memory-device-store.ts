import { Provider, inject } from '@angular/core';
import {
  DeviceStore,
  SESSION_MARK_KEY,
  SessionMark,
  SessionMoved,
  StoreBatch,
  changedValues,
} from '../providers/store/device-store';
import { KEY_VALUE_STORE, StoredValue } from '../providers/store/key-value-store';
import { APP_STORE_OPTIONS, endedWithApp } from '../providers/store/provide-store';
import { RunState } from '../providers/store/run-state';

/**
 * A device store that lives in memory, for tests. Values are kept as JSON text, so a read hands
 * back a copy as the device does, and every operation settles on a later turn.
 */
export class MemoryDeviceStore implements DeviceStore {
  /** The raw entries, for tests that look at what reached the device. */
  readonly entries = new Map<string, string>();
  /** The session the entries belong to, as another window may have changed it. */
  session: SessionMark = null;

  async readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    await Promise.resolve();
    return this.contents();
  }

  async write(batch: StoreBatch): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    // Every value is turned to text first, so a batch with one it cannot keep lands nothing.
    const texts = [...batch.entries].map(
      ([key, value]) => [key, value === undefined ? undefined : JSON.stringify(value)] as const,
    );
    await Promise.resolve();
    if (batch.expected !== undefined && batch.expected !== this.session) {
      throw new SessionMoved(this.session);
    }
    const changed = changedValues(batch, this.contents());
    for (const key of [...this.entries.keys()].filter((key) => batch.clear?.(key))) {
      this.entries.delete(key);
    }
    for (const [key, text] of [...texts, ...[...changed].map(([k, v]) => [k, JSON.stringify(v)])]) {
      if (text === undefined) {
        this.entries.delete(key);
      } else {
        this.entries.set(key, text);
      }
    }
    if (batch.session !== undefined) {
      this.session = batch.session;
    }
    return changed;
  }

  /** Puts an entry on the device as an earlier run left it. */
  keep(key: string, value: StoredValue): void {
    this.entries.set(key, JSON.stringify(value));
  }

  private contents(): Map<string, StoredValue> {
    const entries = new Map(
      [...this.entries].map(([key, text]) => [key, JSON.parse(text) as StoredValue]),
    );
    if (this.session !== null) {
      entries.set(SESSION_MARK_KEY, this.session);
    }
    return entries;
  }
}

/** A fresh in-memory device store, and the run state over it, for each test bed. */
export function provideMemoryKeyValueStore(): Provider[] {
  return [
    MemoryDeviceStore,
    {
      provide: KEY_VALUE_STORE,
      useFactory: () => endedWithApp(new RunState(inject(MemoryDeviceStore), APP_STORE_OPTIONS)),
    },
  ];
}
