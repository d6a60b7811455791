// Reproducible speed figures: the production build, served compressed by the test wallet
// server, in Debian's Chromium at a phone viewport with the CPU slowed 4 times. The first screen
// is measured against a one-screen reference app, side by side and alternating, because only
// that ratio holds on a shared machine.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startWalletServer } from '../e2e/server/wallet-server.mjs';
import { measureAgentsMap } from './bench/agents-map.mjs';
import { measureCatalogue } from './bench/catalogue.mjs';
import {
  heapUsed,
  median,
  openPage,
  percentile,
  throttledPage,
  waitInPage,
} from './bench/measure.mjs';
import { MONEY_ROADS, heapAcrossTransfers, runMoneyRoad } from './bench/money-roads.mjs';
import { buildReferenceApp } from './bench/reference-app.mjs';
import { measureRequestLeave } from './bench/request-leave.mjs';
import { USER, signIn, signedInPage } from './bench/session.mjs';

/**
 * Builds the app, serves it and drives it through timed journeys in one Chromium, then reduces the
 * samples to medians and 95th percentiles and judges them against `TARGETS`. The measuring
 * functions below open a context for each sample or group of samples and close it before
 * returning. The main loop pushes the samples into arrays shared with the report, which runs after
 * the browser and servers are closed. Each `BENCH_ONLY` mode fills a part of those arrays, so it
 * prints a short report and exits before the full one, which needs them all and also writes
 * `bench/results.json`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=start: only the first screen beside the reference app, for quick before-and-after.
const START_ONLY = process.env.BENCH_ONLY === 'start';
// BENCH_ONLY=history: only the history's opening and its 100 / 1,000 / 10,000 rows, no reference app.
const HISTORY_ONLY = process.env.BENCH_ONLY === 'history';
// BENCH_ONLY=money: only the money roads and the heap across transfers after them.
const MONEY_ONLY = process.env.BENCH_ONLY === 'money';
/**
 * Changes what is served, not what is built: `build()` still runs with another folder here, unless
 * `BENCH_SKIP_BUILD` is set.
 */
const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist/quenmora-wallet/browser';
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * Timed runs of each money road, taken in one go after the main loop, so `BENCH_RUNS` does not
 * multiply them.
 */
const MONEY_RUNS = Number(process.env.BENCH_MONEY_RUNS ?? 20);
/**
 * Counted from the first push, the 50 timed ones included: 50 timed and 150 more reach 200, then
 * 800 more reach 1000. Keep `warm` at 50 or above, or the first heap reading comes later than its
 * label says.
 */
const HEAP_CYCLES = { warm: 200, end: 1000 };
const HEAP_TRANSFERS = { warm: 5, measured: 50 };
/**
 * The large catalogue has 100 times the products of the small one, yet `catalogueRatio` allows it
 * 3 times the time, so work done per product shows up as a miss.
 */
const CATALOGUE_PRODUCTS = { small: 50, large: 5000 };
const MAP_AGENTS = 500;
/**
 * Waited out before the clock starts, so this pause is not part of a measured time.
 */
const USER_READS_MS = 1000;
/**
 * Goes to stderr, apart from the report that `console.log` writes to stdout.
 */
const progress = (step) => process.stderr.write(`bench: ${step}\n`);

/** When each app's first screen is usable: a labelled LOGIN, and the reference's tab bar. */
const APP_READY = { selector: 'page-login ion-button.submit', text: 'LOGIN' };
const REFERENCE_READY = { selector: 'ion-tab-bar' };

/**
 * Upper limits, compared in `met` and in the short reports. The ratios divide the app by the
 * reference, or the large case by the small one: a `startRatio` of 0.8 lets the app take 800 ms
 * where the reference takes 1000. The two heap growth limits must be stayed under; the others may
 * be reached exactly.
 */
const TARGETS = {
  firstLoadCompressedKb: 160,
  startRatio: 0.8,
  jsRatio: 0.9,
  pushP95Ms: 150,
  heapGrowthPercent: 2,
  historyRatio: 3,
  historyLeaveMs: 200,
  historyShownMs: 1000,
  moneyAppP95Ms: 300,
  moneyScreenLeaveMs: 200,
  catalogueRatio: 3,
  agentsMapMs: 2000,
  transferHeapGrowthPercent: 2,
};

