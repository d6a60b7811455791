/*
 * Runs BrowserDeviceId on a real RunState over an in-memory device, so that the identifier callers
 * receive can be compared with the one the device ends up holding. Each test prepares the device
 * first, then calls start(), and reads the raw entry back through held(). The cases cover a stored
 * identifier, simultaneous callers, a cleared store, a failing device and one that answers late.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../providers/store/key-value-store';
import { MemoryDeviceStore } from '../../testing/memory-device-store';
import { APP_STORE_OPTIONS } from '../../providers/store/provide-store';
import { RunState, STORE_ANSWER_BOUND_MS } from '../../providers/store/run-state';
import { STORE_RETRY_MS } from '../../providers/store/device-session';
import { DEVICE_ID_KEY } from '../../providers/global/store-entries';
import { BrowserDeviceId } from './browser-device-id';

describe('BrowserDeviceId', () => {
  let device: MemoryDeviceStore;
  let state: RunState;

  // Seed or mock the device before calling this. Every test needs the call, because afterEach
  // disposes the state assigned here.
  function start(): BrowserDeviceId {
    state = new RunState(device, APP_STORE_OPTIONS);
    TestBed.configureTestingModule({
      providers: [BrowserDeviceId, { provide: KEY_VALUE_STORE, useValue: state }],
    });
    return TestBed.inject(BrowserDeviceId);
  }

  // Gives the entry as JSON text, so the string stored-id reads back with its double quotes.
  const held = () => device.entries.get(DEVICE_ID_KEY);

  beforeEach(() => {
    device = new MemoryDeviceStore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps the identifier it finds on the device', async () => {
    device.keep(DEVICE_ID_KEY, 'stored-id');
    await expect(start().get()).resolves.toBe('stored-id');
  });

  it('makes one identifier for callers that ask at the same time, and stores it', async () => {
    const deviceId = start();
    // The first call sets the shared promise synchronously, so the other two reuse it instead of
    // drawing their own UUIDs.
    const ids = await Promise.all([deviceId.get(), deviceId.get(), deviceId.get()]);

    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The write may reach the device after get() has resolved, hence the polling.
    await vi.waitFor(() => expect(held()).toBe(JSON.stringify(ids[0])));
  });

  it('writes the same identifier back after a sign-out cleared the store', async () => {
    const deviceId = start();
    const before = await deviceId.get();
    await state.clear();

    // The remembered promise supplies the old identifier, and the update, finding no entry, writes
    // it back.
    await expect(deviceId.get()).resolves.toBe(before);
    await vi.waitFor(() => expect(held()).toBe(JSON.stringify(before)));
  });

  it.each(['readAll', 'write'] as const)(
    'keeps one identifier for the run when the device fails to %s',
    async (operation) => {
      vi.spyOn(device, operation).mockRejectedValue(new DOMException('gone', 'InvalidStateError'));
      const deviceId = start();
      const first = await deviceId.get();

      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      await expect(deviceId.get()).resolves.toBe(first);
    },
  );

  it('keeps its first identifier for the run and leaves one the device yields later in place', async () => {
    vi.useFakeTimers();
    device.keep(DEVICE_ID_KEY, 'stored-id');
    // Refused until the start's wait is over: the identifier is handed out without it.
    vi.spyOn(device, 'readAll')
      .mockRejectedValueOnce(new Error('closing'))
      .mockRejectedValueOnce(new Error('closing'));
    const deviceId = start();
    const handedOut = deviceId.get();
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
    const runId = await handedOut;
    expect(runId).not.toBe('stored-id');

    // The third readAll is no longer mocked to fail, so the update now finds stored-id and keeps
    // it, while get() still answers with runId.
    await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
    await expect(deviceId.get()).resolves.toBe(runId);
    expect(held()).toBe('"stored-id"');
  });
});
