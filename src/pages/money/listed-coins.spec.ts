/*
 * Checks, on six money screens, that a listed coin without a usable Id is neither offered nor
 * sent, and that a good coin next to it still goes out under its own Id. Each entry of `SCREENS`
 * describes one screen: what it is offered, how its form is filled and pressed, and where the
 * result can be read. `open` assigns the shared `bed` and `fixture`, so it has to run before a
 * screen's `fill`, `press` and `sent`. The two tests at the end then run for each screen with each
 * broken entry.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency, UserProfileViewModel, UserWallet } from '../../models/view-models';
import { fixtureView } from '../../testing/fixture-view';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../testing/home-screens';
import { flushRequest } from '../../testing/sent-requests';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { DepositByAgentPage } from './deposit-by-agent/deposit-by-agent.page';
import { DepositFromAgentPage } from './deposit-from-agent/deposit-from-agent.page';
import { DepositPage } from './deposit/deposit.page';
import { ExchangePage } from './exchange/exchange.page';
import { MoneyTransferPage } from './money-transfer/money-transfer.page';
import { WithdrawPage } from './withdraw/withdraw.page';

const API = TEST_SETTINGS.apiBaseUrl;
const GOOD: ExchangeCurrency = { Id: 5, Code: 'USD', Rate: 1 };

/** List entries that name no coin the server could be asked to move. */
const BROKEN: { name: string; entry: ExchangeCurrency }[] = [
  { name: 'no Id', entry: { Code: 'KOVA', Rate: 1 } },
  { name: 'a fractional Id', entry: { Id: 2.5, Code: 'HALF', Rate: 1 } },
  { name: 'an object Id', entry: { Id: { Id: 16 } as never, Code: 'OBJ', Rate: 1 } },
];

const user = (UserName: string, UserWallets: UserWallet[] = []): UserProfileViewModel => ({
  UserName,
  Token: 'tok-1',
  UserType: 1,
  UserWallets,
});

let bed: ScreenBed;
let fixture: ComponentFixture<unknown>;
/**
 * `fixtureView` gets a function because `fixture` is still unassigned here and is replaced each
 * time `open` runs.
 */
const { element, render, ionEvent } = fixtureView(() => fixture);

/** What a money screen shows and does with the coins it was offered. */
interface MoneyScreen {
  name: string;
  component: Type<unknown>;
  /** The stored user and, where the screen asks for one, the list reply, offering `entries`. */
  offer(entries: ExchangeCurrency[]): { user: UserProfileViewModel; list?: [string, object] };
  /** The `data-field` of the coin choice. */
  coinField: string;
  /** Fills the rest of the form so that the press goes out. */
  fill(): Promise<void>;
  /** Presses the button, the security code confirmed where one is asked. */
  press(): Promise<void>;
  /** What the press sent (a body, or the next screen's parameters); undefined for nothing. */
  sent(): object | undefined;
  /** Every coin field of what is sent, for a chosen coin. */
  coinFields(id: unknown): object;
}

/**
 * In `MoneyFlow` a reply without `IsSuccess: true` fills no list. The limit leaves room for the
 * typed amount: the entries carry no limit of their own, so 10 is measured against 5000 and
 * passes.
 */
const transactionList = (entries: ExchangeCurrency[]) => ({
  IsSuccess: true,
  FromCurrency: entries,
  PerTransactionLimit: 5000,
});

async function typeAmount(amount: string): Promise<void> {
  await ionEvent('ion-input[name="amount"]', 'ionInput', amount);
  // The key-up is sent separately because `ionInput` only delivers the text, while the flow's
  // limit rule runs on a released key.
  element('ion-input[name="amount"]')!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await render();
}

async function submit(form = 'form'): Promise<void> {
  // The dialog's answer is set before the press, since the press itself opens the dialog. A press
  // that ends at an earlier check leaves it unused.
  bed.nav.answerModal({ IsSuccess: true });
  element(form)!.dispatchEvent(new Event('submit'));
  await render();
}

/** The body of the one POST to `url`, refused by the server; undefined when none left. */
function postedTo(url: string): object | undefined {
  // `match` returns an empty array when nothing was sent, where `expectOne` would throw; the
  // broken-coin test needs that quiet answer.
  const [request] = bed.http.match(API + url);
  if (!request) {
    return undefined;
  }
  // A refusal answers the request without starting the success steps, such as storing a profile
  // and returning to the tabs.
  request.flush(JSON.stringify({ IsSuccess: false, Message: 'No' }));
  return JSON.parse(String(request.request.body)) as object;
}

