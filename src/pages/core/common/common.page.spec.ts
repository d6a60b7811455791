/*
 * Tests the behaviour that screens share through `CommonPage`: the loading indicator, the QR-code
 * e-mail, going back, the history search and the scan-to-pay run. The first suite calls single
 * methods. The scan suite is driven by a table in which each row scripts the scanner, the server
 * replies and the user's taps, and states the requests, alerts, navigation and stored wallet that
 * must follow. `drive` plays a row in the order of the real run, and `bed` and `page` are rebuilt
 * before each test.
 */
import { TestBed } from '@angular/core/testing';
import { DialogResult, UserWallet } from '../../../models/view-models';
import { ScanOutcome } from '../../../platform/code-scanner';
import { TRANSPORT_ERROR_MESSAGE } from '../../../providers/common-service/common-service';
import { ScannedTextResponse } from '../../../providers/data-service/data-service';
import { settle } from '../../../testing/fake-overlays';
import {
  ScreenBed,
  ScreenBedOptions,
  alertTexts,
  setUpScreenBed,
  storeSession,
  storedDefaultWallet,
} from '../../../testing/home-screens';
import { SentRequest, describeRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { CommonPage } from './common.page';

/**
 * A scan-to-pay run sends the scanned text here first, and to `RESOLVE_URL` after the user has
 * confirmed with the security code.
 */
const CHECK_URL = TEST_SETTINGS.apiBaseUrl + 'scanqrcodetocheck';
const RESOLVE_URL = TEST_SETTINGS.apiBaseUrl + 'scanqrcode';
const EMAIL_URL = TEST_SETTINGS.apiBaseUrl + 'sendqrcodeemail';
const USER = { UserName: 'alice', Token: 'tok-1', UserWallets: [{ Id: 16, Balance: 1 }] };

/**
 * Shared by the tests and helpers below; `createPage` has to run before either variable is used.
 */
let bed: ScreenBed;
let page: CommonPage;

/**
 * Sets up the fakes before creating the component, since the page injects its services while it is
 * being constructed. A caller can choose the navigation stack, but `overrides` comes after the
 * spread and cannot be replaced.
 */
function createPage(options: ScreenBedOptions = {}): void {
  bed = setUpScreenBed({
    ...options,
    // The empty template keeps rendering and child components out of tests that concern just the
    // class.
    overrides: () => TestBed.overrideComponent(CommonPage, { set: { template: '', imports: [] } }),
  });
  page = TestBed.createComponent(CommonPage).componentInstance;
}

// Fails a test that left a request unanswered, so a row that expects no request is checked here as
// well. Cancelled requests are tolerated.
afterEach(() => bed.http.verify({ ignoreCancelled: true }));

describe('CommonPage', () => {
  describe('loading indicator', () => {
    beforeEach(() => createPage());

    it('shows one indicator for two calls in a row and a new one after hiding', async () => {
      // Both calls start before the first indicator exists, so the second must notice one that is
      // still being made.
      await Promise.all([page.showLoading(), page.showLoading()]);
      expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);

      page.hideLoading();
      expect(bed.loadings.open).toEqual([]);
      expect(page.loading).toBeUndefined();

      await page.showLoading();
      expect(bed.loadings.created).toHaveLength(2);
      expect(bed.loadings.open).toHaveLength(1);
    });

    it('does nothing when hiding without an indicator', () => {
      page.hideLoading();
      expect(bed.loadings.created).toEqual([]);
    });

    it('closes an indicator hidden while it was still being made', async () => {
      const showing = page.showLoading();
      // Runs before `showing` has settled, when there is no finished indicator to close yet. It
      // has to be closed once it is ready, and the page must then be able to show a new one.
      page.hideLoading();
      await showing;
      await settle();
      expect(bed.loadings.open).toEqual([]);
      await page.showLoading();
      expect(bed.loadings.open).toHaveLength(1);
    });
  });

  describe('QR-code e-mail', () => {
    beforeEach(() => createPage());

    it.each([
      [{ IsSuccess: true, Message: 'Sent to bo@example.test' }, 'Success!'],
      [{ IsSuccess: false, Message: 'The e-mail address is not valid.' }, 'Error!'],
    ])('shows the server text of %o under %s and stays', async (reply, title) => {
      // Left pending, because it finishes after the reply that is flushed below.
      const sending = page.postSendEmailQrCode({ SenderUserName: 'alice', QrCodeType: 2 });
      await settle();
      // The request's own indicator is spelled with a small "w" and the one of `showLoading` with
      // a capital, which tells the two apart in these checks.
      expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please wait...']);
      bed.http.expectOne(EMAIL_URL).flush(JSON.stringify(reply));
      await sending;
      expect(bed.loadings.open).toEqual([]);
      expect(alertTexts(bed)).toEqual([[title, reply.Message]]);
      expect(bed.nav.steps).toEqual([]);

      // The finished request must not block the page's own indicator.
      await page.showLoading();
      expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);
    });
  });

  describe('goBack', () => {
    it('closes a screen opened on top of another', async () => {
      createPage({ stack: ['DashboardPage', 'Screen'] });
      await page.goBack();
      expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
    });

    // With a single page on the stack there is nothing to pop, so the tab shell becomes the root.
    it('replaces the whole navigation with a new tab shell from the root of a stack', async () => {
      createPage({ stack: ['Screen'] });
      await page.goBack();
      expect(bed.nav.steps).toEqual([
        { action: 'setRoot', target: 'HomeTabsPage', params: undefined },
      ]);
    });
  });

  describe('submitSearch', () => {
    beforeEach(() => createPage());

    // Clearing the field still passes an empty `TransactionHash`, unlike a field that was not
    // touched. `toEqual` treats an undefined property as absent, so the first row accepts either
    // form.
    it.each([
      ['never typed', undefined, {}],
      ['typed and cleared', '', { TransactionHash: '' }],
      ['typed', '0xab12', { TransactionHash: '0xab12' }],
    ])('pushes the history with the text %s', async (_case, query, params) => {
      page.searchQuery = query;
      await page.submitSearch();
      expect(bed.nav.steps).toEqual([{ action: 'push', target: 'TransactionHistoryPage', params }]);
    });
  });
});

