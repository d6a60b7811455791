/*
 * Drives `MoneyFlow` through a minimal page, from loading the currency list over typing and
 * submitting an amount to the stored result, and also covers the code scan and the amount field's
 * settings. The opening helper builds the test bed, stores a session, creates the page and hands
 * it a flow; the others build on that by answering the list call, typing or pressing submit. The
 * bed, fixture, page and flow are shared module variables that each test must set up again before
 * using them. Requests are answered by hand, so a test starts an action, lets it settle, flushes
 * the reply and only then awaits the action.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { EMPTY } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency, UserProfileViewModel, UserWallet } from '../../../models/view-models';
import { settle } from '../../../testing/fake-overlays';
import {
  ScreenBed,
  alertTexts,
  setUpScreenBed,
  storeSession,
  storedDefaultWallet,
} from '../../../testing/home-screens';
import { flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import {
  TRANSPORT_ERROR_MESSAGE,
  TRANSPORT_ERROR_TITLE,
} from '../../../providers/common-service/common-service';
import { CommonPage } from '../../core/common/common.page';
import { MoneyAmountComponent } from './money-amount.component';
import { MoneyFlow, MoneyFlowConfig } from './money-flow';

const API = TEST_SETTINGS.apiBaseUrl;
/**
 * The path ends in the user name of `alice()`, so the two must change together; a list call for
 * another user would not match this address.
 */
const LIST_URL = API + 'getpaymentscreenonload/alice';
const SCAN_URL = API + 'scanqrcode';
const OPERATION_URL = API + 'moneyexchange';
/** The API client's own alert for a lost connection, the only one such a failure shows. */
const CLIENT_ALERT = [[TRANSPORT_ERROR_TITLE, TRANSPORT_ERROR_MESSAGE]];

/**
 * A `PerExchangeLimit` of 0 means no limit of its own: KOVA is held to the reply's
 * `PerTransactionLimit`, while the 500 of USD takes the place of that limit.
 */
const KOVA: ExchangeCurrency = { Id: 16, Code: 'KOVA', Rate: 1, PerExchangeLimit: 0 };
const USD: ExchangeCurrency = { Id: 5, Code: 'USD', Rate: 2, PerExchangeLimit: 500 };

/**
 * Builds a new profile on each call, so a test that changes one cannot affect another. The cast
 * allows a profile with just the fields these tests need.
 */
const alice = (wallets: UserWallet[] = [{ Id: 16, Code: 'KOVA', Balance: 100 }]) =>
  ({ UserName: 'alice', Token: 'tok-1', UserWallets: wallets }) as UserProfileViewModel;

/** The smallest screen that holds a flow: a currency index and the amount field. */
@Component({
  selector: 'flow-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyAmountComponent],
  template: `<money-amount [flow]="flow" />`,
})
class FlowTestPage extends CommonPage {
  /**
   * The flow's callbacks read this signal when they run, so setting it switches the source
   * currency without building another flow.
   */
  readonly index = signal(0);
  /**
   * Assigned from outside, because the flow needs the finished screen as its first argument. It
   * must be set before the first change detection, when the amount field attaches itself to the
   * flow.
   */
  flow!: MoneyFlow;
  /**
   * Counts the operations started, so a test can tell that a press was stopped before its
   * operation or that a double press ran it once.
   */
  sent = 0;

  /** An operation that posts a transfer of the typed amount, with the standard result. */
  operate(): Promise<void> {
    this.sent++;
    const user = this.flow.userViewModel();
    // `finish` receives the transfer call and handles its reply; the request goes to
    // `OPERATION_URL`, where the tests answer it.
    return this.flow.finish(
      this.dataService.transfer({ ToUserName: 'carol', Amount: this.flow.amountValue() }, user),
    );
  }
}

let bed: ScreenBed;
let fixture: ComponentFixture<FlowTestPage>;
let screen: FlowTestPage;
let flow: MoneyFlow;

/**
 * Passing `undefined` as the user gives the default `alice()`, while `null` leaves the store
 * without a session. The given `config` is spread last, so a key set explicitly to `undefined`
 * removes the default callback.
 */
