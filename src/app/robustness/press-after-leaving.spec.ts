import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { screenProps } from '../navigation/nav-params';
import { UserProfileViewModel } from '../../models/view-models';
import { CommonPage } from '../../pages/core/common/common.page';
import { CoinpaymentWithdrawPage } from '../../pages/money/coinpayment-withdraw/coinpayment-withdraw.page';
import { DepositByAgentPage } from '../../pages/money/deposit-by-agent/deposit-by-agent.page';
import { DepositPage } from '../../pages/money/deposit/deposit.page';
import { ExchangePage } from '../../pages/money/exchange/exchange.page';
import { MoneyTransferPage } from '../../pages/money/money-transfer/money-transfer.page';
import { WithdrawPage } from '../../pages/money/withdraw/withdraw.page';
import { LuckyMoneyNewPage } from '../../pages/payments/lucky-money-new/lucky-money-new.page';
import { RequestMoneyPage } from '../../pages/payments/request-money/request-money.page';
import { settle } from '../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed, storeSession } from '../../testing/home-screens';
import { TEST_SETTINGS } from '../../testing/test-settings';

const API = TEST_SETTINGS.apiBaseUrl;

const agent = {
  UserName: 'agent1',
  Token: 'tok-7f3a9c',
  UserType: 2,
  UserWallets: [{ Id: 16, Code: 'KOVA', Balance: 500 }],
} as UserProfileViewModel;

const KOVA = { Id: 16, Code: 'KOVA', Rate: 1, PerExchangeLimit: 0 };
const USD = { Id: 5, Code: 'USD', Rate: 2, PerExchangeLimit: 0, MappingCurrencyList: [KOVA] };
/** A first-load reply fit for every screen below. */
const LISTED = {
  IsSuccess: true,
  FromCurrency: [{ ...KOVA, MappingCurrencyList: [USD] }, USD],
  ExchangeFee: 0.25,
  PerTransactionLimit: 1000,
};
const SCANNED = 'QM1:GIFT:7';

type Page = Record<string, unknown>;

/** Calls the named member of a screen with the given arguments. */
const call = (page: Page, member: string, ...args: unknown[]): unknown =>
  (page[member] as (...values: unknown[]) => unknown).apply(page, args);

/** A money form's press: its other fields filled, an amount of 5, then its button. */
const moneyPress =
  (button: string, fill: (page: Page) => void = () => undefined) =>
  async (page: Page): Promise<void> => {
    fill(page);
    (page['flow'] as { setAmount(value: unknown): void }).setAmount('5');
    void call(page, button);
  };

interface CodePress {
  name: string;
  screen: Type<CommonPage>;
  /** Makes the press up to the point where the security code is asked for. */
  press: (page: Page, bed: ScreenBed) => Promise<void>;
  /** The request the confirmed press sends. */
  sends: string;
}

/** Every press that asks for the security code. */
const PRESSES: CodePress[] = [
  {
    name: 'the transfer',
    screen: MoneyTransferPage,
    press: moneyPress('onTransfer', (page) => call(page, 'onToUserNameInput', 'carol')),
    sends: 'moneyexchange',
  },
  {
    name: 'the exchange',
    screen: ExchangePage,
    press: moneyPress('onExchange'),
    sends: 'exchange',
  },
  {
    name: 'the withdrawal',
    screen: WithdrawPage,
    press: moneyPress('onWithdraw', (page) => call(page, 'onAgentUserNameInput', 'agent2')),
    sends: 'withdraw',
  },
  {
    name: 'the coin-payment withdrawal',
    screen: CoinpaymentWithdrawPage,
    press: moneyPress('onWithdraw', (page) => call(page, 'onAddressInput', 'kova-address-9')),
    sends: 'coinpaymentwithdraw',
  },
  {
    name: 'the web deposit',
    screen: DepositPage,
    press: moneyPress('onDeposit'),
    sends: 'deposit',
  },
  {
    name: "the agent's deposit",
    screen: DepositByAgentPage,
    press: moneyPress('onDeposit', (page) =>
      (page['toUser'] as { take(code: object): void }).take({
        UserNameInCode: 'carol',
        UserProfileInCode: { UserName: 'carol' },
      }),
    ),
    sends: 'deposit',
  },
  {
    name: 'the new lucky money',
    screen: LuckyMoneyNewPage,
    press: moneyPress('onSubmit', (page) => {
      (page['subject'] as { set(value: string): void }).set('Gift');
      (page['limitUse'] as { set(value: string): void }).set('2');
    }),
    sends: 'setluckymoney',
  },
  {
    name: 'the payment request',
    screen: RequestMoneyPage,
    press: moneyPress('onSubmit'),
    sends: 'setrequestmoney',
  },
  {
    name: 'scan-to-pay',
    screen: CommonPage,
    press: async (page, bed) => {
      bed.scanner.nextOutcome = { kind: 'text', text: SCANNED };
      void call(page, 'scanToPay');
      await settle();
      bed.http
        .expectOne(API + 'scanqrcodetocheck')
        .flush(JSON.stringify({ IsSuccess: true, UserNameInCode: 'carol', Amount: 5 }));
      await settle();
      await bed.alerts.open.find((alert) => alert.header === 'Success')?.tap('OK');
    },
    sends: 'scanqrcode',
  },
];

