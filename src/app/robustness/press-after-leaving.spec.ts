import { Type } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { screenProps } from '../navigation/nav-params';
import { ScreenStay } from '../navigation/screen-presence';
import { NavParamsData, ScreenTarget } from '../navigation/screen-target';
import {
  KovaUserProfileEditAttribute,
  QrCodeProcessType,
  QrCodeType,
  ToWithdrawMode,
  UserProfileViewModel,
} from '../../models/view-models';
import { ContactPage } from '../../pages/agents/contact/contact.page';
import { CommonPage } from '../../pages/core/common/common.page';
import { HeadPhotoPage } from '../../pages/home/head-photo/head-photo.page';
import { ProfileEditPage } from '../../pages/home/profile-edit/profile-edit.page';
import { CoinpaymentWithdrawPage } from '../../pages/money/coinpayment-withdraw/coinpayment-withdraw.page';
import { DepositByAgentPage } from '../../pages/money/deposit-by-agent/deposit-by-agent.page';
import {
  DEPOSIT_CODE_TYPE,
  DepositFromAgentPage,
} from '../../pages/money/deposit-from-agent/deposit-from-agent.page';
import { DepositPage } from '../../pages/money/deposit/deposit.page';
import { ExchangePage } from '../../pages/money/exchange/exchange.page';
import { MoneyTransferPage } from '../../pages/money/money-transfer/money-transfer.page';
import { WithdrawPage } from '../../pages/money/withdraw/withdraw.page';
import { LuckyMoneyNewPage } from '../../pages/payments/lucky-money-new/lucky-money-new.page';
import { RequestMoneyPage } from '../../pages/payments/request-money/request-money.page';
import { FakeContactPicker } from '../../platform/testing/fake-contact-picker';
import { FakePhotoPicker } from '../../platform/testing/fake-photo-picker';
import { FakeSmsSender } from '../../platform/testing/fake-sms-sender';
import { NavStep } from '../../testing/fake-nav';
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
    press: (page, bed) => scanAndConfirm(page, bed),
    sends: 'scanqrcode',
  },
];

/** Scan-to-pay up to the security code: a code scanned, its description confirmed with OK. */
async function scanAndConfirm(page: Page, bed: ScreenBed): Promise<void> {
  bed.scanner.nextOutcome = { kind: 'text', text: SCANNED };
  void call(page, 'scanToPay');
  await settle();
  bed.http
    .expectOne(API + 'scanqrcodetocheck')
    .flush(JSON.stringify({ IsSuccess: true, UserNameInCode: 'carol', Amount: 5 }));
  await settle();
  await bed.alerts.open.find((alert) => alert.header === 'Success')?.tap('OK');
}

interface Way {
  way: string;
  leave: (fixture: ComponentFixture<object>) => void;
}

/** Announced by the tab shell, or by a stack covering the screen; the screen stays on its stack. */
const ANNOUNCED = (fixture: ComponentFixture<object>) =>
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillLeave'));

/** The ways a screen is left, as the screen learns of them. */
const WAYS: Way[] = [
  // What every back arrow calls; the stack pops the screen, which is refused nothing.
  {
    way: 'the back arrow',
    leave: (fixture) => void (fixture.componentInstance as CommonPage).goBack(),
  },
  { way: 'a tab', leave: ANNOUNCED },
];

/** The ways a dialog is left: a screen its header bar pushes over it, or its closing. */
const DIALOG_WAYS: Way[] = [
  { way: 'a screen pushed over it', leave: ANNOUNCED },
  { way: 'its closing', leave: (fixture) => fixture.destroy() },
];

let bed: ScreenBed;

interface OpenOptions {
  params?: NavParamsData;
  /** Readies the phone's fakes before the screen is made. */
  before?: () => void;
}

/** Opens the screen as its stack does and answers what its first load asks. */
async function open<S extends object>(
  screen: Type<S>,
  { params, before }: OpenOptions = {},
): Promise<ComponentFixture<S>> {
  bed = setUpScreenBed({ stack: ['DashboardPage', screen.name] });
  await storeSession(bed, agent);
  before?.();
  const fixture = TestBed.createComponent(screen);
  Object.assign(fixture.componentInstance, screenProps(params));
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

const CODE_URL = 'https://api.example.test/codes/request-7.png';
const SAVED = { IsSuccess: true, Message: 'Saved', UserProfile: agent };
const LAN_MOBILE = '+84 90-123 4567';

/** Answers every request given with the same reply. */
const flushAll = (reply: object) => (sent: TestRequest[]) =>
  sent.forEach((request) => request.flush(JSON.stringify(reply)));

/** Types into the screen's e-mail form, as the user does. */
function typeEmail(fixture: ComponentFixture<object>, address: string): void {
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
    'qr-code-email ion-input',
  )!;
  input.value = address;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: address } }));
}

