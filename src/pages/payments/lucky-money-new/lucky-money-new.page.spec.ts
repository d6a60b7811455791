/*
 * Walks the form from the currency list through validation and the security code dialog to the
 * save and the list that replaces it. The open helper seeds the user and answers the currency
 * request, fill writes the fields without going through the inputs, and save taps the button and
 * answers the request if one left. An undefined result from save therefore means that nothing was
 * sent, which is how the stopped paths are checked.
 */
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { EXCHANGE_CURRENCIES_URL, KOVA, USD, answerIfSent } from '../../../testing/payment-screens';
import { LuckyMoneyNewPage } from './lucky-money-new.page';

const SAVE_URL = API + 'setluckymoney';
const CONFIRMED = { IsSuccess: true, Message: 'Test' };
const CANCELLED = { IsSuccess: false, Message: 'Test' };

/**
 * The fields hold text, as an input would. One left out takes the valid default in fill, so a case
 * names only what it breaks.
 */
interface Form {
  subject?: string;
  amount?: string;
  limit?: string;
}

describe('LuckyMoneyNewPage', () => {
  let harness: MeScreenHarness<LuckyMoneyNewPage>;

  /** Opens the form above the list it came from and answers the currency list. */
  async function open(): Promise<void> {
    harness = meScreen(LuckyMoneyNewPage, {
      stack: ['DashboardPage', 'LuckyMoneyListPage', 'LuckyMoneyNewPage'],
    });
    await harness.seed({ user: storedAlice() });
    harness.create().ionViewWillEnter();
    await harness.settle();
    // PerTransactionLimit is 1 while fill enters an amount of 2 by default, so tests that save
    // with the defaults also run above that limit.
    await harness.reply(EXCHANGE_CURRENCIES_URL, {
      IsSuccess: true,
      FromCurrency: [USD, KOVA],
      ExchangeFee: 0.25,
      PerTransactionLimit: 1,
    });
  }

  // The amount belongs to the flow and is set through it; subject and limit are signals of the
  // page itself.
  function fill({ subject = 'Tet', amount = '2', limit = '3' }: Form = {}): void {
    const screen = harness.screen;
    screen.subject.set(subject);
    screen.flow.setAmount(amount);
    screen.limitUse.set(limit);
  }

  /** Taps SAVE with the dialog answering `code`; answers the save when one leaves. */
  async function save(code: object | null = CONFIRMED, reply?: object) {
    // Queued before the tap, because the dialog opens in the course of the press. A dialog closed
    // without a result is passed as null, since an undefined argument would select the CONFIRMED
    // default; it is turned into undefined only here.
    harness.nav.answerModal(code ?? undefined);
    harness.all('[data-action="save"]')[0].click();
    await harness.settle();
    return answerIfSent(
      harness,
      SAVE_URL,
      reply ?? { IsSuccess: true, Message: 'Your lucky money is ready' },
    );
  }

  afterEach(() => harness.http.verify());

  it('offers the exchange currencies with the first chosen', async () => {
    await open();
    // USD comes first in the reply, so its id is the one preselected.
    expect(harness.screen.currencyId()).toBe(5);
    const options = harness.all('ion-select-option').map((option) => option.textContent?.trim());
    expect(options).toEqual(['USD', 'KOVA']);
  });

  // The checks run in the order form, amount, limit, and the first to fail ends the press: with
  // both at 0 only the amount alert appears. An empty subject or limit fails the form check, which
  // raises no alert, whereas '0' counts as filled and gets as far as the number checks.
  it.each([
    {
      name: 'amount 0 and limit 0',
      form: { amount: '0', limit: '0' },
      alert: 'Please enter amount',
    },
    { name: 'a negative amount', form: { amount: '-1' }, alert: 'Please enter amount' },
    { name: 'limit 0', form: { limit: '0' }, alert: 'Please enter limit' },
    { name: 'a negative limit', form: { limit: '-2' }, alert: 'Please enter limit' },
    { name: 'an empty subject', form: { subject: '' }, alert: undefined },
    { name: 'an empty limit', form: { limit: '' }, alert: undefined },
  ])('stops before the security code on $name', async ({ form, alert }) => {
    await open();
    fill(form);
    expect(await save()).toBeUndefined();
    expect(harness.shownAlerts()).toEqual(alert ? [{ header: 'Error!', text: alert }] : []);
    expect(harness.nav.only('openModal')).toEqual([]);
  });

  it('sends nothing when the security code is not confirmed, and keeps the form', async () => {
    await open();
    fill();
    expect(await save(CANCELLED)).toBeUndefined();
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Pin verification failed.' }]);
    expect(harness.screen.subject()).toBe('Tet');
    // A dialog closed without a result counts as not confirmed too.
    expect(await save(null)).toBeUndefined();
    // Two dialogs for two presses: an unconfirmed code does not block the next try.
    expect(harness.nav.only('openModal')).toHaveLength(2);
  });

  it('sends the five keys in order, amount and limit as numbers, for the chosen currency', async () => {
    await open();
    fill({ subject: '<b>Tet</b>', amount: '0.5', limit: '2.5' });
    // Replaces the preselected currency, so finding 16 in the body shows that the choice is read
    // at the press.
    harness.screen.currencyId.set(16);
    const sent = await save();
    expect(sent?.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    // Compared as ordered pairs, so a changed key order fails as well. The typed '0.5' and '2.5'
    // arrive as numbers, and the limit is not rounded to a whole one.
    expect(Object.entries(bodyOf(sent!))).toEqual([
      ['UserName', 'alice'],
      ['CurrencyId', 16],
      ['Amount', 0.5],
      ['Subject', '<b>Tet</b>'],
      ['LimitUse', 2.5],
    ]);
    // No limit of any kind applies here: the reply's limit was 1.
    expect(harness.shownAlerts()).toEqual([
      { header: 'Success', text: 'Your lucky money is ready' },
    ]);
  });

  it.each([
    { close: 'OK', how: (alert: { tap: (text: string) => Promise<void> }) => alert.tap('OK') },
    {
      close: 'a tap beside it',
      how: (alert: { tapOutside: () => Promise<void> }) => alert.tapOutside(),
    },
  ])('leaves no filled form on the stack after $close', async ({ how }) => {
    await open();
    fill();
    await save();
    // The move to the list hangs on closing the success alert, not on the reply, so the stack
    // changes only after this step.
    await how(harness.alerts.last!);
    await harness.settle();
    // The dialog step is filtered out, leaving one replacement that takes two entries off the
    // stack and adds one: three screens become two.
    expect(harness.nav.steps.filter((step) => step.action !== 'openModal')).toEqual([
      { action: 'replaceTop', count: 2, target: 'LuckyMoneyListPage', params: undefined },
    ]);
    expect(harness.nav.stack).toEqual(['DashboardPage', 'LuckyMoneyListPage']);
  });

  it('shows a refusal and keeps the form for another try', async () => {
    await open();
    fill();
    await save(CONFIRMED, { IsSuccess: false, Message: 'Not enough KOVA' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Not enough KOVA' }]);
    expect(harness.nav.only('replaceTop')).toEqual([]);
    expect(harness.screen.flow.amount()).toBe('2');
  });

  it('closes the indicator and stays on the form when the connection fails', async () => {
    await open();
    fill();
    // The press is spelled out here because the save helper would answer the request, and this one
    // has to fail instead.
    harness.nav.answerModal(CONFIRMED);
    harness.all('[data-action="save"]')[0].click();
    await harness.settle();
    await harness.failTransport(SAVE_URL);
    expect(harness.openLoadings).toBe(0);
    expect(harness.nav.only('replaceTop')).toEqual([]);
  });

  it('saves once for a double tap', async () => {
    await open();
    fill();
    harness.nav.answerModal(CONFIRMED);
    const save = harness.all('[data-action="save"]')[0];
    // Both clicks land before anything settles, so the second meets a press still in progress. The
    // single dialog below shows that it had no effect.
    save.click();
    save.click();
    await harness.settle();
    expect(harness.nav.only('openModal')).toHaveLength(1);
    await harness.reply(SAVE_URL, { IsSuccess: true, Message: 'Saved' });
  });
});