/**
 * Either the body the server answers with or a request that fails without an answer.
 */
type Reply = ScannedTextResponse | 'transport failure';

/**
 * One scripted run with its expected traces. Leaving out `check` or `resolve` means that no such
 * request is expected, and leaving out `confirm` means that the run ends before the confirmation
 * alert. A missing `stored` means the default wallet must stay equal to `storedDefault`, and a
 * missing `updates` counts as 0.
 */
interface ScanCase {
  name: string;
  scan: ScanOutcome;
  check?: Reply;
  /** How the user leaves the confirmation alert. */
  confirm?: 'OK' | 'outside';
  /**
   * What the security-code dialog closes with; when `confirm` is set and this is missing, the
   * dialog closes without a result.
   */
  dialog?: DialogResult;
  resolve?: Reply;
  storedDefault?: UserWallet;
  requests: string[];
  alerts: [string, string][];
  pushed?: { target: string; params: object };
  stored?: UserWallet;
  /**
   * How many balance updates the run must announce.
   */
  updates?: number;
}

const SCANNED = 'QM1:LUCKY:SEED-BIRTHDAY';
const CHECKED: ScannedTextResponse = {
  IsSuccess: true,
  UserNameInCode: 'carol',
  Amount: 10.5,
  QrTypeName: 'Lucky Money',
};
/**
 * The heading and text that the page must build from `CHECKED`, one line for each of its three
 * fields.
 */
const CONFIRMATION: [string, string] = [
  'Success',
  'Username: carol\nAmount: 10.5\nPayment Type: Lucky Money',
];
const TRANSPORT: [string, string] = ['Error!', TRANSPORT_ERROR_MESSAGE];
const CONFIRMED = { IsSuccess: true, Message: 'ok' };
const WALLET_3 = { Id: 3, Code: 'USD', Balance: 4 };
const WALLET_16 = { Id: 16, Code: 'KOVA', Balance: 20.5 };
/**
 * Fills in a successful resolve reply. The argument is spread last and wins, so `resolved({
 * QrType: 5 })` replaces the 2 and keeps the message.
 */