/** One cold visit: time to the first usable screen and what the page downloaded before it. */
async function measureStart(browser, url, ready) {
  const { context, page, cdp } = await openPage(browser);
  // Scripts and stylesheets alone are listed, so the `requests` figure leaves out the document,
  // images, fonts and API calls.
  const resources = [];
  // Both listeners are attached before `goto`, or the first responses would go uncounted.
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || event.type === 'Stylesheet') {
      resources.push({ id: event.requestId, url: event.response.url, type: event.type });
    }
  });
  // The transferred size is known when a request finishes, while its type and address come with
  // the earlier response event, so the two are joined by request id.
  const encoded = new Map();
  cdp.on('Network.loadingFinished', (event) =>
    encoded.set(event.requestId, event.encodedDataLength),
  );
  // Returns once the navigation is committed, without waiting for the load event, so that
  // `waitInPage` is already watching while the first screen comes up.
  await page.goto(url + '/', { waitUntil: 'commit' });
  const startMs = await waitInPage(page, { ...ready, since: 'navigation' });
  const sizes = { raw: 0, compressed: 0, scriptCompressed: 0 };
  // Sizes are collected after the wait has given its time, so asking for the bodies does not slow
  // the measured start.
  for (const resource of resources) {
    // The protocol returns the body already decompressed, which gives the raw size. It has to be
    // asked for before the context closes, as the session goes with it.
    const body = await cdp.send('Network.getResponseBody', { requestId: resource.id });
    // Counts bytes in both forms: base64 is decoded first, and text is measured as UTF-8, where a
    // character such as × takes two bytes.
    sizes.raw += body.base64Encoded
      ? Buffer.from(body.body, 'base64').length
      : Buffer.byteLength(body.body);
    // A request whose finish has not been reported adds 0 rather than turning the sum into NaN.
    const compressed = encoded.get(resource.id) ?? 0;
    sizes.compressed += compressed;
    if (resource.type === 'Script') sizes.scriptCompressed += compressed;
  }
  // Recognises code of the signed-in screens by its file address, so this check depends on the
  // build keeping those words in its chunk names. The first load meets its target with none of
  // them in any run.
  const signedInCode = resources.filter((r) => /dashboard|home-tabs/i.test(r.url)).length;
  await context.close();
  return { startMs, ...sizes, requests: resources.length, signedInCode };
}

/**
 * A returning start: the device store holds a signed-in session (a password user's, so the
 * first screen is LOGIN again); the time from opening the app again to its usable LOGIN.
 */
async function measureReturningStart(browser, server) {
  const { context, page } = await signedInPage(browser, server);
  await signIn(page);
  // The session reaches the store behind the sign-in; a moment lets it land.
  await page.waitForTimeout(1_000);
  // The page goes but the context stays, because the context owns the storage in which the next
  // page must find the session.
  await page.close();
  const { page: again } = await throttledPage(context);
  await again.goto(server.url + '/', { waitUntil: 'commit' });
  const ms = await waitInPage(again, { ...APP_READY, since: 'navigation' });
  await context.close();
  return ms;
}

/**
 * The sample is the time `signIn` itself returns; the other measurements call it as preparation
 * and drop that figure.
 */
async function measureSignIn(browser, server) {
  const { context, page } = await signedInPage(browser, server);
  const ms = await signIn(page);
  await context.close();
  return ms;
}

/**
 * One push in the Home tab (a feature tile opens its screen) and the back to the dashboard, all
 * in the page so that a thousand of them take minutes; returns the push's time to its title.
 */
function pushAndBack(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const tab = document.querySelector('ion-tab[data-tab="home"]');
        const tile = tab.querySelector('page-dashboard [data-tile="MOBILE_CARD"]');
        // Started before the click, so the work of the click handler counts towards the push.
        const t0 = performance.now();
        let pushMs;
        // The 30 seconds run from the tap and cover the push and the back together. Passing them
        // rejects the promise, which makes `evaluate` throw and ends the bench instead of leaving
        // it polling forever.
        const late = () => performance.now() - t0 > 30_000;
        // Resolves when the pushed screen has left the DOM, not when back is tapped; otherwise the
        // next cycle could find the old screen and record a push that is far too short.
        const waitForBack = () => {
          if (!tab.querySelector('page-missing-function')) resolve(pushMs);
          else if (late()) reject(new Error('The back never finished'));
          else requestAnimationFrame(waitForBack);
        };
        const waitForTitle = () => {
          const screen = tab.querySelector('page-missing-function');
          const title = screen?.querySelector('ion-toolbar');
          // An element in the DOM may not be laid out yet, so the title counts as shown once it
          // has a height.
          if (title && title.getBoundingClientRect().height > 0) {
            // Taken before back is tapped, so the return trip stays out of the figure.
            pushMs = performance.now() - t0;
            screen.querySelector('[data-action="back"]').click();
            requestAnimationFrame(waitForBack);
          } else if (late()) reject(new Error('The screen never showed'));
          else requestAnimationFrame(waitForTitle);
        };
        tile.click();
        waitForTitle();
      }),
  );
}