async function open(
  config: Partial<MoneyFlowConfig> = {},
  user: UserProfileViewModel | null = alice(),
  defaultWallet?: UserWallet,
): Promise<void> {
  bed = setUpScreenBed({ stack: ['DashboardPage', 'Screen'] });
  if (user) {
    // The session is stored before the page exists, so whatever the page or its flow reads from
    // the store finds the user there.
    await storeSession(bed, user, defaultWallet);
  }
  fixture = TestBed.createComponent(FlowTestPage);
  screen = fixture.componentInstance;
  flow = new MoneyFlow(screen, {
    currencies: (profile) => screen.dataService.getMoneyTransferCurrencies(profile),
    // Refers to `flow` while it is still being assigned; this works because the callback runs only
    // later, once the variable holds the new flow. With an empty list it gives `undefined`.
    sourceCurrency: () => flow.currencies()[screen.index()],
    amountLine: (amount, fee) => amount * (1 + fee / 100),
    coins: () => [flow.currencies()[screen.index()]?.Id],
    checks: ['form', 'amount', 'limit'],
    codeFailure: 'alert',
    tabAfterSuccess: 4,
    ...config,
  });
  // Has to come before `detectChanges`: the template binds `flow` to a required input, and the
  // field calls `attachField` on it after its view is built.
  screen.flow = flow;
  fixture.detectChanges();
}

/**
 * Waits before drawing, so that the rendered page shows the signals as the finished work left
 * them.
 */
async function render(): Promise<void> {
  await settle();
  fixture.detectChanges();
}

/** Opens the screen and answers its currency list. */
async function listed(
  reply: object = {
    IsSuccess: true,
    FromCurrency: [KOVA, USD],
    ExchangeFee: 0.25,
    PerTransactionLimit: 100,
  },
  config: Partial<MoneyFlowConfig> = {},
): Promise<void> {
  await open(config);
  // Kept as a promise and not awaited here, since it ends only after the reply that is flushed
  // below. The `settle` between lets the request go out first.
  const loaded = flow.loadCurrencies();
  await settle();
  flushRequest(bed.http, LIST_URL, reply);
  await loaded;
  await render();
}

/** Types an amount into the field, which reports the change, then releases the key. */
async function type(amount: string): Promise<void> {
  const field = element('ion-input') as HTMLIonInputElement;
  // The value goes into the element before the events, as real typing would do, because the flow
  // reads the amount from the field and not from the event.
  field.value = amount;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: amount }, bubbles: true }));
  // The key release is what runs the limit rule, so a refused amount is put back from here on.
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await render();
}

/**
 * The cast hides a possible `null`: callers that expect a missing element compare with `null`, and
 * `text` uses optional chaining.
 */