const resolved = (reply: ScannedTextResponse): ScannedTextResponse => ({
  IsSuccess: true,
  QrType: 2,
  Message: 'You received 10 KOVA.',
  ...reply,
});

/**
 * Rows follow the run from the scan to the resolve reply, each stopping or branching at a later
 * point. Kind 5, as number or text, opens the transfer with the scanned text and shows no second
 * alert. Other kinds show the server's message and look in the returned wallets for the default
 * coin: stored wallet 16 with balance 10 is replaced by the returned one with 20.5. Without a
 * stored default, wallet 16 is expected although 3 comes first. If no wallet matches, the default
 * stays and no update is announced.
 */
const SCAN_CASES: ScanCase[] = [
  { name: 'cancelled scan', scan: { kind: 'cancelled' }, requests: [], alerts: [] },
  {
    name: 'scanner failure',
    scan: { kind: 'failed', message: 'Camera busy' },
    requests: [],
    alerts: [['Error!', 'Error in QR CodeCamera busy']],
  },
  {
    name: 'check refused',
    scan: { kind: 'text', text: SCANNED },
    check: { IsSuccess: false, Message: 'The scanned code is not a code of this wallet.' },
    requests: [CHECK_URL],
    alerts: [['Error!', 'The scanned code is not a code of this wallet.']],
  },
  {
    name: 'check transport failure',
    scan: { kind: 'text', text: SCANNED },
    check: 'transport failure',
    requests: [CHECK_URL],
    alerts: [TRANSPORT],
  },
  {
    name: 'security code dialog cancelled',
    scan: { kind: 'text', text: SCANNED },
    check: CHECKED,
    confirm: 'OK',
    dialog: { IsSuccess: false },
    requests: [CHECK_URL],
    alerts: [CONFIRMATION, ['Error!', 'Pin verification failed.']],
  },
  {
    name: 'security code dialog closed without a result',
    scan: { kind: 'text', text: SCANNED },
    check: CHECKED,
    confirm: 'outside',
    requests: [CHECK_URL],
    alerts: [CONFIRMATION, ['Error!', 'Pin verification failed.']],
  },
  {
    name: 'payment code',
    scan: { kind: 'text', text: 'carol' },
    check: CHECKED,
    confirm: 'OK',
    dialog: CONFIRMED,
    resolve: resolved({ QrType: 5, UserProfileInCode: { UserName: 'carol' } }),
    storedDefault: WALLET_3,
    requests: [CHECK_URL, RESOLVE_URL],
    alerts: [CONFIRMATION],
    pushed: { target: 'MoneyTransferPage', params: { QrCodeText: 'carol' } },
    stored: WALLET_3,
    updates: 0,
  },
  {
    name: 'payment code with its kind as text',
    scan: { kind: 'text', text: 'carol' },
    check: CHECKED,
    confirm: 'OK',
    dialog: CONFIRMED,
    resolve: resolved({ QrType: '5' as unknown as number }),
    requests: [CHECK_URL, RESOLVE_URL],
    alerts: [CONFIRMATION],
    pushed: { target: 'MoneyTransferPage', params: { QrCodeText: 'carol' } },
    updates: 0,
  },
  {
    name: 'other kind confirmed by a tap outside, re-picking wallet 16',
    scan: { kind: 'text', text: SCANNED },
    check: CHECKED,
    confirm: 'outside',
    dialog: CONFIRMED,
    resolve: resolved({ ScannedUserProfile: { UserWallets: [WALLET_3, WALLET_16] } }),
    storedDefault: { Id: 16, Code: 'KOVA', Balance: 10 },
    requests: [CHECK_URL, RESOLVE_URL],
    alerts: [CONFIRMATION, ['Success', 'You received 10 KOVA.']],
    stored: WALLET_16,
    updates: 1,
  },
  {
    name: 'other kind without a stored default, re-picking wallet 16',
    scan: { kind: 'text', text: SCANNED },
    check: CHECKED,
    confirm: 'OK',
    dialog: CONFIRMED,
    resolve: resolved({ ScannedUserProfile: { UserWallets: [WALLET_3, WALLET_16] } }),
    requests: [CHECK_URL, RESOLVE_URL],
    alerts: [CONFIRMATION, ['Success', 'You received 10 KOVA.']],
    stored: WALLET_16,
    updates: 1,
  },
  ...[
    ['no scanned profile', {}],
    ['an empty wallet list', { ScannedUserProfile: { UserWallets: [] } }],
    ['no wallet of the chosen coin', { ScannedUserProfile: { UserWallets: [WALLET_16] } }],
  ].map(
    ([what, reply]): ScanCase => ({
      name: `other kind with ${what}`,
      scan: { kind: 'text', text: SCANNED },
      check: CHECKED,
      confirm: 'OK',
      dialog: CONFIRMED,
      resolve: resolved(reply as ScannedTextResponse),
      storedDefault: WALLET_3,
      requests: [CHECK_URL, RESOLVE_URL],
      alerts: [CONFIRMATION, ['Success', 'You received 10 KOVA.']],
      stored: WALLET_3,
      updates: 0,
    }),
  ),
  {
    name: 'resolve refused',
    scan: { kind: 'text', text: SCANNED },
    check: CHECKED,
    confirm: 'OK',
    dialog: CONFIRMED,
    resolve: { IsSuccess: false, Message: 'This lucky money has been used up.' },
    requests: [CHECK_URL, RESOLVE_URL],
    alerts: [CONFIRMATION, ['Error!', 'This lucky money has been used up.']],
    updates: 0,
  },
  {
    name: 'resolve transport failure',
    scan: { kind: 'text', text: SCANNED },
    check: CHECKED,
    confirm: 'OK',
    dialog: CONFIRMED,
    resolve: 'transport failure',
    requests: [CHECK_URL, RESOLVE_URL],
    alerts: [CONFIRMATION, TRANSPORT],
    updates: 0,
  },
];

