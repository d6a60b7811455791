// The shop's catalogue with many products: from the tap on the Shopping tab to its first
// tiles, then scrolled to its end in ten jumps until the last product shows, counting the
// tiles in the page at every frame.
import { CPU_SLOWDOWN } from './measure.mjs';
import { signIn, signedInPage, testEndpoint } from './session.mjs';

const SEEDED_PRODUCTS = 6;
const JUMPS = 10;
/** Sold by another user than the one signed in, so alice's catalogue lists them all. */
const SELLER = 'agent2';

/** @returns {Promise<{ ms: number, maxTiles: number, screenful: number }>} */
export async function measureCatalogue(browser, server, products) {
  const { context, page, cdp } = await signedInPage(browser, server);
  const generated = products - SEEDED_PRODUCTS;
  if (generated > 0)
    await testEndpoint(page, server, 'patch', { user: SELLER, products: generated });
  // Signed in at full speed: only the catalogue is timed, at the slowed CPU.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await signIn(page);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const tab = page.locator('ion-tab-button[data-tab="shopping"]');
  await tab.waitFor();
  const timing = page.evaluate(
    ([jumps, lastName]) =>
      new Promise((resolve, reject) => {
        let tapAt;
        window.addEventListener('pointerdown', (event) => (tapAt ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        const catalogue = () => document.querySelector('ion-tab[data-tab="shopping"] page-product');
        const tiles = () => catalogue()?.querySelectorAll('[data-product]') ?? [];
        let maxTiles = 0;
        let scroller;
        let jump = 0;
        const startedAt = performance.now();
        const frame = async () => {
          if (performance.now() - startedAt > 60_000) {
            reject(new Error('The catalogue never reached its end'));
            return;
          }
          const shown = tiles();
          maxTiles = Math.max(maxTiles, shown.length);
          if (!scroller && shown.length > 0 && tapAt !== undefined) {
            scroller = await catalogue().querySelector('ion-content').getScrollElement();
          }
          if (scroller) {
            const last = [...shown].some(
              (tile) =>
                tile.getBoundingClientRect().height > 0 && tile.textContent.includes(lastName),
            );
            if (last && jump >= jumps) {
              const rowHeight = catalogue()
                .querySelector('.tile-row')
                .getBoundingClientRect().height;
              const tilesPerRow = catalogue()
                .querySelector('.tile-row')
                .querySelectorAll('[data-product]').length;
              const screenful = (Math.ceil(scroller.clientHeight / rowHeight) + 1) * tilesPerRow;
              resolve({ ms: performance.now() - tapAt, maxTiles, screenful });
              return;
            }
            if (jump < jumps) {
              jump++;
              scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * jump) / jumps;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [JUMPS, products > SEEDED_PRODUCTS ? `Generated product ${generated}` : ''],
  );
  await tab.tap();
  const result = await timing;
  await context.close();
  return result;
}
