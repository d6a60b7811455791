import { BrowserWindowPeers } from './window-peers';

/** The browser's Web Locks of the app's windows, each a client of one lock manager. */
class SharedLocks {
  private readonly held: { name: string; client: number }[] = [];

  client(client: number): LockManager {
    return {
      request: async (name: string, _options: LockOptions, work: () => Promise<void>) => {
        const lock = { name, client };
        this.held.push(lock);
        await work();
        this.held.splice(this.held.indexOf(lock), 1);
      },
      query: async () => ({ held: this.held.map(({ name }) => ({ name, mode: 'shared' })) }),
    } as unknown as LockManager;
  }
}

describe('BrowserWindowPeers', () => {
  const locks = new SharedLocks();
  let windows: BrowserWindowPeers[];

  /** A window of the app whose navigator answers with its own client of the shared locks. */
  function openWindow(client: number): BrowserWindowPeers {
    vi.stubGlobal('navigator', { locks: locks.client(client) });
    const window = new BrowserWindowPeers();
    windows.push(window);
    return window;
  }

  const settled = () => new Promise((done) => setTimeout(done));

  beforeEach(() => (windows = []));
  afterEach(() => {
    windows.forEach((window) => window.close());
    vi.unstubAllGlobals();
  });

  it('counts only the other windows that hold a session as using it', async () => {
    const first = openWindow(1);
    first.hold('session-1');
    await settled();
    expect(await first.inUseElsewhere('session-1')).toBe(false);

    const second = openWindow(2);
    second.hold('session-1');
    await settled();
    expect(await first.inUseElsewhere('session-1')).toBe(true);
    second.release();
    await settled();
    expect(await first.inUseElsewhere('session-1')).toBe(false);
    expect(await second.inUseElsewhere('session-1')).toBe(true);
  });
});