describe('CommonPage scan-to-pay', () => {
  // Requests in the order they were answered, kept for the checks after the run.
  let sent: SentRequest[];

  beforeEach(() => {
    createPage({ stack: ['DashboardPage'] });
    sent = [];
  });

  // Answers the one open request to `url` and records it. Without a scripted reply it does
  // nothing, so an unexpected request stays open and is caught by the check after each test.
  function answer(url: string, reply: Reply | undefined): void {
    if (!reply) {
      return;
    }
    const request = bed.http.expectOne(url);
    sent.push(describeRequest(request));
    if (reply === 'transport failure') {
      request.error(new ProgressEvent('error'));
    } else {
      request.flush(JSON.stringify(reply));
    }
  }

  // Plays one row from the tap to the end of the run. Session, scanner outcome and dialog result
  // must be in place before the start, because the run picks them up along the way. Each `settle`
  // lets the page reach its next wait before the script answers it.
  async function drive(scanCase: ScanCase): Promise<void> {
    await storeSession(bed, USER, scanCase.storedDefault);
    bed.scanner.nextOutcome = scanCase.scan;
    if (scanCase.confirm) {
      // Queued in advance, since the dialog opens by itself as soon as the confirmation alert is
      // closed.
      bed.nav.answerModal(scanCase.dialog);
    }
    // Awaiting it here would hang, as the run waits for replies and taps that come later in this
    // function.
    const run = page.scanToPay();
    await settle();
    answer(CHECK_URL, scanCase.check);
    await settle();
    if (scanCase.confirm) {
      const confirmation = bed.alerts.open.find((alert) => alert.header === 'Success');
      // The security code must not be asked for while the confirmation is still on screen.
      expect(bed.nav.only('openModal')).toEqual([]);
      // Both ways of leaving the alert continue the run; a tap outside is not a refusal.
      await (scanCase.confirm === 'OK' ? confirmation?.tap('OK') : confirmation?.tapOutside());
      await settle();
    }
    answer(RESOLVE_URL, scanCase.resolve);
    await run;
    await settle();
  }

  it.each(SCAN_CASES)('$name', async (scanCase) => {
    await drive(scanCase);

    expect(bed.scanner.scans).toBe(1);
    expect(sent.map((request) => request.url)).toEqual(scanCase.requests);
    // The check and the resolve request carry the same body and the same token header.
    for (const request of sent) {
      expect(JSON.parse(request.body as string)).toEqual({
        ScanByUserName: 'alice',
        ScannedText: scanCase.scan.kind === 'text' ? scanCase.scan.text : undefined,
      });
      expect(request.headers).toContainEqual(['Authorization', 'user tok-1']);
    }
    expect(alertTexts(bed)).toEqual(scanCase.alerts);
    expect(bed.loadings.open).toEqual([]);
    // One indicator is expected for each request, and the check above requires that none is still
    // open.
    expect(bed.loadings.created.map((loading) => loading.message)).toEqual(
      scanCase.requests.map(() => 'Please wait...'),
    );
    // The dialog opens once in rows that pass the confirmation and not at all in the others.
    expect(bed.nav.only('openModal')).toEqual(
      scanCase.confirm
        ? [
            {
              action: 'openModal',
              target: 'PincodeVerifyPage',
              params: { type: 1 },
              result: scanCase.dialog,
            },
          ]
        : [],
    );
    expect(bed.nav.only('push')).toEqual(
      scanCase.pushed ? [{ action: 'push', ...scanCase.pushed }] : [],
    );
    // Read back from storage, so rows without `stored` also prove that the earlier default was not
    // overwritten.
    expect(await storedDefaultWallet(bed)).toEqual(scanCase.stored ?? scanCase.storedDefault);
    expect(bed.balanceUpdates()).toBe(scanCase.updates ?? 0);
  });

  it('shows the server fields of the confirmation as plain text', async () => {
    await storeSession(bed, USER);
    bed.scanner.nextOutcome = { kind: 'text', text: SCANNED };
    void page.scanToPay();
    await settle();
    answer(CHECK_URL, { ...CHECKED, UserNameInCode: '<img src=x onerror=alert(1)>' });
    await settle();
    const confirmation = bed.alerts.open[0];
    // The tag characters of the user name arrive in the alert text unchanged, neither interpreted
    // nor stripped.
    expect(confirmation.subHeader).toBe(
      'Username: <img src=x onerror=alert(1)>\nAmount: 10.5\nPayment Type: Lucky Money',
    );
    // The single button has the cancel role, in line with OK and a tap outside having the same
    // effect.
    expect(confirmation.buttons).toEqual([
      { text: 'OK', role: 'cancel', handler: expect.any(Function) },
    ]);
  });

  // No session is stored here, so there is no user name to send. That nothing went out is checked
  // by the `verify` after each test; the run itself must end without an alert.
  it('sends nothing without a stored profile', async () => {
    bed.scanner.nextOutcome = { kind: 'text', text: SCANNED };
    await page.scanToPay();
    expect(alertTexts(bed)).toEqual([]);
  });

  it('ends the run when a later alert closes the confirmation, so the next tap scans again', async () => {
    await storeSession(bed, USER);
    bed.scanner.nextOutcome = { kind: 'text', text: SCANNED };
    const run = page.scanToPay();
    await settle();
    answer(CHECK_URL, CHECKED);
    await settle();
    // Opening this alert takes the confirmation away without a tap on it. The run must still
    // finish, otherwise the next line would wait forever, and it must not go on to the security
    // code.
    page.presentAlert('Error!', 'Something else');
    await run;
    expect(bed.nav.only('openModal')).toEqual([]);

    bed.scanner.nextOutcome = { kind: 'cancelled' };
    await page.scanToPay();
    // The second scan shows that the ended run no longer blocks new taps.
    expect(bed.scanner.scans).toBe(2);
  });

  it('ignores a second tap while a run is under way', async () => {
    await storeSession(bed, USER);
    bed.scanner.nextOutcome = { kind: 'text', text: SCANNED };
    const run = page.scanToPay();
    // Returns while the first run is still waiting for its reply, so an ignored tap neither queues
    // up nor starts the scanner.
    await page.scanToPay();
    await settle();
    answer(CHECK_URL, { IsSuccess: false, Message: 'No' });
    await run;
    expect(bed.scanner.scans).toBe(1);
  });
});
