/*
 * Holds the in-memory store and the IndexedDB store to the same contract by running one suite over
 * both. Most writes are deliberately not awaited, so issue order alone decides what a later read
 * sees.
 */
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbKeyValueStore } from './indexed-db-store';
import { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './memory-store';

/**
 * Factories, not instances: the IndexedDB store uses a fixed database name, so a new `IDBFactory`
 * per test keeps entries from leaking between tests.
 */
const STORES: [string, () => KeyValueStore][] = [
  ['MemoryKeyValueStore', () => new MemoryKeyValueStore()],
  ['IndexedDbKeyValueStore', () => new IndexedDbKeyValueStore({ indexedDB: new IDBFactory() })],
];

describe.each(STORES)('%s', (_name, createStore) => {
  let store: KeyValueStore;

  beforeEach(() => {
    store = createStore();
  });

  it('lands a removal issued before a write ahead of the write', async () => {
    void store.set('k', 'old');
    void store.remove('k');
    void store.set('k', 'new');
    expect(await store.get('k')).toBe('new');
  });

  it('lets a read issued after unawaited writes see the last of them', async () => {
    void store.set('k', 1);
    void store.set('k', 2);
    // Queued between the second and third writes, so it yields 2 although 3 is issued before
    // anyone awaits it.
    const read = store.get('k');
    void store.set('k', 3);
    expect(await read).toBe(2);
  });

  it('clears after the writes issued before it, and keeps writes issued after it', async () => {
    void store.set('a', 'x');
    void store.set('b', 'y');
    void store.clear();
    void store.set('c', 'z');
    expect(await Promise.all([store.get('a'), store.get('b'), store.get('c')])).toEqual([
      undefined,
      undefined,
      'z',
    ]);
  });

  // Empty text, false and null must not be mistaken for a missing entry, which reads as undefined.
  it.each([
    ['text', 'tok-1'],
    ['empty text', ''],
    ['JSON text', '{"UserName":"ann"}'],
    ['number', 12.5],
    ['false', false],
    ['null', null],
    ['record', { UserName: 'ann', UserWallets: [{ Id: 16, Balance: 1.5 }] }],
  ])('gives back a %s as written', async (_kind, value) => {
    await store.set('k', value);
    expect(await store.get('k')).toEqual(value);
  });

  it('reads an entry never written as undefined', async () => {
    expect(await store.get('never')).toBeUndefined();
  });

  it('goes on with later operations after one fails', async () => {
    // `JSON.stringify` throws on a BigInt inside the queued operation, so `set` returns a rejected
    // promise instead of throwing here.
    const failing = store.set('bad', { amount: BigInt(1) });
    void store.set('k', 'after');
    await expect(failing).rejects.toThrow();
    expect(await store.get('k')).toBe('after');
  });
});
