// How soon a screen that loads on entry asks the server, and shows the answer, after the tap
// that opens it. Every figure is in the page's own clock, from the tap's first event.
import { waitInPage } from './measure.mjs';

/**
 * @param {import('@playwright/test').Page} page on the screen that holds the button
 * @param {{ tap: import('@playwright/test').Locator, request: string, shown: { selector: string, text?: string } }} screen
 *   the button to tap, a part of the request's address, and what shows the first answer
 * @returns {Promise<{ leaveMs: number, shownMs: number }>}
 */
export async function measureRequestLeave(page, { tap, request, shown }) {
  await tap.waitFor();
  await page.evaluate((address) => {
    const timing = { tapAt: undefined, leftAt: undefined };
    const onTap = (event) => (timing.tapAt ??= event.timeStamp);
    for (const type of ['pointerdown', 'touchstart', 'click']) {
      window.addEventListener(type, onTap, { capture: true, once: true });
    }
    // A request's entry arrives once its answer has; its start is when it left the page.
    new window.PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => e.name.includes(address));
      if (entry && timing.tapAt !== undefined && entry.startTime >= timing.tapAt) {
        timing.leftAt = entry.startTime;
        observer.disconnect();
      }
    }).observe({ type: 'resource' });
    window.__requestLeave = timing;
  }, request);
  const shownAt = waitInPage(page, { ...shown, since: 'navigation' });
  await tap.tap();
  const shownTime = await shownAt;
  await page.waitForFunction(() => window.__requestLeave.leftAt !== undefined, null, {
    timeout: 30_000,
  });
  const { tapAt, leftAt } = await page.evaluate(() => window.__requestLeave);
  return { leaveMs: leftAt - tapAt, shownMs: shownTime - tapAt };
}
