/*
 * Plays the product code screen from its opening to the mailing of its code, with each test
 * supplying the server's answer. `open()` stores agent1 and enters the screen with product 90,
 * which leaves the detail request waiting. A test therefore opens first, then answers or fails
 * that request, and only then looks at the picture or tries to mail. After a refusal or a lost
 * connection there is no picture and nothing to mail.
 */
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { CODE_ADDRESS, mailCode } from '../../../testing/payment-screens';
import { InvoicePaymentDetailPage } from './invoice-payment-detail.page';

const DETAIL_URL = API + 'productdetail';

describe('InvoicePaymentDetailPage', () => {
  let harness: MeScreenHarness<InvoicePaymentDetailPage>;

  async function open(): Promise<void> {
    harness = meScreen(InvoicePaymentDetailPage, {
      stack: ['DashboardPage', 'InvoicePaymentPage', 'InvoicePaymentDetailPage'],
      params: { productId: 90 },
    });
    // The user has to be stored before the screen is created: its first load reads the stored user
    // and sends no request when there is none.
    await harness.seed({ user: storedAlice({ UserName: 'agent1', Token: 'agent-token' }) });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  // Undefined while no code is drawn, which is how the tests below state its absence.
  const picture = () => harness.all('[data-qr-code]')[0] as HTMLImageElement | undefined;

  afterEach(() => harness.http.verify());

  it("shows the product's code and mails it", async () => {
    await open();
    expect(picture()).toBeUndefined();
    const sent = await harness.reply(DETAIL_URL, {
      IsSuccess: true,
      Product: { ProductId: 90, ProductName: 'Tea', QrCode: CODE_ADDRESS },
    });
    // Comparing entries instead of the object also checks the order of the members, `UserName`
    // before `Id`, which `toEqual` ignores on plain objects.
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['UserName', 'agent1'],
      ['Id', 90],
    ]);
    expect(sent.headers).toContainEqual(['Authorization', 'user agent-token']);
    expect(picture()?.getAttribute('src')).toBe(CODE_ADDRESS);
    expect(harness.text('ion-content')).not.toContain('Tea');

    expect(await mailCode(harness, 'buyer@example.test')).toEqual({
      body: {
        SenderUserName: 'agent1',
        QrCodeUrl: CODE_ADDRESS,
        Email: 'buyer@example.test',
        QrCodeTYpe: 3,
      },
      authorization: 'user agent-token',
    });
  });

  it('shows the refusal, no code, and mails nothing', async () => {
    await open();
    await harness.reply(DETAIL_URL, { IsSuccess: false, Message: 'Not your product' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Not your product' }]);
    expect(picture()).toBeUndefined();
    expect(await mailCode(harness)).toBeUndefined();
  });

  it('closes the indicator and mails nothing when the connection fails', async () => {
    await open();
    await harness.failTransport(DETAIL_URL);
    expect(harness.openLoadings).toBe(0);
    expect(picture()).toBeUndefined();
    expect(await mailCode(harness)).toBeUndefined();
  });
});
