/*
 * Checks which deposit pictures the menu shows for a stored profile and which screen each one
 * opens. open() stores the profile, creates the page and waits until it is read; ways() then lists
 * the pictures in document order, and bed.nav.steps holds the navigation that taps caused.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserProfileViewModel } from '../../../models/view-models';
import { ScreenBed, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { DepositHomePage } from './deposit-home.page';
import { fixtureView } from '../../../testing/fixture-view';

/**
 * Both lists follow the order of the page's own table; only the first picture differs between
 * users and agents.
 */
const USER_WAYS = [
  'assets/imgs/agent_deposit.png',
  'assets/imgs/deposit_wallet.png',
  'assets/imgs/deposit_from_coinpayments.png',
];
const AGENT_WAYS = [
  'assets/imgs/user_deposit.png',
  'assets/imgs/deposit_wallet.png',
  'assets/imgs/deposit_from_coinpayments.png',
];

let bed: ScreenBed;
let fixture: ComponentFixture<DepositHomePage>;

async function open(
  user: UserProfileViewModel | null,
  stack = ['DashboardPage', 'DepositHomePage'],
): Promise<void> {
  bed = setUpScreenBed({ stack });
  if (user) {
    await storeSession(bed, user);
  }
  fixture = TestBed.createComponent(DepositHomePage);
  fixture.detectChanges();
  // The profile is read asynchronously, so the agent's pictures appear only after this render.
  await render();
}

const { element, render } = fixtureView(() => fixture);

function ways(): string[] {
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('.way img'),
  ).map((img) => img.getAttribute('src') ?? '');
}

async function tap(selector: string): Promise<void> {
  element(selector)!.click();
  await render();
}

describe('DepositHomePage', () => {
  // A missing UserType counts as a plain user, and the text "2" counts as an agent just like the
  // number 2.
  it.each([
    { name: 'UserType 1', user: { UserName: 'alice', UserType: 1 }, shown: USER_WAYS },
    { name: 'UserType missing', user: { UserName: 'alice' }, shown: USER_WAYS },
    {
      name: 'UserType "2" as text',
      user: { UserName: 'agent1', UserType: '2' },
      shown: AGENT_WAYS,
    },
    { name: 'UserType 2', user: { UserName: 'agent1', UserType: 2 }, shown: AGENT_WAYS },
  ])('shows the ways of $name', async ({ user, shown }) => {
    await open(user as UserProfileViewModel);
    expect(ways()).toEqual(shown);
  });

  it("shows a user's ways until the stored profile is read", async () => {
    bed = setUpScreenBed({ stack: ['DashboardPage', 'DepositHomePage'] });
    await storeSession(bed, { UserName: 'agent1', UserType: 2 });
    fixture = TestBed.createComponent(DepositHomePage);
    fixture.detectChanges();
    // open() is not used here because it would wait past this moment: isAgent starts as false and
    // the first display comes before the profile has been read.
    expect(ways()).toEqual(USER_WAYS);
    await render();
    expect(ways()).toEqual(AGENT_WAYS);
  });

  // The user type in each row is one that shows the picture: agent_deposit needs a plain user,
  // user_deposit an agent, and the other two appear for both.
  it.each([
    ['assets/imgs/agent_deposit.png', 1, 'DepositFromAgentPage'],
    ['assets/imgs/user_deposit.png', 2, 'DepositByAgentPage'],
    ['assets/imgs/deposit_wallet.png', 1, 'DepositPage'],
    ['assets/imgs/deposit_from_coinpayments.png', 2, 'CoinpaymentDepositPage'],
  ])('%s pushes its way on top of the menu', async (picture, userType, target) => {
    await open({ UserName: 'someone', UserType: userType });
    await tap(`[data-way="${picture}"]`);
    expect(bed.nav.steps).toEqual([{ action: 'push', target, params: undefined }]);
  });

  it("leaves the bar's DEPOSIT doing nothing and WITHDRAW pushing the withdrawal", async () => {
    await open({ UserName: 'alice', UserType: 1 });
    await tap('header [data-action="deposit"]');
    expect(bed.nav.steps).toEqual([]);
    await tap('header [data-action="withdraw"]');
    expect(bed.nav.steps).toEqual([{ action: 'push', target: 'WithdrawPage', params: undefined }]);
  });

  // With nothing below the menu there is no screen to pop to, so going back makes HomeTabsPage the
  // root instead.
  it.each([
    { name: 'alone on its stack', stack: ['DepositHomePage'], step: 'setRoot' },
    { name: 'above the dashboard', stack: ['DashboardPage', 'DepositHomePage'], step: 'pop' },
  ])('goes back $name', async ({ stack, step }) => {
    await open({ UserName: 'alice', UserType: 1 }, stack);
    await tap('title-line [data-action="back"]');
    expect(bed.nav.steps.map((done) => [done.action, done.target])).toEqual([
      step === 'setRoot' ? ['setRoot', 'HomeTabsPage'] : ['pop', undefined],
    ]);
  });

  it('reads the profile once, not on coming back', async () => {
    await open({ UserName: 'alice', UserType: 1 });
    // The stored profile becomes an agent's after the page has read it, so a second read on entry
    // would swap the first picture.
    await storeSession(bed, { UserName: 'alice', UserType: 2 });
    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(ways()).toEqual(USER_WAYS);
  });
});
