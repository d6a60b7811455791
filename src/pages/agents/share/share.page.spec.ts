/*
 * Checks SharePage against a fake system browser and a navigation service that records its steps.
 * Each case goes through open, which sets up the bed with a given stack, creates the screen and
 * runs its will-enter hook. The did-enter hook is left to the test, because that is what starts
 * the way back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeSystemBrowser } from '../../../platform/testing/fake-system-browser';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed } from '../../../testing/home-screens';
import { SharePage } from './share.page';

describe('SharePage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<SharePage>;

  async function open(stack: string[]): Promise<void> {
    bed = setUpScreenBed({ stack });
    fixture = TestBed.createComponent(SharePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  }

  it('opens the share website in the system browser when made, before anything else', async () => {
    await open(['DashboardPage', 'SharePage']);
    expect(TestBed.inject(FakeSystemBrowser).opened).toEqual(['https://share.example.test/']);
    // The browser is opened by the constructor, while going back waits for ionViewDidEnter, so no
    // step is recorded yet.
    expect(bed.nav.steps).toEqual([]);
  });

  it.each([
    ['pushed on a stack', ['DashboardPage', 'SharePage'], { action: 'pop' }],
    [
      'the root of its stack',
      ['SharePage'],
      { action: 'setRoot', target: 'HomeTabsPage', params: undefined },
    ],
  ])('goes back once it has entered, %s', async (_case, stack, step) => {
    await open(stack);
    fixture.componentInstance.ionViewDidEnter();
    // A repeated entry must not go back twice: the first call sets the page's leaving flag, so the
    // list still holds one step.
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(bed.nav.steps).toEqual([step]);
  });

  it('asks for the transaction history in its search field', async () => {
    await open(['DashboardPage', 'SharePage']);
    const searchbar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar');
    expect(searchbar?.placeholder).toBe('Transaction History');
  });
});
