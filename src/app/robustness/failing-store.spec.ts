import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
import english from '../../assets/i18n/en-US.json';
import vietnamese from '../../assets/i18n/vi-VN.json';
import { screenProps } from '../navigation/nav-params';
import { NavParamsData } from '../navigation/screen-target';
import { SCREEN_LINKS } from '../screen-links';
import { UserProfileViewModel } from '../../models/view-models';
import { HomeTabsPage } from '../../pages/home/home-tabs/home-tabs.page';
import { FakeContactPicker } from '../../platform/testing/fake-contact-picker';
import { FakeMapsLoader } from '../../platform/testing/fake-maps-loader';
import { FakePositionReader } from '../../platform/testing/fake-position-reader';
import { FakeSmsSender } from '../../platform/testing/fake-sms-sender';
import { AuthService } from '../../providers/auth-service/auth-service';
import { DeviceStore, StoreBatch } from '../../providers/store/device-store';
import { KEY_VALUE_STORE, StoredValue } from '../../providers/store/key-value-store';
import { IndexedDbDeviceStore } from '../../providers/store/indexed-db-store';
import { MemoryDeviceStore } from '../../testing/memory-device-store';
import { APP_STORE_OPTIONS, provideKeyValueStore } from '../../providers/store/provide-store';
import { RunState } from '../../providers/store/run-state';
import { NavStep } from '../../testing/fake-nav';
import { settle } from '../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed } from '../../testing/home-screens';

/**
 * How the device store goes wrong once the user is signed in: its reads refused or its entries
 * no longer opening, its writes refused, no answer at all, every answer late within the bound,
 * one answer past the bound and then answers again, the browser closing the database connection,
 * or closing it and leaving the next open unanswered; after how many operations that still
 * worked.
 */
interface StoreFault {
  fails:
    | 'reads'
    | 'unsealable'
    | 'writes'
    | 'stalls'
    | 'slow'
    | 'stalls once'
    | 'closes'
    | 'open unanswered';
  error: unknown;
  /** Operations of the failing kind that still succeed once the fault is on. */
  working: number;
}

/** The bound of the app's store wiring in these checks, and how late a slow store answers. */
const BOUND_MS = 40;
const SLOW_MS = 25;
const RETRY_MS = 10;

/** The faults the browser does to the database itself, under the app's own IndexedDB store. */
const DATABASE_FAULTS: readonly StoreFault['fails'][] = ['closes', 'open unanswered'];

/**
 * The device store after a sign-in, until its storage goes: taken away, full, slow or stuck, or
 * its database connection closed by the browser. The entries lie in memory, or in the app's own
 * IndexedDB store (over an in-memory database) for the faults of the database itself.
 */
class FailingDevice implements DeviceStore {
  private readonly memory = new MemoryDeviceStore();
  private readonly factory = new IDBFactory();
  private readonly connections: IDBDatabase[] = [];
  private openUnanswered = false;
  /** Where the entries lie, read and written as the app's store does. */
  readonly base: DeviceStore;
  fault?: StoreFault;
  private readonly stalled: (() => void)[] = [];

  constructor(onDatabase: boolean) {
    const open = this.factory.open.bind(this.factory);
    this.factory.open = (...args: Parameters<IDBFactory['open']>) => {
      if (this.openUnanswered) {
        this.openUnanswered = false;
        return {} as IDBOpenDBRequest;
      }
      const request = open(...args);
      request.addEventListener('success', () => this.connections.push(request.result));
      return request;
    };
    this.base = onDatabase
      ? new IndexedDbDeviceStore({ indexedDB: this.factory, openBoundMs: BOUND_MS })
      : this.memory;
  }

  /** The device as the next start finds it. */
  nextStart(): DeviceStore {
    return this.base === this.memory
      ? this.memory
      : new IndexedDbDeviceStore({ indexedDB: this.factory });
  }

  readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    this.browserFault();
    if (this.failsNow('reads')) {
      return Promise.reject(this.fault?.error);
    }
    // Entries sealed under a key that is gone read as absent.
    return this.failsNow('unsealable')
      ? Promise.resolve(new Map())
      : this.answer(() => this.base.readAll());
  }

  write(batch: StoreBatch): ReturnType<DeviceStore['write']> {
    this.browserFault();
    return this.failsNow('writes')
      ? Promise.reject(this.fault?.error)
      : this.answer(() => this.base.write(batch));
  }

  /** Answers again, the operations it left pending first. */
  recover(): void {
    this.fault = undefined;
    this.stalled.splice(0).forEach((release) => release());
  }

  /** Closes the connections once, as a browser does; the next open may then never answer. */
  private browserFault(): void {
    const kind = this.fault?.fails;
    if ((kind === 'closes' || kind === 'open unanswered') && this.failsNow(kind)) {
      this.fault = undefined;
      this.openUnanswered = kind === 'open unanswered';
      this.connections.splice(0).forEach((db) => db.close());
    }
  }

  private answer<T>(operation: () => Promise<T>): Promise<T> {
    if (this.failsNow('stalls')) {
      return new Promise<void>((release) => this.stalled.push(release)).then(operation);
    }
    if (this.failsNow('slow')) {
      return new Promise((done) => setTimeout(done, SLOW_MS)).then(operation);
    }
    if (this.failsNow('stalls once')) {
      // Past the bound once, then as a healthy store.
      this.fault = undefined;
      return new Promise((done) => setTimeout(done, BOUND_MS * 2)).then(operation);
    }
    return operation();
  }

  private failsNow(kind: StoreFault['fails']): boolean {
    if (this.fault?.fails !== kind) {
      return false;
    }
    return this.fault.working-- <= 0;
  }
}

const fault: fc.Arbitrary<StoreFault> = fc.record({
  fails: fc.constantFrom<StoreFault['fails']>(
    'reads',
    'unsealable',
    'writes',
    'stalls',
    'slow',
    'stalls once',
    'closes',
    'open unanswered',
  ),
  error: fc.constantFrom<unknown>(
    new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    new DOMException('The database connection is closing.', 'InvalidStateError'),
    new DOMException('The operation failed for an operation-specific reason', 'OperationError'),
    new Error('storage is gone'),
    undefined,
  ),
  working: fc.integer({ min: 0, max: 3 }),
});

/** The session's keys, and every key the run writes or removes from now on. */
function keysWritten(state: RunState): Set<string> {
  const keys = new Set<string>(['setting:kova_auth_user', 'setting:kova_lang']);
  for (const member of ['set', 'update', 'remove'] as const) {
    const original = state[member].bind(state) as (
      key: string,
      ...rest: unknown[]
    ) => Promise<void>;
    vi.spyOn(state, member).mockImplementation((key: string, ...rest: unknown[]) => {
      keys.add(key);
      return original(key, ...rest);
    });
  }
  return keys;
}

/** What the server answers every request with: a success fit for any screen, a refusal, or nothing. */
type ServerAnswer = 'success' | 'refusal' | 'no connection';

const TOKEN = 'tok-7f3a9c';
const signedIn = {
  UserName: 'agent1',
  Token: TOKEN,
  FullName: 'Agent One',
  UserType: 2,
  KovaLoginType: 1,
  IsAccountActive: true,
  UserWallets: [
    { Id: 16, Code: 'KOVA', Balance: 500, Address: 'kova-address-1' },
    { Id: 5, Code: 'USD', Balance: 20, Address: 'usd-address-1' },
  ],
} as UserProfileViewModel;

const KOVA = { Id: 16, Code: 'KOVA', Rate: 1, PerExchangeLimit: 0 };
const USD = { Id: 5, Code: 'USD', Rate: 2, PerExchangeLimit: 0, MappingCurrencyList: [KOVA] };
const PRODUCT = {
  ProductId: 7,
  ProductName: 'Tea',
  ProductCode: 'P7',
  UserId: 'shop1',
  Amount: 3,
  DiscountedAmount: 3,
  CurrencyName: 'KOVA',
  Images: [],
};
const CART = { UserName: signedIn.UserName, CartItemModels: [{ Product: PRODUCT, Quantity: 1 }] };
const SUCCESS = {
  IsSuccess: true,
  Message: 'Done',
  UserProfile: signedIn,
  FromCurrency: [{ ...KOVA, MappingCurrencyList: [USD] }, USD],
  ExchangeFee: 0.25,
  PerTransactionLimit: 1000,
  QrType: 5,
  UserNameInCode: 'carol',
  UserProfileInCode: { UserName: 'carol' },
  ProductTypeList: [{ ProductTypeId: 1, ProductTypeName: 'Food' }],
  ProductList: [PRODUCT],
  Product: PRODUCT,
  LuckyMoneyList: [],
  AgentUsers: [],
  TransactionAmounts: [],
};

const DICTIONARIES = { 'en-US': english, 'vi-VN': vietnamese };

