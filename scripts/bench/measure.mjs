// Shared pieces of the speed figures: statistics, a throttled page, and waits timed in the page.

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** A fresh phone-sized context with the CPU slowed down; a cold first visit every time. */
export async function openPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/**
 * Waits in the page until an element is laid out (and, if given, shows a text); returns its time
 * in ms since navigation start (`since: 'navigation'`) or since the call.
 * @param {import('@playwright/test').Page} page
 * @param {{ selector: string, text?: string, since?: 'navigation' | 'now' }} shown
 */
export function waitInPage(page, { selector, text, since = 'now' }) {
  return page.evaluate(
    ([sel, wanted, fromNavigation]) =>
      new Promise((resolve, reject) => {
        const t0 = fromNavigation ? 0 : performance.now();
        const check = () => {
          const shown = [...document.querySelectorAll(sel)].some(
            (el) =>
              el.getBoundingClientRect().height > 0 &&
              (!wanted || (el.textContent ?? '').includes(wanted)),
          );
          if (shown) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 30_000) reject(new Error('Not shown: ' + sel));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, text ?? '', since === 'navigation'],
  );
}

export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
