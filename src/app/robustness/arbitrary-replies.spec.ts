/*
 * Throws generated replies, from well-formed envelopes to broken text and lost connections, at the
 * API client and at whole screens. Each run builds a new test module, stores a session where the
 * screen needs one, opens the screen, answers its requests and lets pending work settle. What is
 * checked afterwards is not what the screen shows in detail but what must hold for any reply: one
 * outcome per call, no loading indicator left open, and a stored profile that survives. A thrown
 * error or a missing expected request fails the run as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { screenProps } from '../navigation/nav-params';
import { jsonHeaders, CommonServiceProvider } from '../../providers/common-service/common-service';
import { LoginPage } from '../../pages/auth/login/login.page';
import { DashboardPage } from '../../pages/home/dashboard/dashboard.page';
import { Type } from '@angular/core';
import { DepositPage } from '../../pages/money/deposit/deposit.page';
import { DepositFromAgentPage } from '../../pages/money/deposit-from-agent/deposit-from-agent.page';
import { CoinpaymentDepositPage } from '../../pages/money/coinpayment-deposit/coinpayment-deposit.page';
import { MyWalletPage } from '../../pages/home/my-wallet/my-wallet.page';
import { BonusManagementPage } from '../../pages/home/bonus-management/bonus-management.page';
import { TransactionHistoryPage } from '../../pages/home/transaction-history/transaction-history.page';
import { ExchangePage } from '../../pages/money/exchange/exchange.page';
import { MoneyTransferPage } from '../../pages/money/money-transfer/money-transfer.page';
import { WithdrawPage } from '../../pages/money/withdraw/withdraw.page';
import { InvoicePaymentPage } from '../../pages/payments/invoice-payment/invoice-payment.page';
import { LuckyMoneyListPage } from '../../pages/payments/lucky-money-list/lucky-money-list.page';
import { RequestMoneyPage } from '../../pages/payments/request-money/request-money.page';
import { ProductPage } from '../../pages/shop/product/product.page';
import { FriendsPage } from '../../pages/agents/friends/friends.page';
import { FakeMapsLoader } from '../../platform/testing/fake-maps-loader';
import { FakePositionReader } from '../../platform/testing/fake-position-reader';
import { openAuthScreen } from '../../testing/auth-screens';
import { settle } from '../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed, storeSession } from '../../testing/home-screens';
import { provideServiceTesting } from '../../testing/provide-service-testing';
import { TEST_SETTINGS } from '../../testing/test-settings';

/** A reply as a server or a broken network might give it: any shape, any status. */
interface Answer {
  /**
   * Zero means that no response arrived; the tests turn it into a network error event instead of
   * flushing the body.
   */
  status: number;
  /**
   * Raw text rather than an object, so that bodies which are not valid JSON can be sent too.
   */
  body: string;
}

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * Valid JSON of nothing but nested arrays: a depth of 3 would give [[[]]]. It tries code that
 * walks a reply recursively.
 */
const deepNesting = fc
  .integer({ min: 100, max: 2000 })
  .map((depth) => '['.repeat(depth) + ']'.repeat(depth));
/**
 * A well-formed reply whose message alone has 100,000 to 400,000 characters.
 */
const hugeText = fc
  .integer({ min: 100_000, max: 400_000 })
  .map((size) => JSON.stringify({ Message: 'x'.repeat(size) }));
/**
 * The Id is often 16, as a number or as text, so that code looking for that wallet finds a match
 * in many runs and goes on to read the other members. With no required keys, each member may also
 * be missing.
 */
const wallet = fc.record(
  { Id: fc.oneof(fc.constant(16), fc.constant('16'), anyJson), Balance: anyJson, Code: anyJson },
  { requiredKeys: [] },
);
/** A list that may hold records and anything else, as a broken reply's lists may. */
const mixedList = <T>(record: fc.Arbitrary<T>) =>
  fc.array(fc.oneof(record, anyJson), { maxLength: 4 });
/**
 * Either any JSON value at all or a record with the expected names, whose members may be
 * plausible, of the wrong type or absent. The record gets past the first shape checks that a
 * random value would fail at.
 */
