/*
 * Drives the coin withdrawal screen through its rendered form, with the HTTP calls, navigation,
 * alerts and storage taken from a test bed. The helpers open the page, fill the fields and queue
 * the answer of the security code dialog before the form is submitted. The tests then compare what
 * was shown, sent, stored and navigated to. The bed, fixture and page variables are shared by the
 * helpers and replaced by opened(), so a test has to open the screen before it uses anything else.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserProfileViewModel } from '../../../models/view-models';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { SentRequest, flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { CoinpaymentWithdrawPage } from './coinpayment-withdraw.page';
import { fixtureView } from '../../../testing/fixture-view';

const WITHDRAW_URL = TEST_SETTINGS.apiBaseUrl + 'coinpaymentwithdraw';
const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
/**
 * The name and the token come back in the request: UserName in the body, the token in the
 * Authorization header.
 */
const alice: UserProfileViewModel = {
  UserName: 'alice',
  Token: 'tok-1',
  UserWallets: [{ Id: 3, Code: 'BTC', Balance: 1 }],
};

let bed: ScreenBed;
let fixture: ComponentFixture<CoinpaymentWithdrawPage>;
let page: CoinpaymentWithdrawPage;

/**
 * The fixture is passed as a function because opened() assigns a new one for each test; at this
 * point it is still undefined.
 */
const { element, render, ionEvent } = fixtureView(() => fixture);

