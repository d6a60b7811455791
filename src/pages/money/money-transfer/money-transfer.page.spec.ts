/*
 * Drives MoneyTransferPage through its rendered form: the tests fire Ionic events at the fields
 * and read the text, pictures, alerts and navigation that result. open() rebuilds the shared bed,
 * fixture and page, and the helpers read those variables, so it has to run first. Server replies
 * are given by hand: opened() also answers the currency list, and answer() serves the later scan
 * and transfer requests. Replies of the code modal are queued before the press that opens it.
 * After each test the HTTP mock is checked for requests left unanswered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { screenProps } from '../../../app/navigation/nav-params';
import { NavParamsData } from '../../../app/navigation/screen-target';
import { ExchangeCurrency, UserProfileViewModel } from '../../../models/view-models';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { SentRequest, flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { MoneyTransferPage } from './money-transfer.page';
import { fixtureView } from '../../../testing/fixture-view';

const API = TEST_SETTINGS.apiBaseUrl;
const LIST_URL = API + 'getpaymentscreenonload/alice';
const SCAN_URL = API + 'scanqrcode';
const TRANSFER_URL = API + 'moneyexchange';

const KOVA: ExchangeCurrency = { Id: 16, Code: 'KOVA', Rate: 1, PerExchangeLimit: 0 };
const USD: ExchangeCurrency = { Id: 5, Code: 'USD', Rate: 2, PerExchangeLimit: 2000 };
/**
 * The order matters because a currency is chosen by its index here: 0 is KOVA, the one preset on
 * opening, and 1 is USD. ExchangeFee is a percentage, so 0.25 means 0.25 % of the exchanged
 * amount.
 */
const LIST = {
  IsSuccess: true,
  FromCurrency: [KOVA, USD],
  ExchangeFee: 0.25,
  PerTransactionLimit: 5000,
};
/**
 * The two pictures differ so that a test can tell which of them a mode shows.
 */
const CAROL = {
  UserName: 'carol',
  QRCode: 'https://wallet.example.test/codes/carol.png',
  BarCode: 'https://wallet.example.test/codes/carol-bar.png',
};
const alice: UserProfileViewModel = {
  UserName: 'alice',
  Token: 'tok-1',
  UserWallets: [{ Id: 16, Code: 'KOVA', Balance: 100 }],
};

let bed: ScreenBed;
let fixture: ComponentFixture<MoneyTransferPage>;
let page: MoneyTransferPage;

/** Opens the screen as its stack does and lets its first load send the currency list. */
async function open(params: NavParamsData = {}): Promise<void> {
  bed = setUpScreenBed({ stack: ['DashboardPage', 'MoneyTransferPage'] });
  // The session has to be stored before the page exists, since its first load asks for the list of
  // the stored user and LIST_URL ends in that user's name.
  await storeSession(bed, alice);
  fixture = TestBed.createComponent(MoneyTransferPage);
  page = fixture.componentInstance;
  // ngOnInit reads QrCodeText during the first detectChanges, so parameters assigned after it
  // would be missed.
  Object.assign(page, screenProps(params));
  fixture.detectChanges();
  // Change detection runs ngOnInit but not Ionic's view hooks, so this one is called by hand.
  page.ionViewWillEnter();
  await render();
}

/**
 * Takes a function rather than the fixture itself, because fixture is still unassigned when this
 * line runs and changes with each open().
 */
const { element, render, text, ionEvent } = fixtureView(() => fixture);

/**
 * Rendering after the reply lets the page's awaiting code go on, so a follow-up request, such as
 * the scan after the list, is pending when this returns.
 */
async function answer(url: string, reply: object): Promise<SentRequest> {
  const sent = flushRequest(bed.http, url, reply);
  await render();
  return sent;
}

async function opened(params: NavParamsData = {}, list: object = LIST): Promise<void> {
  await open(params);
  await answer(LIST_URL, list);
}

/**
 * Modes are passed by their value, 1 to 3, while currencies go by their zero-based index.
 */
const chooseMode = (mode: number) => ionEvent('[data-field="mode"]', 'ionChange', mode);
const chooseCurrency = (index: number) => ionEvent('[data-field="currency"]', 'ionChange', index);
const typeName = (name: string) => ionEvent('ion-input[name="toUserName"]', 'ionInput', name);

async function typeAmount(amount: string): Promise<void> {
  await ionEvent('ion-input[name="amount"]', 'ionInput', amount);
  element('ion-input[name="amount"]')!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await render();
}

async function pressPayment(): Promise<void> {
  // A dispatched submit event skips the browser's own form validation, so the page's checks alone
  // decide whether the payment goes on.
  element('form')!.dispatchEvent(new Event('submit'));
  await render();
}