/** Every dictionary key, and every text: a key left standing beside the texts is untranslated. */
const KEYS: ReadonlySet<string> = new Set(Object.keys(english));
const TEXTS: readonly string[] = [...Object.values(english), ...Object.values(vietnamese)]
  .filter((text): text is string => typeof text === 'string' && text !== '')
  .sort((a, b) => b.length - a.length);

/** Markup a field draws itself from the label it was handed (scoped classes mark it). */
function drawnByField(element: Element | null): boolean {
  return [...(element?.classList ?? [])].some(
    (name) => name.startsWith('sc-ion-') && !name.endsWith('-s'),
  );
}

/**
 * The keys a screen shows as text: in its text and in the placeholders and labels it hands to
 * its fields. The fields' own inner markup is left out: the test bed does not redraw it when a
 * label changes.
 */
function keysShownAsText(root: HTMLElement): string[] {
  const shown: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!drawnByField(node.parentElement)) {
      shown.push(node.textContent ?? '');
    }
  }
  root.querySelectorAll('*').forEach((element) => {
    if (element.tagName.startsWith('ION-')) {
      for (const member of ['placeholder', 'label']) {
        const value = (element as unknown as Record<string, unknown>)[member];
        if (typeof value === 'string') {
          shown.push(value);
        }
      }
    }
  });
  return shown.flatMap((text) => {
    const rest = TEXTS.reduce((left, known) => left.split(known).join(' '), text);
    return (rest.match(/[A-Z][A-Z0-9_]*[A-Z0-9]/g) ?? []).filter((word) => KEYS.has(word));
  });
}

/** A screen's main press, made as its user would make it once the screen is up. */
type Press = (page: Record<string, unknown>, bed: ScreenBed) => unknown;

interface ScreenUse {
  params?: NavParamsData;
  /**
   * How the screen was opened: pushed (the default) or as a modal, it leaves by its back or close
   * control (`back`); a tab's root by the tab bar; a stack root, or a screen no control opens,
   * by its own flows alone.
   */
  opened?: 'pushed' | 'tab' | 'modal' | 'root';
  back?: string;
  /** What the user does before each press, such as filling the form; not counted as its effect. */
  prepare?: Press;
  press?: Press;
  overrides?: () => void;
}

/** Calls the named member of a screen with the given arguments. */
const call =
  (member: string, ...args: unknown[]): Press =>
  (page) =>
    (page[member] as (...values: unknown[]) => unknown).apply(page, args);

/** Fills a money form's amount (after `fill`, if given), then presses its button. */
const moneyPress = (member: string, fill?: Press): Pick<ScreenUse, 'prepare' | 'press'> => ({
  prepare: (page, bed) => {
    fill?.(page, bed);
    (page['flow'] as { setAmount(value: unknown): void }).setAmount('5');
    bed.nav.answerModal({ IsSuccess: true });
  },
  press: call(member),
});

