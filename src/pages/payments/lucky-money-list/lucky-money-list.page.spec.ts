/*
 * Checks the list screen against a faked server: a single request per instance, rows shown as
 * received, the filter for used-up rows, navigation and the failure paths. Each test opens the
 * screen over a seeded user and then answers the list request, since rows exist only after that
 * reply. Taps are judged by the steps the harness recorded for the navigation stack.
 */
import { LuckyMoneyModel } from '../../../models/view-models';
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { LuckyMoneyListPage } from './lucky-money-list.page';

const LIST_URL = API + 'luckymoneylist';

/**
 * The overrides are spread last and so win over the defaults. A default row has 0 of 5 uses and
 * therefore survives the filter.
 */
const gift = (overrides: Partial<LuckyMoneyModel>): LuckyMoneyModel => ({
  Id: 1,
  Subject: 'Gift',
  Amount: 1,
  CurrencyName: 'KOVA',
  LimitUse: 5,
  NoOfUse: 0,
  ...overrides,
});

describe('LuckyMoneyListPage', () => {
  let harness: MeScreenHarness<LuckyMoneyListPage>;

  async function open(user = storedAlice()): Promise<void> {
    harness = meScreen(LuckyMoneyListPage, { stack: ['DashboardPage', 'LuckyMoneyListPage'] });
    await harness.seed({ user });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  const rows = () => harness.all('[data-lucky-money]');
  const labels = () => rows().map((row) => row.querySelector('.label')?.textContent?.trim());

  afterEach(() => harness.http.verify());

  it("asks once for the user's list and shows each row as received", async () => {
    await open();
    const sent = await harness.reply(LIST_URL, {
      IsSuccess: true,
      LuckyMoneyList: [
        gift({ Subject: 'Lunch', Amount: 0.5, CurrencyName: 'USD', LimitUse: 3, NoOfUse: '1' }),
        gift({ Subject: 'Tet', Amount: '10.000', CurrencyName: 'KOVA', LimitUse: 2, NoOfUse: 0 }),
      ],
    });
    expect(sent.method).toBe('POST');
    expect(bodyOf(sent)).toEqual({ UserName: 'alice' });
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    // Amounts keep the form they came in: the number 0.5 and the text '10.000' are both shown
    // unchanged, so a formatter that dropped the trailing zeros would fail here.
    expect(labels()).toEqual(['Lunch 0.5USD :', 'Tet 10.000KOVA :']);
    expect(rows().map((row) => row.querySelector('.uses')?.textContent?.trim())).toEqual([
      'Limit 3, Used 1',
      'Limit 2, Used 0',
    ]);
    expect(harness.openLoadings).toBe(0);

    // Coming back to the list asks for nothing.
    harness.screen.ionViewWillEnter();
    // Settling first gives a request started by the return time to reach the fake; without it,
    // expecting none could pass too early.
    await harness.settle();
    harness.http.expectNone(LIST_URL);
  });

  // Only equality hides a row: 5 of 5 goes, 6 of 5 stays, and the text '3' equals the number 3.
  it.each([
    { limit: 5, used: 5, hidden: true },
    { limit: 5, used: 2, hidden: false },
    { limit: 5, used: 6, hidden: false },
    { limit: 3, used: '3', hidden: true },
  ])('while ticked, limit $limit used $used hidden: $hidden', async ({ limit, used, hidden }) => {
    await open();
    await harness.reply(LIST_URL, {
      IsSuccess: true,
      LuckyMoneyList: [
        gift({ Id: 1, Subject: 'First' }),
        gift({ Id: 2, LimitUse: limit, NoOfUse: used }),
      ],
    });
    // The filter starts switched off, so both rows are there at first. The first row is unused and
    // stays in each case, which makes the count after the toggle 1 or 2, depending on the second
    // row alone.
    expect(rows()).toHaveLength(2);
    harness.screen.toggleUsed();
    await harness.settle();
    expect(rows()).toHaveLength(hidden ? 1 : 2);
    // Ticking asks for nothing, and unticking shows every row again, in place.
    harness.screen.toggleUsed();
    await harness.settle();
    expect(labels()).toEqual(['First 1KOVA :', 'Gift 1KOVA :']);
    harness.http.expectNone(LIST_URL);
  });

  it('opens the tapped row by its Id, and the form from ADD NEW', async () => {
    await open();
    await harness.reply(LIST_URL, {
      IsSuccess: true,
      LuckyMoneyList: [gift({ Id: '42' })],
    });
    rows()[0].click();
    harness.all('[data-action="add-new"]')[0].click();
    await harness.settle();
    // The id is still the text '42' in the parameters, not converted to a number on the way.
    expect(harness.nav.only('push')).toEqual([
      { action: 'push', target: 'LuckyMoneyDetailPage', params: { luckyMoneyId: '42' } },
      { action: 'push', target: 'LuckyMoneyNewPage', params: undefined },
    ]);
  });

  // A success that lacks the list is not treated as an error and raises no alert, while a refusal
  // shows the server's text. Either way ADD NEW stays available.
  it.each([
    {
      name: 'a refusal',
      reply: { IsSuccess: false, Message: 'Try later' },
      alerts: [{ header: 'Error!', text: 'Try later' }],
    },
    { name: 'a success without a list', reply: { IsSuccess: true }, alerts: [] },
  ])('shows no row after $name', async ({ reply, alerts }) => {
    await open();
    await harness.reply(LIST_URL, reply);
    expect(rows()).toEqual([]);
    expect(harness.shownAlerts()).toEqual(alerts);
    expect(harness.all('[data-action="add-new"]')).toHaveLength(1);
  });

  it('closes the indicator and shows no row when the connection fails', async () => {
    await open();
    await harness.failTransport(LIST_URL);
    expect(harness.openLoadings).toBe(0);
    expect(rows()).toEqual([]);
  });
});
