import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  CartModel,
  ProductModel,
  UserProfileViewModel,
  UserWallet,
} from '../../models/view-models';
import { FakeAlertController } from '../../testing/fake-overlays';
import { provideServiceTesting } from '../../testing/provide-service-testing';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { Events } from '../events/events';
import { KEY_VALUE_STORE, StoredValue } from '../store/key-value-store';
import { MemoryKeyValueStore } from '../store/memory-store';
import { AuthService, SESSION_KEPT_MESSAGE } from './auth-service';

/** An in-memory store that also notes every operation in the order it was issued. */
class RecordingStore extends MemoryKeyValueStore {
  readonly issued: unknown[][] = [];

  override get<T = StoredValue>(key: string): Promise<T | undefined> {
    this.issued.push(['get', key]);
    return super.get<T>(key);
  }

  override set(key: string, value: StoredValue): Promise<void> {
    this.issued.push(['set', key, value]);
    return super.set(key, value);
  }

  override remove(key: string): Promise<void> {
    this.issued.push(['remove', key]);
    return super.remove(key);
  }

  override clear(): Promise<void> {
    this.issued.push(['clear']);
    return super.clear();
  }
}

/** Lets every store operation issued so far complete. */
const idle = () => new Promise((resolve) => setTimeout(resolve));

const wallet = (Id: number | string, Balance?: number): UserWallet => ({
  Id,
  Code: 'C' + Id,
  Balance,
});
const PROFILE: UserProfileViewModel = {
  UserName: 'ann',
  Token: 'tok-ann',
  SecurityCode: '4711',
  UserWallets: [wallet(5, 1), wallet(16, 2)],
};

