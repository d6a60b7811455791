import { KeptValue, StoredValue } from './key-value-store';

/**
 * A change of one entry, applied to the value the batch's clear left under its key as the batch
 * lands; `before` reads the device's entries as they lay before the batch.
 */
export type EntryChange = (
  value: StoredValue | undefined,
  before: KeptValue,
) => StoredValue | undefined;

/**
 * Which signed-in session the device's entries belong to, shared by every window of the app on
 * the device; `null` where none is.
 */
export type SessionMark = string | null;

/** The changes one write lands together: a clear first, when asked, then every entry given. */
export interface StoreBatch {
  /** Lands only where the device's session is this one; anywhere where not given. */
  expected?: SessionMark;
  /** The device's session once the batch has landed, where it changes. */
  session?: SessionMark;
  /** Which entries go ahead of the rest of the batch; none where not given. */
  clear?: (key: string) => boolean;
  /** The value to keep under each key; `undefined` removes the entry. */
  entries: ReadonlyMap<string, StoredValue | undefined>;
  /** Keys whose new value is their changes applied in turn as the batch lands. */
  changes?: ReadonlyMap<string, readonly EntryChange[]>;
}

/**
 * Where the app's entries lie on the device between runs. It is read whole once a run and
 * written in batches; each batch lands whole or not at all, and batches land in the order given.
 * The device's session mark, where there is one, reads as the entry `SESSION_MARK_KEY`.
 */
export interface DeviceStore {
  /** Every entry; one that no longer opens is left out. */
  readAll(): Promise<ReadonlyMap<string, StoredValue>>;
  /** Yields the value each changed key was left with. */
  write(batch: StoreBatch): Promise<ReadonlyMap<string, StoredValue | undefined>>;
}

/** The entry under which a read yields the device's session mark. */
export const SESSION_MARK_KEY = 'session-mark';

/** The device offers no store at all (storage denied): it holds nothing the app could reach. */
export class StoreUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The device store cannot be opened');
  }
}

/** The device holds another session than the batch expected: it landed nothing. */
export class SessionMoved extends Error {
  constructor(readonly session: SessionMark) {
    super('The session on the device has changed');
  }
}

/** The session a stored mark names; none for anything but a mark. */
export function sessionOf(mark: unknown): SessionMark {
  return typeof mark === 'string' ? mark : null;
}

/** The batch's changes applied to what its clear left of `before`, key by key. */
export function changedValues(
  batch: StoreBatch,
  before: ReadonlyMap<string, StoredValue>,
): Map<string, StoredValue | undefined> {
  const read: KeptValue = (key) => copy(before.get(key));
  const changed = new Map<string, StoredValue | undefined>();
  for (const [key, changes] of batch.changes ?? []) {
    const start = batch.clear?.(key) ? undefined : read(key);
    changed.set(key, applyChanges(start, changes, read));
  }
  return changed;
}

/** Applies `changes` in turn; one that fails leaves the value as it was before it. */
export function applyChanges(
  start: StoredValue | undefined,
  changes: readonly EntryChange[],
  before: KeptValue,
): StoredValue | undefined {
  return changes.reduce<StoredValue | undefined>((value, change) => {
    try {
      return copy(change(value, before));
    } catch {
      console.warn('A change of a stored entry could not be applied');
      return value;
    }
  }, start);
}

/** A copy as the device would hand it back; a value it could not keep throws. */
export function copy<T extends StoredValue | undefined>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * What `work` yields, or `undefined` once `ms` have passed without it; a failure in time is
 * passed on, and a value that comes too late goes to `late`.
 */
export function within<T>(
  work: Promise<T>,
  ms: number,
  late?: (value: T) => void,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let givenUp = false;
    const timer = setTimeout(() => {
      givenUp = true;
      resolve(undefined);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (givenUp) {
          late?.(value);
        } else {
          resolve(value);
        }
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