function element(selector: string): HTMLElement {
  return (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement;
}

function text(selector: string): string {
  return element(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** Presses submit with the screen's other fields filled; resolves once the press has ended. */
async function press(filled = true): Promise<void> {
  // Suits presses that end without a request. A press that gets as far as the operation needs its
  // reply flushed between `settle` and the await, so such tests call `submit` themselves.
  const pressing = flow.submit(filled, () => screen.operate());
  await settle();
  await pressing;
  await render();
}

// Fails a test that leaves a request unanswered, which also catches requests a test did not
// expect.
afterEach(() => bed.http.verify());

describe('MoneyFlow currency list', () => {
  it('sends the list call for the stored user and takes fee, limit and currencies', async () => {
    await open();
    const loaded = flow.loadCurrencies();
    await settle();
    // Checked while the request is still open; after the reply the same list must be empty, which
    // shows that the indicator is closed again.
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please wait...']);
    const sent = flushRequest(bed.http, LIST_URL, {
      IsSuccess: true,
      FromCurrency: [KOVA, USD],
      ExchangeFee: '0.5',
      PerTransactionLimit: '100',
    });
    expect(await loaded).toBeTruthy();
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    expect(flow.currencies()).toEqual([KOVA, USD]);
    // The reply carried the fee and the limit as text, '0.5' and '100'; the flow holds them as
    // numbers.
    expect(flow.exchangeFee()).toBe(0.5);
    expect(flow.perTransactionLimit()).toBe(100);
    expect(bed.loadings.open).toEqual([]);
    await render();
    expect(text('[data-line="fee"]')).toBe('EXCHANGE_FEE_IS 0.5%');
    // Nothing has been typed yet, so the line shows its label without an amount.
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT:');
  });

  it('sends the list call for the signed-in user in memory without reading the store', async () => {
    await open();
    // Puts the user in memory before the spy is set, so a call to `getUserData` after this point
    // would be the flow's own.
    screen.authService.currentUser = alice();
    const read = vi.spyOn(screen.authService, 'getUserData');
    void flow.loadCurrencies();
    await settle();
    expect(read).not.toHaveBeenCalled();
    const sent = flushRequest(bed.http, LIST_URL, { IsSuccess: true, FromCurrency: [KOVA] });
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    expect(flow.userViewModel().UserName).toBe('alice');
  });

  it('offers only the entries that are currency records', async () => {
    // `null`, a plain text and a list holding a currency are dropped, and the two records keep
    // their order.
    await listed({ IsSuccess: true, FromCurrency: [null, KOVA, 'USD', [USD], USD] });
    expect(flow.currencies()).toEqual([KOVA, USD]);
  });

  it('shows the refusal and keeps the start values', async () => {
    await listed({ IsSuccess: false, Message: 'No currencies today' });
    expect(alertTexts(bed)).toEqual([['Error!', 'No currencies today']]);
    expect(flow.currencies()).toEqual([]);
    // The refusal carries no fee and no limit, so 0.25 and 0 are the values a flow starts with.
    expect(flow.exchangeFee()).toBe(0.25);
    expect(flow.perTransactionLimit()).toBe(0);
  });

  it('adds nothing to a lost connection but closes the indicator', async () => {
    await open();
    const loaded = flow.loadCurrencies();
    await settle();
    // An error without an HTTP status stands for a lost connection. The API client already shows
    // its own alert for that, so the flow must resolve to `undefined` without a second one.
    bed.http.expectOne(LIST_URL).error(new ProgressEvent('error'));
    expect(await loaded).toBeUndefined();
    expect(bed.loadings.open).toEqual([]);
    expect(alertTexts(bed)).toEqual(CLIENT_ALERT);
  });

  it('sends nothing without a stored user', async () => {
    await open({}, null);
    expect(await flow.loadCurrencies()).toBeUndefined();
    bed.http.expectNone(LIST_URL);
  });

  it.each([
    { name: 'a stored user', user: alice(), expected: alice() },
    { name: 'none stored', user: null, expected: new UserProfileViewModel() },
  ])('only reads the user on a screen with fixed coins ($name)', async ({ user, expected }) => {
    // The explicit `undefined` overrides the default `currencies` callback. Loading then fills in
    // the user, or an empty profile when none is stored, without a request or a loading indicator.
    await open({ currencies: undefined }, user);
    expect(await flow.loadCurrencies()).toBeUndefined();
    await settle();
    bed.http.expectNone(() => true);
    expect(flow.userViewModel()).toEqual(expected);
    expect(bed.loadings.created).toEqual([]);
  });
});

describe('MoneyFlow limit rule', () => {
  const LIMIT = 'Per Transaction limit exceeded!';

  // The `amounts` are typed in turn, and `field` is what remains: the typed text after a pass, the
  // last passed text after a refusal, or the number 0 when none has passed yet. A limit is
  // inclusive, so 100 passes and 100.000001 does not. A reply limit of 0 refuses 0.5, so it does
  // not mean unlimited.
  it.each([
    { name: 'equal to the reply limit', limit: 100, index: 0, amounts: ['100'], field: '100' },
    {
      name: '0.000001 above the reply limit, none passed before',
      limit: 100,
      index: 0,
      amounts: ['100.000001'],
      field: 0,
      refused: 1,
    },
    {
      name: 'above the limit after 40 passed',
      limit: 100,
      index: 0,
      amounts: ['40', '400'],
      field: '40',
      refused: 1,
    },
    { name: 'limit 0, any amount', limit: 0, index: 0, amounts: ['0.5'], field: 0, refused: 1 },
    {
      name: "a currency's own limit above the reply's",
      limit: 100,
      index: 1,
      amounts: ['300'],
      field: '300',
    },
    {
      name: "equal to a currency's own limit",
      limit: 100,
      index: 1,
      amounts: ['500'],
      field: '500',
    },
    {
      name: "0.000001 above a currency's own limit",
      limit: 100,
      index: 1,
      amounts: ['500.000001'],
      field: 0,
      refused: 1,
    },
  ])('$name', async ({ limit, index, amounts, field, refused = 0 }) => {
    await listed({ IsSuccess: true, FromCurrency: [KOVA, USD], PerTransactionLimit: limit });
    screen.index.set(index);
    for (const amount of amounts) {
      await type(amount);
    }
    expect(flow.amount()).toBe(field);
    // With `refused` at 0 this expects an empty list, so a passing amount must show no alert at
    // all.
    expect(alertTexts(bed)).toEqual(Array(refused).fill(['Error!', LIMIT]));
  });

  it.each([
    { from: 1, to: 0, passes: false },
    { from: 0, to: 1, passes: true },
  ])(
    'holds 300 to the limit of the currency in use after a switch from $from to $to',
    async ({ from, to, passes }) => {
      await listed({ IsSuccess: true, FromCurrency: [KOVA, USD], PerTransactionLimit: 100 });
      screen.index.set(from);
      // 50 is within both limits, so it becomes the amount to fall back to. After the switch 300
      // passes against the 500 of USD, but KOVA has only the reply's 100 and the field returns to
      // 50.
      await type('50');
      screen.index.set(to);
      await type('300');
      expect(flow.amount()).toBe(passes ? '300' : '50');
      expect(bed.alerts.created).toHaveLength(passes ? 0 : 1);
      // The 500 of USD must not overwrite the reply's limit, or KOVA would be tested against it
      // after a switch.
      expect(flow.perTransactionLimit()).toBe(100);
    },
  );

  it('recalculates the amount line after a pass only', async () => {
    await listed();
    await type('10');
    // The default reply has a fee of 0.25 percent, so 10 becomes 10 * 1.0025 = 10.025, shown with
    // six decimals. The refused 1000 below leaves this result standing.
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 10.025000');
    await type('1000');
    expect(flow.amount()).toBe('10');
    expect(text('[data-line="amount"]')).toContain('10.025000');
  });

  it('puts a refused amount back in the field when the key follows the typing at once', async () => {
    await listed();
    await type('40');
    const field = element('ion-input') as HTMLIonInputElement;
    // The user's typing changes the field itself, then reports it.
    field.value = '400';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '400' }, bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await render();
    // Checks the element as well as the flow's amount, since the two could differ: the flow might
    // be back at 40 while the user still sees 400.
    expect(field.value).toBe('40');
    expect(flow.amount()).toBe('40');
  });

  it('ignores key-ups while no currency is listed', async () => {
    // The refusal leaves the list empty, so there is no source currency. The start limit of 0 is
    // then not applied, and 300 stays without a second alert.
    await listed({ IsSuccess: false, Message: 'No' });
    await type('300');
    expect(flow.amount()).toBe('300');
    expect(alertTexts(bed)).toEqual([['Error!', 'No']]);
  });

  it('runs no rule on key-ups for a screen without a source currency', async () => {
    // The first `undefined` selects the default reply, while those in the config remove the
    // callbacks. Without them 5000 passes a limit of 100, and neither the fee line nor the amount
    // line is drawn.
    await listed(undefined, { sourceCurrency: undefined, amountLine: undefined });
    await type('5000');
    expect(flow.amount()).toBe('5000');
    expect(bed.alerts.created).toEqual([]);
    expect(element('[data-line]')).toBeNull();
  });
});

describe('MoneyFlow submit', () => {
  const opened = () => bed.nav.only('openModal');

  // An empty amount brings up the hint under the field, whereas 0 and -1 count as filled in and
  // are refused by an alert. Only the amount equal to the limit gets as far as the code dialog.
  it.each([
    { name: 'empty amount: the hint only', amount: '', alert: undefined, hint: true },
    { name: 'amount 0', amount: '0', alert: 'Please enter amount' },
    { name: 'a negative amount', amount: '-1', alert: 'Please enter amount' },
    { name: 'equal to the limit', amount: '100', alert: undefined, dialog: true },
    {
      name: '0.000001 above the limit',
      amount: '100.000001',
      alert: 'Per Transaction limit exceeded!',
    },
  ])('$name', async ({ amount, alert, hint = false, dialog = false }) => {
    await listed();
    // Sets the amount without a key release, so the limit rule has not run and the refusal must
    // come from the submit checks.
    flow.setAmount(amount);
    // The queued answer refuses the code, so a press that passes the checks ends in the
    // verification alert and sends no request.
    bed.nav.answerModal({ IsSuccess: false });
    await press();
    expect(alertTexts(bed)[0]?.[1]).toBe(dialog ? 'Pin verification failed.' : alert);
    expect(opened()).toHaveLength(dialog ? 1 : 0);
    expect(element('[data-error="amount"]') !== null).toBe(hint);
  });

  it('ends with no alert while another required field is empty', async () => {
    await listed();
    flow.setAmount('5');
    await press(false);
    expect(bed.alerts.created).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('tests the limit of the currency in use, not the one a key-up last stored', async () => {
    await listed();
    screen.index.set(1);
    // 300 passes under the 500 of USD. Switching to KOVA fires no key release, so the press has to
    // work out the limit of 100 itself. Its refusal leaves 300 in place, unlike the key-up rule,
    // which puts the earlier amount back.
    await type('300');
    screen.index.set(0);
    await press();
    expect(alertTexts(bed)).toEqual([['Error!', 'Per Transaction limit exceeded!']]);
    expect(flow.amount()).toBe('300');
  });

  it("runs the screen's own check in its place and stops where it refuses", async () => {
    const ownCheck = vi.fn(() => false);
    // 5000 is above the limit of 100, so a run that went on past the refusing check would show the
    // limit alert. The empty alert list proves that the order is kept.
    await listed(undefined, { checks: ['amount', ownCheck, 'limit'] });
    flow.setAmount('5000');
    await press();
    expect(ownCheck).toHaveBeenCalledTimes(1);
    expect(bed.alerts.created).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it.each([
    {
      codeFailure: 'alert' as const,
      result: { IsSuccess: false },
      shown: [['Error!', 'Pin verification failed.']],
    },
    { codeFailure: 'silent' as const, result: { IsSuccess: false }, shown: [] },
    {
      codeFailure: 'alert' as const,
      result: undefined,
      shown: [['Error!', 'Pin verification failed.']],
    },
    { codeFailure: 'silent' as const, result: undefined, shown: [] },
  ])(
    'sends nothing when the code is not confirmed ($codeFailure, $result)',
    async ({ codeFailure, result, shown }) => {
      await listed(undefined, { codeFailure });
      flow.setAmount('5');
      // An `undefined` result is a dialog that closed without an answer, and it counts as not
      // confirmed just as `IsSuccess: false` does.
      bed.nav.answerModal(result);
      await press();
      expect(opened()).toEqual([
        { action: 'openModal', target: 'PincodeVerifyPage', params: { type: 1 }, result },
      ]);
      expect(alertTexts(bed)).toEqual(shown);
      expect(screen.sent).toBe(0);
      expect(flow.amount()).toBe('5');
    },
  );

  // The padded text ' 5 ' passes as a coin number, but a missing value, an object or a fraction
  // does not. Such a coin ends the press quietly, with neither dialog nor alert.
  it.each([
    { coins: [16, ' 5 '], asked: true },
    { coins: [16, undefined], asked: false },
    { coins: [{ Id: 16 }], asked: false },
    { coins: [2.5], asked: false },
    { coins: [''], asked: false },
  ])('asks for the code only when every coin to send is a coin number: $coins', async (row) => {
    await listed(undefined, { coins: () => row.coins });
    flow.setAmount('5');
    bed.nav.answerModal({ IsSuccess: false });
    await press();
    expect(opened()).toHaveLength(row.asked ? 1 : 0);
    expect(alertTexts(bed)).toEqual(row.asked ? [['Error!', 'Pin verification failed.']] : []);
  });

  it('sends once for a double press', async () => {
    await listed();
    flow.setAmount('5');
    bed.nav.answerModal({ IsSuccess: true });
    // A second confirmation is queued so that a second press, if it were let through, would also
    // reach the operation and be counted.
    bed.nav.answerModal({ IsSuccess: true });
    const first = flow.submit(true, () => screen.operate());
    const second = flow.submit(true, () => screen.operate());
    await settle();
    flushRequest(bed.http, OPERATION_URL, { IsSuccess: false, Message: 'No' });
    await Promise.all([first, second]);
    expect(screen.sent).toBe(1);
    expect(opened()).toHaveLength(1);
  });
});

describe('MoneyFlow standard result', () => {
  // USD stands first, so picking KOVA as the default wallet cannot succeed by taking the first
  // entry. The KOVA balance is 100 less 10.025, which is 10 plus the 0.25 percent fee.
  const after = alice([
    { Id: 5, Code: 'USD', Balance: 7 },
    { Id: 16, Code: 'KOVA', Balance: 89.975 },
  ]);

  // Runs a whole press of amount 10 up to its reply. `beforePress` runs after the session is
  // stored and the list is loaded; `whileSent` runs after the operation went out but before it is
  // answered.
  async function confirmAndReply(
    reply: object | 'lost',
    defaultWallet?: UserWallet,
    beforePress?: () => void,
    whileSent?: () => void,
  ): Promise<void> {
    await open({}, alice(), defaultWallet);
    const loaded = flow.loadCurrencies();
    await settle();
    flushRequest(bed.http, LIST_URL, {
      IsSuccess: true,
      FromCurrency: [KOVA],
      PerTransactionLimit: 100,
    });
    await loaded;
    flow.setAmount(10);
    bed.nav.answerModal({ IsSuccess: true });
    beforePress?.();
    const pressing = flow.submit(true, () => screen.operate());
    await settle();
    whileSent?.();
    if (reply === 'lost') {
      bed.http.expectOne(OPERATION_URL).error(new ProgressEvent('error'));
    } else {
      flushRequest(bed.http, OPERATION_URL, reply);
    }
    await pressing;
    await render();
  }

  // The chosen wallet has its Id as the text '5' and an old balance of 1. It must still match the
  // numeric 5 of the new profile, and the stored wallet is the profile's entry with a balance of
  // 7.
  it.each([
    { name: 'none chosen: KOVA', chosen: undefined, expected: after.UserWallets![1] },
    {
      name: 'USD chosen',
      chosen: { Id: '5', Code: 'USD', Balance: 1 },
      expected: after.UserWallets![0],
    },
  ])(
    'stores the profile, re-picks the default wallet ($name) and ends on the tab',
    async ({ chosen, expected }) => {
      await confirmAndReply(
        { IsSuccess: true, Message: 'Sent 10 KOVA', UserProfile: after },
        chosen,
      );
      expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
        after,
      );
      expect(flow.userViewModel()).toEqual(after);
      expect(await storedDefaultWallet(bed)).toEqual(expected);
      expect(bed.balanceUpdates()).toBeGreaterThan(0);
      const success = bed.alerts.last!;
      expect([success.header, success.subHeader]).toEqual(['Success', 'Sent 10 KOVA']);
      expect(success.buttons.map((button) => [button.text, button.role])).toEqual([
        ['OK', 'cancel'],
      ]);
      // Navigation waits for the alert to close, and a tap beside the alert has to lead to the tab
      // just as its button does.
      expect(bed.nav.only('setRoot')).toEqual([]);
      await success.tapOutside();
      expect(bed.nav.only('setRoot')).toEqual([
        { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
      ]);
      expect(bed.loadings.open).toEqual([]);
    },
  );

  // A missing profile, `null`, a list and a text are not profile records. The success is still
  // shown, but storing any of them would destroy the user's sign-in.
  it.each([[undefined], [null], [[after]], ['alice']])(
    'keeps the stored profile and sign-in when a success carries %j for one',
    async (profile) => {
      await confirmAndReply({ IsSuccess: true, Message: 'Done', UserProfile: profile });
      expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
        alice(),
      );
      expect(alertTexts(bed)).toEqual([['Success', 'Done']]);
    },
  );

  it('shows "Success" while the wallet is stored, and its OK waits for that before the tabs', async () => {
    let storeWallet!: () => void;
    const walletStored = new Promise<void>((resolve) => (storeWallet = resolve));
    await confirmAndReply(
      { IsSuccess: true, Message: 'Sent', UserProfile: after },
      undefined,
      () => {
        // The real method is bound before the spy replaces it; calling `bed.store.update` from
        // inside the mock would call the mock again without end.
        const update = bed.store.update.bind(bed.store);
        vi.spyOn(bed.store, 'update').mockImplementation(async (key, change) => {
          // Only the default wallet's write is held back, so the profile can be stored and the
          // alert can appear meanwhile.
          if (key === 'setting:kova_default_wallet') {
            await walletStored;
          }
          return update(key, change);
        });
      },
    );
    const success = bed.alerts.last!;
    expect([success.header, success.presented]).toEqual(['Success', true]);
    // The balance event has not been published yet, so listeners that read the default wallet on
    // it do not find the old one.
    expect(bed.balanceUpdates()).toBe(0);

    await success.tapOutside();
    await settle();
    // The alert is already closed, but the tabs must not open until the wallet is stored.
    expect(bed.nav.only('setRoot')).toEqual([]);
    storeWallet();
    await settle();
    expect(await storedDefaultWallet(bed)).toEqual(after.UserWallets![1]);
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
    ]);
  });

  it('shows a refusal and leaves the form filled', async () => {
    await confirmAndReply({ IsSuccess: false, Message: 'Not enough KOVA' });
    expect(alertTexts(bed)).toEqual([['Error!', 'Not enough KOVA']]);
    expect(flow.amount()).toBe(10);
    expect(bed.nav.only('setRoot')).toEqual([]);
    expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
      alice(),
    );
  });

  it('adds nothing to a lost connection', async () => {
    await confirmAndReply('lost');
    expect(alertTexts(bed)).toEqual(CLIENT_ALERT);
    expect(bed.loadings.open).toEqual([]);
    expect(bed.balanceUpdates()).toBe(0);
  });

  it.each([
    {
      name: 'success',
      reply: { IsSuccess: true, Message: 'Sent', UserProfile: after },
      kept: after,
    },
    { name: 'refusal', reply: { IsSuccess: false, Message: 'Not enough KOVA' }, kept: alice() },
  ])(
    'keeps a $name that comes once its screen was left, and shows nothing',
    async ({ reply, kept }) => {
      // The page is left while the operation is still on its way. A success must still update the
      // stored profile, because the transfer has happened, though its alert and the navigation no
      // longer belong on screen.
      await confirmAndReply(reply, undefined, undefined, () =>
        fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillLeave')),
      );
      expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
        kept,
      );
      // Looks only at alerts that were presented, so one that was created but never shown does not
      // fail the test.
      expect(bed.alerts.created.filter((alert) => alert.presented)).toEqual([]);
      expect(bed.nav.only('setRoot')).toEqual([]);
    },
  );
});

describe('MoneyFlow code scan', () => {
  const carol = { UserName: 'carol', QRCode: 'https://codes.example.test/carol.png' };

  // `taken` is how often the callback receives a reply. A payment code passes with its type as the
  // text '5', a type of 2 is refused although the server accepted the code, and cancelling the
  // scan shows nothing.
  it.each([
    {
      name: 'cancelled',
      outcome: { kind: 'cancelled' as const },
      reply: undefined,
      shown: [],
      taken: 0,
    },
    {
      name: 'a scanner failure',
      outcome: { kind: 'failed' as const, message: 'no camera' },
      reply: undefined,
      shown: [['Error', 'Error Occured']],
      taken: 0,
    },
    {
      name: 'a payment code',
      outcome: { kind: 'text' as const, text: 'QM1:PAY:carol' },
      reply: { IsSuccess: true, QrType: '5', UserProfileInCode: carol },
      shown: [],
      taken: 1,
    },
    {
      name: 'a lucky-money code',
      outcome: { kind: 'text' as const, text: 'QM1:LUCKY:X' },
      reply: { IsSuccess: true, QrType: 2 },
      shown: [['Error', 'Invalid QrCode']],
      taken: 0,
    },
    {
      name: 'a refused code',
      outcome: { kind: 'text' as const, text: 'junk' },
      reply: { IsSuccess: false, Message: 'Unknown code' },
      shown: [['Error!', 'Unknown code']],
      taken: 0,
    },
  ])('$name', async ({ outcome, reply, shown, taken }) => {
    await listed();
    bed.scanner.nextOutcome = outcome;
    const take = vi.fn();
    const scanning = flow.scanUserCode(take);
    await settle();
    // A cancelled or failed scan has no text to resolve, so no request is flushed, and the check
    // after each test would report one.
    if (reply) {
      const sent = flushRequest(bed.http, SCAN_URL, reply);
      expect(JSON.parse(String(sent.body))).toEqual({
        ScanByUserName: 'alice',
        ScannedText: (outcome as { text: string }).text,
      });
    }
    await scanning;
    expect(alertTexts(bed)).toEqual(shown);
    expect(take).toHaveBeenCalledTimes(taken);
    if (taken) {
      // The callback gets the whole reply, not just the profile inside it.
      expect(take.mock.calls[0][0].UserProfileInCode).toEqual(carol);
    }
    expect(bed.loadings.open).toEqual([]);
  });

  it('scans once for a double tap', async () => {
    await listed();
    bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:carol' };
    const first = flow.scanUserCode(() => undefined);
    const second = flow.scanUserCode(() => undefined);
    await settle();
    flushRequest(bed.http, SCAN_URL, { IsSuccess: true, QrType: 5, UserProfileInCode: carol });
    await Promise.all([first, second]);
    expect(bed.scanner.scans).toBe(1);
  });

  it('adds nothing to a lost connection', async () => {
    await listed();
    // Starts behind the scanner with a text already read, so only the request's failure is tested.
    const resolving = flow.loadUserFromCode('QM1:PAY:carol', () => undefined);
    await settle();
    bed.http.expectOne(SCAN_URL).error(new ProgressEvent('error'));
    await resolving;
    expect(alertTexts(bed)).toEqual(CLIENT_ALERT);
    expect(bed.loadings.open).toEqual([]);
  });
});

describe('MoneyFlow screen parameters', () => {
  it("runs a screen's own key-up test in place of the limit rule", async () => {
    const keyUp = vi.fn();
    // The screen's own test replaces the limit rule completely: 5000 stays although the limit is
    // 100, with no alert.
    await listed(undefined, { keyUp });
    await type('5000');
    expect(keyUp).toHaveBeenCalledTimes(1);
    expect(flow.amount()).toBe('5000');
    expect(bed.alerts.created).toEqual([]);
  });

  it.each([
    { name: 'an empty amount', amount: '', filled: true, passes: false, shown: [] },
    { name: 'an empty other field', amount: '5', filled: false, passes: false, shown: [] },
    {
      name: 'amount 0',
      amount: '0',
      filled: true,
      passes: false,
      shown: [['Error!', 'Please enter amount']],
    },
    { name: 'amount 5', amount: '5', filled: true, passes: true, shown: [] },
  ])('runs the checks alone, without a security code: $name', async (row) => {
    await listed(undefined, { checks: ['form', 'amount'] });
    flow.setAmount(row.amount);
    // The result is returned at once, without a promise and without the code dialog, so a screen
    // can use the checks alone.
    expect(flow.checksPass(row.filled)).toBe(row.passes);
    expect(alertTexts(bed)).toEqual(row.shown);
    expect(flow.submitted()).toBe(true);
    // The amount is remembered only when all the checks pass; after a failure the start value 0
    // remains, even though `submitted` is already true.
    expect(flow.oldAmount()).toBe(row.passes ? row.amount : 0);
    expect(bed.nav.only('openModal')).toEqual([]);
  });

  it('sends no list call for a form without one', async () => {
    await open({ currencies: undefined });
    expect(await flow.loadCurrencies()).toBeUndefined();
    expect(flow.userViewModel().UserName).toBe('alice');
    bed.http.expectNone(LIST_URL);
  });
});

/** A screen whose amount field differs: its own placeholder, no minimum, no hint. */
@Component({
  selector: 'bare-amount-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyAmountComponent],
  template: `<money-amount [flow]="flow" placeholder="0.00" [minimum]="null" hint="false" />`,
})
class BareAmountTestPage extends FlowTestPage {}

describe('MoneyAmountComponent settings', () => {
  it.each([
    { screen: FlowTestPage, placeholder: '0.000000', min: '0', hint: true },
    { screen: BareAmountTestPage, placeholder: '0.00', min: null, hint: false },
  ])('$screen.name: placeholder $placeholder, minimum $min', async (expected) => {
    // Sets up the bed itself, because `open` creates `FlowTestPage` and this table needs a
    // different page in each row.
    bed = setUpScreenBed({ stack: ['DashboardPage', 'Screen'] });
    await storeSession(bed, alice());
    fixture = TestBed.createComponent(expected.screen);
    screen = fixture.componentInstance;
    flow = new MoneyFlow(screen, {
      currencies: () => EMPTY,
      coins: () => [],
      checks: ['form'],
      codeFailure: 'alert',
    });
    screen.flow = flow;
    fixture.detectChanges();
    // Pressing with an empty amount makes the form check fail, which is when the hint would
    // appear, so its absence on the second page comes from `hint="false"`.
    await press();

    const field = element('ion-input') as HTMLIonInputElement;
    // The placeholder may be set on the element as an attribute or as a property, so both are
    // read.
    expect(field.getAttribute('placeholder') ?? field.placeholder).toBe(expected.placeholder);
    expect(field.getAttribute('min')).toBe(expected.min);
    expect(element('[data-error="amount"]') !== null).toBe(expected.hint);
  });
});
