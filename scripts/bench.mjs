// Reproducible speed figures: the production build, served compressed by the test wallet
// server, in Debian's Chromium at a phone viewport with the CPU slowed 4 times.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startWalletServer } from '../e2e/server/wallet-server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist/quenmora-wallet/browser';
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
const USER = { name: 'alice', password: 'Alice#2026' };

const TARGETS = {
  firstLoadCompressedKb: 160,
  startMs: 1500,
  pushP95Ms: 150,
  heapGrowthPercent: 5,
  historyRatio: 3,
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function openPage(browser, server) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await page.request.post(`${server.url}/__test__/reset`);
  return { context, page, cdp };
}

/** Waits in the page for a selector to be attached and laid out; returns ms since `t0`. */
function waitInPage(page, selector, t0Expression = 'performance.now()') {
  return page.evaluate(
    ([sel, t0src]) =>
      new Promise((resolve, reject) => {
        const t0 = t0src === 'navigation' ? 0 : performance.now();
        const check = () => {
          const el = document.querySelector(sel);
          if (el && el.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 30_000) reject(new Error('Not shown: ' + sel));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, t0Expression],
  );
}

async function measureStart(browser, server) {
  const { context, page, cdp } = await openPage(browser, server);
  const resources = [];
  cdp.on('Network.responseReceived', (event) => {
    const type = event.type;
    if (type === 'Script' || type === 'Stylesheet') {
      resources.push({ id: event.requestId, url: event.response.url, type });
    }
  });
  const encoded = new Map();
  cdp.on('Network.loadingFinished', (event) =>
    encoded.set(event.requestId, event.encodedDataLength),
  );
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const startMs = await waitInPage(page, 'page-login ion-button', 'navigation');
  await page.locator('page-login ion-button').first().waitFor();
  let raw = 0;
  let compressed = 0;
  for (const resource of resources) {
    const body = await cdp.send('Network.getResponseBody', { requestId: resource.id });
    raw += body.base64Encoded
      ? Buffer.from(body.body, 'base64').length
      : Buffer.byteLength(body.body);
    compressed += encoded.get(resource.id) ?? 0;
  }
  const signedInCode = resources.filter((r) => /dashboard|home-tabs/i.test(r.url)).length;
  await context.close();
  return { startMs, raw, compressed, requests: resources.length, signedInCode };
}

async function signIn(page) {
  await page.locator('page-login input[name="username"]').fill(USER.name);
  await page.locator('page-login input[name="password"]').fill(USER.password);
  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.waitFor();
  const timing = waitInPage(page, 'page-dashboard [data-amount]');
  await login.click();
  return timing;
}

async function measureSignIn(browser, server) {
  const { context, page } = await openPage(browser, server);
  await page.goto(server.url + '/');
  await page.locator('page-login input[name="username"]').waitFor();
  const ms = await signIn(page);
  await context.close();
  return ms;
}

/** One push in the Home tab (a feature tile opens its screen) and the back to the dashboard. */
async function pushAndBack(page) {
  const ms = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const tab = document.querySelector('ion-tab[data-tab="home"]');
        const tile = tab.querySelector('page-dashboard [data-tile="MOBILE_CARD"]');
        const t0 = performance.now();
        tile.click();
        const check = () => {
          const title = tab.querySelector('page-missing-function ion-toolbar');
          if (title && title.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 30_000) reject(new Error('The screen never showed'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.locator('page-missing-function [data-action="back"]').click();
  await page.locator('page-missing-function').waitFor({ state: 'detached' });
  return ms;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measureNavigation(browser, server) {
  const { context, page, cdp } = await openPage(browser, server);
  await page.goto(server.url + '/');
  await signIn(page);
  const pushes = [];
  for (let i = 0; i < 50; i++) pushes.push(await pushAndBack(page));
  for (let i = 0; i < 10; i++) await pushAndBack(page);
  const heapAt10 = await heapUsed(cdp);
  for (let i = 0; i < 90; i++) await pushAndBack(page);
  const heapAt100 = await heapUsed(cdp);
  await context.close();
  return { pushes, heapAt10, heapAt100 };
}

async function measureHistory(browser, server, rows) {
  const { context, page } = await openPage(browser, server);
  await page.request.post(`${server.url}/__test__/patch`, {
    data: { user: USER.name, transactions: rows },
  });
  await page.goto(server.url + '/');
  await signIn(page);
  await page.locator('ion-tab-button[data-tab="me"]').click();
  const open = page.locator('page-my-wallet').getByText(/VIEW TRANSACTION HISTORY/i);
  await open.waitFor();
  const timing = waitInPage(page, 'page-transaction-history [data-transaction]');
  await open.click();
  const ms = await timing;
  await context.close();
  return ms;
}

function build() {
  if (process.env.BENCH_SKIP_BUILD) return;
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
}

build();
const server = await startWalletServer({ port: 0, appDir: APP_DIR });
const browser = await chromium.launch({
  executablePath: CHROME,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
// The server compresses each file on its first request; one untimed visit keeps that out of the runs.
await measureStart(browser, server);
const runs = { start: [], raw: [], compressed: [], requests: [], signedInCode: [], signIn: [] };
const history = { 100: [], 1000: [], 10000: [] };
let navigation;
try {
  for (let run = 0; run < RUNS; run++) {
    const start = await measureStart(browser, server);
    runs.start.push(start.startMs);
    runs.raw.push(start.raw);
    runs.compressed.push(start.compressed);
    runs.requests.push(start.requests);
    runs.signedInCode.push(start.signedInCode);
    runs.signIn.push(await measureSignIn(browser, server));
    for (const rows of Object.keys(history)) {
      history[rows].push(await measureHistory(browser, server, Number(rows)));
    }
  }
  navigation = await measureNavigation(browser, server);
} finally {
  await browser.close();
  await server.close();
}

const heapGrowth = ((navigation.heapAt100 - navigation.heapAt10) / navigation.heapAt10) * 100;
const historyRatio = median(history[10000]) / median(history[100]);
const results = {
  runs: RUNS,
  firstLoad: {
    rawKb: median(runs.raw) / 1024,
    compressedKb: median(runs.compressed) / 1024,
    requests: median(runs.requests),
    signedInChunks: Math.max(...runs.signedInCode),
  },
  startMs: median(runs.start),
  signInMs: median(runs.signIn),
  pushMs: { median: median(navigation.pushes), p95: percentile(navigation.pushes, 95) },
  heap: {
    after10Kb: navigation.heapAt10 / 1024,
    after100Kb: navigation.heapAt100 / 1024,
    growthPercent: heapGrowth,
  },
  historyMs: Object.fromEntries(
    Object.entries(history).map(([rows, values]) => [rows, median(values)]),
  ),
  historyRatio,
};
const met = {
  firstLoad:
    results.firstLoad.compressedKb <= TARGETS.firstLoadCompressedKb &&
    results.firstLoad.signedInChunks === 0,
  start: results.startMs <= TARGETS.startMs,
  push: results.pushMs.p95 <= TARGETS.pushP95Ms,
  heap: heapGrowth < TARGETS.heapGrowthPercent,
  history: historyRatio <= TARGETS.historyRatio,
};
mkdirSync('bench', { recursive: true });
writeFileSync(
  'bench/results.json',
  JSON.stringify({ results, targets: TARGETS, met }, null, 2) + '\n',
);

const f = (n, d = 0) => n.toFixed(d);
const rows = [
  [
    'first load (JS+CSS)',
    `${f(results.firstLoad.rawKb)} kB raw, ${f(results.firstLoad.compressedKb, 1)} kB compressed, ${results.firstLoad.requests} requests`,
    `≤ ${TARGETS.firstLoadCompressedKb} kB, no signed-in code`,
    met.firstLoad,
  ],
  ['start to LOGIN ready', `${f(results.startMs)} ms`, `≤ ${TARGETS.startMs} ms`, met.start],
  ['sign-in to dashboard amount', `${f(results.signInMs)} ms`, '-', true],
  [
    'push in a tab (50)',
    `median ${f(results.pushMs.median)} ms, p95 ${f(results.pushMs.p95)} ms`,
    `p95 ≤ ${TARGETS.pushP95Ms} ms`,
    met.push,
  ],
  [
    'heap 10 → 100 cycles',
    `${f(results.heap.after10Kb)} kB → ${f(results.heap.after100Kb)} kB (${f(heapGrowth, 1)} %)`,
    `< ${TARGETS.heapGrowthPercent} %`,
    met.heap,
  ],
  [
    'history 100 / 1,000 / 10,000 rows',
    `${f(results.historyMs[100])} / ${f(results.historyMs[1000])} / ${f(results.historyMs[10000])} ms (×${f(historyRatio, 2)})`,
    `10,000 ≤ ${TARGETS.historyRatio}× 100`,
    met.history,
  ],
];
const width = [34, 62, 28];
console.log(`\nMedians of ${RUNS} runs, 390x844, CPU slowed 4x, no network throttling\n`);
for (const [name, value, target, ok] of rows) {
  console.log(
    `${name.padEnd(width[0])}${value.padEnd(width[1])}${target.padEnd(width[2])}${ok ? 'met' : 'MISSED'}`,
  );
}
console.log('\nWritten to bench/results.json');
