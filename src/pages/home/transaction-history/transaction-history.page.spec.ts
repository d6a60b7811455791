/*
 * Drives the transaction history screen through a harness that holds each HTTP request until the
 * test answers it. A test opens the screen, replies, and then reads the request body, the rendered
 * rows, the alerts or the count of open indicators. Fake clocks and zones have to be in place
 * before the screen is created, because the page works out its week from the current time while it
 * starts up. Later reloads are set off by picking a date, by entering again or by calling the page
 * directly.
 */
import { TransactionRecord } from '../../../providers/data-service/data-service';
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { TransactionHistoryPage } from './transaction-history.page';

const HISTORY_URL = API + 'zafpaytransactions';

function transaction(overrides: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    TransactionType: 'Transfer',
    Amount: 1234.5,
    TransactionCurrency: 'X',
    Line3: 'to bob',
    TransactionDate: '05/01/2024',
    TransactionTime: '10:15 AM',
    ...overrides,
  };
}

describe('TransactionHistoryPage', () => {
  let harness: MeScreenHarness<TransactionHistoryPage>;

  // The user is seeded before the screen is created, since the page looks up the signed-in profile
  // in ngOnInit. That start-up load is the request left waiting on return: the first
  // ionViewWillEnter adds none. The default params hold an empty search text, which is not the
  // same as passing no text at all.
  async function open(params: Record<string, unknown> = { TransactionHash: '' }) {
    harness = meScreen(TransactionHistoryPage, { params });
    await harness.seed({ user: storedAlice() });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  // Only some tests fake the date or the zone, but resetting after each one keeps a failed test
  // from leaking its clock into the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it.each([
    { opener: 'the wallet overview', params: { TransactionHash: '' }, hash: '' },
    { opener: 'a header search', params: { TransactionHash: '0xabc' }, hash: '0xabc' },
    { opener: 'an empty header search', params: {}, hash: undefined },
  ])('passes the search text of $opener on unchanged', async ({ params, hash }) => {
    await open(params);
    const sent = await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] });
    const body = bodyOf(sent);
    expect(body['TransactionHash']).toBe(hash);
    // Reading a missing key and reading a key that holds undefined give the same result, so the
    // presence of the key is checked separately.
    expect('TransactionHash' in body).toBe(hash !== undefined);
    expect(body['UserName']).toBe('alice');
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
  });

  it.each([
    { zone: 'Asia/Ho_Chi_Minh', hour: 0, minute: 0 },
    { zone: 'Asia/Ho_Chi_Minh', hour: 23, minute: 59 },
    { zone: 'America/New_York', hour: 0, minute: 0 },
    { zone: 'America/New_York', hour: 23, minute: 59 },
  ])('asks for the local days of the last week at $hour:$minute in $zone', async (moment) => {
    // The zone comes first because the Date below is built from local parts. These moments sit
    // where the UTC day differs from the local one: 00:00 in Ho Chi Minh is 17:00 UTC on 7 May,
    // and 23:59 in New York is 03:59 UTC on 9 May. A range cut from UTC would miss by a day.
    vi.stubEnv('TZ', moment.zone);
    // Faking Date alone leaves real timers running, so awaited work in the page and the harness is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 8, moment.hour, moment.minute));
    await open();
    const body = bodyOf(await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] }));
    // The page's request signal holds full date-times with an offset; the body that is sent
    // carries just the calendar day.
    expect(body['FromDate']).toBe('2024-05-01');
    expect(body['ToDate']).toBe('2024-05-08');
  });

  it('shows each transaction with its amount at two decimals and its texts as sent', async () => {
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [transaction()] });
    expect(harness.all('[data-transaction]')).toHaveLength(1);
    expect(harness.text('[data-transaction] .amount')).toBe('1,234.50 X');
    expect(harness.text('[data-transaction] .type')).toBe('Transfer');
    expect(harness.text('[data-transaction] .line3')).toBe('to bob');
    expect(harness.text('[data-transaction] .date')).toBe('05/01/2024');
    expect(harness.text('[data-transaction] .time')).toBe('10:15 AM');
    expect(harness.openLoadings).toBe(0);
  });

  it('shows no rows and no message for an empty history', async () => {
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] });
    expect(harness.all('[data-transaction]')).toHaveLength(0);
    expect(harness.shownAlerts()).toEqual([]);
  });

  it('keeps the earlier rows when a reload is refused, with the server message', async () => {
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [transaction()] });
    harness.screen.onDatePicked('FromDate', '2024-01-01');
    // A refusal takes the branch that only shows the alert. Neither the transactions nor the
    // virtual rows are set there, so the row from the first reply stays.
    await harness.reply(HISTORY_URL, { IsSuccess: false, Message: 'History is closed' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'History is closed' }]);
    expect(harness.all('[data-transaction]')).toHaveLength(1);
  });

  it('closes the indicator and keeps the rows when the connection fails', async () => {
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [transaction()] });
    // Not awaited, because the request stays open until failTransport below; the indicator has to
    // be counted in between.
    harness.screen.triggerGetTransactions();
    await harness.settle();
    expect(harness.openLoadings).toBe(1);
    await harness.failTransport(HISTORY_URL);
    expect(harness.openLoadings).toBe(0);
    expect(harness.all('[data-transaction]')).toHaveLength(1);
    expect(harness.shownAlerts().map((alert) => alert.header)).toEqual(['Error!']);
  });

  it('sends a picked range as it stands, even a from-date after the to-date', async () => {
    vi.stubEnv('TZ', 'Asia/Ho_Chi_Minh');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 8, 9, 30));
    await open({ TransactionHash: 'h1' });
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] });

    // Moving one end leaves the other alone, and the two are not swapped or checked against each
    // other. The user name and search text travel along because the page copies the whole request
    // and replaces one field.
    harness.screen.onDatePicked('FromDate', '2024-06-15');
    const body = bodyOf(await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] }));
    expect(body).toEqual({
      UserName: 'alice',
      FromDate: '2024-06-15',
      ToDate: '2024-05-08',
      TransactionHash: 'h1',
    });
  });

  it('does not reload when the same day is picked again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 8, 9, 30));
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] });
    // ToDate already falls on 8 May, so the moved date has the same calendar day and onDatePicked
    // returns before it changes the request.
    harness.screen.onDatePicked('ToDate', '2024-05-08');
    await harness.settle();
    harness.http.expectNone(HISTORY_URL);
  });

  it('asks as soon as the screen is made, and once for its first entry', async () => {
    harness = meScreen(TransactionHistoryPage, { params: { TransactionHash: '' } });
    await harness.seed({ user: storedAlice() });
    harness.create();
    await harness.settle();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [transaction()] });
    // The load began in ngOnInit, so this first entry just clears the firstEntry flag. Without
    // that flag the screen would ask twice when opened.
    harness.screen.ionViewWillEnter();
    await harness.settle();
    harness.http.expectNone(HISTORY_URL);
    expect(harness.all('[data-transaction]')).toHaveLength(1);
  });

  it('starts again from the last week on every entry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 8, 9, 30));
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] });
    harness.screen.onDatePicked('FromDate', '2023-12-24');
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] });

    // open() has used up the first entry, so this one loads again with a new request object, and
    // the picked 24 December is gone.
    harness.screen.ionViewWillEnter();
    await harness.settle();
    const body = bodyOf(await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [] }));
    expect(body['FromDate']).toBe('2024-05-01');
  });

  it('builds only a screenful of rows for a history of thousands', async () => {
    await open();
    const transactions = Array.from({ length: 5000 }, (_, index) =>
      transaction({ TransactionType: `T${index}` }),
    );
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: transactions });
    const rows = harness.all('[data-transaction]');
    // The bounds are loose on purpose: what matters is that the count follows the visible part,
    // not the 5,000 records.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(harness.text('[data-transaction] .type')).toBe('T0');
    const list = harness.fixture.nativeElement.querySelector('.rows') as HTMLElement;
    // The list keeps the height of the full history, 5000 × 76 = 380,000 px, so scrolling spans
    // all records although few rows exist.
    expect(list.style.height).toBe(`${5000 * harness.screen.rowHeight}px`);
  });

  it('shows the first rows before it builds the date pickers, which come once it is in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 8, 9, 30));
    await open();
    await harness.reply(HISTORY_URL, { IsSuccess: true, Transactions: [transaction()] });
    expect(harness.all('[data-transaction]')).toHaveLength(1);
    expect(harness.all('ion-datetime-button, ion-datetime')).toHaveLength(0);

    // open() stops at ionViewWillEnter. This later hook is what sets pickersBuilt, so the pickers
    // can be seen absent before it and present after it.
    harness.screen.ionViewDidEnter();
    await harness.settle();
    const pickers = harness.all('ion-datetime') as HTMLIonDatetimeElement[];
    // The order follows dateLines, from-date first, and both values keep the 09:30 of the faked
    // clock.
    expect(pickers.map((picker) => picker.value)).toEqual([
      '2024-05-01T09:30:00',
      '2024-05-08T09:30:00',
    ]);
    expect(harness.all('[data-date] ion-datetime-button')).toHaveLength(2);
  });

  it('goes back from its title line', async () => {
    await open();
    (harness.fixture.nativeElement.querySelector('title-line ion-toolbar') as HTMLElement).click();
    await harness.settle();
    expect(harness.nav.only('pop')).toHaveLength(1);
  });
});