async function opened(): Promise<void> {
  bed = setUpScreenBed({ stack: ['WithdrawPage', 'CoinpaymentWithdrawPage'] });
  // The session must be stored before the component exists, since ngOnInit loads the user on the
  // first change detection.
  await storeSession(bed, alice);
  fixture = TestBed.createComponent(CoinpaymentWithdrawPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  // TestBed runs Angular's own hooks but not Ionic's, so this one is called by hand.
  page.ionViewWillEnter();
  await render();
}

const chooseCoin = (coin: number) => ionEvent('[data-field="coin"]', 'ionChange', coin);
const typeAmount = (amount: string) => ionEvent('ion-input[name="amount"]', 'ionInput', amount);
const typeAddress = (address: string) => ionEvent('ion-input[name="address"]', 'ionInput', address);

async function pressWithdraw(): Promise<void> {
  element('form')!.dispatchEvent(new Event('submit'));
  await render();
}

const dialogs = () => bed.nav.only('openModal');

/** Fills the form, confirms the security code and answers the withdrawal. */
async function withdraw(reply: object, coin?: number): Promise<SentRequest> {
  await opened();
  if (coin !== undefined) {
    await chooseCoin(coin);
  }
  await typeAmount('0.25');
  await typeAddress(ADDRESS);
  // The dialog's answer is queued before the press, because the dialog opens and closes while
  // pressWithdraw renders.
  bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
  await pressWithdraw();
  const sent = flushRequest(bed.http, WITHDRAW_URL, reply);
  await render();
  return sent;
}

// Fails a test that leaves a request unanswered, which also catches a withdrawal sent twice.
afterEach(() => bed.http.verify());

describe('CoinpaymentWithdrawPage', () => {
  it('offers Kova, BTC and ETH with Kova chosen', async () => {
    await opened();
    const options = Array.from(
      fixture.nativeElement.querySelectorAll('[data-field="coin"] ion-select-option'),
      (option: HTMLIonSelectOptionElement) => [option.value, option.textContent],
    );
    // The trailing spaces in 'BTC ' and 'ETH ' are part of the option texts, so the comparison is
    // made without trimming.
    expect(options).toEqual([
      [16, 'Kova'],
      [3, 'BTC '],
      [4, 'ETH '],
    ]);
    expect((element('[data-field="coin"]') as HTMLIonSelectElement).value).toBe(16);
    expect(element('title-line ion-title')?.textContent).toBe('COINPAYMENT_WITHDRAW');
  });

  // The rows follow the order of the page's checks. With '-2' and no address the amount is
  // reported and the address is not reached. With both fields empty the amount check lets the
  // empty amount pass, so the address is reported by an alert and the amount by the hint at its
  // field.
  it.each([
    { name: 'no amount, an address', amount: '', address: ADDRESS, alerts: [], hint: true },
    {
      name: 'neither',
      amount: '',
      address: '',
      alerts: [['Error', 'Please enter address']],
      hint: true,
    },
    {
      name: 'amount 0, an address',
      amount: '0',
      address: ADDRESS,
      alerts: [['Error', 'Please enter amount']],
    },
    {
      name: 'a negative amount, an address',
      amount: '-2',
      address: ADDRESS,
      alerts: [['Error', 'Please enter amount']],
    },
    {
      name: 'a negative amount, no address',
      amount: '-2',
      address: '',
      alerts: [['Error', 'Please enter amount']],
    },
    {
      name: 'an amount, no address',
      amount: '1',
      address: '',
      alerts: [['Error', 'Please enter address']],
    },
    { name: 'an amount and an address', amount: '1', address: ADDRESS, alerts: [], dialog: true },
  ])('$name', async ({ amount, address, alerts, hint = false, dialog = false }) => {
    await opened();
    await typeAmount(amount);
    await typeAddress(address);
    // Queued for the rows that stop before the dialog too, where it is simply not used.
    bed.nav.answerModal({ IsSuccess: false, Message: 'Test' });
    await pressWithdraw();
    expect(alertTexts(bed)).toEqual(alerts);
    expect(element('[data-error="amount"]') !== null).toBe(hint);
    // A dialog closed without success is silent and sends nothing.
    expect(dialogs().map((step) => [step.target, step.params])).toEqual(
      dialog ? [['PincodeVerifyPage', { type: 1 }]] : [],
    );
    bed.http.expectNone(WITHDRAW_URL);
    // The typed address survives a refused or abandoned press, so the user can correct the form
    // and go on.
    expect(page.address()).toBe(address);
  });

  // The untouched row proves that the preselected Kova, 16, is really sent and not just displayed.
  it.each([
    { name: 'untouched', coin: undefined, sent: 16 },
    { name: '"BTC "', coin: 3, sent: 3 },
    { name: '"ETH "', coin: 4, sent: 4 },
  ])('sends CoinType $sent for the choice $name', async ({ coin, sent }) => {
    const request = await withdraw({ IsSuccess: false, Message: 'Try later' }, coin);
    // The body is compared as text, so the order of its members counts as well as their values.
    // The typed '0.25' has to go out as the number 0.25.
    expect(String(request.body)).toBe(
      JSON.stringify({ CoinType: sent, UserName: 'alice', Amount: 0.25, Address: ADDRESS }),
    );
    expect(request.headers).toContainEqual(['Authorization', 'user tok-1']);
    expect(alertTexts(bed)).toEqual([['Error!', 'Try later']]);
    expect(bed.nav.only('setRoot')).toEqual([]);
  });

  it('stores the returned profile and ends on the Me tab', async () => {
    // The balance after the withdrawal: 1 - 0.25 = 0.75.
    const returned = { ...alice, UserWallets: [{ Id: 3, Code: 'BTC', Balance: 0.75 }] };
    await withdraw(
      { IsSuccess: true, Message: 'You withdrew 0.25 BTC.', UserProfile: returned },
      3,
    );
    // If nothing was stored, the empty text makes JSON.parse throw and the test fails.
    expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
      returned,
    );
    const success = bed.alerts.last!;
    expect([success.header, success.subHeader]).toEqual(['Success', 'You withdrew 0.25 BTC.']);
    // The move to the tabs is tied to the alert's OK button, so it has to be tapped before the
    // navigation is checked.
    await success.tap('OK');
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
    ]);
  });

  it('sends one withdrawal for a double tap', async () => {
    await opened();
    await typeAmount('1');
    await typeAddress(ADDRESS);
    // Two answers are queued so that a second dialog, if one opened, would also be confirmed and
    // would show up in the count.
    bed.nav.answerModal({ IsSuccess: true }).answerModal({ IsSuccess: true });
    // Both submits are dispatched with no render between them, so the second arrives while the
    // first is still under way.
    element('form')!.dispatchEvent(new Event('submit'));
    element('form')!.dispatchEvent(new Event('submit'));
    await render();
    flushRequest(bed.http, WITHDRAW_URL, { IsSuccess: false, Message: 'No' });
    await render();
    expect(dialogs()).toHaveLength(1);
  });

  it("leaves the bar's WITHDRAW without an action and goes back through the title line", async () => {
    await opened();
    element('header [data-action="withdraw"]')!.click();
    await render();
    expect(bed.nav.only('push')).toEqual([]);
    element('title-line ion-toolbar')!.click();
    await render();
    expect(bed.nav.only('pop')).toHaveLength(1);
  });
});