const SCREENS: MoneyScreen[] = [
  {
    name: 'transfer',
    component: MoneyTransferPage,
    offer: (entries) => ({
      user: user('alice'),
      list: ['getpaymentscreenonload/alice', transactionList(entries)],
    }),
    coinField: 'currency',
    fill: async () => {
      await ionEvent('[data-field="mode"]', 'ionChange', 3);
      await ionEvent('ion-input[name="toUserName"]', 'ionInput', 'carol');
      await typeAmount('10');
    },
    press: () => submit(),
    sent: () => postedTo('moneyexchange'),
    coinFields: (id) => ({ CoinType: id }),
  },
  {
    name: 'exchange',
    component: ExchangePage,
    // The targets are the source's own list.
    offer: (entries) => ({
      user: user('alice'),
      list: [
        'getexchangecurrencies/alice',
        transactionList([{ Id: 16, Code: 'KOVA', MappingCurrencyList: entries }]),
      ],
    }),
    coinField: 'to',
    fill: () => typeAmount('10'),
    press: () => submit('form.exchange'),
    sent: () => postedTo('exchange'),
    // The source is fixed at 16 and the entries are its targets, so only the target varies: for
    // the good coin this gives `FromCoin` 16 and `ToCoin` 5.
    coinFields: (id) => ({ FromCoin: 16, ToCoin: id }),
  },
  {
    name: 'withdraw',
    component: WithdrawPage,
    offer: (entries) => ({
      user: user('alice'),
      list: ['getwithdrawcurrencies/alice', transactionList(entries)],
    }),
    coinField: 'coin',
    fill: async () => {
      await ionEvent('ion-input[name="agentUserName"]', 'ionInput', 'agent7');
      await typeAmount('10');
    },
    press: () => submit(),
    sent: () => postedTo('withdraw'),
    coinFields: (id) => ({ CoinType: id }),
  },
  {
    name: 'web deposit',
    component: DepositPage,
    offer: (entries) => ({
      user: user('alice'),
      list: ['getdepositfromwebcurrencies/alice', transactionList(entries)],
    }),
    coinField: 'currency',
    fill: () => typeAmount('10'),
    press: () => submit(),
    sent: () => postedTo('deposit'),
    coinFields: (id) => ({ CoinType: id }),
  },
  {
    name: 'agent deposit',
    component: DepositByAgentPage,
    offer: (entries) => ({
      user: user('agent1', [{ Id: 5, Code: 'USD', Balance: 100 }]),
      list: ['getpaymentscreenonload/agent1', transactionList(entries)],
    }),
    coinField: 'currency',
    fill: async () => {
      // The scanner's outcome has to be in place before the click that starts the scan.
      bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:alice' };
      element('[data-action="scan-recipient"]')!.click();
      await render();
      // The flow hands a scanned person to the screen only after a successful reply of the payment
      // kind, so this is answered before the amount is typed.
      flushRequest(bed.http, API + 'scanqrcode', {
        IsSuccess: true,
        QrType: 5,
        UserNameInCode: 'alice',
        UserProfileInCode: { UserName: 'alice' },
      });
      await render();
      await typeAmount('10');
    },
    press: () => submit(),
    sent: () => postedTo('deposit'),
    coinFields: (id) => ({ CoinType: id }),
  },
  {
    name: 'deposit-code form',
    component: DepositFromAgentPage,
    // Its coins are the wallets of the stored profile.
    offer: (entries) => ({ user: user('alice', entries as UserWallet[]) }),
    coinField: 'currency',
    fill: () => typeAmount('10'),
    press: async () => {
      element('[data-action="make-qr-code"]')!.click();
      await render();
    },
    // This form posts nothing; its coin travels in the parameters of the next page, and with no
    // page pushed the result is undefined.
    sent: () => bed.nav.only('push')[0]?.params,
    coinFields: (id) => ({ coinTypeId: id }),
  },
];

/** Opens the screen for the stored user and answers its list, if it asks for one. */
async function open(screen: MoneyScreen, entries: ExchangeCurrency[]): Promise<void> {
  const offered = screen.offer(entries);
  bed = setUpScreenBed({ stack: ['DashboardPage', screen.name] });
  // The session is stored before the component exists, because the screen looks for its user on
  // first load.
  await storeSession(bed, offered.user);
  fixture = TestBed.createComponent(screen.component);
  fixture.detectChanges();
  // No navigation runs the page's life cycle in this bed, so the enter hook is called by hand.
  (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
  await render();
  if (offered.list) {
    flushRequest(bed.http, API + offered.list[0], offered.list[1]);
    await render();
  }
}

function offeredCoins(field: string): string[] {
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll(
      `[data-field="${field}"] ion-select-option`,
    ),
    (option) => option.textContent?.trim() ?? '',
  );
}

// Fails a test that leaves a request unanswered, which also catches a press that posted to an
// address `sent` does not look at.
afterEach(() => bed.http.verify());

describe.each(SCREENS)('the $name screen with a listed coin', (screen) => {
  it.each(BROKEN)('offers none with $name and sends nothing', async ({ entry }) => {
    await open(screen, [entry]);
    await screen.fill();
    await screen.press();
    expect(screen.sent()).toBeUndefined();
    expect(offeredCoins(screen.coinField)).toEqual([]);
    // No dialog and no alert: the flow tests the coin Ids ahead of the configured checks and ends
    // the press silently, before the security code.
    expect(bed.nav.only('openModal')).toEqual([]);
    expect(alertTexts(bed)).toEqual([]);
  });

  it.each(BROKEN)('passes over one with $name and sends the good coin', async ({ entry }) => {
    // The broken entry comes first on purpose. The good coin is at position 1 in the reply but at
    // 0 among the offered ones, so mixing the two lists would pick the wrong coin.
    await open(screen, [entry, GOOD]);
    const offered = offeredCoins(screen.coinField);
    await screen.fill();
    await screen.press();
    // Compares the coin fields alone and ignores the rest of the body; it also fails when nothing
    // was sent.
    expect(screen.sent()).toMatchObject(screen.coinFields(GOOD.Id));
    expect(offered).toEqual(['USD']);
  });
});
