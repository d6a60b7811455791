/*
 * Drives DepositFromAgentPage through its rendered elements and checks which navigation steps and
 * alerts come out. Each test first awaits open(), which fills the shared bed, fixture and page;
 * the helpers read those variables, so none of them works before it. Input travels as Ionic events
 * or clicks, and the results are read from the bed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserProfileViewModel } from '../../../models/view-models';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { DepositFromAgentPage } from './deposit-from-agent.page';
import { fixtureView } from '../../../testing/fixture-view';

const alice: UserProfileViewModel = {
  UserName: 'alice',
  Token: 'tok-1',
  UserWallets: [
    { Id: 5, Code: 'USD', Balance: 250.5 },
    { Id: 16, Code: 'KOVA', Balance: 1234.5 },
  ],
};

let bed: ScreenBed;
let fixture: ComponentFixture<DepositFromAgentPage>;
let page: DepositFromAgentPage;

/**
 * The session is stored before the component is created because ngOnInit reads the profile once,
 * on the first detectChanges. Stored later, the wallets would stay empty.
 */
async function open(user: UserProfileViewModel = alice): Promise<void> {
  bed = setUpScreenBed({ stack: ['DashboardPage', 'DepositHomePage', 'DepositFromAgentPage'] });
  await storeSession(bed, user);
  fixture = TestBed.createComponent(DepositFromAgentPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  // Angular does not call this Ionic hook itself, so the test enters the screen by hand.
  page.ionViewWillEnter();
  await render();
}

/**
 * The fixture is passed as a function because it is still unset when this line runs.
 */
const { element, render, ionEvent } = fixtureView(() => fixture);

/**
 * The index is the wallet's position in the list, not its Id: 1 means KOVA with Id 16.
 */
const chooseWallet = (index: number) => ionEvent('[data-field="currency"]', 'ionChange', index);
const typeAmount = (amount: string) => ionEvent('ion-input[name="amount"]', 'ionInput', amount);

async function tap(selector: string): Promise<void> {
  element(selector)!.click();
  await render();
}

describe('DepositFromAgentPage', () => {
  it('lists the stored wallets with the first chosen and the hint already showing', async () => {
    await open();
    const options = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option'),
    ).map((option) => option.textContent?.trim());
    expect(options).toEqual(['USD', 'KOVA']);
    expect((element('[data-field="currency"]') as HTMLIonSelectElement).value).toBe(0);
    expect(element('[data-error="amount"]')).not.toBeNull();
  });

  // The null comes first on purpose. If it stayed in the list, index 0 would find no wallet and
  // the push below would not happen.
  it('passes over a stored wallet that is no record', async () => {
    await open({ ...alice, UserWallets: [null, ...alice.UserWallets!] as never });
    const options = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option'),
    ).map((option) => option.textContent?.trim());
    expect(options).toEqual(['USD', 'KOVA']);
    await typeAmount('40');
    await tap('[data-action="make-qr-code"]');
    expect(bed.nav.only('push')).toHaveLength(1);
  });

  it.each([
    { button: 'make-qr-code', codeType: 3 },
    { button: 'make-barcode', codeType: 1 },
  ])('$button pushes the code screen with the five parameters', async ({ button, codeType }) => {
    await open();
    await chooseWallet(1);
    await typeAmount('40');
    await tap(`[data-action="${button}"]`);
    // Index 1 gives coinTypeId 16, and the typed text '40' arrives as the number 40.
    expect(bed.nav.steps).toEqual([
      {
        action: 'push',
        target: 'DepositCodePage',
        params: { codeType, userName: 'alice', coinTypeId: 16, coinTypeName: 'KOVA', amount: 40 },
      },
    ]);
    expect(bed.nav.only('openModal')).toEqual([]);
  });

  // An empty field stops the deposit without an alert, while 0 and -40 are numbers and are stopped
  // with one.
  it.each([
    { name: 'no amount', amount: '', shown: [] },
    { name: 'amount 0', amount: '0', shown: [['Error!', 'Please enter amount']] },
    { name: 'amount -40', amount: '-40', shown: [['Error!', 'Please enter amount']] },
  ])('pushes nothing for $name', async ({ amount, shown }) => {
    await open();
    await typeAmount(amount);
    await tap('[data-action="make-qr-code"]');
    expect(bed.nav.steps).toEqual([]);
    expect(alertTexts(bed)).toEqual(shown);
  });

  it('pushes nothing when the profile holds no wallets', async () => {
    await open({ UserName: 'alice', Token: 'tok-1', UserWallets: [] });
    await typeAmount('40');
    await tap('[data-action="make-barcode"]');
    expect(bed.nav.steps).toEqual([]);
    expect(alertTexts(bed)).toEqual([]);
  });

  it('pushes one code screen for a double tap', async () => {
    await open();
    await typeAmount('40');
    // The handler is called directly so that the second call starts before the first has finished.
    await Promise.all([page.onAgentDeposit(3), page.onAgentDeposit(3)]);
    expect(bed.nav.only('push')).toHaveLength(1);
  });

  it("makes the deposit menu the root from the bar's DEPOSIT", async () => {
    await open();
    await tap('header [data-action="deposit"]');
    expect(bed.nav.steps).toEqual([
      { action: 'setRoot', target: 'DepositHomePage', params: undefined },
    ]);
  });
});
