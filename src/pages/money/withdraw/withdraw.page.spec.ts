/*
 * Drives the withdraw screen through its template for each destination: a website wallet, an agent
 * by name or code, cards, bank accounts and coin payment. The chosen destination decides what a
 * press on WITHDRAW does: check the form, ask for the security code and post, or just open another
 * screen. Opening the screen stores the session, creates the page and answers its currency list,
 * so it comes first in a test. After that, events go to the fields, and the results are read from
 * the page, the request body, the alerts and the recorded navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency, UserProfileViewModel } from '../../../models/view-models';
import { serveAppTexts } from '../../../testing/app-texts';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { decodeDrawnQrCode } from '../../../testing/qr-decode';
import { SentRequest, flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { WithdrawPage } from './withdraw.page';
import { fixtureView } from '../../../testing/fixture-view';

const API = TEST_SETTINGS.apiBaseUrl;
const LIST_URL = API + 'getwithdrawcurrencies/alice';
const SCAN_URL = API + 'scanqrcode';
const WITHDRAW_URL = API + 'withdraw';

const KOVA: ExchangeCurrency = { Id: 16, Code: 'KOVA' };
/**
 * This `Id` is text while the other is a number; the posted body is expected to carry each one
 * unchanged.
 */
const USD: ExchangeCurrency = { Id: '5', Code: 'USD' };
/**
 * The limit of 10 is lower than the 12.5 and 30 sent further down, so those tests also show that
 * it does not stop a withdrawal on this screen.
 */
const LIST = {
  IsSuccess: true,
  FromCurrency: [KOVA, USD],
  ExchangeFee: 0.25,
  PerTransactionLimit: 10,
};
const alice: UserProfileViewModel = {
  UserName: 'alice',
  Token: 'tok-1',
  UserWallets: [{ Id: 16, Code: 'KOVA', Balance: 100 }],
};

let bed: ScreenBed;
let fixture: ComponentFixture<WithdrawPage>;
let page: WithdrawPage;

/**
 * The fixture is passed as a function because it is still unassigned when this line runs.
 */
const { element, render, text, ionEvent } = fixtureView(() => fixture);

async function answer(url: string, reply: object): Promise<SentRequest> {
  // The request must already have been sent when this is called, so the step that triggers it has
  // to be rendered first.
  const sent = flushRequest(bed.http, url, reply);
  await render();
  return sent;
}

/**
 * Opens the screen as its stack does and answers its currency list; in a language given, with the
 * app's own texts.
 */
async function opened(list: object = LIST, lang?: string): Promise<void> {
  // Without a language the tests see translation keys such as WITHDRAW and AGENT_QR; only the
  // tests of the wording load the real texts.
  bed = setUpScreenBed({
    stack: ['DashboardPage', 'WithdrawPage'],
    overrides: lang ? serveAppTexts : undefined,
  });
  await storeSession(bed, alice);
  if (lang) {
    // The language is stored before the page is created and entered, so that the page can find it
    // there.
    await bed.store.set('setting:kova_lang', lang);
  }
  fixture = TestBed.createComponent(WithdrawPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  await render();
  await answer(LIST_URL, list);
}

/**
 * The value is the destination's number, 1 to 5 in the order of the options, whereas a coin is
 * chosen by its position counted from 0.
 */
const chooseTo = (mode: number) => ionEvent('[data-field="to"]', 'ionChange', mode);
const chooseCoin = (index: number) => ionEvent('[data-field="coin"]', 'ionChange', index);
const typeAgent = (name: string) => ionEvent('ion-input[name="agentUserName"]', 'ionInput', name);
const typeAmount = (amount: string) => ionEvent('ion-input[name="amount"]', 'ionInput', amount);

async function pressWithdraw(): Promise<void> {
  // The event goes to the form itself, so no click on the button is involved.
  element('form')!.dispatchEvent(new Event('submit'));
  await render();
}

async function tap(selector: string): Promise<void> {
  element(selector)!.click();
  await render();
}

/**
 * Each opened dialog is reduced to its target and parameters, in the order of opening, so that one
 * comparison covers which ones opened and how many.
 */
const modals = () => bed.nav.only('openModal').map((step) => [step.target, step.params]);
const missing = (feature: string) => ['MissingFunctionPage', { function: feature }];
const PINCODE = ['PincodeVerifyPage', { type: 1 }];

/** The agent code as a scanner reads it off the screen, once the library has drawn it. */
async function drawnAgentCode(): Promise<string> {
  // The code is drawn some time after the render, so the check is repeated until a path exists;
  // each try runs change detection to bring a finished drawing into the page.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(element('[data-section="agent-qr"] qr-code path')).not.toBeNull();
  });
  const code = element('[data-section="agent-qr"] qr-code')!;
  expect(code.querySelector('svg')?.getAttribute('width')).toBe('200');
  // The drawing is decoded back to text, so the tests compare what a scanner would read and not
  // the shape of the path.
  return decodeDrawnQrCode(code);
}