async function measureNavigation(browser, server) {
  const { context, page, cdp } = await signedInPage(browser, server);
  await signIn(page);
  // These 50 pushes are the speed samples, taken before the CPU rate is changed below, and they
  // also count as the first 50 warm-up cycles.
  const pushes = [];
  for (let i = 0; i < 50; i++) pushes.push(await pushAndBack(page));
  // The heap figure is about what stays behind, not speed: the cycles run at full CPU speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let i = pushes.length; i < HEAP_CYCLES.warm; i++) await pushAndBack(page);
  progress(`heap after ${HEAP_CYCLES.warm} cycles`);
  // The baseline comes after the warm-up, so what the app loads or caches once is not taken for
  // growth.
  const heapWarm = await heapUsed(cdp);
  for (let i = HEAP_CYCLES.warm; i < HEAP_CYCLES.end; i++) await pushAndBack(page);
  const heapEnd = await heapUsed(cdp);
  await context.close();
  return { pushes, heapWarm, heapEnd };
}

/**
 * Stops short of the tap: the caller gets the link's locator, so the tap itself falls inside the
 * timed part.
 */
async function openMyWallet(page, server, rows) {
  // Sets the number of the user's transactions before the sign-in. The server is shared by all
  // runs, so the setting outlasts this context and each history sample sets its own.
  await page.request.post(`${server.url}/__test__/patch`, {
    data: { user: USER.name, transactions: rows },
  });
  await signIn(page);
  await page.locator('ion-tab-button[data-tab="me"]').click();
  const open = page.locator('page-my-wallet').getByText(/VIEW TRANSACTION HISTORY/i);
  await open.waitFor();
  // A user reads the overview, refreshed from the server, before tapping.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(USER_READS_MS);
  return open;
}

/** The history from the tap: its request leaving, and its first rows shown. */
async function measureHistory(browser, server, rows) {
  const { context, page } = await signedInPage(browser, server);
  const open = await openMyWallet(page, server, rows);
  const timing = await measureRequestLeave(page, {
    tap: open,
    request: '/api/zafpaytransactions',
    shown: { selector: 'page-transaction-history [data-transaction]' },
  });
  await context.close();
  return timing;
}

/** Where a money screen that loads its currencies on entry is opened from, and what it shows. */
const MONEY_SCREENS = {
  transfer: {
    label: "transfer's currencies",
    // Both `from` functions bring the page to where the control is and return it untapped; they
    // are async so that the caller can await either one alike.
    from: async (page) => page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]'),
    request: '/api/getpaymentscreenonload',
    shown: { selector: 'page-money-transfer [data-field="currency"]', text: 'USD' },
  },
  exchange: {
    label: "exchange's currencies",
    async from(page) {
      await page.locator('ion-tab-button[data-tab="me"]').click();
      return page.locator('page-my-wallet [data-action="exchange"]');
    },
    request: '/api/getexchangecurrencies',
    shown: { selector: 'page-exchange [data-field="from"]', text: 'KOVA' },
  },
};

/** A money screen from the tap that opens it: its currency request leaving, and its list shown. */
async function measureMoneyScreen(browser, server, screen) {
  const { context, page } = await signedInPage(browser, server);
  await signIn(page);
  const tap = await screen.from(page);
  // The control must be there, the loading indicator gone and the reading pause over before timing
  // starts, or leftovers of the sign-in would be counted as part of opening the screen.
  await tap.waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(USER_READS_MS);
  const timing = await measureRequestLeave(page, {
    tap,
    request: screen.request,
    shown: screen.shown,
  });
  await context.close();
  return timing;
}

/**
 * The three money roads, each once untimed (its code loads) and then `MONEY_RUNS` times, all on
 * one signed-in page; then the heap across transfers on the same page.
 */
async function measureMoneyRoads(browser, server) {
  const { context, page, cdp } = await signedInPage(browser, server);
  await signIn(page);
  const roads = {};
  for (const [name, road] of Object.entries(MONEY_ROADS)) {
    progress(`${MONEY_RUNS} runs of the ${road.label}`);
    // The result is dropped on purpose: this run pays for loading the road's code, which would
    // otherwise weigh on the 95th percentile.
    await runMoneyRoad(page, server, road);
    roads[name] = [];
    for (let run = 0; run < MONEY_RUNS; run++) {
      roads[name].push(await runMoneyRoad(page, server, road));
    }
  }
  progress(`heap across ${HEAP_TRANSFERS.measured} transfers`);
  // Comes after the timed roads on the same page, so their code is loaded already and is not
  // counted as heap growth.
  const heap = await heapAcrossTransfers(page, cdp, server, {
    warm: HEAP_TRANSFERS.warm,
    transfers: HEAP_TRANSFERS.measured,
  });
  await context.close();
  return { roads, heap };
}

