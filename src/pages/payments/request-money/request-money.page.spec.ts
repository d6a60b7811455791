/*
 * Runs the request-money screen from its currency list to the QR code that replaces the form.
 * `open` answers the currency request, and `request` then types an amount, taps the button and
 * answers the security code dialog and, if one went out, the request itself. The tests tell form
 * from code by whether the button is still drawn.
 */
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import {
  CODE_ADDRESS,
  EXCHANGE_CURRENCIES_URL,
  KOVA,
  USD,
  answerIfSent,
  mailCode,
} from '../../../testing/payment-screens';
import { RequestMoneyPage } from './request-money.page';

const REQUEST_URL = API + 'setrequestmoney';
const CONFIRMED = { IsSuccess: true, Message: 'Test' };

describe('RequestMoneyPage', () => {
  let harness: MeScreenHarness<RequestMoneyPage>;

  // The stored user must be seeded before the page is created, because creation starts the
  // currency load. The limit of 1 in the reply is deliberately below the 15 used later.
  async function open(): Promise<void> {
    harness = meScreen(RequestMoneyPage, { stack: ['DashboardPage', 'RequestMoneyPage'] });
    await harness.seed({ user: storedAlice() });
    harness.create().ionViewWillEnter();
    await harness.settle();
    await harness.reply(EXCHANGE_CURRENCIES_URL, {
      IsSuccess: true,
      FromCurrency: [USD, KOVA],
      PerTransactionLimit: 1,
    });
  }

  /** Types the amount and taps REQUEST PAYMENT with the dialog answering `code`. */
  async function request(amount: string, code: object = CONFIRMED, reply?: object) {
    harness.screen.flow.setAmount(amount);
    harness.nav.answerModal(code);
    harness.all('[data-action="request-payment"]')[0].click();
    await harness.settle();
    // Gives undefined when no request went out, which the tests of blocked submissions rely on.
    return answerIfSent(
      harness,
      REQUEST_URL,
      reply ?? { IsSuccess: true, Message: 'Ready', QRCodeImage: CODE_ADDRESS },
    );
  }

  const showsForm = () => harness.all('[data-action="request-payment"]').length === 1;
  const picture = () => harness.all('[data-qr-code]')[0] as HTMLImageElement | undefined;

  afterEach(() => harness.http.verify());

  it('turns to the code without an alert or a step, and mails it', async () => {
    await open();
    // The first currency of the reply, here the one with id 5, is chosen without a tap.
    expect(harness.screen.currencyId()).toBe(5);
    harness.screen.currencyId.set(16);
    // No limit applies: the reply's limit was 1.
    const sent = await request('15');
    // Comparing entries rather than objects also fixes the order of the keys, and shows that the
    // typed text `15` is sent as a number and that `QrCodeGenerated` stays out of the body.
    expect(Object.entries(bodyOf(sent!))).toEqual([
      ['UserName', 'alice'],
      ['CurrencyId', 16],
      ['Amount', 15],
    ]);
    expect(sent!.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    expect(showsForm()).toBe(false);
    expect(picture()?.getAttribute('src')).toBe(CODE_ADDRESS);
    expect(harness.shownAlerts()).toEqual([]);
    // The security code dialog is the one navigation step allowed; a push or pop would appear
    // here.
    expect(harness.nav.steps.filter((step) => step.action !== 'openModal')).toEqual([]);

    expect((await mailCode(harness, 'payer@example.test'))?.body).toEqual({
      SenderUserName: 'alice',
      QrCodeUrl: CODE_ADDRESS,
      Email: 'payer@example.test',
      QrCodeTYpe: 4,
    });
  });

  // The checks run before the dialog: 0 and -3 stop with an alert and an empty field stops
  // silently, all with no dialog opened. Only the cancelled dialog gets that far, hence its count
  // of 1.
  it.each([
    { name: 'amount 0', amount: '0', code: CONFIRMED, alert: 'Please enter amount', dialogs: 0 },
    {
      name: 'a negative amount',
      amount: '-3',
      code: CONFIRMED,
      alert: 'Please enter amount',
      dialogs: 0,
    },
    { name: 'no amount', amount: '', code: CONFIRMED, alert: undefined, dialogs: 0 },
    {
      name: 'a cancelled dialog',
      amount: '15',
      code: { IsSuccess: false },
      alert: 'Pin verification failed.',
      dialogs: 1,
    },
  ])('sends nothing and keeps the form after $name', async ({ amount, code, alert, dialogs }) => {
    await open();
    expect(await request(amount, code)).toBeUndefined();
    expect(harness.shownAlerts()).toEqual(alert ? [{ header: 'Error!', text: alert }] : []);
    expect(harness.nav.only('openModal')).toHaveLength(dialogs);
    expect(showsForm()).toBe(true);
  });

  it('shows a refusal and keeps the form with its values', async () => {
    await open();
    await request('15', CONFIRMED, { IsSuccess: false, Message: 'No KOVA wallet' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'No KOVA wallet' }]);
    expect(showsForm()).toBe(true);
    // The amount lives in the flow and a refusal does not clear it, so the user can try again
    // without retyping.
    expect(harness.screen.flow.amount()).toBe('15');
  });

  it('keeps the form when the connection fails', async () => {
    await open();
    harness.screen.flow.setAmount('15');
    harness.nav.answerModal(CONFIRMED);
    // The steps are repeated here instead of calling `request`, because that helper would answer
    // the request this test needs to fail.
    harness.all('[data-action="request-payment"]')[0].click();
    await harness.settle();
    await harness.failTransport(REQUEST_URL);
    expect(harness.openLoadings).toBe(0);
    expect(showsForm()).toBe(true);
  });
});
