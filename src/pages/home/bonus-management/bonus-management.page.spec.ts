/*
 * Drives the bonus screen through its entry hook with faked HTTP and reads the rendered table back
 * as caption and figure pairs. Each test seeds a stored profile, enters, then answers or fails the
 * request that the entry sent. The later cases enter the same screen instance a second time, to
 * see what a failed reload leaves on display.
 */
import { API, MeScreenHarness, meScreen, storedAlice } from '../../../testing/me-screens';
import { BonusManagementPage } from './bonus-management.page';

const BONUS_URL = API + 'getbonusmanagementdata/alice';

/**
 * The amounts have differing numbers of decimals so that the formatting shows: 0.5 must appear as
 * 0.50 and 1234.5 as 1,234.50.
 */
const FULL_REPLY = {
  IsSuccess: true,
  TransactionAmounts: [
    { TransactionType: 'Exchange bonus', Amount: 12 },
    { TransactionType: 'Transfer bonus', Amount: 0.5 },
  ],
  Limit: 1234.5,
  PaymentBonusReceive: 7,
};

describe('BonusManagementPage', () => {
  let harness: MeScreenHarness<BonusManagementPage>;

  async function enter(user = storedAlice()) {
    harness = meScreen(BonusManagementPage);
    // The profile is seeded before the screen is entered, because entering reads it to get the
    // user name and token. The settle that follows lets that read finish, so the request is
    // already waiting when a test replies.
    await harness.seed({ user });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  /** Every row of the table as caption and figure. */
  const table = () =>
    harness
      .all('[data-figure]')
      .map((row) => [
        row.querySelector('.caption')?.textContent?.trim(),
        row.querySelector('.amount')?.textContent?.trim(),
      ]);

  it('shows one row per transaction kind, then the limit and the payment bonus', async () => {
    await enter();
    const sent = await harness.reply(BONUS_URL, FULL_REPLY);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    expect(table()).toEqual([
      ['Exchange bonus', '12.00'],
      ['Transfer bonus', '0.50'],
      ['Limit', '1,234.50'],
      ['Payment Bonus receive', '7.00'],
    ]);
    expect(harness.openLoadings).toBe(0);
  });

  // A successful reply without a limit stores undefined, which renders as blank, whereas a refused
  // first request leaves the initial 0, which renders as 0.00.
  it.each([
    {
      case: 'an empty list',
      reply: { IsSuccess: true, TransactionAmounts: [], Limit: 3, PaymentBonusReceive: 0 },
      rows: [
        ['Limit', '3.00'],
        ['Payment Bonus receive', '0.00'],
      ],
    },
    {
      case: 'a reply without a limit',
      reply: { IsSuccess: true, TransactionAmounts: [], PaymentBonusReceive: 1 },
      rows: [
        ['Limit', ''],
        ['Payment Bonus receive', '1.00'],
      ],
    },
    {
      case: 'a refused first request',
      reply: { IsSuccess: false, Message: 'No bonus data' },
      rows: [
        ['Limit', '0.00'],
        ['Payment Bonus receive', '0.00'],
      ],
    },
  ])('shows only the two fixed rows for $case', async ({ reply, rows }) => {
    await enter();
    await harness.reply(BONUS_URL, reply);
    expect(table()).toEqual(rows);
  });

  it('alerts the refusal and keeps the earlier figures on a failed reload', async () => {
    await enter();
    await harness.reply(BONUS_URL, FULL_REPLY);
    // Entering again on the same instance starts a reload while the figures of the first reply are
    // still held.
    harness.screen.ionViewWillEnter();
    await harness.settle();
    await harness.reply(BONUS_URL, { IsSuccess: false, Message: 'Try later' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Try later' }]);
    // Two transaction kinds plus the two fixed rows make four, so a refusal that cleared the list
    // would leave only two.
    expect(table()).toHaveLength(4);
    expect(table()[2]).toEqual(['Limit', '1,234.50']);
  });

  it('closes the indicator and keeps the figures when the connection fails', async () => {
    await enter();
    await harness.reply(BONUS_URL, FULL_REPLY);
    harness.screen.ionViewWillEnter();
    await harness.settle();
    await harness.failTransport(BONUS_URL);
    expect(harness.openLoadings).toBe(0);
    expect(table()).toHaveLength(4);
  });

  it('sends nothing and shows no indicator without a token', async () => {
    await enter(storedAlice({ Token: undefined }));
    // The predicate matches every request, so this fails on a call to any address, not just the
    // bonus one.
    harness.http.expectNone(() => true);
    expect(harness.loadings.created).toHaveLength(0);
    expect(table()).toHaveLength(2);
  });
});
