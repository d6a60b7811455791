import { IDBFactory } from 'fake-indexeddb';
import { DeviceStore } from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-store';
import { MemoryDeviceStore } from './memory-store';

const STORES: [string, () => DeviceStore][] = [
  ['MemoryDeviceStore', () => new MemoryDeviceStore()],
  ['IndexedDbDeviceStore', () => new IndexedDbDeviceStore({ indexedDB: new IDBFactory() })],
];

const batch = (entries: [string, unknown][], clear = false) => ({
  clear,
  entries: new Map(entries) as Map<string, never>,
});

describe.each(STORES)('%s', (_name, createStore) => {
  let store: DeviceStore;

  beforeEach(() => {
    store = createStore();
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
});
