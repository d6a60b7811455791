/*
 * Checks which tab opens for a loosely typed index, and that the language subscription ends with
 * the component.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { setUpScreenBed } from '../../../testing/home-screens';
import { settle } from '../../../testing/fake-overlays';
import { Events } from '../../../providers/events/events';
import { HomeTabsPage, initialTabIndex } from './home-tabs.page';

describe('HomeTabsPage', () => {
  it.each([
    ['"4" as text', '4', 4],
    ['5, past the last tab', 5, 0],
    ['-1', -1, 0],
    ['1.5', 1.5, 0],
    ['none', undefined, 0],
    ['null', null, 0],
    ['2', 2, 2],
  ])('opens on the right tab for tabIndex %s', (_, tabIndex, expected) => {
    // The text '4' converts to 4, an integer below the tab count of 5, and is kept; 5 fails that
    // bound and gives 0.
    expect(initialTabIndex(tabIndex)).toBe(expected);
  });

  it('no longer switches the language once the shell is gone', async () => {
    // The tab stacks need the screen framework; the subscription does not.
    setUpScreenBed({
      overrides: () =>
        TestBed.overrideComponent(HomeTabsPage, { set: { template: '', imports: [] } }),
    });
    const fixture = TestBed.createComponent(HomeTabsPage);
    const translate = fixture.debugElement.injector.get(TranslateService);
    // Lets the constructor's own stored-language lookup finish, so its use call does not reach the
    // spy.
    await settle();
    const use = vi.spyOn(translate, 'use');
    const events = TestBed.inject(Events);

    events.publish('lang:updated', 'vi-VN');
    expect(use).toHaveBeenCalledWith('vi-VN');

    fixture.destroy();
    // Drops the recorded 'vi-VN' call, which would otherwise fail the last assertion.
    use.mockClear();
    events.publish('lang:updated', 'en-US');
    expect(use).not.toHaveBeenCalled();
  });
});