const SCREENS: Record<string, ScreenUse> = {
  ActivationPage: {
    opened: 'root',
    params: { userName: 'dave' },
    press: (page, bed) => {
      (page['activationCode'] as { set(value: string): void }).set('123456');
      return call('onActivate')(page, bed);
    },
  },
  AgentPage: { opened: 'root' },
  BonusManagementPage: {},
  CartPage: { press: call('cartCheckout') },
  CoinpaymentDepositPage: { press: call('copyText', 'kova-address-1') },
  CoinpaymentWithdrawPage: moneyPress('onWithdraw'),
  CommonPage: { opened: 'root', press: call('scanToPay') },
  ContactPage: {
    overrides: () => {
      TestBed.inject(FakeContactPicker).nextContact = {
        displayName: 'Dan',
        phoneNumbers: [{ type: 'mobile', value: '+84900000001' }],
      };
    },
    prepare: call('onNumberSelect', '+84900000001'),
    press: call('onInviteFriend'),
  },
  DashboardPage: { opened: 'tab', press: call('scanToPay') },
  DepositByAgentPage: moneyPress('onDeposit', call('scanUserCode')),
  DepositCodePage: {
    params: { codeType: 3, userName: 'agent1', coinTypeId: 16, amount: 5 },
    press: call('shareImage', 3),
  },
  DepositFromAgentPage: moneyPress('onAgentDeposit'),
  DepositHomePage: {},
  DepositPage: moneyPress('onDeposit'),
  ExchangeAgentQrCodePage: {},
  ExchangePage: moneyPress('onExchange'),
  ForgotPassPage: { opened: 'root', press: call('onForgotPass') },
  FriendsPage: { opened: 'tab' },
  HeadPhotoPage: { opened: 'modal', params: { type: 11 }, press: call('takePhoto', 1) },
  HomeTabsPage: {
    opened: 'root',
    // The tab stacks need the screen framework; the shell's own language does not.
    overrides: () =>
      TestBed.overrideComponent(HomeTabsPage, { set: { template: '', imports: [] } }),
  },
  InvoicePaymentDetailPage: { params: { productId: 7 } },
  InvoicePaymentPage: {},
  LoginPage: {
    opened: 'root',
    press: (page, bed) => {
      (page['userName'] as { set(value: string): void }).set('agent1');
      (page['password'] as { set(value: string): void }).set('Agent#2026');
      return call('onLogin')(page, bed);
    },
  },
  LuckyMoneyDetailPage: { params: { luckyMoneyId: 3 } },
  LuckyMoneyListPage: { press: call('OpenLuckyMoneyNewPage') },
  LuckyMoneyNewPage: {
    ...moneyPress('onSubmit', (page) => {
      (page['subject'] as { set(value: string): void }).set('Gift');
      (page['limitUse'] as { set(value: string): void }).set('2');
    }),
  },
  MePage: { opened: 'tab', press: call('openNewPassCodePage') },
  MissingFunctionPage: { opened: 'modal', params: { function: 'topup' } },
  MoneyTransferPage: {
    ...moneyPress('onTransfer', call('onToUserNameInput', 'carol')),
  },
  MyQrCodePage: {},
  MyWalletPage: { opened: 'tab', press: call('onCurrencyClick', signedIn.UserWallets?.[1]) },
  NewPassCodePage: {
    // After a lost connection the slots stay filled: the user empties them first.
    press: (page, bed) => {
      call('clearAllPin')(page, bed);
      for (let round = 0; round < 2; round++) {
        '123456'.split('').forEach((digit) => call('setPin', digit)(page, bed));
      }
    },
  },
  PassCodePage: {
    opened: 'root',
    press: (page, bed) => {
      call('clearAllPin')(page, bed);
      '123456'.split('').forEach((digit) => call('setPin', digit)(page, bed));
    },
  },
  PaymentCodePage: {},
  PincodeVerifyPage: {
    opened: 'modal',
    back: 'ion-button.cancel',
    params: { type: 1 },
    press: (page, bed) => {
      (page['code'] as { set(value: string): void }).set('1234');
      return call('onSubmit')(page, bed);
    },
  },
  ProductDetailPage: {
    press: (page, bed) => call('addItemToCart', (page['product'] as () => unknown)())(page, bed),
  },
  ProductPage: { opened: 'tab', press: call('gotoProductDetailPage', PRODUCT) },
  ProfileEditPage: { opened: 'modal', params: { type: 1 }, press: call('onSubmit') },
  RequestMoneyPage: moneyPress('onSubmit'),
  SharePage: { opened: 'root' },
  ShoppingPage: { opened: 'root', press: call('onLearnMoreClick') },
  SignupPage: { opened: 'root', press: call('onSignup') },
  SplashPage: { opened: 'root' },
  TransactionHistoryPage: {
    params: { TransactionHash: 'abc' },
    press: call('triggerGetTransactions'),
  },
  WithdrawPage: {
    ...moneyPress('onWithdraw', call('onAgentUserNameInput', 'agent2')),
  },
};

/**
 * Answers what the screen asks the server, a few rounds deep, as `answer` says; yields how many
 * requests it answered.
 */
async function answerRequests(
  bed: ScreenBed,
  answer: ServerAnswer,
  redraw: () => void,
): Promise<number> {
  let answered = 0;
  for (let round = 0; round < 4; round++) {
    const open = bed.http.match(() => true);
    if (open.length === 0) {
      break;
    }
    answered += open.length;
    open.forEach((request) => {
      if (request.request.url.includes('/assets/')) {
        request.flush(request.request.url.includes('countries') ? [] : {});
      } else if (answer === 'no connection') {
        request.error(new ProgressEvent('error'), { status: 0 });
      } else {
        request.flush(answer === 'success' ? SUCCESS : { IsSuccess: false, Message: 'Refused' });
      }
    });
    await settle();
    redraw();
  }
  return answered;
}

/** The taps a user makes on whatever the screen leaves up: every alert's first button. */
async function closeAlerts(bed: ScreenBed, redraw: () => void): Promise<void> {
  for (let round = 0; round < 4 && bed.alerts.open.length > 0; round++) {
    for (const alert of bed.alerts.open) {
      const button =
        alert.buttons.find((candidate) => candidate.role === 'cancel') ?? alert.buttons[0];
      button?.handler?.();
      await alert.dismiss(undefined, button?.role);
    }
    await settle();
    redraw();
  }
}

