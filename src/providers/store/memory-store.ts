import { DeviceStore, StoreBatch } from './device-store';
import { StoredValue } from './key-value-store';

/**
 * A device store that lives in memory, for tests. Values are kept as JSON text, so a read hands
 * back a copy as the device does, and every operation settles on a later turn.
 */
export class MemoryDeviceStore implements DeviceStore {
  /** The raw entries, for tests that look at what reached the device. */
  readonly entries = new Map<string, string>();

  async readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    await Promise.resolve();
    return new Map([...this.entries].map(([key, text]) => [key, JSON.parse(text) as StoredValue]));
  }

  async write(batch: StoreBatch): Promise<void> {
    // Every value is turned to text first, so a batch with one it cannot keep lands nothing.
    const texts = [...batch.entries].map(
      ([key, value]) => [key, value === undefined ? undefined : JSON.stringify(value)] as const,
    );
    await Promise.resolve();
    if (batch.clear) {
      this.entries.clear();
    }
    for (const [key, text] of texts) {
      if (text === undefined) {
        this.entries.delete(key);
      } else {
        this.entries.set(key, text);
      }
    }
  }

  /** Puts an entry on the device as an earlier run left it. */
  keep(key: string, value: StoredValue): void {
    this.entries.set(key, JSON.stringify(value));
  }
}