describe('AuthService', () => {
  let store: RecordingStore;
  let events: Events;
  let balanceUpdates: unknown[][];
  let alerts: FakeAlertController;

  /** Creates the service over whatever the store holds at that moment. */
  function createService(): AuthService {
    return TestBed.inject(AuthService);
  }

  async function storeRaw(name: string, value: StoredValue): Promise<void> {
    await store.set('setting:' + name, value);
  }

  beforeEach(() => {
    store = new RecordingStore();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [...provideServiceTesting(alerts), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    events = TestBed.inject(Events);
    balanceUpdates = [];
    events.subscribe('balance:updated', (...args) => balanceUpdates.push(args));
  });

  describe('entries', () => {
    let auth: AuthService;

    beforeEach(async () => {
      auth = createService();
      await idle();
      store.issued.length = 0;
    });

    it.each<[string, (auth: AuthService) => void, unknown[][]]>([
      [
        'setUserData removes, then writes the JSON text',
        (a) => a.setUserData(PROFILE),
        [
          ['remove', 'setting:kova_auth_user'],
          ['set', 'setting:kova_auth_user', JSON.stringify(PROFILE)],
        ],
      ],
      [
        'setAuthToken only writes',
        (a) => a.setAuthToken('tok'),
        [['set', 'setting:kova_auth_token', 'tok']],
      ],
      [
        'setUsername removes, then writes',
        (a) => a.setUsername('ann'),
        [
          ['remove', 'setting:kova_username'],
          ['set', 'setting:kova_username', 'ann'],
        ],
      ],
      [
        'setUserpass removes, then writes the empty text',
        (a) => a.setUserpass(''),
        [
          ['remove', 'setting:kova_password'],
          ['set', 'setting:kova_password', ''],
        ],
      ],
      [
        'setLang removes, then writes',
        (a) => a.setLang('vi-VN'),
        [
          ['remove', 'setting:kova_lang'],
          ['set', 'setting:kova_lang', 'vi-VN'],
        ],
      ],
      ['setLang ignores the empty text', (a) => a.setLang(''), []],
      ['setLang ignores nothing', (a) => a.setLang(undefined), []],
      [
        'setProductData removes, then writes the JSON text',
        (a) => a.setProductData({ ProductId: 3 }),
        [
          ['remove', 'setting:kova_product'],
          ['set', 'setting:kova_product', '{"ProductId":3}'],
        ],
      ],
      [
        'setCartData removes, then writes the JSON text',
        (a) => a.setCartData({ UserName: 'ann', CartItemModels: [] }),
        [
          ['remove', 'setting:kova_cart'],
          ['set', 'setting:kova_cart', '{"UserName":"ann","CartItemModels":[]}'],
        ],
      ],
      [
        'setLoggedIn writes true',
        (a) => a.setLoggedIn(),
        [['set', 'setting:kova_has_loggedIn', true]],
      ],
      [
        'setLoggedOut writes false',
        (a) => a.setLoggedOut(),
        [['set', 'setting:kova_has_loggedIn', false]],
      ],
      [
        'setDefaultWallet removes, then writes the JSON text',
        (a) => void a.setDefaultWallet(wallet(16, 2)),
        [
          ['remove', 'setting:kova_default_wallet'],
          ['set', 'setting:kova_default_wallet', JSON.stringify(wallet(16, 2))],
        ],
      ],
    ])('%s', (_rule, write, issued) => {
      write(auth);
      expect(store.issued).toEqual(issued);
    });

    it('reads back, without waiting, what was written just before', async () => {
      const product: ProductModel = { ProductId: 3, ProductName: 'Tea' };
      const cart: CartModel = { CartItemModels: [{ Product: product, Quantity: 2 }] };
      auth.setUserData(PROFILE);
      auth.setAuthToken('tok-ann');
      auth.setUsername('ann');
      auth.setLang('vi-VN');
      auth.setProductData(product);
      auth.setCartData(cart);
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
      await storeRaw(name, raw);
      expect(await read(auth)).toEqual(expected);
    });
  });

  describe('currentUser', () => {
    it('is filled from the stored profile once it has been read', async () => {
      await storeRaw('kova_auth_user', JSON.stringify(PROFILE));
      const auth = createService();
      expect(auth.currentUser).toBeUndefined();
      await idle();
      expect(auth.currentUser).toEqual(PROFILE);
    });

    it('keeps a profile set while the stored one was being read', async () => {
      await storeRaw('kova_auth_user', JSON.stringify(PROFILE));
      const auth = createService();
      const fresh = { UserName: 'bob', Token: 'tok-bob' };
      auth.setUserData(fresh);
      await idle();
      expect(auth.currentUser).toEqual(fresh);
    });
  });

  describe('default wallet', () => {
    let auth: AuthService;

    beforeEach(async () => {
      auth = createService();
      await idle();
    });

    async function storedDefault(): Promise<unknown> {
      return store.get('setting:kova_default_wallet');
    }

    it('falls back on the KOVA wallet of the stored profile and stores nothing', async () => {
      auth.setUserData(PROFILE);
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 2));
      expect(await storedDefault()).toBeUndefined();
    });

    it('yields an empty wallet for a profile without KOVA, and a re-pick then changes nothing', async () => {
      auth.setUserData({ ...PROFILE, UserWallets: [wallet(5), wallet(7)] });
      expect(await auth.getDefaultWallet()).toEqual(new UserWallet());
      expect(await auth.repickDefaultWallet([wallet(16), wallet(5)])).toBeUndefined();
      expect(await storedDefault()).toBeUndefined();
      expect(balanceUpdates).toEqual([]);
    });

    it('yields nothing without a profile; a re-pick then stores the KOVA wallet and announces it once', async () => {
      expect(await auth.getDefaultWallet()).toBeUndefined();
      expect(await auth.repickDefaultWallet([wallet(5), wallet(16, 3)])).toEqual(wallet(16, 3));
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 3));
      expect(balanceUpdates).toEqual([['true']]);
    });

    it('refreshes the chosen wallet and announces it only once it is written', async () => {
      await auth.setDefaultWallet(wallet(5, 1));
      balanceUpdates.length = 0;
      const shown: unknown[] = [];
      events.subscribe(
        'balance:updated',
        () => void auth.getDefaultWallet().then((w) => shown.push(w)),
      );
      store.issued.length = 0;

      await auth.repickDefaultWallet([wallet(16, 9), wallet(5, 2)]);
      expect(store.issued).toEqual([
        ['get', 'setting:kova_default_wallet'],
        ['remove', 'setting:kova_default_wallet'],
        ['set', 'setting:kova_default_wallet', JSON.stringify(wallet(5, 2))],
        // The subscriber's read, issued only after the write.
        ['get', 'setting:kova_default_wallet'],
      ]);
      await idle();
      expect(balanceUpdates).toEqual([['true']]);
      expect(shown).toEqual([wallet(5, 2)]);
    });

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

    it('counts a coin id written as text as the same coin', async () => {
      auth.setUserData({ UserWallets: [wallet(5), wallet('16', 4)] });
      expect(await auth.getDefaultWallet()).toEqual(wallet('16', 4));
      await auth.setDefaultWallet(wallet('5', 1));
      expect(await auth.repickDefaultWallet([wallet(5, 6)])).toEqual(wallet(5, 6));
    });

    it('reads the profile stored just before when nobody waited for its write', async () => {
      auth.setUserData({ UserWallets: [wallet(5)] });
      expect(await auth.repickDefaultWallet([wallet(16)])).toBeUndefined();
    });

    it('stores a fresh profile even when the chosen wallet cannot be read, and re-picks nothing', async () => {
      const get = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation((key) =>
        key === 'setting:kova_default_wallet' ? Promise.reject(new Error('unreadable')) : get(key),
      );
      expect(await auth.storeFreshProfile(PROFILE)).toBeUndefined();
      expect(await auth.getUserData()).toEqual(PROFILE);
      expect(store.issued.filter(([op]) => op === 'set').map(([, key]) => key)).toEqual([
        'setting:kova_auth_user',
      ]);
      expect(balanceUpdates).toEqual([]);
    });

    it.each([[undefined], [null], [{}], ['wallets'], [16], [[null, 'x', 7]]])(
      're-picks over %j without storing or throwing',
      async (wallets) => {
        expect(await auth.repickDefaultWallet(wallets)).toBeUndefined();
        expect(await storedDefault()).toBeUndefined();
        expect(balanceUpdates).toEqual([]);
      },
    );
  });

  describe('a store that fails', () => {
    const failure = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    let warnings: ReturnType<typeof vi.spyOn>;

    /** From now on every read, or every write, of the store rejects. */
    function failing(kind: 'reads' | 'writes'): void {
      const reject = () => Promise.reject(failure);
      if (kind === 'reads') {
        vi.spyOn(store, 'get').mockImplementation(reject);
      } else {
        (['set', 'remove', 'clear'] as const).forEach((op) =>
          vi.spyOn(store, op).mockImplementation(reject),
        );
      }
    }

    /** The warnings so far, as one text: they may name an entry, never a value. */
    const warned = () => JSON.stringify(warnings.mock.calls);

    beforeEach(() => {
      warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('reads nothing it cannot read: English, no entries, the signed-in profile from memory', async () => {
      await storeRaw('kova_auth_user', JSON.stringify(PROFILE));
      await storeRaw('kova_lang', 'vi-VN');
      await storeRaw('kova_cart', JSON.stringify({ CartItems: [] }));
      const auth = createService();
      await idle();
      failing('reads');
      expect(await auth.getLang()).toBe('en-US');
      expect(await auth.getUserData()).toEqual(PROFILE);
      expect(await auth.getAuthToken()).toBe('tok-ann');
      expect(await auth.getUsername()).toBe('ann');
      expect(await auth.getCartData()).toBeUndefined();
      expect(await auth.getDefaultWallet()).toEqual(wallet(16, 2));
      expect(warnings).toHaveBeenCalled();
      expect(warned()).not.toContain('tok-ann');
      expect(warned()).not.toContain('4711');
    });

    it('re-picks nothing over a chosen wallet it cannot read', async () => {
      await storeRaw('kova_default_wallet', JSON.stringify(wallet(5, 1)));
      const auth = createService();
      await idle();
      failing('reads');
      expect(await auth.repickDefaultWallet([wallet(16, 9), wallet(5, 2)])).toBeUndefined();
      expect(balanceUpdates).toEqual([]);
    });

    it('serves for the rest of the run what it could not write, never the older stored value', async () => {
      await storeRaw('kova_auth_user', JSON.stringify({ UserName: 'old' }));
      await storeRaw('kova_product', JSON.stringify({ ProductId: 1, ProductName: 'Coffee' }));
      await storeRaw('kova_lang', 'en-US');
      const auth = createService();
      await idle();
      failing('writes');
      auth.setUserData(PROFILE);
      auth.setProductData({ ProductId: 2, ProductName: 'Tea' });
      auth.setCartData({ CartItems: [{ ProductId: 2, Quantity: 3 }] } as CartModel);
      auth.setLang('vi-VN');
      expect(await auth.getUserData()).toEqual(PROFILE);
      expect(await auth.getProductData()).toEqual({ ProductId: 2, ProductName: 'Tea' });
      expect(await auth.getCartData()).toEqual({ CartItems: [{ ProductId: 2, Quantity: 3 }] });
      expect(await auth.getLang()).toBe('vi-VN');
      expect(warned()).not.toContain('tok-ann');
    });

    it('signs out even when the store cannot be emptied: nothing of the session reads back', async () => {
      await storeRaw('kova_auth_user', JSON.stringify(PROFILE));
      await storeRaw('kova_auth_token', 'tok-ann');
      await storeRaw('kova_cart', JSON.stringify({ CartItems: [] }));
      const auth = createService();
      await idle();
      failing('writes');
      await auth.logout();
      expect(await auth.getUserData()).toBeUndefined();
      expect(await auth.getAuthToken()).toBeUndefined();
      expect(await auth.getCartData()).toBeUndefined();
      expect(await auth.getLang()).toBe('en-US');
    });

    it.each(['reads', 'unsealable'] as const)(
      'keeps what the user chose when the store takes writes but its %s fail',
      async (kind) => {
        await storeRaw('kova_default_wallet', JSON.stringify(wallet(16, 2)));
        await storeRaw('kova_lang', 'en-US');
        const auth = createService();
        await idle();
        if (kind === 'reads') {
          failing('reads');
        } else {
          vi.spyOn(store, 'get').mockResolvedValue(undefined);
        }
        auth.setLang('vi-VN');
        auth.setProductData({ ProductId: 2, ProductName: 'Tea' });
        auth.setAuthToken('tok-new');
        await auth.setDefaultWallet(wallet(5, 1));
        expect(await auth.getLang()).toBe('vi-VN');
        expect(await auth.getProductData()).toEqual({ ProductId: 2, ProductName: 'Tea' });
        expect(await auth.getAuthToken()).toBe('tok-new');
        expect(await auth.getDefaultWallet()).toEqual(wallet(5, 1));
      },
    );

    it('keeps the stored cart it could not read; what is added lives for the run', async () => {
      const stored = { CartItemModels: [{ Quantity: 2 }, { Quantity: 3 }] };
      await storeRaw('kova_cart', JSON.stringify(stored));
      const auth = createService();
      failing('reads');
      expect(await auth.getCartData()).toBeUndefined();
      auth.setCartData({ CartItemModels: [{ Quantity: 1 }] });
      expect(await auth.getCartData()).toEqual({ CartItemModels: [{ Quantity: 1 }] });
      vi.mocked(store.get).mockRestore();
      expect(await store.get('setting:kova_cart')).toBe(JSON.stringify(stored));
    });

    it('tells the user a refused sign-out kept the session, and empties the store once it answers', async () => {
      vi.useFakeTimers();
      const auth = createService();
      auth.setUserData(PROFILE);
      auth.setAuthToken('tok-ann');
      await vi.advanceTimersByTimeAsync(0);
      failing('writes');
      expect(await auth.logout()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open.map((alert) => [alert.header, alert.message])).toEqual([
        ['Error!', SESSION_KEPT_MESSAGE],
      ]);
      expect(await auth.getAuthToken()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(store.entries.get('setting:kova_auth_token')).toBe('"tok-ann"');

      vi.restoreAllMocks();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      auth.setLang('vi-VN');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(Object.fromEntries(store.entries)).toEqual({ 'setting:kova_lang': '"vi-VN"' });
    });

    it('announces a default wallet it could not store, which then reads back', async () => {
      const auth = createService();
      failing('writes');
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

  describe('logout', () => {
    it('empties the store after its writes and announces the sign-out at once', async () => {
      const auth = createService();
      auth.setUserData(PROFILE);
      auth.setLoggedIn();
      auth.setUsername('ann');
      auth.setAuthToken('tok-ann');
      auth.setLang('vi-VN');
      auth.setCartData({ UserName: 'ann' });
      auth.setProductData({ ProductId: 1 });
      void auth.setDefaultWallet(wallet(16));
      await idle();
      const logouts: number[] = [];
      events.subscribe('user:logout', () => logouts.push(store.entries.size));
      store.issued.length = 0;

      const result = auth.logout();

      expect(logouts).toEqual([8]);
      expect(auth.currentUser).toBeUndefined();
      expect(store.issued).toEqual([
        ['remove', 'setting:kova_auth_user'],
        ['set', 'setting:kova_auth_user', 'null'],
        ['set', 'setting:kova_has_loggedIn', false],
        ['remove', 'setting:kova_username'],
        ['set', 'setting:kova_username', ''],
        ['remove', 'setting:kova_password'],
        ['set', 'setting:kova_password', ''],
        ['set', 'setting:kova_auth_token', ''],
        ['clear'],
      ]);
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
      expect(store.entries.size).toBe(0);
      expect(logouts).toHaveLength(1);
    });
  });

  describe('requests', () => {
    let auth: AuthService;
    let httpTesting: HttpTestingController;

    beforeEach(() => {
      auth = createService();
      httpTesting = TestBed.inject(HttpTestingController);
    });

    afterEach(() => httpTesting.verify());

    it.each([[''], [undefined]])(
      'userProfile and getBonusManagementData send nothing with the token %j',
      (token) => {
        expect(auth.userProfile('ann', token)).toBeUndefined();
        expect(auth.getBonusManagementData('ann', token)).toBeUndefined();
        httpTesting.expectNone(() => true);
      },
    );

    it('takes the token when the request is built, not when it is sent', () => {
      auth.setUserData({ UserName: 'ann', Token: 'tok-before' });
      const request = auth.setPinCode({ UserName: 'ann', DeviceId: 'd', Passcode: '111111' });
      void auth.logout();
      request.subscribe();
      const sent = httpTesting.expectOne(TEST_SETTINGS.apiBaseUrl + 'savepincode');
      expect(sent.request.headers.get('Authorization')).toBe('user tok-before');
      sent.flush('{}');
    });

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
