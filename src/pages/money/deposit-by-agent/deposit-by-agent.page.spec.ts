/*
 * Drives the agent's deposit screen through its rendered elements, against a fake session,
 * scanner, dialogs and HTTP backend. A test opens the screen, scans a recipient where it needs
 * one, picks a coin, types an amount and presses Deposit, then checks alerts, opened dialogs and
 * the request body. The bed, fixture and page are shared variables that the open helper replaces,
 * so it has to run before the other helpers. The amounts are chosen around the balances and limits
 * of the fixtures, so that a known check stops each refused deposit.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency, UserProfileViewModel } from '../../../models/view-models';
import { serveAppTexts } from '../../../testing/app-texts';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { DepositByAgentPage } from './deposit-by-agent.page';
import { fixtureView } from '../../../testing/fixture-view';

const API = TEST_SETTINGS.apiBaseUrl;
const LIST_URL = API + 'getpaymentscreenonload/agent1';
const SCAN_URL = API + 'scanqrcode';
const DEPOSIT_URL = API + 'deposit';

const KOVA: ExchangeCurrency = { Id: 16, Code: 'KOVA', PerExchangeLimit: 0 };
const BTC: ExchangeCurrency = { Id: 3, Code: 'BTC', PerExchangeLimit: 100000 };
const ETH: ExchangeCurrency = { Id: 4, Code: 'ETH' };
const LIST = { IsSuccess: true, FromCurrency: [KOVA, BTC, ETH], PerTransactionLimit: 5000 };
/**
 * KOVA holds 1000 and BTC 1.25, and ETH has no wallet, so its balance counts as 0. The BTC wallet
 * has the text id '3' while the list offers the number 3, so the balance is found only if ids
 * match across types.
 */
const agent1: UserProfileViewModel = {
  UserName: 'agent1',
  Token: 'tok-a',
  UserType: 2,
  UserWallets: [
    { Id: 16, Code: 'KOVA', Balance: 1000 },
    { Id: '3', Code: 'BTC', Balance: 1.25 },
  ],
  // The summary of another coin never decides a balance.
  Wallet: { KovaWalletAmount: 1000 },
};
const ALICE_CODE = {
  IsSuccess: true,
  QrType: 5,
  UserNameInCode: 'alice',
  UserProfileInCode: { UserName: 'alice', QRCode: 'https://wallet.example.test/codes/alice.png' },
};

/**
 * The key-up test raises the first text and the Deposit press the second, so an alert shows which
 * of the two balance checks ran.
 */
const BALANCE_LOW = "Don't have sufficent balance to exchange";
const EXCHANGE_LIMIT = 'Exchange limit exceeded!';

let bed: ScreenBed;
let fixture: ComponentFixture<DepositByAgentPage>;
let page: DepositByAgentPage;

