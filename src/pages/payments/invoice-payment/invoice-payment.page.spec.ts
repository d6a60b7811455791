/*
 * Checks the product list from its request to the rows drawn and the screens opened from them.
 * `open()` seeds agent1, runs the entry hooks and leaves the list request waiting, so each test
 * then answers or fails it before reading the table. The navigation stack can be replaced, since
 * the back arrow depends on whether another screen lies beneath.
 */
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { InvoicePaymentPage } from './invoice-payment.page';

const LIST_URL = API + 'productlist';

describe('InvoicePaymentPage', () => {
  let harness: MeScreenHarness<InvoicePaymentPage>;

  async function open(stack = ['DashboardPage', 'InvoicePaymentPage']): Promise<void> {
    harness = meScreen(InvoicePaymentPage, { stack });
    await harness.seed({ user: storedAlice({ UserName: 'agent1', Token: 'agent-token' }) });
    harness.create().ionViewWillEnter();
    // The hooks are called by hand in the order Ionic fires them: will enter, then did enter.
    harness.screen.ionViewDidEnter();
    await harness.settle();
  }

  // One array of trimmed cell texts per product row; an empty array means that no product is
  // drawn.
  const cells = () =>
    harness
      .all('[data-product]')
      .map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent?.trim()));

  afterEach(() => harness.http.verify());

  it('numbers the products from 1 and shows their fields as sent', async () => {
    await open();
    // One amount is text and the other a number, to show that neither is reformatted: '12.50'
    // keeps its final zero and 8 does not become '8.00'.
    const sent = await harness.reply(LIST_URL, {
      IsSuccess: true,
      ProductList: [
        { ProductId: 90, Amount: '12.50', ProductCode: 'QM-0101', CurrencyName: 'USD' },
        { ProductId: 17, Amount: 8, ProductCode: 'QM-0102', CurrencyName: 'KOVA' },
      ],
    });
    expect(bodyOf(sent)).toEqual({ UserName: 'agent1' });
    expect(sent.headers).toContainEqual(['Authorization', 'user agent-token']);
    expect(harness.all('thead th').map((cell) => cell.textContent?.trim())).toEqual([
      'Code Id',
      'Amount',
      'Product ID',
      'Currency',
      'QR code/Barcode',
      'Payment',
    ]);
    // The first column is the row's position and not its identifier: products 90 and 17 are
    // numbered 1 and 2.
    expect(cells()).toEqual([
      ['1', '12.50', 'QM-0101', 'USD', 'VIEW', 'SUBMIT'],
      ['2', '8', 'QM-0102', 'KOVA', 'VIEW', 'SUBMIT'],
    ]);
  });

  it('opens the same detail from VIEW and SUBMIT of a row', async () => {
    await open();
    // The second row has position 2 but identifier 90, so the expected `productId: 90` proves that
    // the identifier is passed on and not the row number.
    await harness.reply(LIST_URL, {
      IsSuccess: true,
      ProductList: [{ ProductId: 1 }, { ProductId: 90 }],
    });
    harness.all('[data-product]')[1].querySelector<HTMLElement>('[data-action="view"]')!.click();
    await harness.settle();
    harness.all('[data-product]')[1].querySelector<HTMLElement>('[data-action="submit"]')!.click();
    await harness.settle();
    const opened = {
      action: 'push',
      target: 'InvoicePaymentDetailPage',
      params: { productId: 90 },
    };
    expect(harness.nav.only('push')).toEqual([opened, opened]);
  });

  // An empty list is a valid answer and raises no alert, while a refusal shows the server's text;
  // the table looks the same after both.
  it.each([
    {
      name: 'a refusal',
      reply: { IsSuccess: false, Message: 'Agents only' },
      alerts: [{ header: 'Error!', text: 'Agents only' }],
    },
    { name: 'an empty list', reply: { IsSuccess: true, ProductList: [] }, alerts: [] },
  ])('shows the header row alone after $name', async ({ reply, alerts }) => {
    await open();
    await harness.reply(LIST_URL, reply);
    expect(harness.shownAlerts()).toEqual(alerts);
    expect(cells()).toEqual([]);
    expect(harness.all('thead th')).toHaveLength(6);
  });

  it('closes the indicator when the connection fails', async () => {
    await open();
    await harness.failTransport(LIST_URL);
    expect(harness.openLoadings).toBe(0);
    expect(cells()).toEqual([]);
  });

  it.each([
    { stack: ['DashboardPage', 'InvoicePaymentPage'], arrow: true },
    { stack: ['InvoicePaymentPage'], arrow: false },
  ])('shows the back arrow only above another screen ($stack)', async ({ stack, arrow }) => {
    await open(stack);
    await harness.reply(LIST_URL, { IsSuccess: true, ProductList: [] });
    expect(harness.all('title-line [data-action="back"]')).toHaveLength(arrow ? 1 : 0);
    // The press lands on the toolbar itself and not on the arrow. Above another screen it goes
    // back once; on a stack of one it must do nothing, neither a pop nor a new root.
    harness.all('title-line ion-toolbar')[0].click();
    await harness.settle();
    expect(harness.nav.only('pop')).toHaveLength(arrow ? 1 : 0);
    expect(harness.nav.only('setRoot')).toEqual([]);
  });
});
