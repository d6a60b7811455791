/*
 * Checks AuthService end to end on a real RunState, with only the device beneath it, the alerts
 * and the HTTP backend replaced. Values go in through the service or are laid on the device
 * beforehand, and are then checked twice: as the service reads them back, and as raw entries on
 * the device. The two may differ on purpose, because the run serves what a failing device did not
 * take. Order matters in the tests: entries of an earlier run and faults at start must be set
 * before the service is created, and time must pass (idle or fake timers) before the device is
 * inspected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  CartModel,
  ProductModel,
  UserProfileViewModel,
  UserWallet,
} from '../../models/view-models';
import { FakeAlertController } from '../../testing/fake-overlays';
import { linkedWindows } from '../../testing/linked-peers';
import { provideServiceTesting } from '../../testing/provide-service-testing';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { Events } from '../events/events';
import { DeviceStore, StoreBatch, StoreUnavailable } from '../store/device-store';
import { KEY_VALUE_STORE, StoredValue } from '../store/key-value-store';
import { MemoryDeviceStore } from '../../testing/memory-device-store';
import { RunState, STORE_ANSWER_BOUND_MS } from '../store/run-state';
import { STORE_RETRY_MS } from '../store/device-session';
import { APP_STORE_OPTIONS } from '../store/provide-store';
import { AuthService, SESSION_KEPT_MESSAGE } from './auth-service';

/** How the device fails from now on, if at all. */
type Fault = 'reads refused' | 'writes refused' | 'profile refused' | 'stalls' | 'denied';

/** The device behind the run: in memory, failing as a phone's storage does when told to. */
class TestDevice implements DeviceStore {
  /**
   * Faults wrap only the two operations below, so tests can seed, delete and inspect these entries
   * directly even while the device refuses or stalls.
   */
  readonly memory = new MemoryDeviceStore();
  /**
   * Looked up anew at each call, so a test can change it in mid-run. Resetting it by hand would
   * not free operations that already hang; works() does both.
   */
  fault?: Fault;
  /**
   * One release function for each operation that hangs under "stalls", in the order the operations
   * were asked for.
   */
  private readonly stalled: (() => void)[] = [];

  /**
   * A fitting fault gives a rejected promise, which ends the chain. Otherwise fails() gives
   * undefined and the ?? passes on to the memory.
   */
  readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    return this.fails('reads refused') ?? this.answer(() => this.memory.readAll());
  }

  /**
   * Models a batch as all or nothing. Under "profile refused", a batch of profile, token and name
   * is rejected whole, while a batch with the language alone still lands. This lets a test find
   * out whether entries that belong together are written together.
   */
  write(batch: StoreBatch): ReturnType<DeviceStore['write']> {
    // A full storage refuses the one large entry, and with it its whole batch.
    const refused = batch.entries.has('setting:kova_auth_user')
      ? this.fails<never>('profile refused')
      : undefined;
    // At most one rejection is made: under "denied" a batch with the profile already stops at the
    // first part, and any other batch is rejected by the second.
    return refused ?? this.fails('writes refused') ?? this.answer(() => this.memory.write(batch));
  }

  /**
   * Makes the device answer again. The fault is cleared before the waiting operations are let go,
   * and splice empties the list as it hands them over, so none is released twice. A released
   * operation runs only now, so a stalled read sees what the memory holds at this moment, not what
   * it held when it was asked for.
   */
  works(): void {
    this.fault = undefined;
    this.stalled.splice(0).forEach((release) => release());
  }

  /** What the device holds, by key name without the "setting:" prefix, parsed once. */
  held(): Record<string, unknown> {
    // The memory keeps JSON text. One parse turns a token entry into its plain text, but a profile
    // or wallet was already turned into text by the service, so it is still JSON text here. That
    // is why expectations compare those entries with JSON.stringify(...) and not with objects.
    return Object.fromEntries(
      [...this.memory.entries].map(([key, text]) => [
        key.replace(/^setting:/, ''),
        JSON.parse(text),
      ]),
    );
  }

  /**
   * "denied" fails whatever kind is asked about, and with StoreUnavailable instead of a quota
   * error, so the store can tell a device that offers no storage from one that refuses a single
   * operation.
   */
  private fails<T>(kind: Fault): Promise<T> | undefined {
    if (this.fault === 'denied') {
      return Promise.reject(new StoreUnavailable(new DOMException('denied', 'SecurityError')));
    }
    return this.fault === kind
      ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
      : undefined;
  }

  /**
   * Under "stalls" the operation is not even started until works() releases it; the promise stays
   * pending and does not reject, which is what the tests of the answer bound need.
   */
  private answer<T>(operation: () => Promise<T>): Promise<T> {
    return this.fault === 'stalls'
      ? new Promise<void>((release) => this.stalled.push(release)).then(operation)
      : operation();
  }
}

/** Lets every write issued so far reach the device. */
const idle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds a wallet whose Code follows from its Id: wallet(16, 2) is { Id: 16, Code: 'C16', Balance:
 * 2 }. Without a balance the field is undefined, which JSON.stringify leaves out. The id may be
 * text, for the test that compares '16' with 16.
 */
