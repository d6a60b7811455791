/*
 * Holds the in-memory store and the IndexedDB one to the same expectations for batches, sessions
 * and changes. Each case starts from a fresh pair of stores over one empty device, the second
 * acting as another window, then writes batches and reads back what the device holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { DeviceStore, SESSION_MARK_KEY, SessionMoved } from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-store';
import { MemoryDeviceStore } from '../../testing/memory-device-store';

/** A store, and another window's store over the same device. */
const STORES: [string, () => [DeviceStore, DeviceStore]][] = [
  [
    'MemoryDeviceStore',
    () => {
      // The memory is itself the device, so both windows are the same object.
      const memory = new MemoryDeviceStore();
      return [memory, memory];
    },
  ],
  [
    'IndexedDbDeviceStore',
    () => {
      // Databases belong to their factory: a new one starts empty, and sharing it puts both stores
      // over the same data.
      const factory = new IDBFactory();
      return [
        new IndexedDbDeviceStore({ indexedDB: factory }),
        new IndexedDbDeviceStore({ indexedDB: factory }),
      ];
    },
  ],
];

/**
 * Names no session, so it lands whichever one the device holds. The cast lets a case pass values
 * the store's types would not admit.
 */
const batch = (entries: [string, unknown][], clear = false) => ({
  clear: clear ? () => true : undefined,
  entries: new Map(entries) as Map<string, never>,
});

describe.each(STORES)('%s', (_name, createStore) => {
  let store: DeviceStore;
  let otherWindow: DeviceStore;

  beforeEach(() => {
    [store, otherWindow] = createStore();
  });

  it('reads an empty device as no entries', async () => {
    expect([...(await store.readAll())]).toEqual([]);
  });

  it('clears ahead of the entries of the same batch, and removes what a batch leaves undefined', async () => {
    await store.write(
      batch([
        ['a', 'x'],
        ['b', 'y'],
        ['c', 'z'],
      ]),
    );
    // The clear takes 'a', 'b' and the old 'c' before 'c' and 'd' are put; clearing last would
    // lose the new 'c' as well.
    await store.write(
      batch(
        [
          ['c', 'again'],
          ['d', 'new'],
        ],
        true,
      ),
    );
    await store.write(batch([['d', undefined]]));
    expect(Object.fromEntries(await store.readAll())).toEqual({ c: 'again' });
  });

  // Empty text, false and null are values to keep, unlike undefined, which removes the key; JSON
  // text must come back as text, not parsed.
  it.each([
    ['text', 'tok-1'],
    ['empty text', ''],
    ['JSON text', '{"UserName":"ann"}'],
    ['number', 12.5],
    ['false', false],
    ['null', null],
    ['record', { UserName: 'ann', UserWallets: [{ Id: 16, Balance: 1.5 }] }],
  ])('gives back a %s as written', async (_kind, value) => {
    await store.write(batch([['k', value]]));
    expect((await store.readAll()).get('k')).toEqual(value);
  });

  it('lands nothing of a batch with a value it cannot keep, and takes the next one', async () => {
    await store.write(batch([['k', 'before']]));
    // The batch also clears and overwrites 'k', so finding 'before' afterwards shows that neither
    // took effect without the bad entry.
    await expect(
      store.write(
        batch(
          [
            ['k', 'lost'],
            ['bad', { amount: BigInt(1) }],
          ],
          true,
        ),
      ),
    ).rejects.toThrow();
    await store.write(batch([['j', 'after']]));
    expect(Object.fromEntries(await store.readAll())).toEqual({ k: 'before', j: 'after' });
  });

  it('lands a batch only for the session the device holds, and makes a started one its own', async () => {
    await store.write({ ...batch([['user', 'alice']]), session: 'session-1' });
    expect((await otherWindow.readAll()).get(SESSION_MARK_KEY)).toBe('session-1');
    // With no `expected`, this begins session-2 over session-1, so the first window's next batch
    // names a session that is gone.
    await otherWindow.write({ ...batch([['user', 'carol']]), session: 'session-2' });

    const stale = await store
      .write({ ...batch([['wallet', 'BTC']]), expected: 'session-1' })
      .catch((error: unknown) => error);
    expect(stale).toBeInstanceOf(SessionMoved);
    expect((stale as SessionMoved).session).toBe('session-2');
    // Ending the session removes its mark too: the read below finds no entry at all, not a mark
    // holding null.
    await store.write({ ...batch([], true), expected: 'session-2', session: null });
    expect(Object.fromEntries(await store.readAll())).toEqual({});
  });

  it('applies a change to the value the device holds as it lands, and yields it', async () => {
    // Copes with a missing cart and builds a new one instead of altering the value it is given.
    const addLine = (line: string) => (cart: unknown) => ({
      lines: [...((cart as { lines?: string[] } | undefined)?.lines ?? []), line],
    });
    await otherWindow.write(batch([['cart', { lines: ['tea'] }]]));
    // The changes run in order on the other window's cart: 'tea' is there, then 'stand' and 'cup'
    // are appended. The write yields the result, which this window could not have known
    // beforehand.
    const landed = await store.write({
      ...batch([['lang', 'vi-VN']]),
      changes: new Map([['cart', [addLine('stand'), addLine('cup')]]]),
    });
    const cart = { lines: ['tea', 'stand', 'cup'] };
    expect(landed?.get('cart')).toEqual(cart);
    expect(Object.fromEntries(await otherWindow.readAll())).toEqual({ cart, lang: 'vi-VN' });
  });
});