// Fails a test that leaves a request unanswered, which backs up the tests that expect nothing to
// be sent.
afterEach(() => bed.http.verify());

describe('WithdrawPage', () => {
  it('opens on "Agent ID" with the first coin chosen and an empty agent field', async () => {
    await opened();
    const options = Array.from(
      fixture.nativeElement.querySelectorAll('[data-field="to"] ion-select-option'),
      (option: HTMLIonSelectOptionElement) => [option.value, option.textContent?.trim()],
    );
    expect(options).toEqual([
      [1, 'Wallet on www.example.test'],
      [2, 'Agent ID'],
      [3, 'Agent QR Code'],
      [4, 'Kova Cards'],
      [5, 'Bank Accounts'],
    ]);
    // The 2 is the value of "Agent ID", not its position, while the 0 below is the position of the
    // first coin.
    expect((element('[data-field="to"]') as HTMLIonSelectElement).value).toBe(2);
    expect((element('[data-field="coin"]') as HTMLIonSelectElement).value).toBe(0);
    const coins = fixture.nativeElement.querySelectorAll('[data-field="coin"] ion-select-option');
    expect(Array.from(coins, (option: Element) => option.textContent?.trim())).toEqual([
      'KOVA',
      'USD',
    ]);
    expect((element('ion-input[name="agentUserName"]') as HTMLIonInputElement).value).toBe('');
    expect(text('title-line ion-title')).toBe('WITHDRAW');
  });

  // Cards and bank accounts open their dialog as soon as they are chosen, without a press on
  // WITHDRAW. The website wallet has no section of its own, so none may be shown for it.
  it.each([
    { to: 1, section: null, opened: [] },
    { to: 2, section: 'agent-id', opened: [] },
    { to: 3, section: 'agent-qr', opened: [] },
    { to: 4, section: 'cards', opened: [missing('withdrawcard')] },
    { to: 5, section: 'bank', opened: [missing('withdrawbank')] },
  ])('shows the section of TO $to and opens $opened', async ({ to, section, opened: shown }) => {
    // The table's `opened` is renamed to `shown` because it would otherwise hide the helper called
    // here.
    await opened();
    await chooseTo(to);
    const sections = fixture.nativeElement.querySelectorAll('[data-section]');
    expect(Array.from(sections, (node: Element) => node.getAttribute('data-section'))).toEqual(
      section ? [section] : [],
    );
    expect(modals()).toEqual(shown);
    expect(page.withdrawToType()).toBe(to);
  });

  it('shows the two card pictures and, for an agent code, the camera', async () => {
    await opened();
    await chooseTo(4);
    const cards = Array.from(
      fixture.nativeElement.querySelectorAll('[data-section="cards"] img'),
      (img: Element) => img.getAttribute('src'),
    );
    expect(cards).toEqual(['assets/imgs/payment1.png', 'assets/imgs/payment2.png']);
    expect(text('[data-section="cards"]')).toBe('CARD_TYPE:');
    await chooseTo(3);
    expect(element('[data-action="scan-agent"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
    expect(text('[data-section="agent-qr"] .caption')).toBe('AGENT_QR:');
    expect(element('[data-action="clear"]')).toBeNull();
  });

  it('opens the website feature once per press in modes 4 and 5, never the dialog', async () => {
    await opened();
    await typeAmount('5');
    await chooseTo(4);
    await pressWithdraw();
    await pressWithdraw();
    await chooseTo(5);
    await pressWithdraw();
    // Choosing cards opens one dialog and the two presses two more; choosing the bank opens one
    // and its press another, five in all.
    expect(modals()).toEqual([
      missing('withdrawcard'),
      missing('withdrawcard'),
      missing('withdrawcard'),
      missing('withdrawbank'),
      missing('withdrawbank'),
    ]);
    expect(page.withdrawToType()).toBe(5);
    // The press does not count as submitting the form in these modes, even though an amount is
    // filled in.
    expect(page.flow.submitted()).toBe(false);
  });

  it('does nothing for the option already chosen', async () => {
    await opened();
    await chooseTo(4);
    await chooseTo(4);
    await chooseTo(2);
    await chooseTo(2);
    // Four choices lead to one dialog: the first 4 opens it, the second 4 changes nothing, and 2
    // opens none.
    expect(modals()).toEqual([missing('withdrawcard')]);
  });

  it.each([
    { mode: 1, agent: '' },
    { mode: 2, agent: 'agent1' },
    { mode: 3, agent: 'agent1' },
  ])('asks for the security code in mode $mode', async ({ mode, agent }) => {
    await opened();
    // The name is typed before the mode changes, because its field belongs to the "Agent ID"
    // section the screen opens on. In mode 3 the same name serves as the agent.
    await typeAgent(agent);
    await chooseTo(mode);
    await typeAmount('5');
    bed.nav.answerModal({ IsSuccess: false, Message: 'Test' });
    await pressWithdraw();
    expect(modals()).toEqual([PINCODE]);
    // A dialog closed without success is silent, sends nothing and keeps the form.
    expect(bed.alerts.created).toEqual([]);
    bed.http.expectNone(WITHDRAW_URL);
    expect(page.flow.amount()).toBe('5');
    expect(page.agentUserName()).toBe(agent);
  });

  // The amount is checked before the agent, so 0 without an agent alerts about the amount alone.
  // An empty amount gives only the hint under the field, while 0 and -1 count as filled in and
  // reach the alert.
  it.each([
    { name: 'amount 0', mode: 1, amount: '0', alerts: [['Error!', 'Please enter amount']] },
    { name: 'amount -1', mode: 2, amount: '-1', alerts: [['Error!', 'Please enter amount']] },
    {
      name: 'amount -1 to an agent code',
      mode: 3,
      amount: '-1',
      alerts: [['Error!', 'Please enter amount']],
    },
    { name: 'no amount', mode: 1, amount: '', alerts: [], hint: true },
    { name: 'no amount nor agent', mode: 2, amount: '', agent: '', alerts: [], hint: true },
    {
      name: 'amount 0 and no agent',
      mode: 3,
      amount: '0',
      agent: '',
      alerts: [['Error!', 'Please enter amount']],
    },
  ])(
    'sends nothing for $name',
    async ({ mode, amount, agent = 'agent1', alerts, hint = false }) => {
      // A case that names no agent runs with `agent1`, so there the amount is the only thing that
      // can stop it.
      await opened();
      await typeAgent(agent);
      await chooseTo(mode);
      await typeAmount(amount);
      await pressWithdraw();
      expect(alertTexts(bed)).toEqual(alerts);
      expect(modals()).toEqual([]);
      expect(element('[data-error="amount"]') !== null).toBe(hint);
    },
  );

  it.each([
    { mode: 2, lang: 'en-US', shown: 'Please enter agent ID' },
    { mode: 3, lang: 'en-US', shown: "Please scan the agent's QR code" },
    { mode: 2, lang: 'vi-VN', shown: 'Vui lòng nhập ID đại lý' },
    { mode: 3, lang: 'vi-VN', shown: 'Vui lòng quét mã QR của đại lý' },
  ])(
    'asks for the agent in mode $mode ($lang) and sends nothing',
    async ({ mode, lang, shown }) => {
      await opened(LIST, lang);
      await chooseTo(mode);
      // A valid amount is needed to get as far as the question for the agent, whose wording
      // depends on the mode.
      await typeAmount('5');
      await pressWithdraw();
      expect(alertTexts(bed)).toEqual([['Error!', shown]]);
      expect(modals()).toEqual([]);
    },
  );

  it('sends nothing and opens no dialog while no coin is listed', async () => {
    await opened({ IsSuccess: false, Message: 'No coins for you' });
    expect(alertTexts(bed)).toEqual([['Error!', 'No coins for you']]);
    await chooseTo(1);
    await typeAmount('5');
    await pressWithdraw();
    expect(modals()).toEqual([]);
    // The one alert is that of the refused list; the press without a coin adds none.
    expect(alertTexts(bed)).toHaveLength(1);
  });

  it('posts a website withdrawal whole, in key order, without the agent typed before', async () => {
    await opened();
    // The name stays in the field when the destination changes, yet a website withdrawal must post
    // an empty agent.
    await typeAgent('agent1');
    await chooseTo(1);
    await chooseCoin(1);
    await typeAmount('12.5');
    bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
    await pressWithdraw();
    const returned = { ...alice, UserWallets: [{ Id: 5, Code: 'USD', Balance: 0.5 }] };
    const sent = await answer(WITHDRAW_URL, {
      IsSuccess: true,
      Message: 'You withdrew 12.5 USD.',
      UserProfile: returned,
    });
    expect(sent.method).toBe('POST');
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    // The comparison as text fixes the key order too. The coin appears twice, as position 1 and as
    // its `Id` '5', which stays text, and the amount typed as '12.5' goes out as a number.
    expect(String(sent.body)).toBe(
      JSON.stringify({
        CoinTypeIndex: 1,
        CoinType: '5',
        WithdrawToType: 1,
        AgentUserName: '',
        UserName: 'alice',
        Amount: 12.5,
      }),
    );
    expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
      returned,
    );
    // The returned profile has to reach both places, the stored session and the user the open
    // screen works with.
    expect(page.flow.userViewModel()).toEqual(returned);
    const success = bed.alerts.last!;
    expect([success.header, success.subHeader]).toEqual(['Success', 'You withdrew 12.5 USD.']);
    // The success alert alone must not leave the screen; only the tap on OK moves to the tab with
    // index 4.
    expect(bed.nav.only('setRoot')).toEqual([]);
    await success.tap('OK');
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
    ]);
    // The field keeps its text for a return to the agent modes.
    expect(page.agentUserName()).toBe('agent1');
  });

  it('sends the agent of a scanned code and shows a refusal with the form kept', async () => {
    await opened();
    await chooseTo(3);
    // The call is not awaited, because the scan request it sends is answered only further down.
    page.loadUserFromCode('QM1:PAY:agent1');
    await render();
    await answer(SCAN_URL, { IsSuccess: true, QrType: '5', UserNameInCode: 'agent1' });
    await typeAmount('30');
    bed.nav.answerModal({ IsSuccess: true });
    await pressWithdraw();
    const sent = await answer(WITHDRAW_URL, { IsSuccess: false, Message: 'Not enough KOVA' });
    // The agent's name comes from `UserNameInCode` in the scan reply, and the coin is the first
    // one, since none was chosen.
    expect(JSON.parse(String(sent.body))).toMatchObject({
      CoinType: 16,
      WithdrawToType: 3,
      AgentUserName: 'agent1',
      Amount: 30,
    });
    expect(alertTexts(bed)).toEqual([['Error!', 'Not enough KOVA']]);
    expect(bed.nav.only('setRoot')).toEqual([]);
    expect(page.flow.amount()).toBe('30');
  });

  // The reply decides the outcome, as the scanned text is the same in all three cases. Type 5
  // replaces the agent; type 2 and a refusal keep `agent1`, the first with a fixed message and the
  // second with the server's.
  it.each([
    {
      name: 'a payment code',
      reply: { IsSuccess: true, QrType: 5, UserNameInCode: 'agent2', UserProfileInCode: {} },
      agent: 'agent2',
      shown: [],
    },
    {
      name: 'a lucky-money code',
      reply: { IsSuccess: true, QrType: 2, UserNameInCode: 'carol' },
      agent: 'agent1',
      shown: [['Error', 'Invalid QrCode']],
    },
    {
      name: 'a refused code',
      reply: { IsSuccess: false, Message: 'Unknown code' },
      agent: 'agent1',
      shown: [['Error!', 'Unknown code']],
    },
  ])('takes the agent from $name or keeps the earlier one', async ({ reply, agent, shown }) => {
    await opened();
    await typeAgent('agent1');
    await chooseTo(3);
    bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:agent2' };
    await tap('[data-action="scan-agent"]');
    const sent = await answer(SCAN_URL, reply);
    expect(JSON.parse(String(sent.body))).toEqual({
      ScanByUserName: 'alice',
      ScannedText: 'QM1:PAY:agent2',
    });
    expect(alertTexts(bed)).toEqual(shown);
    expect(text('[data-agent]')).toBe(agent);
    // The drawn code holds the bare user name, not the scanned text with its prefix.
    expect(await drawnAgentCode()).toBe(agent);
  });

  it('draws a typed agent as the code, and Clear brings the camera back', async () => {
    await opened();
    await typeAgent('agent1');
    await chooseTo(3);
    expect(await drawnAgentCode()).toBe('agent1');
    expect(element('[data-action="clear"]')).not.toBeNull();
    await tap('[data-action="clear"]');
    expect(element('[data-action="scan-agent"] img')?.getAttribute('src')).toBe(
      'assets/imgs/camera.png',
    );
    // The name field and the code section share one agent, so Clear in mode 3 also empties the
    // field of mode 2.
    await chooseTo(2);
    expect((element('ion-input[name="agentUserName"]') as HTMLIonInputElement).value).toBe('');
  });

  // A cancelled scan is silent, while a failed one shows a general message in place of the
  // scanner's own "no camera". Neither may send a scan request, which the check after each test
  // would report.
  it.each([
    { outcome: { kind: 'cancelled' as const }, shown: [] },
    {
      outcome: { kind: 'failed' as const, message: 'no camera' },
      shown: [['Error', 'Error Occured']],
    },
  ])('keeps the agent after a scan that ends $outcome.kind', async ({ outcome, shown }) => {
    await opened();
    await chooseTo(3);
    bed.scanner.nextOutcome = outcome;
    await tap('[data-action="scan-agent"]');
    expect(alertTexts(bed)).toEqual(shown);
    expect(page.agentUserName()).toBe('');
  });

  it('sends one withdrawal for a double tap on WITHDRAW and scans once for a double tap', async () => {
    await opened();
    await typeAgent('agent1');
    await typeAmount('5');
    // Answers for two dialogs are ready, so a missing second answer cannot be the reason that only
    // one withdrawal is sent.
    bed.nav.answerModal({ IsSuccess: true }).answerModal({ IsSuccess: true });
    element('form')!.dispatchEvent(new Event('submit'));
    element('form')!.dispatchEvent(new Event('submit'));
    await render();
    await answer(WITHDRAW_URL, { IsSuccess: false, Message: 'Closed today' });
    expect(modals()).toEqual([PINCODE]);

    await chooseTo(3);
    bed.scanner.nextOutcome = { kind: 'cancelled' };
    // Both clicks happen before anything is awaited, so the second arrives while the first scan is
    // still running.
    element('[data-action="scan-agent"]')!.click();
    element('[data-action="scan-agent"]')!.click();
    await render();
    expect(bed.scanner.scans).toBe(1);
  });

  it('pushes the coin-payment withdraw screen for that destination, on the change and on WITHDRAW', async () => {
    await opened();
    // Destination 6 is not among the five options, so the test calls the handler directly instead
    // of using the list.
    await page.onChangeWithdrawType(6);
    await pressWithdraw();
    await page.onChangeWithdrawType(7);
    // The change to 6 pushes the screen once and the press on WITHDRAW pushes it again. The
    // unknown 7 adds no third step and leaves 6 as the destination.
    expect(bed.nav.only('push')).toEqual([
      { action: 'push', target: 'CoinpaymentWithdrawPage', params: undefined },
      { action: 'push', target: 'CoinpaymentWithdrawPage', params: undefined },
    ]);
    expect(page.withdrawToType()).toBe(6);
    expect(modals()).toEqual([]);
  });

  it("leaves the bar's WITHDRAW without an action and goes back through the title line", async () => {
    await opened();
    // The tap has to find this button in the bar, since a missing element would make the test
    // fail; it is only its effect that must be absent.
    await tap('header [data-action="withdraw"]');
    expect(bed.nav.only('push')).toEqual([]);
    await tap('title-line ion-toolbar');
    expect(bed.nav.only('pop')).toHaveLength(1);
  });
});
