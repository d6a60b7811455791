import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../providers/store/key-value-store';
import { MemoryKeyValueStore } from '../../providers/store/memory-store';
import { BrowserDeviceId, DEVICE_ID_KEY } from './browser-device-id';

describe('BrowserDeviceId', () => {
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [BrowserDeviceId, { provide: KEY_VALUE_STORE, useValue: store }],
    });
  });

  const deviceId = () => TestBed.inject(BrowserDeviceId);

  it('keeps the identifier it finds in the store', async () => {
    await store.set(DEVICE_ID_KEY, 'stored-id');
    await expect(deviceId().get()).resolves.toBe('stored-id');
  });

  it('makes one identifier for callers that ask at the same time, and stores it', async () => {
    const ids = await Promise.all([deviceId().get(), deviceId().get(), deviceId().get()]);

    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    await expect(store.get(DEVICE_ID_KEY)).resolves.toBe(ids[0]);
  });

  it('writes the same identifier back after a sign-out cleared the store', async () => {
    const before = await deviceId().get();
    await store.clear();

    await expect(deviceId().get()).resolves.toBe(before);
    await expect(store.get(DEVICE_ID_KEY)).resolves.toBe(before);
  });

  it.each(['get', 'set'] as const)(
    'keeps one identifier for the run when the store fails to %s',
    async (operation) => {
      vi.spyOn(store, operation).mockRejectedValue(new DOMException('gone', 'InvalidStateError'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = await deviceId().get();

      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      await expect(deviceId().get()).resolves.toBe(first);
    },
  );

  it('leaves a stored identifier it could not read in place', async () => {
    await store.set(DEVICE_ID_KEY, 'stored-id');
    const read = vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('closing'));
    const runId = await deviceId().get();

    read.mockRestore();
    expect(runId).not.toBe('stored-id');
    await expect(store.get(DEVICE_ID_KEY)).resolves.toBe('stored-id');
  });
});
