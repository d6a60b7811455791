/*
 * Renders ShoppingPage for a stored user, checks what the header and content hold, then follows
 * Learn More to the fake system browser.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSystemBrowser } from '../../../platform/testing/fake-system-browser';
import { meScreen, storedAlice } from '../../../testing/me-screens';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { ShoppingPage } from './shopping.page';

describe('ShoppingPage', () => {
  it('shows the header bar over an empty area, and Learn More opens the shop web page', async () => {
    const harness = meScreen(ShoppingPage);
    await harness.seed({ user: storedAlice() });
    harness.create().ionViewWillEnter();
    await harness.settle();
    expect(harness.all('header [data-action="scan"]')).toHaveLength(1);
    expect(harness.all('ion-content *')).toHaveLength(0);

    await harness.screen.onLearnMoreClick();
    // The exact list also proves that one click opens one page, at the configured web address
    // followed by '/shopping'.
    expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([
      TEST_SETTINGS.webAppBaseUrl + '/shopping',
    ]);
  });
});