/** The controls that lead back, and the steps by which a screen is gone. */
const BACK = '[data-action="back"], [data-action="back-button"], [data-action="close"]';
const LEAVING: readonly NavStep['action'][] = ['pop', 'dismiss', 'setRoot', 'popToRoot'];

/** Longer than any press takes once the store has given up on an operation. */
const PRESS_ENDS_WITHIN_MS = 1_000;

/**
 * The arguments of one case: the store's fault, the server's answers to the loads and to the
 * press, the language.
 */
type Case = [StoreFault, ServerAnswer, ServerAnswer, string];

/**
 * Cases run on every screen besides the drawn ones: the screen and its form load, and the press
 * itself is refused or loses its connection, so it stays on the screen and can be pressed again.
 */
const EXAMPLES: Case[] = [
  [{ fails: 'slow', error: undefined, working: 0 }, 'success', 'refusal', 'en-US'],
  [{ fails: 'stalls once', error: undefined, working: 1 }, 'success', 'no connection', 'vi-VN'],
];

const RUNS = { numRuns: 12, examples: EXAMPLES };
const PROPERTY_TIMEOUT = 60_000;

describe('a device store that fails', () => {
  const rejections: unknown[] = [];
  const noteRejection = (reason: unknown) => rejections.push(reason);
  beforeAll(() => process.on('unhandledRejection', noteRejection));
  afterAll(() => process.off('unhandledRejection', noteRejection));
  afterEach(() => TestBed.resetTestingModule());

  it('covers every screen', () => {
    expect(Object.keys(SCREENS).sort()).toEqual(SCREEN_LINKS.map((link) => link.name).sort());
  });

  it.each(SCREEN_LINKS.map((link) => [link.name, link] as const))(
    'leaves %s with no indicator up, its texts translated and a way out',
    { timeout: PROPERTY_TIMEOUT },
    async (name, link) => {
      const screen: Type<unknown> = await link.load();
      const use = SCREENS[name];
      const opened = use.opened ?? 'pushed';
      await fc.assert(
        fc.asyncProperty(
          fault,
          fc.constantFrom<ServerAnswer>('success', 'refusal', 'no connection'),
          fc.constantFrom<ServerAnswer>('success', 'refusal', 'no connection'),
          fc.constantFrom('en-US', 'vi-VN'),
          async (storeFault, answer, pressAnswer, lang) => {
            TestBed.resetTestingModule();
            rejections.length = 0;
            const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
            vi.spyOn(console, 'error').mockImplementation(() => undefined);
            const device = new FailingDevice(DATABASE_FAULTS.includes(storeFault.fails));
            const session: [string, string][] = [
              ['setting:kova_auth_user', JSON.stringify(signedIn)],
              ['setting:kova_lang', lang],
              ['setting:kova_username', signedIn.UserName ?? ''],
              ['setting:kova_auth_token', TOKEN],
              // The product tapped last, and a cart, for the shop's presses.
              ['setting:kova_product', JSON.stringify(PRODUCT)],
              ['setting:kova_cart', JSON.stringify(CART)],
            ];
            // The session as an earlier run left it on the device.
            await device.base.write({ entries: new Map(session) });
            // A store that cannot be read fails the start's read: the session is then the one
            // the sign-in wrote.
            const failsReading = storeFault.fails === 'reads' || storeFault.fails === 'unsealable';
            if (failsReading) {
              device.fault = { ...storeFault };
            }
            const state = new RunState(device, {
              ...APP_STORE_OPTIONS,
              boundMs: BOUND_MS,
              retryMs: RETRY_MS,
            });
            if (failsReading) {
              await new Promise((done) => setTimeout(done, BOUND_MS));
              session.forEach(([key, value]) => void state.set(key, value));
            } else {
              // The signed-in run starts once the session has been read, however slow the read.
              await vi.waitFor(async () => expect(await state.get(session[3][0])).toBe(TOKEN));
            }
            const written = keysWritten(state);
            const bed = setUpScreenBed({
              stack: opened === 'pushed' ? ['DashboardPage', name] : [name],
              modal: opened === 'modal',
              params: use.params,
              dictionaries: DICTIONARIES,
              overrides: () => {
                // The app's own store wiring, with its bound and retries shortened.
                TestBed.overrideProvider(KEY_VALUE_STORE, {
                  useFactory: provideKeyValueStore(state).useFactory,
                });
                use.overrides?.();
              },
            });
            TestBed.inject(AuthService);
            await settle();
            TestBed.inject(FakePositionReader).answers.push({ latitude: 10.77, longitude: 106.7 });
            bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:carol' };
            device.fault = { ...storeFault };

            const fixture = TestBed.createComponent(screen);
            Object.assign(fixture.componentInstance as object, screenProps(use.params));
            const redraw = () => fixture.detectChanges();
            const page = fixture.componentInstance as Record<string, unknown> & {
              ionViewWillEnter?: () => void;
              ionViewDidEnter?: () => void;
            };
            redraw();
            page.ionViewWillEnter?.();
            page.ionViewDidEnter?.();
            await settle();
            redraw();
            await answerRequests(bed, answer, redraw);
            TestBed.inject(FakeMapsLoader).markers.forEach((marker) => marker.click());
            await closeAlerts(bed, redraw);
            const root = fixture.nativeElement as HTMLElement;
            expect(bed.loadings.open).toEqual([]);
            expect(keysShownAsText(root)).toEqual([]);

            // What the user sees come of a press: requests, messages, alerts, indicators, screens,
            // scans.
            const sms = TestBed.inject(FakeSmsSender);
            let answered = 0;
            const effects = () =>
              answered +
              sms.sent.length +
              bed.alerts.created.length +
              bed.loadings.created.length +
              bed.nav.steps.length +
              bed.scanner.scans;
            const left = () => bed.nav.steps.some((step) => LEAVING.includes(step.action));
            const answerAll = async (reply: ServerAnswer): Promise<void> => {
              for (let round = 0; round < 4; round++) {
                await settle();
                redraw();
                answered += await answerRequests(bed, reply, redraw);
                sms.sent.forEach((message) =>
                  reply === 'success'
                    ? message.reply.resolve('Sent')
                    : message.reply.reject(new Error('not sent')),
                );
                await closeAlerts(bed, redraw);
              }
            };
            /**
             * The form filled (itself a press where it scans or looks a name up), then the press;
             * yields how many effects each had.
             */
            const press = async (): Promise<{ filling: number; pressing: number }> => {
              const start = effects();
              if (use.prepare) {
                use.prepare(page, bed);
                await answerAll(answer);
              }
              const filled = effects();
              const ended = Promise.resolve(use.press?.(page, bed)).then(() => true);
              await answerAll(pressAnswer);
              const stuck = new Promise<false>((done) =>
                setTimeout(() => done(false), PRESS_ENDS_WITHIN_MS),
              );
              expect(await Promise.race([ended, stuck])).toBe(true);
              await settle();
              redraw();
              return { filling: filled - start, pressing: effects() - filled };
            };

            // What did anything does it again, unless it took the user off the screen.
            const first = await press();
            if (use.press && first.filling + first.pressing > 0 && !left()) {
              const second = await press();
              if (first.filling > 0) {
                expect(second.filling).toBeGreaterThan(0);
              }
              if (first.pressing > 0) {
                expect(second.pressing).toBeGreaterThan(0);
              }
            }

            expect(bed.loadings.open).toEqual([]);
            expect(keysShownAsText(root)).toEqual([]);
            expect(rejections).toEqual([]);
            const warned = JSON.stringify(warnings.mock.calls.map((args) => args.map(String)));
            expect(warned).not.toContain(TOKEN);
            expect(warned).not.toContain('Agent One');

            // The way out: back (or close) on a pushed or modal screen; on a tab, the tab bar,
            // which nothing modal may cover.
            if ((opened === 'pushed' || opened === 'modal') && !left()) {
              root.querySelector<HTMLElement>(use.back ?? BACK)?.click();
              await settle();
              expect(left()).toBe(true);
            }
            expect(bed.alerts.open).toEqual([]);

            // The device answers again: the next start finds what the run last wrote.
            // Its retries take a few bounds, longer on a busy machine.
            device.recover();
            await vi.waitFor(
              async () => {
                const nextStart = new RunState(device.nextStart(), APP_STORE_OPTIONS);
                try {
                  for (const key of written) {
                    expect(await nextStart.get(key), key).toEqual(await state.get(key));
                  }
                } finally {
                  nextStart.dispose();
                }
              },
              { timeout: BOUND_MS * 50, interval: BOUND_MS },
            );
            vi.restoreAllMocks();
            fixture.destroy();
          },
        ),
        RUNS,
      );
    },
  );
});