const profile = fc.oneof(
  anyJson,
  fc.record(
    {
      UserName: fc.oneof(fc.string(), anyJson),
      Token: fc.oneof(fc.string(), anyJson),
      IsAccountActive: fc.oneof(fc.boolean(), anyJson),
      UserType: anyJson,
      KovaLoginType: anyJson,
      UserWallets: fc.oneof(mixedList(wallet), anyJson),
      Wallet: anyJson,
    },
    { requiredKeys: [] },
  ),
);
/**
 * The outer shape of a reply, with its flags and message sometimes of the right type and sometimes
 * not.
 */
const envelope = fc.record(
  {
    IsSuccess: fc.oneof(fc.boolean(), anyJson),
    Message: fc.oneof(fc.string(), anyJson),
    IsTokenExpire: fc.oneof(fc.boolean(), anyJson),
    UserProfile: profile,
  },
  { requiredKeys: [] },
);
/**
 * Status and body are drawn independently, so an error page may come with 200 and a good envelope
 * with 500. Listing 200 three times makes it three of the eleven choices, which sends more runs
 * down the success path.
 */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 404, 500, 502, 0),
  body: fc.oneof(
    envelope.map((value) => JSON.stringify(value)),
    anyJson.map((value) => JSON.stringify(value)),
    fc.string(),
    fc.constant(''),
    fc.constant('<html><body>Bad gateway</body></html>'),
    deepNesting,
    hugeText,
  ),
});

/**
 * Answers the single open request for the address; expectOne throws when there is none or more
 * than one, so a screen that asks twice fails here.
 */
function respond(http: HttpTestingController, url: string, { status, body }: Answer): void {
  const request = http.expectOne(url);
  if (status === 0) {
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  } else {
    // Statuses from 200 to 299 reach the client as a response, the others as an HTTP error that
    // carries the body.
    request.flush(body, { status, statusText: 'Status ' + status });
  }
}

/**
 * Sixty generated cases for each property; on a failure fast-check shrinks the input and reports
 * the smallest case it found.
 */
const RUNS = { numRuns: 60 };
/** Sixty screens built one after another take seconds, and more on a busy machine. */
const PROPERTY_TIMEOUT = 60_000;

