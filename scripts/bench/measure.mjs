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
  // A step that can never happen fails the run instead of waiting for ever.
  context.setDefaultTimeout(30_000);
  const { page, cdp } = await throttledPage(context);
  return { context, page, cdp };
}

/** Another page of a context, the CPU slowed as for the first: the app opened again. */
export async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  return { page, cdp };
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
        const calledAt = performance.now();
        const t0 = fromNavigation ? 0 : calledAt;
        const check = () => {
          const shown = [...document.querySelectorAll(sel)].some(
            (el) =>
              el.getBoundingClientRect().height > 0 &&
              (!wanted || (el.textContent ?? '').includes(wanted)),
          );
          if (shown) resolve(performance.now() - t0);
          else if (performance.now() - calledAt > 30_000) reject(new Error('Not shown: ' + sel));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, text ?? '', since === 'navigation'],
  );
}

/**
 * The page's heap after two collections: the engine's whole heap, and what a snapshot holds
 * besides compiled code, which the engine keeps adding as functions get hot long after the app's
 * own objects have stopped growing.
 */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let withoutCode = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (typeNames[nodes[node + typeAt]] !== 'code') withoutCode += nodes[node + sizeAt];
  }
  return { used: usedSize, withoutCode };
}