function build() {
  // Any non-empty value skips the build, even `0`, since environment values are strings.
  if (process.env.BENCH_SKIP_BUILD) return;
  // Throws when the build fails, so the bench stops there instead of measuring the output of an
  // earlier build.
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
}

/** The money roads' app part per road, from their runs. */
function moneyRoadFigures(roads) {
  const of = (list, key) => list.map((item) => item[key]);
  // Keeps the road names as keys, which the report uses to look up the labels in `MONEY_ROADS`.
  return Object.fromEntries(
    Object.entries(roads).map(([name, runs]) => [
      name,
      {
        appMedianMs: median(of(runs, 'appMs')),
        appP95Ms: percentile(of(runs, 'appMs'), 95),
        serverMedianMs: median(of(runs, 'serverMs')),
        toDialogMedianMs: median(of(runs, 'toDialogMs')),
        toSuccessMedianMs: median(of(runs, 'toSuccessMs')),
      },
    ]),
  );
}

build();
/**
 * Ends in one of three shapes: `dir` when the reference app can be served, `missing` with a reason
 * to print, or an empty object, which skips the comparison without a notice.
 */
const reference = HISTORY_ONLY
  ? {}
  : MONEY_ONLY
    ? { missing: 'BENCH_ONLY=money' }
    : buildReferenceApp();
if ('missing' in reference) {
  console.log(`\nThe comparison with the reference app is skipped: ${reference.missing}\n`);
}
/**
 * Port 0 lets the system pick a free port, so both servers can run side by side; the address is
 * read from `url`.
 */
const server = await startWalletServer({ port: 0, appDir: APP_DIR });
/**
 * Being undefined is what marks a skipped comparison from here on, so each use checks it first.
 */
const referenceServer =
  'dir' in reference ? await startWalletServer({ port: 0, appDir: reference.dir }) : undefined;
