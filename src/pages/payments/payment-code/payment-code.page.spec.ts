/*
 * Runs the payment code screen on a test bed whose HTTP backend, scanner, alerts, loadings and
 * navigation are controlled by the tests. `open` stores a session and creates the page, which at
 * once sends its request for the code; `answer` must follow, because `afterEach` fails a test that
 * leaves a request open. Both end in `render`, so the assertions read a settled and redrawn page.
 * The scan tests start from a page whose code is already loaded and then follow the shared flow
 * through its own requests.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TRANSPORT_ERROR_MESSAGE } from '../../../providers/common-service/common-service';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { describeRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { PaymentCodePage } from './payment-code.page';

const API = TEST_SETTINGS.apiBaseUrl;
const CODE_URL = API + 'getuserpaymentcode/alice';
const QR = 'https://api.example.test/codes/pay-alice.png';
const BAR = 'https://api.example.test/codes/pay-alice-bar.png';

let bed: ScreenBed;
let fixture: ComponentFixture<PaymentCodePage>;

/**
 * The session has to be stored before the page is created, since the first `detectChanges` runs
 * `ngOnInit`, which reads the stored user and asks nothing without one. The two view hooks are
 * called by hand because the component is created directly, outside a navigation stack.
 */
async function open(stack = ['DashboardPage', 'PaymentCodePage']): Promise<void> {
  bed = setUpScreenBed({ stack });
  await storeSession(bed, { UserName: 'alice', Token: 'tok-1' });
  fixture = TestBed.createComponent(PaymentCodePage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.componentInstance.ionViewDidEnter();
  await render();
}

/**
 * The replies are handled in promises, so a redraw before `settle` would still show the old state.
 */
async function render(): Promise<void> {
  await settle();
  fixture.detectChanges();
}

/**
 * `expectOne` fails on zero or on two matching requests, so each call also proves that the page
 * asked exactly once. The header check ties the request to the stored token: `tok-1` becomes `user
 * tok-1`.
 */
async function answer(reply: object | 'transport failure'): Promise<void> {
  const request = bed.http.expectOne(CODE_URL);
  expect(describeRequest(request).method).toBe('GET');
  expect(describeRequest(request).headers).toContainEqual(['Authorization', 'user tok-1']);
  if (reply === 'transport failure') {
    // A bare progress event stands for a connection lost before any status arrived, unlike a
    // refusal, which is a normal reply with `IsSuccess: false`.
    request.error(new ProgressEvent('error'));
  } else {
    request.flush(JSON.stringify(reply));
  }
  await render();
}

const host = () => fixture.nativeElement as HTMLElement;
/**
 * Pairs of class and address in document order, so comparing them also checks that the barcode
 * comes before the QR code. `getAttribute` gives the address as written, where `img.src` would
 * give it resolved.
 */
const pictures = () =>
  Array.from(host().querySelectorAll<HTMLImageElement>('.codes img'), (img) => [
    img.className,
    img.getAttribute('src'),
  ]);

afterEach(() => bed.http.verify());

describe('PaymentCodePage', () => {
  // The markup in the refusal is expected back unchanged, as plain text. In the last row one
  // address is dropped for its `javascript:` scheme while the barcode stays, which shows that the
  // two addresses are judged separately.
  it.each([
    {
      name: 'shows the barcode above the QR code',
      reply: { IsSuccess: true, QrCodeUrl: QR, BarCodeUrl: BAR },
      pictures: [
        ['bar-code', BAR],
        ['qr-code', QR],
      ],
      alerts: [],
    },
    {
      name: 'shows the refusal and no pictures',
      reply: { IsSuccess: false, Message: 'No payment code <b>yet</b>' },
      pictures: [],
      alerts: [['Error!', 'No payment code <b>yet</b>']],
    },
    {
      name: 'shows no pictures after a lost connection',
      reply: 'transport failure' as const,
      pictures: [],
      alerts: [['Error!', TRANSPORT_ERROR_MESSAGE]],
    },
    {
      name: 'shows only pictures at web addresses',
      reply: { IsSuccess: true, QrCodeUrl: 'javascript:alert(1)', BarCodeUrl: BAR },
      pictures: [['bar-code', BAR]],
      alerts: [],
    },
  ])('asks once and $name', async (entry) => {
    await open();
    // The indicator must be up while the request is open and gone after the reply, also when the
    // reply is a failure.
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please wait...']);
    await answer(entry.reply);
    expect(bed.loadings.open).toEqual([]);
    expect(pictures()).toEqual(entry.pictures);
    expect(alertTexts(bed)).toEqual(entry.alerts);

    // A later entry (back from a pushed screen) asks nothing.
    fixture.componentInstance.ionViewWillEnter();
    await render();
    // The load hangs on `ngOnInit`, which runs once per component; moved to `ionViewWillEnter` it
    // would be sent again here.
    bed.http.expectNone(CODE_URL);
  });

  it('keeps the code on the screen only', async () => {
    await open();
    await answer({ IsSuccess: true, QrCodeUrl: QR, BarCodeUrl: BAR });
    // Both test addresses contain `codes`, so finding that word in the stored user would mean that
    // the page wrote its merged profile back.
    expect(await bed.store.get<string>('setting:kova_auth_user')).not.toContain('codes');
  });

  it('PAYMENT CODE does nothing here', async () => {
    await open();
    await answer({ IsSuccess: true, QrCodeUrl: QR, BarCodeUrl: BAR });
    // The `!` makes the test throw if the button is not drawn, so it cannot pass merely because
    // nothing was there to tap.
    host().querySelector<HTMLElement>('header [data-action="payment-code"]')!.click();
    await render();
    expect(bed.nav.steps).toEqual([]);
  });

  it.each([
    { stack: ['DashboardPage', 'PaymentCodePage'], arrow: true, steps: [{ action: 'pop' }] },
    { stack: ['PaymentCodePage'], arrow: false, steps: [] },
  ])(
    'goes back with the arrow when a screen lies beneath ($arrow)',
    async ({ stack, arrow, steps }) => {
      await open(stack);
      await answer({ IsSuccess: true, QrCodeUrl: QR, BarCodeUrl: BAR });
      expect(host().querySelector('title-line [data-action="back"]') !== null).toBe(arrow);
      // The tap lands on the toolbar in both rows: with a screen beneath it pops once, and with
      // this page alone in the stack it must record no step.
      host().querySelector<HTMLElement>('title-line ion-toolbar')!.click();
      await render();
      expect(bed.nav.steps).toEqual(steps);
    },
  );

  describe('scan to pay', () => {
    const CHECK_URL = API + 'scanqrcodetocheck';
    const RESOLVE_URL = API + 'scanqrcode';

    async function tapScan(): Promise<void> {
      host().querySelector<HTMLElement>('header [data-action="scan"]')!.click();
      await render();
    }

    beforeEach(async () => {
      await open();
      await answer({ IsSuccess: true, QrCodeUrl: QR, BarCodeUrl: BAR });
    });

    it('shows a scanner failure without its detail', async () => {
      // The page calls the shared flow with `failureDetail: false`, so `Camera busy` must not
      // reach the alert.
      bed.scanner.nextOutcome = { kind: 'failed', message: 'Camera busy' };
      await tapScan();
      expect(alertTexts(bed)).toEqual([['Error!', 'Error in QR Code']]);
      bed.http.expectNone(CHECK_URL);
    });

    it('runs the shared flow: a payment code opens the transfer', async () => {
      bed.scanner.nextOutcome = { kind: 'text', text: 'QM1:PAY:carol' };
      // The dialog's answer is set before the tap, so it is ready whenever the flow opens its
      // modal.
      bed.nav.answerModal({ IsSuccess: true, Message: 'Test' });
      await tapScan();
      bed.http.expectOne(CHECK_URL).flush(
        JSON.stringify({
          IsSuccess: true,
          UserNameInCode: 'carol',
          Amount: 0,
          QrTypeName: 'Payment',
        }),
      );
      await render();
      // The flow halts at this alert, which lists what the check found; the second request is
      // looked for only after OK.
      await bed.alerts.open[0].tap('OK');
      await render();
      const resolve = bed.http.expectOne(RESOLVE_URL);
      expect(JSON.parse(String(describeRequest(resolve).body))).toEqual({
        ScanByUserName: 'alice',
        ScannedText: 'QM1:PAY:carol',
      });
      resolve.flush(JSON.stringify({ IsSuccess: true, QrType: '5', UserNameInCode: 'carol' }));
      await render();
      // `only('push')` leaves other navigation steps out of the comparison. The pushed page
      // receives the scanned text unchanged, not the user name found in it.
      expect(bed.nav.only('push')).toEqual([
        { action: 'push', target: 'MoneyTransferPage', params: { QrCodeText: 'QM1:PAY:carol' } },
      ]);
      expect(alertTexts(bed)).toEqual([
        ['Success', 'Username: carol\nAmount: 0\nPayment Type: Payment'],
      ]);
    });
  });
});
