import { SessionMark } from './device-store';

/** What a window tells the others: the device's session now, and the entries it has changed. */
export interface WindowNews {
  session: SessionMark;
  changed?: readonly string[];
}

/**
 * The other windows of the app on this device, which share its store: they hear of each session
 * started or ended here, and can tell whether a window still uses a session. A browser that
 * offers none of that has no peers; the store's session mark still keeps their entries apart.
 */
export interface WindowPeers {
  /** Tells the other windows what has landed on the device. */
  announce(news: WindowNews): void;
  /** Calls `heard` with each news another window announces. */
  listen(heard: (news: WindowNews) => void): void;
  /** Marks `session` as in use by this window, until `release`. */
  hold(session: string): void;
  release(): void;
  /** Whether a window other than this one uses `session`. */
  inUseElsewhere(session: string): Promise<boolean>;
  close(): void;
}

/** No other window can be heard of. */
export class NoWindowPeers implements WindowPeers {
  announce(): void {}
  listen(): void {}
  hold(): void {}
  release(): void {}
  inUseElsewhere(): Promise<boolean> {
    return Promise.resolve(false);
  }
  close(): void {}
}

const CHANNEL = 'wallet-session';
const LOCK_PREFIX = 'wallet-session:';

/** The browser's windows: a broadcast channel for the news, a shared lock held per session. */
export class BrowserWindowPeers implements WindowPeers {
  private readonly channel?: BroadcastChannel;
  private releaseHeld?: () => void;
  /** The session whose lock this window has been granted. */
  private heldSession?: string;

  constructor() {
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  }

  private get locks(): LockManager | undefined {
    return (globalThis.navigator as Navigator | undefined)?.locks;
  }

  announce(news: WindowNews): void {
    this.channel?.postMessage(news);
  }

  listen(heard: (news: WindowNews) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const { session, changed } = (event.data ?? {}) as { session?: unknown; changed?: unknown };
      if (session === null || typeof session === 'string') {
        const keys = Array.isArray(changed) ? changed.filter((key) => typeof key === 'string') : [];
        heard({ session, changed: keys });
      }
    });
  }

  hold(session: string): void {
    this.release();
    const locks = this.locks;
    if (!locks) {
      return;
    }
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    this.releaseHeld = release;
    void locks
      .request(LOCK_PREFIX + session, { mode: 'shared' }, () => {
        if (this.releaseHeld === release) {
          this.heldSession = session;
        }
        return held;
      })
      .catch(() => undefined);
  }

  release(): void {
    this.releaseHeld?.();
    this.releaseHeld = undefined;
    this.heldSession = undefined;
  }

  async inUseElsewhere(session: string): Promise<boolean> {
    const locks = this.locks;
    if (!locks) {
      return false;
    }
    try {
      const state = await locks.query();
      const holders = (state.held ?? []).filter((lock) => lock.name === LOCK_PREFIX + session);
      // This window's own hold of it does not count.
      return holders.length > (this.heldSession === session ? 1 : 0);
    } catch {
      return false;
    }
  }

  close(): void {
    this.release();
    this.channel?.close();
  }
}