/** Opens the screen and answers its currency list; in a language given, with the app's own texts. */
async function open(list: object = LIST, lang?: string): Promise<void> {
  bed = setUpScreenBed({
    stack: ['DashboardPage', 'DepositHomePage', 'DepositByAgentPage'],
    overrides: lang ? serveAppTexts : undefined,
  });
  // The session must be stored before the component is created: its init loads the currencies for
  // the stored user, and the list address ends in that user's name.
  await storeSession(bed, agent1);
  if (lang) {
    await bed.store.set('setting:kova_lang', lang);
  }
  fixture = TestBed.createComponent(DepositByAgentPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  // Called by hand because a bare fixture runs Angular's hooks but not Ionic's; this one applies
  // the stored language.
  page.ionViewWillEnter();
  await render();
  flushRequest(bed.http, LIST_URL, list);
  await render();
}

/**
 * Takes a function rather than the fixture itself, because the fixture is assigned only later,
 * when a test opens the screen.
 */
const { element, render, ionEvent } = fixtureView(() => fixture);

const chooseCurrency = (index: number) => ionEvent('[data-field="currency"]', 'ionChange', index);

/**
 * Typing takes two events: ionInput carries the amount into the form, and the keyup then runs the
 * balance test on it.
 */
async function typeAmount(amount: string): Promise<void> {
  await ionEvent('ion-input[name="amount"]', 'ionInput', amount);
  element('ion-input[name="amount"]')!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await render();
}

async function scanAlice(reply: object = ALICE_CODE): Promise<void> {
  // The outcome is queued before the click, since the scan it answers starts with that click. The
  // reply decides who is named, whatever the scanned text says.
  bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:alice' };
  element('[data-action="scan-recipient"]')!.click();
  await render();
  flushRequest(bed.http, SCAN_URL, reply);
  await render();
}

async function pressDeposit(confirmed = true): Promise<void> {
  // The answer to the security dialog is set before the form is submitted; with false the deposit
  // ends in the failed pin alert and no request goes out.
  bed.nav.answerModal({ IsSuccess: confirmed, Message: 'Test' });
  element('form')!.dispatchEvent(new Event('submit'));
  await render();
}

const dialogs = () => bed.nav.only('openModal');
const text = (selector: string) => element(selector)?.textContent?.trim() ?? '';

// Fails a test that leaves a request unanswered, so the cases that expect no deposit also prove
// that none was sent.
afterEach(() => bed.http.verify());

describe('DepositByAgentPage', () => {
  it("shows the agent's own name as FROM and the camera until a code is scanned", async () => {
    await open();
    expect((element('[data-field="agent"]') as HTMLIonInputElement).value).toBe('agent1');
    expect(element('[data-action="scan-recipient"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
    expect(element('[data-action="clear"]')).toBeNull();
  });

  it.each([
    { name: 'KOVA above its balance', coin: 0, amount: '1000.000001', keyUp: true, deposit: true },
    { name: 'KOVA equal to its balance', coin: 0, amount: '1000', keyUp: false, deposit: false },
    { name: 'BTC above its balance', coin: 1, amount: '2', keyUp: true, deposit: true },
    { name: 'BTC within its balance', coin: 1, amount: '1.25', keyUp: false, deposit: false },
    {
      name: 'ETH without a wallet',
      coin: 2,
      amount: '0.5',
      keyUp: true,
      deposit: true,
      lastGood: 0,
    },
  ])('tests $name against that wallet', async ({ coin, amount, keyUp, deposit, lastGood }) => {
    await open();
    await scanAlice();
    await chooseCurrency(coin);
    await typeAmount('0.1');
    // This first press makes 0.1 the last good amount for KOVA and BTC, whose balances cover it.
    // For ETH 0.1 is already above 0, so no amount has passed and the one to restore stays 0.
    await pressDeposit(false);
    const dialogsBefore = dialogs().length;
    // Emptied so that the next expectation sees only the alerts of the second amount.
    bed.alerts.created.length = 0;

    await typeAmount(amount);
    expect(alertTexts(bed)).toEqual(keyUp ? [['Error!', BALANCE_LOW]] : []);
    // The key-up only warns: even an amount above the balance stays as typed, and is still text.
    expect(page.flow.amount()).toBe(amount);

    bed.alerts.created.length = 0;
    await pressDeposit(false);
    if (deposit) {
      expect(alertTexts(bed)).toEqual([['Error!', EXCHANGE_LIMIT]]);
      // The refused press puts back the last amount that passed: after 1000.000001 KOVA the field
      // returns to 0.1.
      expect(page.flow.amount()).toBe(lastGood ?? '0.1');
      expect(dialogs()).toHaveLength(dialogsBefore);
    } else {
      expect(alertTexts(bed)).toEqual([['Error!', 'Pin verification failed.']]);
      expect(dialogs()).toHaveLength(dialogsBefore + 1);
    }
  });

  it('refuses an amount above the reply limit on Deposit, not on a key-up', async () => {
    await open({ ...LIST, PerTransactionLimit: 100 });
    await scanAlice();
    // 500 is within the KOVA balance of 1000, so the key-up stays quiet and only the limit of 100
    // from the reply can refuse it.
    await typeAmount('500');
    expect(alertTexts(bed)).toEqual([]);
    await pressDeposit();
    expect(alertTexts(bed)).toEqual([['Error!', 'Per Transaction limit exceeded!']]);
    expect(page.flow.amount()).toBe(0);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    { name: 'amount 0', amount: '0', shown: [['Error!', 'Please enter amount']] },
    { name: 'no amount', amount: '', shown: [] },
  ])('opens no dialog for $name', async ({ amount, shown }) => {
    await open();
    await scanAlice();
    await typeAmount(amount);
    await pressDeposit();
    expect(alertTexts(bed)).toEqual(shown);
    expect(dialogs()).toEqual([]);
  });

  // No user is scanned here, so the message depends on the order of the checks: 0 fails the amount
  // check, 6000 the limit of 5000, and 2000 the balance of 1000. Only 25 passes them all and
  // reaches the recipient check.
  it.each([
    { amount: '25', lang: 'en-US', shown: [['Error!', "Please scan the user's QR code"]] },
    { amount: '25', lang: 'vi-VN', shown: [['Error!', 'Vui lòng quét mã QR của người dùng']] },
    // The amount's own checks come first.
    { amount: '0', lang: 'en-US', shown: [['Error!', 'Please enter amount']] },
    { amount: '6000', lang: 'en-US', shown: [['Error!', 'Per Transaction limit exceeded!']] },
    { amount: '2000', lang: 'en-US', shown: [['Error!', EXCHANGE_LIMIT]] },
  ])(
    'sends nothing for $amount without a scanned recipient and says why ($lang)',
    async ({ amount, lang, shown }) => {
      await open(LIST, lang);
      await typeAmount(amount);
      bed.alerts.created.length = 0;
      await pressDeposit();
      expect(alertTexts(bed)).toEqual(shown);
      expect(dialogs()).toEqual([]);
    },
  );

  it('raises nothing and sends nothing while no coin is offered', async () => {
    await open({ IsSuccess: true, FromCurrency: [], PerTransactionLimit: 5000 });
    await scanAlice();
    // Without a coin there is no balance to compare with, so the key-up does not warn.
    await typeAmount('25');
    await pressDeposit();
    expect(alertTexts(bed)).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('keeps the recipient when a code of another kind is scanned, until Clear', async () => {
    await open();
    await scanAlice();
    expect(element('[data-recipient-code]')?.getAttribute('src')).toBe(
      ALICE_CODE.UserProfileInCode.QRCode,
    );
    // A reply with QrType 2 is refused before it reaches the stored recipient, so alice stays.
    await scanAlice({ IsSuccess: true, QrType: 2, UserNameInCode: 'carol' });
    expect(alertTexts(bed)).toEqual([['Error', 'Invalid QrCode']]);
    expect(text('[data-recipient]')).toBe('alice');
    element('[data-action="clear"]')!.click();
    await render();
    expect(text('[data-recipient]')).toBe('');
    expect(element('[data-action="clear"]')).toBeNull();
    expect(element('[data-action="scan-recipient"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
  });

  it('shows no picture of an address that is not http(s), and keeps the camera to scan again', async () => {
    await open();
    await scanAlice({
      ...ALICE_CODE,
      UserProfileInCode: { UserName: 'alice', QRCode: 'javascript:alert(1)' },
    });
    expect(element('[data-recipient-code]')).toBeNull();
    expect(text('[data-recipient]')).toBe('alice');
    expect(element('[data-action="clear"]')).not.toBeNull();
    expect(element('[data-action="scan-recipient"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
    // This reply has no profile, yet carol is shown, because the screen takes the name from
    // UserNameInCode.
    await scanAlice({ IsSuccess: true, QrType: 5, UserNameInCode: 'carol' });
    expect(bed.scanner.scans).toBe(2);
    expect(text('[data-recipient]')).toBe('carol');
  });

  // The member order of each body matters, as the test compares JSON text. Choosing a coin sets
  // CoinType before the press sets Amount; with the coin untouched, CoinType is first set after
  // Amount and goes out last.
  it.each([
    {
      name: 'the coin untouched',
      choose: false,
      body: {
        DepositByType: 2,
        CoinIndex: 0,
        UserName: 'alice',
        AgentUserName: 'agent1',
        Amount: 25,
        CoinType: 16,
      },
    },
    {
      name: 'BTC chosen first',
      choose: true,
      body: {
        DepositByType: 2,
        CoinIndex: 1,
        UserName: 'alice',
        AgentUserName: 'agent1',
        CoinType: 3,
        Amount: 0.5,
      },
    },
  ])('sends the deposit with $name and ends on the Home tab', async ({ choose, body }) => {
    await open();
    if (choose) {
      await chooseCurrency(1);
    }
    await scanAlice();
    await typeAmount(String(body.Amount));
    await pressDeposit();
    const sent = flushRequest(bed.http, DEPOSIT_URL, {
      IsSuccess: true,
      Message: 'You deposited to alice.',
      UserProfile: agent1,
    });
    await render();
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-a']);
    expect(String(sent.body)).toBe(JSON.stringify(body));
    await bed.alerts.last!.tap('OK');
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 0 } },
    ]);
  });

  it('scans once for a double tap on the camera picture', async () => {
    await open();
    bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:alice' };
    element('[data-action="scan-recipient"]')!.click();
    // The second click comes before any rendering, while the first scan is still under way, and
    // must be ignored.
    element('[data-action="scan-recipient"]')!.click();
    await render();
    flushRequest(bed.http, SCAN_URL, ALICE_CODE);
    await render();
    expect(bed.scanner.scans).toBe(1);
  });
});