describe('arbitrary replies', () => {
  afterEach(() => TestBed.resetTestingModule());

  it(
    'reach the caller of the API client as exactly one reply object or one failure',
    { timeout: PROPERTY_TIMEOUT },
    async () => {
      await fc.assert(
        fc.asyncProperty(answer, async (given) => {
          // All runs of a property happen inside one test, where afterEach comes only at the end,
          // so each run has to clear the module of the previous one itself.
          TestBed.resetTestingModule();
          TestBed.configureTestingModule({ providers: provideServiceTesting() });
          const client = TestBed.inject(CommonServiceProvider);
          // Collects every emission and error in turn, so a call that answers twice, or emits and
          // then fails, leaves two entries.
          const outcomes: string[] = [];
          client
            .httpGetCall(TEST_SETTINGS.apiBaseUrl + 'userprofile/a', jsonHeaders('user t'))
            .subscribe({
              // Arrays count as a reply here, since typeof gives 'object' for them; null and bare
              // values such as 5 or text count as odd.
              next: (reply) =>
                outcomes.push(typeof reply === 'object' && reply !== null ? 'reply' : 'odd'),
              error: () => outcomes.push('failure'),
            });
          respond(
            TestBed.inject(HttpTestingController),
            TEST_SETTINGS.apiBaseUrl + 'userprofile/a',
            given,
          );
          await settle();
          // An empty list fails too: a reply that is swallowed without an emission or an error
          // would leave the caller waiting.
          expect(outcomes.length === 1 && outcomes[0] !== 'odd').toBe(true);
        }),
        RUNS,
      );
    },
  );

  it(
    'leave the sign-in screen standing with its indicator closed',
    { timeout: PROPERTY_TIMEOUT },
    async () => {
      await fc.assert(
        fc.asyncProperty(answer, async (given) => {
          TestBed.resetTestingModule();
          const screen = await openAuthScreen(LoginPage);
          screen.page.userName.set('alice');
          screen.page.password.set('Alice#2026');
          // The press is not awaited, because its request must first be answered below.
          screen.page.onLogin();
          const request = await screen.request('signin');
          if (given.status === 0) {
            request.error(new ProgressEvent('error'), { status: 0 });
          } else {
            request.flush(given.body, { status: given.status, statusText: 'Status' });
          }
          await settle();
          // Renders once more with the reply taken in, so a template that cannot cope with the
          // values throws inside the run.
          screen.fixture.detectChanges();
          expect(screen.loadings.open).toEqual([]);
        }),
        RUNS,
      );
    },
  );

  /** Screens that read the stored profile, its wallets among it. */
  const PROFILE_READERS: { name: string; screen: Type<unknown> }[] = [
    { name: 'DashboardPage', screen: DashboardPage },
    { name: 'MyWalletPage', screen: MyWalletPage },
    { name: 'DepositFromAgentPage', screen: DepositFromAgentPage },
    { name: 'CoinpaymentDepositPage', screen: CoinpaymentDepositPage },
  ];

  it.each(PROFILE_READERS)(
    'leave $name showing whatever profile a sign-in stored',
    { timeout: PROPERTY_TIMEOUT },
    async ({ name, screen }) => {
      await fc.assert(
        fc.asyncProperty(profile, async (stored) => {
          TestBed.resetTestingModule();
          const bed = setUpScreenBed({ stack: [name] });
          // Stored before the screen is created, so the profile is there whenever the screen first
          // reads it. The cast lets values through that do not fit the profile type.
          await storeSession(bed, stored as never);
          const fixture = TestBed.createComponent(screen);
          fixture.detectChanges();
          // The test bed creates the component without an Ionic stack, so nothing else calls this
          // entry hook; screens without one are skipped.
          (fixture.componentInstance as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
          await settle();
          // A screen that asks the server again finds no connection.
          bed.http
            .match(() => true)
            .forEach((request) => request.error(new ProgressEvent('error'), { status: 0 }));
          await settle();
          fixture.detectChanges();
          expect(bed.loadings.open).toEqual([]);
          // Destroying the screen within the run makes an error during its teardown count against
          // this input.
          fixture.destroy();
        }),
        RUNS,
      );
    },
  );
});

describe('arbitrary replies to a money screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  const API = TEST_SETTINGS.apiBaseUrl;
  const signedIn = { UserName: 'alice', Token: 't', UserWallets: [{ Id: 16, Balance: 1 }] };
  // A list the transfer can work with: its currency 16 matches the wallet of the signed-in user,
  // and the amount of 5 entered later lies below the limit of 100.
  const goodList = JSON.stringify({
    IsSuccess: true,
    FromCurrency: [{ Id: 16, Code: 'KOVA', Rate: 1 }],
    ExchangeFee: 0.25,
    PerTransactionLimit: 100,
  });

  // Uses the member names of a currency but lets each hold anything or be missing.
  const currency = fc.record(
    { Id: anyJson, Code: anyJson, Rate: anyJson, PerExchangeLimit: anyJson },
    { requiredKeys: [] },
  );
  /** Any answer, or a successful list whose members are anything. */
  const listAnswer: fc.Arbitrary<Answer> = fc.oneof(
    answer,
    fc
      .record(
        {
          IsSuccess: fc.constant(true),
          FromCurrency: fc.oneof(anyJson, fc.array(fc.oneof(currency, anyJson), { maxLength: 4 })),
          ExchangeFee: anyJson,
          PerTransactionLimit: anyJson,
        },
        { requiredKeys: ['IsSuccess'] },
      )
      .map((body) => ({ status: 200, body: JSON.stringify(body) })),
  );

  /** Opens the transfer with a handed-over code and answers its currency list. */
  async function openTransfer(list: Answer) {
    TestBed.resetTestingModule();
    const bed = setUpScreenBed({ stack: ['DashboardPage', 'MoneyTransferPage'] });
    await storeSession(bed, signedIn);
    const fixture = TestBed.createComponent(MoneyTransferPage);
    // Assigned before the first detectChanges, because that call runs ngOnInit, the earliest point
    // at which a screen may read its parameters.
    Object.assign(fixture.componentInstance, screenProps({ QrCodeText: 'QM1:PAY:carol' }));
    fixture.detectChanges();
    await settle();
    // The list is requested under the name in the stored session, so the address ends in alice.
    respond(bed.http, API + 'getpaymentscreenonload/alice', list);
    await settle();
    fixture.detectChanges();
    return { bed, page: fixture.componentInstance };
  }

  async function storedProfile(bed: ScreenBed): Promise<unknown> {
    // The profile is kept as JSON text; with nothing stored this yields null, which the checks
    // below reject.
    return JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? 'null');
  }

  it(
    'leave the transfer standing with its indicator closed after any currency list',
    { timeout: PROPERTY_TIMEOUT },
    async () => {
      await fc.assert(
        fc.asyncProperty(listAnswer, async (list) => {
          // The reply may be refused or taken, so the scan request that follows is optional here
          // and is looked up with match, which accepts none.
          const { bed } = await openTransfer(list);
          // A list that was taken sends the handed-over code on; answer it too.
          bed.http
            .match(API + 'scanqrcode')
            .forEach((request) => request.flush(JSON.stringify({ IsSuccess: false })));
          await settle();
          expect(bed.loadings.open).toEqual([]);
          // Neither a currency list nor a failed scan may touch the profile, so it has to equal
          // what was stored at the start.
          expect(await storedProfile(bed)).toEqual(signedIn);
        }),
        RUNS,
      );
    },
  );

  it(
    'keep a stored profile through any scan and transfer reply',
    { timeout: PROPERTY_TIMEOUT },
    async () => {
      await fc.assert(
        fc.asyncProperty(answer, answer, async (scan, transfer) => {
          // The list is fixed and good, so every run gets as far as the scan and only the two
          // later replies vary.
          const { bed, page } = await openTransfer({ status: 200, body: goodList });
          respond(bed.http, API + 'scanqrcode', scan);
          await settle();
          // Entered after the scan has been answered, so the transfer has a recipient whatever
          // that reply contained.
          page.onToUserNameInput('carol');
          page.flow.setAmount('5');
          bed.nav.answerModal({ IsSuccess: true });
          // The promise is kept rather than awaited at once: the transfer finishes only after its
          // request is answered, so awaiting it here would block the run.
          const pressing = page.onTransfer();
          await settle();
          respond(bed.http, API + 'moneyexchange', transfer);
          await pressing;
          await settle();
          // Closes the last alert by its cancel button, if one was shown, so that whatever follows
          // the alert runs before the checks.
          bed.alerts.last?.buttons.find((button) => button.role === 'cancel')?.handler?.();
          await settle();
          expect(bed.loadings.open).toEqual([]);
          const stored = await storedProfile(bed);
          // Weaker than equality, since a reply may carry a new profile: the stored value may
          // change but must stay an object, not null, an array or a bare value.
          expect(typeof stored === 'object' && stored !== null && !Array.isArray(stored)).toBe(
            true,
          );
        }),
        RUNS,
      );
    },
  );
});