/** The payment request's code, shown with its e-mail form. */
async function showRequestCode(page: Page, fixture: ComponentFixture<object>): Promise<void> {
  (page['requestMoney'] as { set(value: object): void }).set({
    QrCodeGenerated: true,
    QrCodeUrl: CODE_URL,
  });
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The e-mail form's own SEND QR CODE TO EMAIL. */
function tapSendEmail(fixture: ComponentFixture<object>): void {
  (fixture.nativeElement as HTMLElement)
    .querySelector<HTMLElement>('[data-action="send-qr-code-email"]')!
    .click();
}

interface LeftPress extends OpenOptions {
  name: string;
  screen: Type<object>;
  ways?: Way[];
  /** Makes the press, up to the moment its screen is left: at once, or once it has sent. */
  press: (page: Page, fixture: ComponentFixture<object>) => Promise<void>;
  /** What the press had sent already when its screen was left. */
  sentBefore?: string[];
  /** Answers what the press waits for: the requests it sent, or the SMS service. */
  answer?: (sent: TestRequest[]) => void;
  /** The dialog the press opens at once is held back, as while its code loads. */
  holdsDialog?: boolean;
  /** What the press pushes, opens and alerts when its screen stays. */
  shows: Shown;
}

interface Shown {
  pushed: string[];
  dialogs: string[];
  alerts: (string | undefined)[];
}

/** WITHDRAW with the given destination chosen. */
const withdrawTo =
  (mode: ToWithdrawMode) =>
  async (page: Page): Promise<void> => {
    (page['withdrawToType'] as { set(value: ToWithdrawMode): void }).set(mode);
    void call(page, 'onWithdraw');
  };

/**
 * Presses that push a screen, open a dialog, send through a screen's own helper, or alert
 * through the service.
 */
const LEFT_PRESSES: LeftPress[] = [
  {
    name: "the agent deposit's MAKE QR CODE",
    screen: DepositFromAgentPage,
    press: async (page) => {
      (page['flow'] as { setAmount(value: unknown): void }).setAmount('4');
      void call(page, 'onAgentDeposit', DEPOSIT_CODE_TYPE.qrCode);
    },
    shows: { pushed: ['DepositCodePage'], dialogs: [], alerts: [] },
  },
  {
    name: "scan-to-pay's payment code",
    screen: CommonPage,
    press: async (page) => {
      bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
      await scanAndConfirm(page, bed);
      await settle();
    },
    sentBefore: ['scanqrcode'],
    answer: flushAll({ IsSuccess: true, QrType: QrCodeType.Payment }),
    shows: { pushed: ['MoneyTransferPage'], dialogs: ['PincodeVerifyPage'], alerts: ['Success'] },
  },
  {
    name: 'the contact invitation',
    screen: ContactPage,
    before: () => {
      TestBed.inject(FakeContactPicker).nextContact = {
        displayName: 'Lan',
        phoneNumbers: [{ type: 'mobile', value: LAN_MOBILE }],
      };
    },
    press: async (page) => {
      call(page, 'onNumberSelect', LAN_MOBILE);
      void call(page, 'onInviteFriend');
    },
    answer: () => TestBed.inject(FakeSmsSender).sent.at(-1)?.reply.resolve('Sent'),
    shows: { pushed: [], dialogs: [], alerts: ['Success'] },
  },
  {
    name: 'the profile picture',
    screen: HeadPhotoPage,
    ways: DIALOG_WAYS,
    before: () => {
      TestBed.inject(FakePhotoPicker).nextOutcome = { kind: 'picture', pngBase64: 'iVBORw0K' };
    },
    press: async (page) => {
      void call(page, 'takePhoto');
      await settle();
    },
    sentBefore: ['saveuserprofile'],
    answer: flushAll(SAVED),
    shows: { pushed: [], dialogs: [], alerts: ['Success'] },
  },
  {
    name: 'the profile edit',
    screen: ProfileEditPage,
    params: { type: KovaUserProfileEditAttribute.FullName },
    ways: DIALOG_WAYS,
    press: async (page) => {
      call(page, 'edit', 'Agent One');
      void call(page, 'onSubmit');
    },
    sentBefore: ['saveuserprofile'],
    answer: flushAll(SAVED),
    shows: { pushed: [], dialogs: [], alerts: ['Success'] },
  },
  {
    name: "the payment request's code by e-mail",
    screen: RequestMoneyPage,
    press: async (page, fixture) => {
      await showRequestCode(page, fixture);
      typeEmail(fixture, 'bo@x.test');
      tapSendEmail(fixture);
    },
    answer: flushAll({ IsSuccess: true, Message: 'Sent' }),
    shows: { pushed: [], dialogs: [], alerts: ['Success!'] },
  },
  {
    name: "the payment request's code by e-mail, without an address",
    screen: RequestMoneyPage,
    press: async (page, fixture) => {
      await showRequestCode(page, fixture);
      tapSendEmail(fixture);
    },
    shows: { pushed: [], dialogs: [], alerts: ['Error!'] },
  },
  {
    name: 'the exchange code by e-mail, without an address',
    screen: ExchangePage,
    press: async (page, fixture) => {
      (page['agentExchangeQrUrl'] as { set(value: string): void }).set(CODE_URL);
      (page['agentExchangeQrGenerated'] as { set(value: number): void }).set(2);
      call(page, 'selectRadio', QrCodeProcessType.SendEmail);
      fixture.detectChanges();
      await fixture.whenStable();
      void call(page, 'sendEmailOrDownloadCode');
    },
    shows: { pushed: [], dialogs: [], alerts: ['Error!'] },
  },
  {
    name: "the withdrawal's coin-payment screen",
    screen: WithdrawPage,
    press: withdrawTo(ToWithdrawMode.Coinpayment),
    shows: { pushed: ['CoinpaymentWithdrawPage'], dialogs: [], alerts: [] },
  },
  {
    name: "the withdrawal's card destination on the website",
    screen: WithdrawPage,
    press: withdrawTo(ToWithdrawMode.ZafCard),
    holdsDialog: true,
    shows: { pushed: [], dialogs: ['MissingFunctionPage'], alerts: [] },
  },
];

/**
 * Pushes held back as while the pushed screen's code loads, and with `dialogs` the dialogs too;
 * as the real stack, one whose opener's stay has ended by then opens nothing.
 */
function holdPushes(dialogs = false): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  if (dialogs) {
    bed.nav.holdModals = held;
  }
  const push = bed.nav.push.bind(bed.nav);
  bed.nav.push = async (target: ScreenTarget, params?: NavParamsData, opener?: ScreenStay) => {
    await held;
    if (!opener?.ended) {
      await push(target, params);
    }
  };
  return release;
}

