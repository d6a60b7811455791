/*
 * Drives the detail screen against a faked server: it opens the screen with a list row's id,
 * answers the detail request and reads the rendered lines and picture back. The open helper seeds
 * the stored user before the screen is created, because the load needs that user for its request.
 * Lines have values only after the reply, so the tests answer first and compare afterwards.
 */
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { CODE_ADDRESS, mailCode } from '../../../testing/payment-screens';
import { LuckyMoneyDetailPage } from './lucky-money-detail.page';

const DETAIL_URL = API + 'luckymoneydetail';

/**
 * The subject carries markup so that a test can tell displayed text from interpreted HTML. NoOfUse
 * is part of the record but has no line on the screen.
 */
const LUCKY_MONEY = {
  Id: 7,
  Subject: '<b>Tet</b>',
  CurrencyName: 'USD',
  Amount: 0.5,
  LimitUse: 3,
  NoOfUse: 1,
  InsertDate: '2026-02-17 08:30',
  QrCodeImageUrl: CODE_ADDRESS,
};

describe('LuckyMoneyDetailPage', () => {
  let harness: MeScreenHarness<LuckyMoneyDetailPage>;

  async function open(luckyMoneyId: unknown = '7'): Promise<void> {
    harness = meScreen(LuckyMoneyDetailPage, {
      stack: ['DashboardPage', 'LuckyMoneyListPage', 'LuckyMoneyDetailPage'],
      params: { luckyMoneyId },
    });
    await harness.seed({ user: storedAlice() });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  const lineValues = () =>
    harness
      .all('[data-line]')
      .map((line) => [
        line.querySelector('ion-label')?.textContent?.trim(),
        (line.querySelector('ion-input') as HTMLIonInputElement).value,
      ]);
  // Indexing an empty result gives undefined, and the cast keeps that case in the type, so a test
  // can assert that no picture was rendered.
  const picture = () => harness.all('[data-qr-code]')[0] as HTMLImageElement | undefined;

  afterEach(() => harness.http.verify());

  it("asks for the row's Id unchanged, shows the lines as received, and mails its code", async () => {
    await open('7');
    const sent = await harness.reply(DETAIL_URL, { IsSuccess: true, LuckyMoney: LUCKY_MONEY });
    // Entries are compared as ordered pairs, so the order of the keys counts as well. The id stays
    // the text '7' from the parameters, although the record's own Id is the number 7.
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['UserName', 'alice'],
      ['Id', '7'],
    ]);
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    expect(lineValues()).toEqual([
      ['SUBJECT:', '<b>Tet</b>'],
      ['TYPE:', 'USD'],
      ['AMOUNT:', '0.5'],
      ['LIMIT_USE:', '3'],
      ['DATE:', '2026-02-17 08:30'],
    ]);
    expect(picture()?.getAttribute('src')).toBe(CODE_ADDRESS);

    const mail = await mailCode(harness, 'friend@example.test');
    expect(mail).toEqual({
      body: {
        SenderUserName: 'alice',
        QrCodeUrl: CODE_ADDRESS,
        Email: 'friend@example.test',
        QrCodeTYpe: 2,
      },
      authorization: 'user token-in-profile',
    });
    expect(harness.shownAlerts()).toEqual([{ header: 'Success!', text: 'Mail sent' }]);
  });

  it.each([
    {
      name: 'a refusal',
      answer: (h: MeScreenHarness<LuckyMoneyDetailPage>) =>
        h.reply(DETAIL_URL, { IsSuccess: false, Message: 'No such gift' }),
      alerts: [{ header: 'Error!', text: 'No such gift' }],
    },
    {
      name: 'a lost connection',
      answer: (h: MeScreenHarness<LuckyMoneyDetailPage>) => h.failTransport(DETAIL_URL),
      alerts: undefined,
    },
  ])(
    'leaves the lines and the code empty after $name, and mails nothing',
    async ({ answer, alerts }) => {
      await open();
      await answer(harness);
      // The lost connection case leaves alerts undefined, so this test makes no statement about
      // what the user is shown then.
      if (alerts) {
        expect(harness.shownAlerts()).toEqual(alerts);
      }
      expect(harness.openLoadings).toBe(0);
      expect(lineValues().map(([, value]) => value)).toEqual(['', '', '', '', '']);
      expect(picture()).toBeUndefined();
      // The helper yields undefined when no mail request left the screen, which is the expected
      // result while no code has been loaded.
      expect(await mailCode(harness)).toBeUndefined();
    },
  );

  it('shows no picture for an address that is not http(s), yet mails the code', async () => {
    await open();
    await harness.reply(DETAIL_URL, {
      IsSuccess: true,
      LuckyMoney: { ...LUCKY_MONEY, QrCodeImageUrl: 'javascript:alert(1)' },
    });
    expect(picture()).toBeUndefined();
    expect((await mailCode(harness))?.body['QrCodeUrl']).toBe('javascript:alert(1)');
  });
});