describe('arbitrary replies to the screens that load on entry', () => {
  afterEach(() => TestBed.resetTestingModule());

  const signedIn = {
    UserName: 'agent1',
    Token: 't',
    UserType: 2,
    UserWallets: [{ Id: 16, Balance: 1 }],
  };

  // Generated records take their keys from names of several screens, so one generator serves all
  // of them and wrong members turn up beside right ones.
  const memberKeys = fc.constantFrom(
    ...['Id', 'Code', 'Rate', 'PerExchangeLimit', 'Subject', 'Amount', 'CurrencyName'],
    ...['CurrencyId', 'LimitUse', 'NoOfUse', 'ProductId', 'ProductName', 'ProductCode'],
    ...['ProductTypeId', 'ProductTypeName', 'Images', 'QrCode', 'DiscountPercent'],
    ...['FullName', 'Username', 'Phone', 'QRCode', 'Lat', 'Lng', 'MappingCurrencyList'],
  );
  // Adds plain text and doubles to the JSON values; JSON.stringify later writes NaN and the
  // infinities as null.
  const value = fc.oneof(anyJson, fc.string(), fc.double());
  /** Members of the lists these screens read, each holding anything, nested lists too. */
  const item = fc.dictionary(
    memberKeys,
    fc.oneof(value, mixedList(fc.dictionary(memberKeys, value, { maxKeys: 4 }))),
    { maxKeys: 8 },
  );
  /** A successful reply whose lists and members are anything. */
  const filledList: fc.Arbitrary<Answer> = fc
    .dictionary(
      fc.constantFrom(
        ...['FromCurrency', 'ExchangeFee', 'PerTransactionLimit', 'LuckyMoneyList'],
        ...['ProductList', 'ProductTypeList', 'AgentUsers', 'Product', 'LuckyMoney'],
      ),
      fc.oneof(mixedList(item), item, anyJson),
      { maxKeys: 4 },
    )
    .map((members) => ({ status: 200, body: JSON.stringify({ IsSuccess: true, ...members }) }));

  /** Screens whose entry asks the server for their lists; `prepare` readies the phone. */
  const SCREENS: { name: string; screen: Type<unknown>; prepare?: () => void }[] = [
    { name: 'ExchangePage', screen: ExchangePage },
    { name: 'WithdrawPage', screen: WithdrawPage },
    { name: 'DepositPage', screen: DepositPage },
    { name: 'LuckyMoneyListPage', screen: LuckyMoneyListPage },
    { name: 'RequestMoneyPage', screen: RequestMoneyPage },
    { name: 'InvoicePaymentPage', screen: InvoicePaymentPage },
    { name: 'ProductPage', screen: ProductPage },
    { name: 'TransactionHistoryPage', screen: TransactionHistoryPage },
    { name: 'BonusManagementPage', screen: BonusManagementPage },
    {
      name: 'FriendsPage',
      screen: FriendsPage,
      // Run as a function after the module is set up, since a position queued earlier would sit in
      // an instance that the reset throws away.
      prepare: () =>
        TestBed.inject(FakePositionReader).answers.push({ latitude: 10.7769, longitude: 106.7 }),
    },
  ];

  it.each(SCREENS)(
    'leave $name standing with its indicator closed, its alerts in text and the stored profile intact',
    { timeout: PROPERTY_TIMEOUT },
    async ({ name, screen, prepare }) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.oneof(answer, filledList), { minLength: 1, maxLength: 3 }),
          async (answers) => {
            // Clears the previous run's module, so no request, alert or marker of another input is
            // counted here.
            TestBed.resetTestingModule();
            const bed = setUpScreenBed({ stack: ['DashboardPage', name] });
            await storeSession(bed, signedIn);
            prepare?.();
            const fixture = TestBed.createComponent(screen);
            fixture.detectChanges();
            await settle();
            // Some screens may load when created and others on entry, so both steps are taken
            // before any request is answered.
            (fixture.componentInstance as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
            await settle();
            // A reply may lead to further requests: answer those too, a few rounds deep.
            let answered = 0;
            // The bound ends a run even if a screen keeps asking after each reply; a screen that
            // has gone quiet leaves earlier.
            for (let round = 0; round < 4; round++) {
              const open = bed.http.match(() => true);
              if (open.length === 0) break;
              answered += open.length;
              open.forEach((request, index) => {
                // Rotates through the generated replies so that rounds and parallel requests
                // differ: with three replies, the second request of the second round gets (1 + 1)
                // % 3 = 2, the third reply.
                const { status, body } = answers[(round + index) % answers.length];
                if (status === 0) {
                  request.error(new ProgressEvent('error'), { status: 0 });
                } else {
                  request.flush(body, { status, statusText: 'Status ' + status });
                }
              });
              // Gives follow-up requests time to be sent, so that the next round finds them.
              await settle();
              fixture.detectChanges();
            }
            // An agent's marker opens its window from whatever the search said.
            TestBed.inject(FakeMapsLoader).markers.forEach((marker) => marker.click());
            fixture.detectChanges();
            // A screen that asked for nothing would pass the checks below without having met a
            // single reply.
            expect(answered).toBeGreaterThan(0);
            expect(bed.loadings.open).toEqual([]);
            // Every alert needs both a header and a message of type string, so an object from a
            // reply or an undefined value is reported.
            const shown = bed.alerts.created.flatMap((alert) => [alert.header, alert.message]);
            expect(shown.filter((text) => typeof text !== 'string')).toEqual([]);
            const stored = await bed.store.get<string>('setting:kova_auth_user');
            // Unlike the transfer above, loading a list must leave the stored profile exactly as
            // it was.
            expect(JSON.parse(stored ?? 'null')).toEqual(signedIn);
            fixture.destroy();
          },
        ),
        RUNS,
      );
    },
  );
});
