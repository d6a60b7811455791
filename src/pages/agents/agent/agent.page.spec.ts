/*
 * Runs the agents screen on a fake navigation stack and store, entering it by calling the Ionic
 * hook by hand. One test reads the translated search bar and the notice, the others tap header
 * buttons and compare the recorded navigation steps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed } from '../../../testing/home-screens';
import { AgentPage } from './agent.page';

describe('AgentPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<AgentPage>;

  beforeEach(async () => {
    bed = setUpScreenBed({ stack: ['DashboardPage', 'AgentPage'] });
    // Stored before the screen is entered, because entry is when the language is applied.
    await bed.store.set('setting:kova_lang', 'vi-VN');
    fixture = TestBed.createComponent(AgentPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  });

  const page = () => fixture.nativeElement as HTMLElement;

  it('shows the bar in the stored language over the notice', () => {
    expect(page().querySelector('ion-searchbar')?.placeholder).toBe('Tìm giao dịch');
    expect(page().querySelector('ion-content')?.textContent?.trim()).toBe(
      'Feature is coming soon...',
    );
  });

  it.each([
    ['deposit', 'DepositHomePage'],
    ['withdraw', 'WithdrawPage'],
    ['payment-code', 'PaymentCodePage'],
  ])('its %s button opens %s', async (action, target) => {
    // A button that is not found is skipped without an error; the test then fails on the empty
    // list of steps.
    page().querySelector<HTMLElement>(`[data-action="${action}"]`)?.click();
    await settle();
    expect(bed.nav.steps).toEqual([{ action: 'push', target, params: undefined }]);
  });
});