const wallet = (Id: number | string, Balance?: number): UserWallet => ({
  Id,
  Code: 'C' + Id,
  Balance,
});
/**
 * The KOVA wallet, coin 16, stands second on purpose: code that merely took the first wallet would
 * yield coin 5 and fail. The token and the security code are also the texts that must not turn up
 * in warnings.
 */
const PROFILE: UserProfileViewModel = {
  UserName: 'ann',
  Token: 'tok-ann',
  SecurityCode: '4711',
  UserWallets: [wallet(5, 1), wallet(16, 2)],
};

describe('AuthService', () => {
  let device: TestDevice;
  // The store of the current run. createService sets it, or a test that needs linked windows does
  // so itself; either way afterEach disposes of it, so a test must assign its own run here.
  let state: RunState;
  let events: Events;
  let balanceUpdates: unknown[][];
  let alerts: FakeAlertController;

  /** Starts the run over whatever the device holds at that moment. */
  function createService(): AuthService {
    // The provider has to be overridden before the first inject, since TestBed refuses overrides
    // once it has been instantiated. The subscription is made before AuthService exists, so an
    // announcement made during its construction would be counted too.
    state = new RunState(device, APP_STORE_OPTIONS);
    TestBed.overrideProvider(KEY_VALUE_STORE, { useValue: state });
    events = TestBed.inject(Events);
    events.subscribe('balance:updated', (...args) => balanceUpdates.push(args));
    return TestBed.inject(AuthService);
  }

  /** An entry as an earlier run left it on the device. */
  function keptOnDevice(name: string, value: StoredValue): void {
    // Bypasses the service and the fault. To be found by the first read, the entry must be laid
    // down before createService is called.
    device.memory.keep('setting:' + name, value);
  }

  beforeEach(() => {
    device = new TestDevice();
    alerts = new FakeAlertController();
    balanceUpdates = [];
    TestBed.configureTestingModule({ providers: provideServiceTesting(alerts) });
  });
  afterEach(() => state?.dispose());

  describe('entries', () => {
    let auth: AuthService;

    // Waits until the first read of the empty device is over, so these tests cover a run whose
    // store has already answered. Runs that write before that are tested under beginSession.
    beforeEach(async () => {
      auth = createService();
      await idle();
    });

    // Each row makes one call on an empty device. The comparison with toEqual is exact, so a
    // setter that wrote a second entry as well would fail, and {} means that nothing was written.
    it.each<[string, (auth: AuthService) => void, Record<string, unknown>]>([
      [
        'setUserData writes the JSON text',
        (a) => a.setUserData(PROFILE),
        { kova_auth_user: JSON.stringify(PROFILE) },
      ],
      ['setAuthToken writes the token', (a) => a.setAuthToken('tok'), { kova_auth_token: 'tok' }],
      ['setUsername writes the name', (a) => a.setUsername('ann'), { kova_username: 'ann' }],
      ['setLang writes the code', (a) => a.setLang('vi-VN'), { kova_lang: 'vi-VN' }],
      ['setLang ignores the empty text', (a) => a.setLang(''), {}],
      ['setLang ignores nothing', (a) => a.setLang(undefined), {}],
      [
        'setProductData writes the JSON text',
        (a) => a.setProductData({ ProductId: 3 }),
        { kova_product: '{"ProductId":3}' },
      ],
      [
        'updateCart writes the JSON text',
        (a) => a.updateCart(() => ({ UserName: 'ann', CartItemModels: [] })),
        { kova_cart: '{"UserName":"ann","CartItemModels":[]}' },
      ],
      ['setLoggedIn writes true', (a) => a.setLoggedIn(), { kova_has_loggedIn: true }],
      [
        'setDefaultWallet writes the JSON text',
        (a) => void a.setDefaultWallet(wallet(16, 2)),
        { kova_default_wallet: JSON.stringify(wallet(16, 2)) },
      ],
    ])('%s', async (_rule, write, held) => {
      write(auth);
      await idle();
      expect(device.held()).toEqual(held);
    });

    it('reads back, without waiting, what was written just before', async () => {
      const product: ProductModel = { ProductId: 3, ProductName: 'Tea' };
      const cart: CartModel = {
        UserName: 'ann',
        CartItemModels: [{ Product: product, Quantity: 2 }],
      };
      // None of the writes is awaited and the reads follow in the same turn, so the values have to
      // come from the run itself and not from a finished write.
      auth.setUserData(PROFILE);
      auth.setAuthToken('tok-ann');
      auth.setUsername('ann');
      auth.setLang('vi-VN');
      auth.setProductData(product);
      auth.updateCart(() => cart);
      expect(
        await Promise.all([
          auth.getUserData(),
          auth.getAuthToken(),
          auth.getUsername(),
          auth.getLang(),
          auth.getProductData(),
          auth.getCartData(),
        ]),
      ).toEqual([PROFILE, 'tok-ann', 'ann', 'vi-VN', product, cart]);
    });

    it('getLang yields "en-US" when nothing is stored, and setLang("") keeps the stored code', async () => {
      expect(await auth.getLang()).toBe('en-US');
      auth.setLang('vi-VN');
      auth.setLang('');
      expect(await auth.getLang()).toBe('vi-VN');
    });

    // The rows cover text that is not JSON, JSON of the wrong shape and values of the wrong type.
    // For example '"16"' parses well, but to a text and not to an object, so no wallet is read
    // from it. A damaged entry must read like a missing one and must not throw.
    it.each<[string, StoredValue, unknown, (auth: AuthService) => Promise<unknown>]>([
      ['kova_auth_user', 'null', undefined, (a) => a.getUserData()],
      ['kova_auth_user', '{"UserName":', undefined, (a) => a.getUserData()],
      ['kova_auth_user', '[1,2]', undefined, (a) => a.getUserData()],
      ['kova_auth_user', '"ann"', undefined, (a) => a.getUserData()],
      ['kova_auth_user', 42, undefined, (a) => a.getUserData()],
      ['kova_auth_user', '{"UserWallets":"many"}', undefined, (a) => a.getDefaultWallet()],
      ['kova_cart', 'null', undefined, (a) => a.getCartData()],
      ['kova_product', true, undefined, (a) => a.getProductData()],
      ['kova_default_wallet', '"16"', undefined, (a) => a.getDefaultWallet()],
      ['kova_auth_token', { Token: 'x' }, undefined, (a) => a.getAuthToken()],
      ['kova_username', 7, undefined, (a) => a.getUsername()],
      ['kova_lang', '', 'en-US', (a) => a.getLang()],
      ['kova_lang', 42, 'en-US', (a) => a.getLang()],
    ])('reads %s stored as %j as %j', async (name, raw, expected, read) => {
      // Uses the general set because the typed setters would not produce such values.
      await auth.set(name, raw);
      expect(await read(auth)).toEqual(expected);
    });
  });

  describe('currentUser', () => {
    it('is filled from the stored profile once it has been read', async () => {
      keptOnDevice('kova_auth_user', JSON.stringify(PROFILE));
      const auth = createService();
      // Directly after construction the device has not answered yet, so code that needs the user
      // at startup cannot rely on currentUser being there.
      expect(auth.currentUser).toBeUndefined();
      await idle();
      expect(auth.currentUser).toEqual(PROFILE);
    });

    it('keeps a profile set while the stored one was being read', async () => {
      keptOnDevice('kova_auth_user', JSON.stringify(PROFILE));
      const auth = createService();
      const fresh = { UserName: 'bob', Token: 'tok-bob' };
      // Set before the first read comes back. When the older stored profile arrives afterwards it
      // must not replace the newer one, or a user who just signed in would turn back into the
      // previous one.
      auth.setUserData(fresh);
      await idle();
      expect(auth.currentUser).toEqual(fresh);
    });
  });

  describe('sessionFoundAtStart', () => {
    it.each<[string, (auth: AuthService) => unknown, UserProfileViewModel | undefined]>([
      ['the stored profile, read within the bound', () => undefined, PROFILE],
      ['nothing once a session has begun', (auth) => auth.beginSession(PROFILE), undefined],
      ['nothing once the session has ended', (auth) => auth.logout(), undefined],
    ])('is %s', async (_case, then, expected) => {
      keptOnDevice('kova_auth_user', JSON.stringify(PROFILE));
      const auth = createService();
      // The first call makes sure the stored session has been found. Only then does the row act,
      // so undefined in the last two rows comes from the begun or ended session and not from a
      // read still under way.
      await auth.sessionFoundAtStart();
      await then(auth);
      expect(await auth.sessionFoundAtStart()).toEqual(expected);
    });

    // The late profile still becomes readable through getUserData, but it no longer counts as
    // found at start. The two answers differ deliberately: whoever asked at startup has by then
    // been told that there is no session.
    it('is nothing where the stored profile was read only after the bound', async () => {
      vi.useFakeTimers();
      keptOnDevice('kova_auth_user', JSON.stringify(PROFILE));
      device.fault = 'stalls';
      const auth = createService();
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      device.works();
      await vi.advanceTimersByTimeAsync(0);
      expect(await auth.getUserData()).toEqual(PROFILE);
      expect(await auth.sessionFoundAtStart()).toBeUndefined();
      vi.useRealTimers();
    });
  });

  describe('default wallet', () => {
    let auth: AuthService;

    beforeEach(async () => {
      auth = createService();
      await idle();
    });

    // Asks the store and not the service, because getDefaultWallet also answers with a fallback
    // from the profile. Only this shows whether a wallet was really stored.
    const storedDefault = () => state.get('setting:kova_default_wallet');

    it('falls back on the KOVA wallet of the stored profile and stores nothing', async () => {
      auth.setUserData(PROFILE);
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 2));
      expect(await storedDefault()).toBeUndefined();
    });

    // A profile without coin 16 gives an empty wallet, which is not the same as no wallet. The
    // re-pick then stores nothing although the fresh list does hold coin 16; the next test shows
    // the opposite result when there is no profile.
    it('yields an empty wallet for a profile without KOVA, and a re-pick then changes nothing', async () => {
      auth.setUserData({ ...PROFILE, UserWallets: [wallet(5), wallet(7)] });
      expect(await auth.getDefaultWallet()).toEqual(new UserWallet());
      expect(await auth.repickDefaultWallet([wallet(16), wallet(5)])).toBeUndefined();
      expect(await storedDefault()).toBeUndefined();
      expect(balanceUpdates).toEqual([]);
    });

    // With neither a chosen wallet nor a profile, coin 16 is picked from the fresh list although
    // coin 5 stands first. The event carries the text 'true', not a boolean.
    it('yields nothing without a profile; a re-pick then stores the KOVA wallet and announces it once', async () => {
      expect(await auth.getDefaultWallet()).toBeUndefined();
      expect(await auth.repickDefaultWallet([wallet(5), wallet(16, 3)])).toEqual(wallet(16, 3));
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 3));
      expect(balanceUpdates).toEqual([['true']]);
    });

    it('refreshes the chosen wallet and announces it once it is the default', async () => {
      await auth.setDefaultWallet(wallet(5, 1));
      // Choosing a wallet announces it as well, so that event is dropped here to count the
      // re-pick's alone.
      balanceUpdates.length = 0;
      const shown: unknown[] = [];
      // Reads the default from inside the event, as a listening screen would. Getting wallet(5, 2)
      // and not wallet(5, 1) shows that the refreshed wallet is in place before it is announced.
      events.subscribe(
        'balance:updated',
        () => void auth.getDefaultWallet().then((w) => shown.push(w)),
      );

      await auth.repickDefaultWallet([wallet(16, 9), wallet(5, 2)]);
      await idle();
      expect(balanceUpdates).toEqual([['true']]);
      expect(shown).toEqual([wallet(5, 2)]);
      expect(device.held()['kova_default_wallet']).toBe(JSON.stringify(wallet(5, 2)));
    });

    // When the re-pick starts, the default is the fallback, coin 16. Coin 5 is chosen before the
    // re-pick is awaited, and the outcome must be coin 5 with its fresh balance 7. A re-pick that
    // settled on the coin it saw first would store wallet(16, 9) over the user's choice.
    it('keeps a coin chosen while the fresh list was on its way', async () => {
      auth.setUserData(PROFILE);
      const repick = auth.repickDefaultWallet([wallet(16, 9), wallet(5, 7)]);
      await auth.setDefaultWallet(wallet(5, 1));
      expect(await repick).toEqual(wallet(5, 7));
      expect(await auth.getDefaultWallet()).toEqual(wallet(5, 7));
    });

    // Coin 7 is not in the fresh list, and coin 16 being there is no reason to switch: an explicit
    // choice stays, with its old balance and without an announcement.
    it('keeps the stored wallet when the fresh list lacks its coin', async () => {
      await auth.setDefaultWallet(wallet(7, 1));
      balanceUpdates.length = 0;
      expect(await auth.repickDefaultWallet([wallet(5, 2), wallet(16, 2)])).toBeUndefined();
      expect(await auth.getDefaultWallet()).toEqual(wallet(7, 1));
      expect(balanceUpdates).toEqual([]);
    });

    it('stores the first of two KOVA wallets', async () => {
      await auth.repickDefaultWallet([wallet(16, 1), wallet(16, 2)]);
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 1));
    });

    // Ids are matched by value across text and number, both when falling back ('16') and when
    // re-picking ('5' against 5). The result is the wallet of the fresh list, so the stored id
    // becomes a number here.
    it('counts a coin id written as text as the same coin', async () => {
      auth.setUserData({ UserWallets: [wallet(5), wallet('16', 4)] });
      expect(await auth.getDefaultWallet()).toEqual(wallet('16', 4));
      await auth.setDefaultWallet(wallet('5', 1));
      expect(await auth.repickDefaultWallet([wallet(5, 6)])).toEqual(wallet(5, 6));
    });

    // The profile lacks coin 16, so nothing may be picked. Had the re-pick missed the profile just
    // set, it would have acted as if there were none and stored wallet(16).
    it('reads the profile stored just before when nobody waited for its write', async () => {
      auth.setUserData({ UserWallets: [wallet(5)] });
      expect(await auth.repickDefaultWallet([wallet(16)])).toBeUndefined();
    });

    // Each inner array is one row of arguments, so the last row passes the single list [null, 'x',
    // 7]. Neither a value that is no list nor a list of entries that are no wallets may throw.
    it.each([[undefined], [null], [{}], ['wallets'], [16], [[null, 'x', 7]]])(
      're-picks over %j without storing or throwing',
      async (wallets) => {
        expect(await auth.repickDefaultWallet(wallets)).toBeUndefined();
        expect(await storedDefault()).toBeUndefined();
        expect(balanceUpdates).toEqual([]);
      },
    );
  });

  describe('beginSession', () => {
    // Her stored default is coin 9, while the fallback from this profile would be coin 16. A test
    // that gets wallet(9, 3000) therefore knows that the choice was kept and not worked out
    // afresh.
    const CAROL: UserProfileViewModel = {
      UserName: 'carol',
      Token: 'tok-carol',
      KovaLoginType: 2,
      UserWallets: [wallet(16, 2), wallet(9, 3000)],
    };
    const ALICE: UserProfileViewModel = {
      UserName: 'alice',
      Token: 'tok-alice',
      UserWallets: [wallet(16, 1234)],
    };
    const CAROLS_CART = { UserName: 'carol', CartItemModels: [{ Quantity: 1 }] };
    /** What the device holds of alice's session alone. */
    const ALICES_SESSION = {
      kova_auth_user: JSON.stringify(ALICE),
      kova_username: 'alice',
      kova_auth_token: 'tok-alice',
      kova_has_loggedIn: true,
      kova_default_wallet: JSON.stringify(wallet(16, 1234)),
    };

    /** carol's session as an earlier run left it, with her stored profile as given. */
    function carolKept(profile: StoredValue = JSON.stringify(CAROL)): void {
      // Passing undefined selects the default parameter and so stores her normal profile; a test
      // that wants the entry gone has to delete it afterwards.
      keptOnDevice('kova_auth_user', profile);
      keptOnDevice('kova_username', 'carol');
      keptOnDevice('kova_auth_token', 'tok-carol');
      keptOnDevice('kova_default_wallet', JSON.stringify(wallet(9, 3000)));
      keptOnDevice('kova_cart', JSON.stringify(CAROLS_CART));
      keptOnDevice('kova_product', '{"ProductId":3}');
    }

    it('keeps the default wallet and the cart of the same user', async () => {
      carolKept();
      const auth = createService();
      expect(await auth.beginSession(CAROL)).toEqual(wallet(9, 3000));
      await idle();
      expect(device.held()).toMatchObject({
        kova_default_wallet: JSON.stringify(wallet(9, 3000)),
        kova_cart: JSON.stringify(CAROLS_CART),
      });
    });

    it.each<[string, StoredValue | undefined]>([
      ['her stored profile', JSON.stringify(CAROL)],
      ['her profile entry that no longer reads', undefined],
    ])('keeps nothing of another user, beside %s', async (_case, profile) => {
      carolKept(profile);
      if (profile === undefined) {
        device.memory.entries.delete('setting:kova_auth_user');
      }
      // There is no wait before the sign-in, so the first read is still open when beginSession is
      // called. Even without her profile, nothing of carol may survive: the exact comparison also
      // covers her product entry.
      const auth = createService();
      expect(await auth.beginSession(ALICE)).toEqual(wallet(16, 1234));
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 1234));
      expect(await auth.getCartData()).toBeUndefined();
      await idle();
      expect(device.held()).toEqual(ALICES_SESSION);
    });

    // The device would take the token, name and wallet on their own, so an empty device shows that
    // they do not land without the profile. Otherwise the next run could find a token with no user
    // to it. This run still serves the session from its own values.
    it('lands no token, name or wallet of a session whose profile the device refuses', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const auth = createService();
      await idle();
      device.fault = 'profile refused';
      await auth.beginSession(ALICE);
      await idle();
      expect(device.held()).toEqual({});
      expect(await auth.getAuthToken()).toBe('tok-alice');
    });

    it('replaces a session it has not read yet, and empties a cart of another user once read', async () => {
      vi.useFakeTimers();
      carolKept();
      device.fault = 'stalls';
      const auth = createService();
      // Once the bound has passed, the run goes on without the device. The sign-in therefore
      // resolves while the read still hangs, and carol's entries are only cleared away after
      // works() and a retry.
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      expect(await auth.beginSession(ALICE)).toEqual(wallet(16, 1234));
      device.works();
      await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
      expect(device.held()).toEqual(ALICES_SESSION);
      vi.useRealTimers();
    });

    // Whether her session was read before or after the sign-in must make no difference. In the
    // rows that lose kova_username, the stored profile and cart still name carol, which has to be
    // enough to recognise her.
    it.each<[string, boolean, string[]]>([
      ['read before the sign-in', true, []],
      ['read after the sign-in', false, []],
      ['read after the sign-in, her user name entry lost', false, ['kova_username']],
      ['read before the sign-in, her user name entry lost', true, ['kova_username']],
    ])(
      "keeps the same user's default wallet and cart alike, her stored session %s",
      async (_case, readFirst, lost) => {
        vi.useFakeTimers();
        carolKept();
        lost.forEach((name) => device.memory.entries.delete('setting:' + name));
        if (!readFirst) {
          device.fault = 'stalls';
        }
        const auth = createService();
        await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
        void auth.beginSession(CAROL);
        device.works();
        await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
        expect(await auth.getDefaultWallet()).toEqual(wallet(9, 3000));
        expect(await auth.getCartData()).toEqual(CAROLS_CART);
        expect(device.held()).toMatchObject({
          kova_default_wallet: JSON.stringify(wallet(9, 3000)),
          kova_cart: JSON.stringify(CAROLS_CART),
        });
        vi.useRealTimers();
      },
    );

    it('shows no cart of another user, whatever the device holds', async () => {
      const auth = createService();
      await auth.beginSession(ALICE);
      // The foreign cart is held but not shown: getCartData hides it because its UserName is not
      // the signed-in user. updateCart still hands it to its function, which is why the next
      // update ends up with the same line under alice's name.
      auth.updateCart(() => CAROLS_CART);
      expect(await auth.getCartData()).toBeUndefined();
      auth.updateCart((cart) => ({ ...cart, UserName: 'alice' }));
      expect(await auth.getCartData()).toEqual({ ...CAROLS_CART, UserName: 'alice' });
    });

    it('merges what the same user added before her stored cart was read into its lines', async () => {
      vi.useFakeTimers();
      carolKept();
      device.fault = 'stalls';
      const auth = createService();
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      await auth.beginSession(CAROL);
      // At this point the cart handed in has no lines, hence the fallback to an empty list. After
      // the late read the result is stored line first, added line second: quantities 1 and 2 as
      // two lines, neither replaced nor added up.
      auth.updateCart((cart) => ({
        ...cart,
        UserName: 'carol',
        CartItemModels: [...(cart.CartItemModels ?? []), { Quantity: 2 }],
      }));
      expect((await auth.getCartData())?.CartItemModels).toEqual([{ Quantity: 2 }]);
      device.works();
      await vi.advanceTimersByTimeAsync(0);
      const merged = { UserName: 'carol', CartItemModels: [{ Quantity: 1 }, { Quantity: 2 }] };
      expect(await auth.getCartData()).toEqual(merged);
      expect(device.held()['kova_cart']).toBe(JSON.stringify(merged));
      vi.useRealTimers();
    });
  });

  describe('a store that fails', () => {
    let warnings: ReturnType<typeof vi.spyOn>;

    /** A signed-in run on a device that answers, failing as `fault` says from then on. */
    async function signedInThen(fault: Fault): Promise<AuthService> {
      // The fake clock is installed before the service so that the timers of the store run on it.
      // The fault is set only after the profile and token have landed, because the sign-out tests
      // need something on the device that can be left behind.
      vi.useFakeTimers();
      const auth = createService();
      auth.setUserData(PROFILE);
      auth.setAuthToken('tok-ann');
      await vi.advanceTimersByTimeAsync(0);
      device.fault = fault;
      return auth;
    }

    /** The warnings so far, as one text: they may name an entry, never a value. */
    const warned = () => JSON.stringify(warnings.mock.calls);
    const alertTexts = () => alerts.open.map((alert) => [alert.header, alert.subHeader]);

    beforeEach(() => {
      warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    // Puts back the real clock and the console even when a test stops at a failed expectation, so
    // the next test does not inherit them.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    // Only reads fail here. The language on the device stays unknown to the run, which answers
    // 'en-US', yet the sign-in must not wipe or overwrite it: 'vi-VN' is still there at the end,
    // next to the new token.
    it('reads nothing it cannot read, and serves what the run writes', async () => {
      keptOnDevice('kova_auth_user', JSON.stringify(PROFILE));
      keptOnDevice('kova_lang', 'vi-VN');
      device.fault = 'reads refused';
      const auth = createService();
      expect(await auth.getLang()).toBe('en-US');
      expect(await auth.getUserData()).toBeUndefined();
      await auth.beginSession(PROFILE);
      expect(await auth.getUserData()).toEqual(PROFILE);
      expect(await auth.getAuthToken()).toBe('tok-ann');
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 2));
      await idle();
      expect(device.held()).toMatchObject({ kova_auth_token: 'tok-ann', kova_lang: 'vi-VN' });
      expect(warnings).toHaveBeenCalled();
      expect(warned()).not.toContain('tok-ann');
      expect(warned()).not.toContain('4711');
    });

    // The device still holds the old profile and product. Falling back on it after a refused write
    // would bring back Coffee where the user has just picked Tea.
    it('serves for the rest of the run what it could not write, never the older stored value', async () => {
      keptOnDevice('kova_auth_user', JSON.stringify({ UserName: 'old' }));
      keptOnDevice('kova_product', JSON.stringify({ ProductId: 1, ProductName: 'Coffee' }));
      const auth = createService();
      await idle();
      device.fault = 'writes refused';
      auth.setUserData(PROFILE);
      auth.setProductData({ ProductId: 2, ProductName: 'Tea' });
      auth.setLang('vi-VN');
      expect(await auth.getUserData()).toEqual(PROFILE);
      expect(await auth.getProductData()).toEqual({ ProductId: 2, ProductName: 'Tea' });
      expect(await auth.getLang()).toBe('vi-VN');
      expect(warned()).not.toContain('tok-ann');
    });

    it('signs out even when the store cannot be emptied: nothing of the session reads back', async () => {
      keptOnDevice('kova_auth_user', JSON.stringify(PROFILE));
      keptOnDevice('kova_auth_token', 'tok-ann');
      keptOnDevice('kova_cart', JSON.stringify({ CartItems: [] }));
      const auth = createService();
      await idle();
      device.fault = 'writes refused';
      await auth.logout();
      expect(await auth.getUserData()).toBeUndefined();
      expect(await auth.getAuthToken()).toBeUndefined();
      expect(await auth.getCartData()).toBeUndefined();
      expect(await auth.getLang()).toBe('en-US');
    });

    // After the refused sign-out two things differ: the run has forgotten the session at once,
    // while the token stays on the device as long as writes are refused, here for ten more
    // seconds.
    it('tells the user a refused sign-out kept the session, and empties the store once it answers', async () => {
      const auth = await signedInThen('writes refused');
      const result = auth.logout();
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      expect(await result).toBe(false);
      expect(alertTexts()).toEqual([['Error!', SESSION_KEPT_MESSAGE]]);
      expect(await auth.getAuthToken()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(device.held()['kova_auth_token']).toBe('tok-ann');

      // Written after the sign-out but before the device recovers. The exact result shows that the
      // overdue emptying removes the session and does not take this newer entry with it.
      auth.setLang('vi-VN');
      device.works();
      await vi.advanceTimersByTimeAsync(STORE_RETRY_MS);
      expect(device.held()).toEqual({ kova_lang: 'vi-VN' });
    });

    // Only the language and the identifier landed before the fault; the profile and token never
    // did. Logout still gives false, since the device could not be emptied, but an alert about a
    // kept session would be untrue. So false alone does not mean that the user was told.
    it('says nothing at sign-out where only the language and the device identifier may stay', async () => {
      vi.useFakeTimers();
      const auth = createService();
      auth.setLang('vi-VN');
      await state.set('setting:device_id', 'id-1');
      await vi.advanceTimersByTimeAsync(0);
      device.fault = 'writes refused';
      auth.setUserData(PROFILE);
      auth.setAuthToken('tok-ann');
      const result = auth.logout();
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      expect(await result).toBe(false);
      expect(alerts.created).toEqual([]);
    });

    // Nothing could be kept on such a device, so there is nothing to remove: logout gives true and
    // does not alarm the user.
    it('says nothing at sign-out on a device whose storage was denied from the start', async () => {
      device.fault = 'denied';
      const auth = createService();
      auth.setUserData(PROFILE);
      auth.setAuthToken('tok-ann');
      await idle();
      expect(await auth.logout()).toBe(true);
      await idle();
      expect(alerts.open).toEqual([]);
    });

    it('shows no sign-out alert over a session begun while the device did not answer', async () => {
      const auth = await signedInThen('stalls');
      const result = auth.logout();
      // One second has to lie within the answer bound, so that the new session begins while the
      // sign-out is still waiting. When the bound runs out later, its message would concern a
      // session that has been replaced.
      await vi.advanceTimersByTimeAsync(1_000);
      await auth.beginSession(PROFILE);
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      expect(await result).toBe(false);
      expect(alerts.created).toEqual([]);
    });

    it('closes the sign-out alert once a session begins', async () => {
      const auth = await signedInThen('writes refused');
      void auth.logout();
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_BOUND_MS);
      expect(alertTexts()).toEqual([['Error!', SESSION_KEPT_MESSAGE]]);
      await auth.beginSession(PROFILE);
      // Closing is asynchronous, so the pending steps have to run before the open alerts are
      // counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open).toEqual([]);
    });

    // A refused write must not swallow the event: listeners read the wallet back from the run, so
    // the balance on screen follows the choice even though the device did not take it.
    it('announces a default wallet it could not store, which then reads back', async () => {
      const auth = createService();
      device.fault = 'writes refused';
      let shown: UserWallet | undefined;
      events.subscribe(
        'balance:updated',
        () => void auth.getDefaultWallet().then((w) => (shown = w)),
      );
      await auth.setDefaultWallet(wallet(5, 1));
      await idle();
      expect(balanceUpdates).toEqual([['true']]);
      expect(shown).toEqual(wallet(5, 1));
    });
  });

  describe('another window of the app on the device', () => {
    const ALICE: UserProfileViewModel = { UserName: 'alice', Token: 'tok-alice' };

    /** Another window signs `profile` in over the device this run shares. */
    async function signsInElsewhere(profile: UserProfileViewModel): Promise<void> {
      // Works on the memory directly and so shares the entries but not the faults. The get waits
      // for its first read before the session is started, and idle lets its writes land before the
      // window is disposed of.
      const other = new RunState(device.memory, APP_STORE_OPTIONS);
      await other.get('setting:kova_lang');
      other.startSession();
      await other.set('setting:kova_auth_user', JSON.stringify(profile));
      await other.set('setting:kova_auth_token', profile.Token ?? '');
      await idle();
      other.dispose();
    }

    // Last two columns: the topics this window must publish, and the token it must hold
    // afterwards. Another user means a sign-out here; the same user with a newer token just
    // carries on with that token.
    it.each([
      ['another user', ALICE, ['user:logout'], undefined],
      ['the same user', { ...PROFILE, Token: 'tok-ann-2' }, [], 'tok-ann-2'],
    ])(
      "signing %s in there ends this window's session, or lends it the new token",
      async (_case, profile, published, token) => {
        const auth = createService();
        await auth.beginSession(PROFILE);
        await idle();
        const topics: string[] = [];
        // Replaces publish, so subscribers are not called; only the topics are collected, and just
        // the sign-out ones are compared.
        vi.spyOn(events, 'publish').mockImplementation((topic) => void topics.push(topic));
        await signsInElsewhere(profile);

        // This window learns of it at its next write at the latest.
        auth.setLang('vi-VN');
        await idle();
        await idle();
        expect(topics.filter((topic) => topic === 'user:logout')).toEqual(published);
        expect(auth.currentUser?.Token).toBe(token);
        // Holds for both rows: this window's write of the language must not put its own older
        // token back over the one from the other window.
        expect(device.held()).toMatchObject({ kova_auth_token: profile.Token });
      },
    );
  });

  describe('a window that hears another sign in', () => {
    it('uses the old token no more, and shows nothing of the new session, before the device is read again', async () => {
      // Two linked ends, one for each window. The run is built by hand because createService
      // passes no peers.
      const [own, others] = linkedWindows(2);
      state = new RunState(device, { ...APP_STORE_OPTIONS, peers: own });
      TestBed.overrideProvider(KEY_VALUE_STORE, { useValue: state });
      const auth = TestBed.inject(AuthService);
      await auth.beginSession(PROFILE);
      // From here on this window can learn nothing more from the device, so whatever it stops
      // showing must follow from the other window's message alone. The other window reads
      // device.memory, which this spy does not touch.
      await idle();
      // Its fresh read of the device does not answer yet.
      vi.spyOn(device, 'readAll').mockReturnValue(new Promise(() => undefined));

      const other = new RunState(device.memory, { ...APP_STORE_OPTIONS, peers: others });
      other.startSession();
      await other.set('setting:kova_auth_user', JSON.stringify({ UserName: 'alice' }));
      await other.set('setting:kova_auth_token', 'tok-alice');
      await idle();
      other.dispose();

      expect(auth.currentUser).toBeUndefined();
      expect(await auth.getUserData()).toBeUndefined();
      expect(await auth.getAuthToken()).toBeUndefined();
    });
  });

  describe('logout', () => {
    it('empties the store and announces the sign-out at once', async () => {
      const auth = createService();
      auth.setUserData(PROFILE);
      auth.setLoggedIn();
      auth.setUsername('ann');
      auth.setAuthToken('tok-ann');
      auth.setLang('vi-VN');
      auth.updateCart(() => ({ UserName: 'ann' }));
      auth.setProductData({ ProductId: 1 });
      void auth.setDefaultWallet(wallet(16));
      await idle();
      const logouts: unknown[] = [];
      // The listener runs inside logout(), so one event must have arrived before the result is
      // awaited. A screen can therefore leave at once, without waiting for a slow device.
      events.subscribe('user:logout', () => logouts.push(device.held()));

      const result = auth.logout();

      expect(logouts).toHaveLength(1);
      expect(auth.currentUser).toBeUndefined();
      expect(await result).toBe(true);
      expect(
        await Promise.all([
          auth.getUserData(),
          auth.getDefaultWallet(),
          auth.getCartData(),
          auth.getAuthToken(),
          auth.getLang(),
        ]),
      ).toEqual([undefined, undefined, undefined, undefined, 'en-US']);
      // The language goes as well on a normal sign-out, which is why getLang is back at 'en-US'
      // above.
      expect(device.held()).toEqual({});
    });
  });

  describe('requests', () => {
    let auth: AuthService;
    let httpTesting: HttpTestingController;

    beforeEach(() => {
      auth = createService();
      httpTesting = TestBed.inject(HttpTestingController);
    });

    // Fails the test if a request was sent that it did not expect.
    afterEach(() => httpTesting.verify());

    // Without a usable token both methods return undefined in place of an observable, so a caller
    // has to check the result before subscribing.
    it.each([[''], [undefined]])(
      'userProfile and getBonusManagementData send nothing with the token %j',
      (token) => {
        expect(auth.userProfile('ann', token)).toBeUndefined();
        expect(auth.getBonusManagementData('ann', token)).toBeUndefined();
        httpTesting.expectNone(() => true);
      },
    );

    // The observable is subscribed to only after the sign-out and still carries 'user tok-before'.
    // A request built for one session thus cannot pick up the token of a later one, however long
    // it waits.
    it('takes the token when the request is built, not when it is sent', () => {
      auth.setUserData({ UserName: 'ann', Token: 'tok-before' });
      const request = auth.setPinCode({ UserName: 'ann', DeviceId: 'd', Passcode: '111111' });
      void auth.logout();
      request.subscribe();
      const sent = httpTesting.expectOne(TEST_SETTINGS.apiBaseUrl + 'savepincode');
      expect(sent.request.headers.get('Authorization')).toBe('user tok-before');
      sent.flush('{}');
    });

    // A refused sign-in brings UserProfile as null. The reply is flushed as JSON text and must
    // come out parsed and otherwise as it was, so the caller can read IsSuccess itself.
    it('hands on a reply without UserProfile unchanged', () => {
      const replies: unknown[] = [];
      auth
        .login({ IsPasscode: true, UserName: 'ann', Passcode: '1' })
        .subscribe((r) => replies.push(r));
      httpTesting
        .expectOne(TEST_SETTINGS.apiBaseUrl + 'signin')
        .flush('{"IsSuccess":false,"UserProfile":null}');
      expect(replies).toEqual([{ IsSuccess: false, UserProfile: null }]);
    });
  });
});