const amountField = () => (element('ion-input[name="amount"]') as HTMLIonInputElement).value;
const recipientPicture = () => element('[data-recipient-code]')?.getAttribute('src') ?? null;

// A request nobody answered fails the test here, which also catches an unexpected extra one. Every
// test must therefore answer the list request, even if it is about something else.
afterEach(() => bed.http.verify());

describe('MoneyTransferPage', () => {
  it('opens on the QR panel with the camera, the first currency and no amount line value', async () => {
    await opened();
    expect(page.transferMode()).toBe(1);
    expect((element('[data-field="currency"]') as HTMLIonSelectElement).value).toBe(0);
    expect(text('[data-panel="USER_QR"] .caption')).toBe('USER_QR:');
    expect(element('[data-action="scan-recipient"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
    expect(element('[data-action="clear"]')).toBeNull();
    expect(amountField()).toBeFalsy();
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT:');
  });

  it('charges 10 at rate 2 with fee 0.25 as 20.050000 and sends the four keys in order', async () => {
    await opened();
    await chooseMode(3);
    await typeName('carol');
    await chooseCurrency(1);
    await typeAmount('10');
    // 10 at rate 2 is 20, the fee is 0.25 / 100 * 20 = 0.05, and the sum 20.05 is shown with six
    // decimals.
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 20.050000');

    bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
    await pressPayment();
    const after = { ...alice, UserWallets: [{ Id: 16, Code: 'KOVA', Balance: 80 }] };
    const sent = await answer(TRANSFER_URL, {
      IsSuccess: true,
      Message: 'You sent 10 USD to carol.',
      UserProfile: after,
    });
    expect(sent.method).toBe('POST');
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    // Compared as text, not parsed, so the key order counts too. CoinType is USD's Id 5, not its
    // index 1, and Amount is the 10 entered, as a number, not the 20.05 charged.
    expect(String(sent.body)).toBe(
      JSON.stringify({ FromUserName: 'alice', ToUserName: 'carol', CoinType: 5, Amount: 10 }),
    );
    expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
      after,
    );
    const success = bed.alerts.last!;
    expect([success.header, success.subHeader]).toEqual(['Success', 'You sent 10 USD to carol.']);
    await success.tap('OK');
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 0 } },
    ]);
  });

  it('resolves a handed-over payment code once the list has arrived', async () => {
    await open({ QrCodeText: 'QM1:PAY:carol' });
    // The code waits for the list: loadTransferCurrencies awaits the currencies before it resolves
    // QrCodeText.
    bed.http.expectNone(SCAN_URL);
    await answer(LIST_URL, LIST);
    const sent = await answer(SCAN_URL, { IsSuccess: true, QrType: 5, UserProfileInCode: CAROL });
    expect(JSON.parse(String(sent.body))).toEqual({
      ScanByUserName: 'alice',
      ScannedText: 'QM1:PAY:carol',
    });
    expect(recipientPicture()).toBe(CAROL.QRCode);
    expect(text('[data-recipient]')).toBe('carol');
    expect(element('[data-action="clear"]')).not.toBeNull();
  });

  it('leaves a handed-over code unresolved when the list is refused', async () => {
    await opened({ QrCodeText: 'QM1:PAY:carol' }, { IsSuccess: false, Message: 'Closed' });
    bed.http.expectNone(SCAN_URL);
    expect(alertTexts(bed)).toEqual([['Error!', 'Closed']]);
    expect(text('[data-recipient]')).toBe('');
  });

  it('keeps a typed recipient across modes, with the camera in place of a code, until Clear', async () => {
    await opened();
    await chooseMode(3);
    await typeName('dave');
    await chooseMode(1);
    expect(element('[data-recipient-code]')).toBeNull();
    expect(element('[data-action="scan-recipient"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
    expect(element('[data-action="clear"]')).not.toBeNull();
    element('[data-action="clear"]')!.click();
    await render();
    await chooseMode(3);
    expect((element('ion-input[name="toUserName"]') as HTMLIonInputElement).value).toBe('');
  });

  it('fills the name field with a scanned recipient and shows the barcode in mode 2', async () => {
    await opened();
    bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:carol' };
    element('[data-action="scan-recipient"]')!.click();
    await render();
    // QrType comes as text here and as a number in the other tests; both must be accepted.
    await answer(SCAN_URL, { IsSuccess: true, QrType: '5', UserProfileInCode: CAROL });
    await chooseMode(2);
    expect(recipientPicture()).toBe(CAROL.BarCode);
    await chooseMode(3);
    expect((element('ion-input[name="toUserName"]') as HTMLIonInputElement).value).toBe('carol');
  });

  it("forgets the scanned recipient's picture once the name is edited to another", async () => {
    await opened({ QrCodeText: 'QM1:PAY:carol' });
    await answer(SCAN_URL, { IsSuccess: true, QrType: 5, UserProfileInCode: CAROL });
    await chooseMode(3);
    // The typed name no longer equals the profile's UserName, so the page replaces the profile
    // with an empty one but keeps the name.
    await typeName('carolx');
    await chooseMode(1);
    expect(recipientPicture()).toBeNull();
    expect(text('[data-recipient]')).toBe('');
    expect(page.toUser.name()).toBe('carolx');
  });

  // None of these is an absolute web address: two have other schemes, one is a relative path and
  // one is not text. Only the picture is dropped; the recipient stays.
  it.each([['javascript:alert(1)'], ['data:image/svg+xml,<svg/>'], ['/codes/carol.png'], [42]])(
    'shows no recipient picture for the address %s',
    async (address) => {
      await opened({ QrCodeText: 'QM1:PAY:carol' });
      await answer(SCAN_URL, {
        IsSuccess: true,
        QrType: 5,
        UserProfileInCode: { UserName: 'carol', QRCode: address },
      });
      expect(recipientPicture()).toBeNull();
      expect(text('[data-recipient]')).toBe('carol');
    },
  );

  it('sets the amount to 0 and the line to 0.000000 on another currency', async () => {
    await opened();
    await typeAmount('50');
    await chooseCurrency(1);
    expect(amountField()).toBe(0);
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 0.000000');
  });

  // An empty amount brings up the hint, whereas 0 counts as filled in and is stopped by the amount
  // check with an alert. A missing recipient alone stops the payment without either.
  it.each([
    { name: 'no recipient, no amount', recipient: '', amount: '', hint: true, alerts: [] },
    { name: 'no recipient, an amount', recipient: '', amount: '5', hint: false, alerts: [] },
    { name: 'a recipient, no amount', recipient: 'carol', amount: '', hint: true, alerts: [] },
    {
      name: 'a recipient, amount 0',
      recipient: 'carol',
      amount: '0',
      hint: false,
      alerts: [['Error!', 'Please enter amount']],
    },
  ])('sends nothing for $name', async ({ recipient, amount, hint, alerts }) => {
    await opened();
    await chooseMode(3);
    await typeName(recipient);
    await typeAmount(amount);
    await pressPayment();
    expect(element('[data-error="amount"]') !== null).toBe(hint);
    expect(alertTexts(bed)).toEqual(alerts);
    expect(bed.nav.only('openModal')).toEqual([]);
  });

  it('shows "Pin verification failed." and sends nothing for a cancelled code', async () => {
    await opened();
    await chooseMode(3);
    await typeName('carol');
    await typeAmount('5');
    bed.nav.answerModal({ IsSuccess: false, Message: 'Test' });
    await pressPayment();
    // The alert has its own fixed text; the modal's Message is not shown.
    expect(alertTexts(bed)).toEqual([['Error!', 'Pin verification failed.']]);
    bed.http.expectNone(TRANSFER_URL);
  });

  it('sends no transfer while the list offered no coin', async () => {
    // With no currencies there is no source currency, so the coin's Id is undefined and the flow
    // stops before asking for the code.
    await opened({}, { ...LIST, FromCurrency: [] });
    await chooseMode(3);
    await typeName('carol');
    await typeAmount('10');
    bed.nav.answerModal({ IsSuccess: true });
    await pressPayment();
    expect(bed.nav.only('openModal')).toEqual([]);
    bed.http.expectNone(TRANSFER_URL);
  });

  it('sends one transfer for a double tap on PAYMENT', async () => {
    await opened();
    await chooseMode(3);
    await typeName('carol');
    await typeAmount('5');
    // Two answers are queued so that a second submission would not be held up merely for want of a
    // modal reply.
    bed.nav.answerModal({ IsSuccess: true }).answerModal({ IsSuccess: true });
    // Both submits are dispatched without a pause, so the second arrives while the first is still
    // in progress.
    element('form')!.dispatchEvent(new Event('submit'));
    element('form')!.dispatchEvent(new Event('submit'));
    await render();
    await answer(TRANSFER_URL, { IsSuccess: false, Message: 'Unknown user' });
    expect(alertTexts(bed)).toEqual([['Error!', 'Unknown user']]);
    // A refused transfer leaves the amount as typed, ready for another try.
    expect(page.flow.amount()).toBe('5');
  });

  it('goes back through the title line', async () => {
    await opened();
    element('title-line ion-toolbar')!.click();
    await render();
    expect(bed.nav.only('pop')).toHaveLength(1);
  });
});
