// The Share tab's map with many agents near the phone: from the tap on the tab to the last
// agent's marker placed on the fake map.
import { CPU_SLOWDOWN, VIEWPORT } from './measure.mjs';
import { signIn, testEndpoint } from './session.mjs';

/** Where the phone stands: away from the seeded agents, so that only the generated ones are near. */
const POSITION = { latitude: 21.0285, longitude: 105.8542 };

/** @returns {Promise<{ ms: number, markers: number }>} */
export async function measureAgentsMap(browser, server, agents) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.request.post(`${server.url}/__test__/reset`);
  await testEndpoint(page, server, 'agents', {
    count: agents,
    lat: POSITION.latitude,
    lng: POSITION.longitude,
  });
  await page.goto(server.url + '/');
  await page.locator('page-login input[name="username"]').waitFor();
  await signIn(page);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const tab = page.locator('ion-tab-button[data-tab="share"]');
  await tab.waitFor();
  const timing = page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        let tapAt;
        window.addEventListener('pointerdown', (event) => (tapAt ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        const startedAt = performance.now();
        const frame = () => {
          // The agents' markers: every marker but the phone's own, which has a picture.
          const markers = document.querySelectorAll(
            'page-friends .fake-map button.fake-marker:not([data-icon])',
          ).length;
          if (tapAt !== undefined && markers >= wanted) {
            resolve({ ms: performance.now() - tapAt, markers });
          } else if (performance.now() - startedAt > 30_000) {
            reject(new Error(`${markers} of ${wanted} markers placed`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    agents,
  );
  await tab.tap();
  const result = await timing;
  await context.close();
  return result;
}
