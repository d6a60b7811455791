import { StoredValue } from './key-value-store';

/** A change of one entry, applied to the value the device holds as its batch lands. */
export type EntryChange = (held: StoredValue | undefined) => StoredValue | undefined;

/**
 * Which signed-in session of the app the device's entries belong to: every window of the app on
 * the device shares it. `null` where none is marked.
 */
export type SessionMark = string | null;

/** The changes one write lands together: a clear first, when asked, then every entry given. */
export interface StoreBatch {
  clear: boolean;
  /** The value to keep under each key; `undefined` removes the entry. */
  entries: ReadonlyMap<string, StoredValue | undefined>;
  /** Keys whose new value is their changes applied in turn to the value the device holds. */
  changes?: ReadonlyMap<string, readonly EntryChange[]>;
  /**
   * The batch lands only where the device's session is `expected` (any, when not given), and
   * makes `start` the device's session, when given.
   */
  session?: { expected?: SessionMark; start?: SessionMark };
}

/**
 * Where the app's entries lie on the device between runs. It is read whole once a run and
 * written in batches; each batch lands whole or not at all, and batches land in the order given.
 * The device's session mark, where there is one, reads as the entry `SESSION_MARK_KEY`.
 */
export interface DeviceStore {
  /** Every entry; one that no longer opens is left out. */
  readAll(): Promise<ReadonlyMap<string, StoredValue>>;
  /** Yields the value each changed key was left with, where the batch had changes. */
  write(batch: StoreBatch): Promise<ReadonlyMap<string, StoredValue | undefined> | void>;
}

/** The entry under which a read yields the device's session mark. */
export const SESSION_MARK_KEY = 'session-mark';

/** The device offers no store at all (storage denied): it holds nothing the app could reach. */
export class StoreUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The device store cannot be opened');
  }
}

/** Another window has started or ended the session since: the batch was not for it. */
export class SessionMoved extends Error {
  constructor(readonly session: SessionMark) {
    super('The session on the device has changed');
  }
}

/** Applies `changes` in turn; one that fails leaves the value as it was before it. */
export function applyChanges(
  held: StoredValue | undefined,
  changes: readonly EntryChange[],
): StoredValue | undefined {
  return changes.reduce<StoredValue | undefined>((value, change) => {
    try {
      const changed = change(value);
      return changed === undefined
        ? undefined
        : (JSON.parse(JSON.stringify(changed)) as StoredValue);
    } catch {
      console.warn('A change of a stored entry could not be applied');
      return value;
    }
  }, held);
}