/** The ways a screen is left, as the screen learns of them. */
const WAYS = [
  // What every back arrow calls; the stack pops the screen, which is refused nothing.
  {
    way: 'the back arrow',
    leave: (fixture: ComponentFixture<CommonPage>) => fixture.componentInstance.goBack(),
  },
  {
    way: 'a tab',
    // The tab shell announces it; the screen stays on its tab's stack.
    leave: async (fixture: ComponentFixture<CommonPage>) => {
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    },
  },
];

let bed: ScreenBed;

/** Opens the screen as its stack does and answers what its first load asks. */
async function open(screen: Type<CommonPage>): Promise<ComponentFixture<CommonPage>> {
  bed = setUpScreenBed({ stack: ['DashboardPage', screen.name] });
  await storeSession(bed, agent);
  const fixture = TestBed.createComponent(screen);
  Object.assign(fixture.componentInstance, screenProps());
  fixture.detectChanges();
  await settle();
  bed.http.match(() => true).forEach((request) => request.flush(JSON.stringify(LISTED)));
  await settle();
  fixture.detectChanges();
  return fixture;
}

/** The security-code dialog, held back as while its code loads, confirmed once it opens. */
function holdDialog(): () => void {
  let release!: () => void;
  bed.nav.holdModals = new Promise((resolve) => (release = resolve));
  bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
  return () => {
    bed.nav.holdModals = undefined;
    release();
  };
}

afterEach(() => bed.http.verify());

describe('a press that asks for the security code, its screen left before the dialog opens', () => {
  const cases = PRESSES.flatMap((press) => WAYS.map((way) => ({ ...press, ...way })));

  it.each(cases)(
    '$name, left by $way: no dialog, nothing sent',
    async ({ screen, press, sends, leave }) => {
      const fixture = await open(screen);
      const page = fixture.componentInstance as unknown as Page;
      const release = holdDialog();
      await press(page, bed);
      await settle();
      const alertsBefore = bed.alerts.created.length;

      leave(fixture);
      release();
      await settle();

      expect(bed.nav.only('openModal')).toEqual([]);
      bed.http.expectNone(API + sends);
      expect(bed.alerts.created.slice(alertsBefore)).toEqual([]);
    },
  );

  it.each(PRESSES)('$name asks again once its tab is back', async ({ screen, press, sends }) => {
    const fixture = await open(screen);
    const page = fixture.componentInstance as unknown as Page;
    const release = holdDialog();
    await press(page, bed);
    await settle();
    await WAYS[1].leave(fixture);
    release();
    await settle();

    bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
    await press(page, bed);
    await settle();
    expect(bed.nav.only('openModal').map((step) => step.target)).toEqual(['PincodeVerifyPage']);
    bed.http.expectOne(API + sends).flush(JSON.stringify({ IsSuccess: false, Message: 'No' }));
    await settle();
  });
});