const browser = await chromium.launch({
  executablePath: CHROME,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const startApp = () => measureStart(browser, server.url, APP_READY);
/**
 * To be called only when there is a reference server, as both callers make sure.
 */
const startReference = () => measureStart(browser, referenceServer.url, REFERENCE_READY);
// The servers compress each file on its first request; one untimed visit keeps that out of the runs.
await startApp();
if (referenceServer) await startReference();
/**
 * `app` and `reference` collect objects, from which `of` picks one figure; `returning` and
 * `signIn` collect plain milliseconds and go straight to `median`.
 */
const runs = { app: [], reference: [], returning: [], signIn: [] };
/**
 * The keys come back from `Object.keys` as strings, in ascending order, hence the `Number(rows)`
 * where they are used as counts.
 */
const history = { 100: [], 1000: [], 10000: [] };
const moneyScreens = Object.fromEntries(Object.keys(MONEY_SCREENS).map((name) => [name, []]));
const catalogue = { small: [], large: [] };
const agentsMap = [];
/**
 * Both stay undefined in the modes that skip their measurement; the code that reads them runs
 * after those modes have exited.
 */
let navigation;
let money;
// A failed measurement still closes the browser and the servers, which could otherwise keep the
// process alive; its error then ends the script before a report is printed.
try {
  // The money mode makes no pass here and goes straight to the roads after the loop.
  for (let run = 0; run < (MONEY_ONLY ? 0 : RUNS); run++) {
    progress(`run ${run + 1} of ${RUNS}`);
    if (HISTORY_ONLY) {
      for (const rows of Object.keys(history)) {
        history[rows].push(await measureHistory(browser, server, Number(rows)));
      }
      continue;
    }
    // Side by side, each first in turn, so that a busy moment of the machine hits both.
    const order = run % 2 ? ['reference', 'app'] : ['app', 'reference'];
    // With five runs the app goes first in passes 0, 2 and 4 and the reference in 1 and 3. Without
    // a reference server its turn is passed over.
    for (const which of order) {
      if (which === 'app') runs.app.push(await startApp());
      else if (referenceServer) runs.reference.push(await startReference());
    }
    runs.returning.push(await measureReturningStart(browser, server));
    if (START_ONLY) continue;
    runs.signIn.push(await measureSignIn(browser, server));
    for (const rows of Object.keys(history)) {
      progress(`history of ${rows} rows`);
      history[rows].push(await measureHistory(browser, server, Number(rows)));
    }
    for (const [name, screen] of Object.entries(MONEY_SCREENS)) {
      progress(screen.label);
      moneyScreens[name].push(await measureMoneyScreen(browser, server, screen));
    }
    for (const size of Object.keys(catalogue)) {
      progress(`catalogue of ${CATALOGUE_PRODUCTS[size]} products`);
      catalogue[size].push(await measureCatalogue(browser, server, CATALOGUE_PRODUCTS[size]));
    }
    progress(`map with ${MAP_AGENTS} agents`);
    agentsMap.push(await measureAgentsMap(browser, server, MAP_AGENTS));
  }
  // Done once rather than in each pass: these two take many samples of their own on one page.
  if (!START_ONLY && !HISTORY_ONLY) {
    money = await measureMoneyRoads(browser, server);
    if (!MONEY_ONLY) {
      progress(`pushes and ${HEAP_CYCLES.end} push-and-back cycles`);
      navigation = await measureNavigation(browser, server);
    }
  }
} finally {
  await browser.close();
  await server.close();
  await referenceServer?.close();
}

const of = (list, key) => list.map((item) => item[key]);
if (START_ONLY) {
  const app = median(of(runs.app, 'startMs'));
  // Bytes become kB by 1024 here and in the full report, so 163,840 bytes read as 160 kB.
  const kb = (list) => median(of(list, 'scriptCompressed')) / 1024;
  console.log(`\nFirst screen only, medians of ${RUNS} runs, CPU slowed 4x`);
  console.log(
    `first load JS+CSS: ${(median(of(runs.app, 'compressed')) / 1024).toFixed(1)} kB compressed`,
  );
  console.log(`returning start to usable LOGIN: ${median(runs.returning).toFixed(0)} ms`);
  if (referenceServer) {
    // Within this block the name stands for the reference's median time in milliseconds and hides
    // the outer build result.
    const reference = median(of(runs.reference, 'startMs'));
    console.log(
      `start: ${app.toFixed(0)} / ${reference.toFixed(0)} ms = ×${(app / reference).toFixed(2)}`,
    );
    console.log(
      `JS: ${kb(runs.app).toFixed(1)} / ${kb(runs.reference).toFixed(1)} kB = ×${(kb(runs.app) / kb(runs.reference)).toFixed(2)}`,
    );
  }
  // Leaves before the full report, which would fail on the missing navigation and money figures.
  process.exit(0);
}
if (HISTORY_ONLY) {
  const shown = (rows) => median(of(history[rows], 'shownMs'));
  // Taken from the 100-row runs, as in the full report, so the two can be compared.
  const leave = median(of(history[100], 'leaveMs'));
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  console.log(`\nHistory only, medians of ${RUNS} runs, CPU slowed 4x`);
  console.log(
    `tap to request leaving: ${leave.toFixed(0)} ms (≤ ${TARGETS.historyLeaveMs} ms: ${verdict(leave <= TARGETS.historyLeaveMs)})`,
  );
  console.log(
    `tap to first rows: ${shown(100).toFixed(0)} ms (≤ ${TARGETS.historyShownMs} ms: ${verdict(shown(100) <= TARGETS.historyShownMs)})`,
  );
  // With 200 ms for 100 rows and 500 ms for 10,000 the ratio is 2.5 and meets the limit of 3.
  const ratio = shown(10000) / shown(100);
  console.log(
    `100 / 1,000 / 10,000 rows: ${shown(100).toFixed(0)} / ${shown(1000).toFixed(0)} / ${shown(10000).toFixed(0)} ms (×${ratio.toFixed(2)}, ≤ ×${TARGETS.historyRatio}: ${verdict(ratio <= TARGETS.historyRatio)})`,
  );
  process.exit(0);
}
/**
 * Growth in percent of the first reading: from 10,000 kB to 10,150 kB is 1.5. A heap that shrinks
 * gives a negative number, which also meets the target.
 */
const transferGrowth = (kind) =>
  ((money.heap.after[kind] - money.heap.before[kind]) / money.heap.before[kind]) * 100;
if (MONEY_ONLY) {
  console.log(`\nMoney roads only, ${MONEY_RUNS} runs each, CPU slowed 4x, server time taken off`);
  for (const [name, road] of Object.entries(moneyRoadFigures(money.roads))) {
    const met = road.appP95Ms <= TARGETS.moneyAppP95Ms ? 'met' : 'MISSED';
    console.log(
      `${MONEY_ROADS[name].label}: median ${road.appMedianMs.toFixed(0)} ms, p95 ${road.appP95Ms.toFixed(0)} ms ` +
        `(button→code ${road.toDialogMedianMs.toFixed(0)} + SUBMIT→Success ${road.toSuccessMedianMs.toFixed(0)} ms), ` +
        `target p95 ≤ ${TARGETS.moneyAppP95Ms} ms: ${met}`,
    );
  }
  // Two readings of the same heap. The one without compiled code is held to a target in the full
  // report; the other is shown for information.
  for (const kind of ['withoutCode', 'used']) {
    console.log(
      `heap across ${HEAP_TRANSFERS.measured} transfers, ${kind}: ${(money.heap.before[kind] / 1024).toFixed(0)} kB → ${(money.heap.after[kind] / 1024).toFixed(0)} kB (${transferGrowth(kind).toFixed(1)} %)`,
    );
  }
  process.exit(0);
}
const growth = (kind) =>
  ((navigation.heapEnd[kind] - navigation.heapWarm[kind]) / navigation.heapWarm[kind]) * 100;
const heapGrowth = growth('withoutCode');
const moneyRoads = moneyRoadFigures(money.roads);
const catalogueMs = (size) => median(of(catalogue[size], 'ms'));
const catalogueRatio = catalogueMs('large') / catalogueMs('small');
/**
 * The worst case over the runs, not a median: the most tiles seen in any run are held against the
 * smallest screenful of any run. Runs of 24 tiles with a screenful of 26 and 22 with 23 miss, as
 * 24 is above 23.
 */
const catalogueTiles = Math.max(...of(catalogue.large, 'maxTiles'));
const screenful = Math.min(...of(catalogue.large, 'screenful'));
const historyShown = (rows) => median(of(history[rows], 'shownMs'));
const historyRatio = historyShown(10000) / historyShown(100);
/**
 * Undefined without a reference server, and JSON then leaves the key out. The ratios divide one
 * median by another; they are not medians of each run's ratio.
 */
const comparison = referenceServer && {
  appStartMs: median(of(runs.app, 'startMs')),
  referenceStartMs: median(of(runs.reference, 'startMs')),
  startRatio: median(of(runs.app, 'startMs')) / median(of(runs.reference, 'startMs')),
  appJsKb: median(of(runs.app, 'scriptCompressed')) / 1024,
  referenceJsKb: median(of(runs.reference, 'scriptCompressed')) / 1024,
  jsRatio:
    median(of(runs.app, 'scriptCompressed')) / median(of(runs.reference, 'scriptCompressed')),
};
/**
 * Holds unrounded numbers; rounding happens when the table is printed, so a figure just above its
 * limit can print as equal to it and still be missed.
 */
const results = {
  runs: RUNS,
  firstLoad: {
    rawKb: median(of(runs.app, 'raw')) / 1024,
    compressedKb: median(of(runs.app, 'compressed')) / 1024,
    requests: median(of(runs.app, 'requests')),
    signedInChunks: Math.max(...of(runs.app, 'signedInCode')),
  },
  startMs: median(of(runs.app, 'startMs')),
  returningStartMs: median(runs.returning),
  comparison,
  signInMs: median(runs.signIn),
  pushMs: { median: median(navigation.pushes), p95: percentile(navigation.pushes, 95) },
  heap: Object.fromEntries(
    ['withoutCode', 'used'].map((kind) => [
      kind,
      {
        [`after${HEAP_CYCLES.warm}Kb`]: navigation.heapWarm[kind] / 1024,
        [`after${HEAP_CYCLES.end}Kb`]: navigation.heapEnd[kind] / 1024,
        growthPercent: growth(kind),
      },
    ]),
  ),
  historyMs: Object.fromEntries(Object.keys(history).map((rows) => [rows, historyShown(rows)])),
  historyRatio,
  historyOpen: {
    requestLeavesMs: median(of(history[100], 'leaveMs')),
    firstRowsMs: historyShown(100),
  },
  moneyScreensOpen: Object.fromEntries(
    Object.entries(moneyScreens).map(([name, runs]) => [
      name,
      { requestLeavesMs: median(of(runs, 'leaveMs')), firstRowsMs: median(of(runs, 'shownMs')) },
    ]),
  ),
  moneyRuns: MONEY_RUNS,
  moneyRoads,
  catalogue: {
    smallMs: catalogueMs('small'),
    largeMs: catalogueMs('large'),
    ratio: catalogueRatio,
    maxTiles: catalogueTiles,
    screenful,
  },
  agentsMapMs: median(of(agentsMap, 'ms')),
  transferHeap: Object.fromEntries(
    ['withoutCode', 'used'].map((kind) => [
      kind,
      {
        beforeKb: money.heap.before[kind] / 1024,
        afterKb: money.heap.after[kind] / 1024,
        growthPercent: transferGrowth(kind),
      },
    ]),
  ),
};
/**
 * The two comparison entries are undefined when there is no reference: the table calls them
 * skipped, and the JSON file lacks them.
 */
const met = {
  firstLoad:
    results.firstLoad.compressedKb <= TARGETS.firstLoadCompressedKb &&
    results.firstLoad.signedInChunks === 0,
  startRatio: comparison ? comparison.startRatio <= TARGETS.startRatio : undefined,
  jsRatio: comparison ? comparison.jsRatio <= TARGETS.jsRatio : undefined,
  push: results.pushMs.p95 <= TARGETS.pushP95Ms,
  heap: heapGrowth < TARGETS.heapGrowthPercent,
  history: historyRatio <= TARGETS.historyRatio,
  historyLeave: results.historyOpen.requestLeavesMs <= TARGETS.historyLeaveMs,
  historyShown: results.historyOpen.firstRowsMs <= TARGETS.historyShownMs,
  moneyScreensLeave: Object.values(results.moneyScreensOpen).every(
    (screen) => screen.requestLeavesMs <= TARGETS.moneyScreenLeaveMs,
  ),
  moneyRoads: Object.fromEntries(
    Object.entries(moneyRoads).map(([name, road]) => [
      name,
      road.appP95Ms <= TARGETS.moneyAppP95Ms,
    ]),
  ),
  catalogue: catalogueRatio <= TARGETS.catalogueRatio,
  catalogueTiles: catalogueTiles <= screenful,
  agentsMap: results.agentsMapMs <= TARGETS.agentsMapMs,
  transferHeap: transferGrowth('withoutCode') < TARGETS.transferHeapGrowthPercent,
};
mkdirSync('bench', { recursive: true });
// Replaces the figures of the previous full run. The short modes have exited by now, so they leave
// the file as it was.
writeFileSync(
  'bench/results.json',
  JSON.stringify({ results, targets: TARGETS, met }, null, 2) + '\n',
);

const f = (n, d = 0) => n.toFixed(d);
const heapLine = (kind) =>
  `${f(navigation.heapWarm[kind] / 1024)} kB → ${f(navigation.heapEnd[kind] / 1024)} kB (${f(growth(kind), 1)} %)`;
const transferHeapLine = (kind) =>
  `${f(money.heap.before[kind] / 1024)} kB → ${f(money.heap.after[kind] / 1024)} kB (${f(transferGrowth(kind), 1)} %)`;
const skipped = 'no reference app';
/**
 * Each row holds a name, the figure, the target as text and the verdict. The target text is for
 * reading only, so a changed comparison in `met` needs its sign changed here as well.
 */
const rows = [
  [
    'first load (JS+CSS)',
    `${f(results.firstLoad.rawKb)} kB raw, ${f(results.firstLoad.compressedKb, 1)} kB compressed, ${results.firstLoad.requests} requests`,
    `≤ ${TARGETS.firstLoadCompressedKb} kB, no signed-in code`,
    met.firstLoad,
  ],
  [
    'start to usable LOGIN / reference',
    comparison
      ? `${f(comparison.appStartMs)} ms / ${f(comparison.referenceStartMs)} ms = ×${f(comparison.startRatio, 2)}`
      : `${f(results.startMs)} ms, ${skipped}`,
    `≤ ×${TARGETS.startRatio}`,
    met.startRatio,
  ],
  [
    'compressed JS / reference',
    comparison
      ? `${f(comparison.appJsKb, 1)} kB / ${f(comparison.referenceJsKb, 1)} kB = ×${f(comparison.jsRatio, 2)}`
      : skipped,
    `≤ ×${TARGETS.jsRatio}`,
    met.jsRatio,
  ],
  ['returning start to usable LOGIN', `${f(results.returningStartMs)} ms`, '-', null],
  ['sign-in to dashboard amount', `${f(results.signInMs)} ms`, '-', null],
  [
    'push in a tab (50)',
    `median ${f(results.pushMs.median)} ms, p95 ${f(results.pushMs.p95)} ms`,
    `p95 ≤ ${TARGETS.pushP95Ms} ms`,
    met.push,
  ],
  [
    `heap ${HEAP_CYCLES.warm} → ${HEAP_CYCLES.end} cycles, no code`,
    heapLine('withoutCode'),
    `< ${TARGETS.heapGrowthPercent} %`,
    met.heap,
  ],
  [
    `heap ${HEAP_CYCLES.warm} → ${HEAP_CYCLES.end}, with compiled code`,
    heapLine('used'),
    '-',
    null,
  ],
  [
    'history tap to request leaving',
    `${f(results.historyOpen.requestLeavesMs)} ms`,
    `≤ ${TARGETS.historyLeaveMs} ms`,
    met.historyLeave,
  ],
  [
    'history tap to first rows',
    `${f(results.historyOpen.firstRowsMs)} ms`,
    `≤ ${TARGETS.historyShownMs} ms`,
    met.historyShown,
  ],
  [
    'history 100 / 1,000 / 10,000 rows',
    `${f(results.historyMs[100])} / ${f(results.historyMs[1000])} / ${f(results.historyMs[10000])} ms (×${f(historyRatio, 2)})`,
    `10,000 ≤ ${TARGETS.historyRatio}× 100`,
    met.history,
  ],
  ...Object.entries(MONEY_SCREENS).flatMap(([name, screen]) => [
    [
      `${screen.label}: tap to request`,
      `${f(results.moneyScreensOpen[name].requestLeavesMs)} ms`,
      `≤ ${TARGETS.moneyScreenLeaveMs} ms`,
      results.moneyScreensOpen[name].requestLeavesMs <= TARGETS.moneyScreenLeaveMs,
    ],
    [
      `${screen.label}: tap to list shown`,
      `${f(results.moneyScreensOpen[name].firstRowsMs)} ms`,
      '-',
      null,
    ],
  ]),
  ...Object.entries(moneyRoads).map(([name, road]) => [
    `${MONEY_ROADS[name].label}, app's part (${MONEY_RUNS})`,
    `median ${f(road.appMedianMs)} ms, p95 ${f(road.appP95Ms)} ms (server ${f(road.serverMedianMs, 1)} ms off)`,
    `p95 ≤ ${TARGETS.moneyAppP95Ms} ms`,
    met.moneyRoads[name],
  ]),
  ...Object.entries(moneyRoads).map(([name, road]) => [
    `  ${MONEY_ROADS[name].label}: button→code, SUBMIT→Success`,
    `medians ${f(road.toDialogMedianMs)} ms + ${f(road.toSuccessMedianMs)} ms, typing left out`,
    '-',
    null,
  ]),
  [
    `catalogue ${CATALOGUE_PRODUCTS.small} / ${CATALOGUE_PRODUCTS.large}, open and scroll to end`,
    `${f(results.catalogue.smallMs)} / ${f(results.catalogue.largeMs)} ms (×${f(catalogueRatio, 2)})`,
    `${CATALOGUE_PRODUCTS.large} ≤ ${TARGETS.catalogueRatio}× ${CATALOGUE_PRODUCTS.small}`,
    met.catalogue,
  ],
  [
    'catalogue: most tiles in the page',
    `${catalogueTiles} tiles`,
    `≤ a screenful (${screenful})`,
    met.catalogueTiles,
  ],
  [
    `map: tab to ${MAP_AGENTS} agents' markers`,
    `${f(results.agentsMapMs)} ms`,
    `≤ ${TARGETS.agentsMapMs} ms`,
    met.agentsMap,
  ],
  [
    `heap across ${HEAP_TRANSFERS.measured} transfers, no code`,
    transferHeapLine('withoutCode'),
    `< ${TARGETS.transferHeapGrowthPercent} %`,
    met.transferHeap,
  ],
  [
    `heap across ${HEAP_TRANSFERS.measured} transfers, with code`,
    transferHeapLine('used'),
    '-',
    null,
  ],
];
/**
 * Widths of the first three columns in characters. `padEnd` does not cut, so a longer text pushes
 * the rest of its row to the right.
 */
const width = [46, 66, 28];
/** null: a figure without a target; undefined: a comparison skipped. */
const verdict = (ok) => (ok === null ? '' : ok === undefined ? 'skipped' : ok ? 'met' : 'MISSED');
console.log(`\nMedians of ${RUNS} runs, 390x844, CPU slowed 4x, no network throttling\n`);
for (const [name, value, target, ok] of rows) {
  console.log(
    `${name.padEnd(width[0])}${value.padEnd(width[1])}${target.padEnd(width[2])}${verdict(ok)}`,
  );
}
console.log('\nWritten to bench/results.json');