/** The pushes, dialogs and alerts since the given count of navigation steps and alerts. */
function shownSince(steps: number, alerts: number): Shown {
  const targets = (action: NavStep['action']) =>
    bed.nav.steps
      .slice(steps)
      .filter((step) => step.action === action)
      .map((step) => step.target ?? '');
  return {
    pushed: targets('push'),
    dialogs: targets('openModal'),
    alerts: bed.alerts.created.slice(alerts).map((alert) => alert.header),
  };
}

describe('a press whose screen is left: no push, dialog, request or alert of its own from then on', () => {
  const cases = LEFT_PRESSES.flatMap((press) =>
    (press.ways ?? WAYS).map((way) => ({ ...press, ...way })),
  );

  it.each(cases)('$name, left by $way', async (press) => {
    const fixture = await open(press.screen, press);
    const page = fixture.componentInstance as Page;
    const release = holdPushes(press.holdsDialog);
    await press.press(page, fixture);
    const steps = bed.nav.steps.length;
    const alerts = bed.alerts.created.length;

    press.leave(fixture);
    release();
    await settle();
    const sent = bed.http.match(() => true);
    expect(sent.map((request) => request.request.url)).toEqual(
      (press.sentBefore ?? []).map((path) => API + path),
    );
    press.answer?.(sent);
    await settle();

    expect(shownSince(steps, alerts)).toEqual({ pushed: [], dialogs: [], alerts: [] });
  });

  it.each(LEFT_PRESSES)('$name works as before once its screen is back', async (press) => {
    const fixture = await open(press.screen, press);
    const page = fixture.componentInstance as Page;
    await press.press(page, fixture);
    await settle();
    ANNOUNCED(fixture);
    press.answer?.(bed.http.match(() => true));
    await settle();
    const steps = bed.nav.steps.length;
    const alerts = bed.alerts.created.length;

    await press.press(page, fixture);
    await settle();
    press.answer?.(bed.http.match(() => true));
    await settle();
    expect(shownSince(steps, alerts)).toEqual(press.shows);
  });
});
