/*
 * Follows a web deposit from the currency list through the security-code dialog to the request and
 * its reply. open() stores alice, creates the page and answers the list request; pressDeposit()
 * then submits the form with the dialog's answer already set. Every test ends with a check that no
 * request is left over, which is also how the tests that send nothing prove it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency, UserProfileViewModel } from '../../../models/view-models';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { SentRequest, flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { DepositPage } from './deposit.page';
import { fixtureView } from '../../../testing/fixture-view';

const API = TEST_SETTINGS.apiBaseUrl;
/**
 * The path ends with the name of the stored user, so it has to match alice below.
 */
const LIST_URL = API + 'getdepositfromwebcurrencies/alice';
const DEPOSIT_URL = API + 'deposit';

const USD: ExchangeCurrency = { Id: 5, Code: 'USD' };
/**
 * This Id is text while the one for USD is a number; the deposit body must carry it unchanged, as
 * '16'.
 */
const KOVA: ExchangeCurrency = { Id: '16', Code: 'KOVA' };
const LIST = { IsSuccess: true, FromCurrency: [USD, KOVA] };
const alice: UserProfileViewModel = {
  UserName: 'alice',
  Token: 'tok-1',
  UserWallets: [{ Id: 5, Code: 'USD', Balance: 250.5 }],
};

let bed: ScreenBed;
let fixture: ComponentFixture<DepositPage>;
let page: DepositPage;

async function open(list: object | 'lost' = LIST): Promise<void> {
  bed = setUpScreenBed({ stack: ['DashboardPage', 'DepositHomePage', 'DepositPage'] });
  await storeSession(bed, alice);
  fixture = TestBed.createComponent(DepositPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  // The list request goes out only after the stored user is read, so this render has to come
  // before the request is answered.
  await render();
  if (list === 'lost') {
    bed.http.expectOne(LIST_URL).error(new ProgressEvent('error'));
  } else {
    flushRequest(bed.http, LIST_URL, list);
  }
  await render();
}

const { element, render, ionEvent } = fixtureView(() => fixture);

const chooseCurrency = (index: number) => ionEvent('[data-field="currency"]', 'ionChange', index);
const typeAmount = (amount: string) => ionEvent('ion-input[name="amount"]', 'ionInput', amount);

/** Taps DEPOSIT; the security-code dialog answers `confirmed` when it opens. */
async function pressDeposit(confirmed = true): Promise<void> {
  // The answer is set first because the dialog opens while the submit is being handled.
  bed.nav.answerModal({ IsSuccess: confirmed, Message: 'Test' });
  element('form')!.dispatchEvent(new Event('submit'));
  await render();
}

const dialogs = () => bed.nav.only('openModal');

afterEach(() => bed.http.verify());

describe('DepositPage', () => {
  it('preselects the first offered coin and shows the website as the source', async () => {
    await open();
    expect((element('[data-field="currency"]') as HTMLIonSelectElement).value).toBe(0);
    expect((element('[data-field="from"]') as HTMLIonSelectElement).value).toBe(1);
    // The page starts with KOVA as its coin type; the first coin of the list, Id 5, replaces it
    // once the list has arrived.
    expect(page.deposit.CoinType).toBe(5);
  });

  it('sends the second coin with its index, the website source and the amount, in order', async () => {
    await open();
    await chooseCurrency(1);
    await typeAmount('50');
    await pressDeposit();
    const sent: SentRequest = flushRequest(bed.http, DEPOSIT_URL, {
      IsSuccess: false,
      Message: 'No',
    });
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    // Comparing text checks the order of the members too. The constructor sets the first four,
    // ngOnInit adds UserName, and Amount is set last, just before sending.
    expect(String(sent.body)).toBe(
      JSON.stringify({
        CoinType: '16',
        CoinIndex: 1,
        TransferFrom: 1,
        DepositByType: 1,
        UserName: 'alice',
        Amount: 50,
      }),
    );
  });

  // An empty field leaves only the hint. 0 and -5 count as filled in, so the hint goes and the
  // amount check raises an alert instead.
  it.each([
    { name: 'an empty amount: the hint only', amount: '', shown: [], hint: true },
    { name: 'amount 0', amount: '0', shown: [['Error!', 'Please enter amount']], hint: false },
    { name: 'amount -5', amount: '-5', shown: [['Error!', 'Please enter amount']], hint: false },
  ])('opens no dialog for $name', async ({ amount, shown, hint }) => {
    await open();
    await typeAmount(amount);
    await pressDeposit();
    expect(dialogs()).toEqual([]);
    expect(alertTexts(bed)).toEqual(shown);
    expect(element('[data-error="amount"]') !== null).toBe(hint);
  });

  // Without a coin the submit stops before the dialog. The alert 'Closed' comes from loading the
  // list, not from pressing DEPOSIT.
  it.each([
    { name: 'an empty list', list: { IsSuccess: true, FromCurrency: [] }, shown: [] },
    {
      name: 'a refused list',
      list: { IsSuccess: false, Message: 'Closed' },
      shown: [['Error!', 'Closed']],
    },
  ])('sends nothing with $name', async ({ list, shown }) => {
    await open(list);
    await typeAmount('50');
    await pressDeposit();
    expect(dialogs()).toEqual([]);
    expect(alertTexts(bed)).toEqual(shown);
  });

  // The dialog's own message 'Test' must not appear as an alert either.
  it('shows nothing and sends nothing when the code is not confirmed', async () => {
    await open();
    await typeAmount('50');
    await pressDeposit(false);
    expect(dialogs()).toHaveLength(1);
    expect(alertTexts(bed)).toEqual([]);
  });

  it('stores the returned profile and ends on the Me tab', async () => {
    await open();
    await typeAmount('50');
    await pressDeposit();
    const after = { ...alice, UserWallets: [{ Id: 5, Code: 'USD', Balance: 300.5 }] };
    flushRequest(bed.http, DEPOSIT_URL, {
      IsSuccess: true,
      Message: 'You deposited 50 USD.',
      UserProfile: after,
    });
    await render();
    expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
      after,
    );
    const success = bed.alerts.last!;
    expect([success.header, success.subHeader]).toEqual(['Success', 'You deposited 50 USD.']);
    // The move to the tabs is looked for only after OK has been tapped on the success alert.
    await success.tap('OK');
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
    ]);
  });

  it('sends one deposit for a double tap', async () => {
    await open();
    await typeAmount('50');
    bed.nav.answerModal({ IsSuccess: true });
    // Neither call is awaited, so the second starts while the first is still waiting for the
    // dialog.
    void page.onDeposit();
    void page.onDeposit();
    await render();
    flushRequest(bed.http, DEPOSIT_URL, { IsSuccess: false, Message: 'No' });
    await render();
    expect(dialogs()).toHaveLength(1);
  });
});
