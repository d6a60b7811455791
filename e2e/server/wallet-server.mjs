/*
 * Builds one shared state, hands it to the API, the test controls and the picture routes, and
 * serves them all from a single HTTP listener. Each request goes through a chain of path checks in
 * which the first match answers and the app's static files take whatever is left. The public
 * origin is written into the state only after listening succeeds, because the port may not be
 * known earlier. The caller gets the same state object, so a test can read or change what the
 * handlers see.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiService } from './api/api-service.mjs';
import { clientConfig, DEFAULT_APP_DIR } from './config.mjs';
import { ControlApi } from './control/control-api.mjs';
import { TestHarness } from './control/test-harness.mjs';
import { sendJson, sendPage } from './http/replies.mjs';
import { StaticFiles } from './http/static-files.mjs';
import { WalletState } from './model/wallet-state.mjs';
import { PictureRoutes } from './pictures/picture-routes.mjs';

export { clientConfig, MAPS_KEY, PUBLIC_API_KEY, PUBLIC_AUTHORIZATION } from './config.mjs';
export { AGENT_AREA, SEEDED_CODES, SEEDED_USERS } from './model/seed.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MAPS_SCRIPT = path.join(HERE, 'fake-maps', 'maps-api.js');
const PLAIN_PAGES = /^\/(webapp|store|share)(\/|$)/;

/**
 * Starts the test wallet server: the built app, its settings, the wallet API, the pictures it
 * draws, a fake maps script, the website's files and the test endpoints, all on one origin.
 * @param {{ port?: number, host?: string, appDir?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void>, state: WalletState }>}
 */
export async function startWalletServer({
  port = 0,
  host = '127.0.0.1',
  appDir = DEFAULT_APP_DIR,
} = {}) {
  const state = new WalletState();
  const harness = new TestHarness();
  const api = new ApiService(state, harness);
  const control = new ControlApi(state, harness);
  const pictures = new PictureRoutes(state);
  const app = new StaticFiles(appDir, { fallbackToIndex: true });
  const website = new StaticFiles(path.join(HERE, 'website'), { fallbackToIndex: false });
  // Read once before listening, so a missing script rejects the start instead of failing a later
  // request.
  const mapsScript = await readFile(MAPS_SCRIPT);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const route = async (req, res) => {
    const target = req.url ?? '/';
    if (!target.startsWith('/')) {
      sendPage(res, 400, 'Bad request', 'The request target must be a path.');
      return;
    }
    // Split by hand, leaving the path undecoded; `rawQuery` stays undefined without a question
    // mark but is an empty string for "/api/x?".
    const queryAt = target.indexOf('?');
    const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt === -1 ? undefined : target.slice(queryAt + 1);
    const query = new URLSearchParams(rawQuery ?? '');

    // Drops the whole prefix, so "/api/users" is handled as "users". Returning the promise lets a
    // rejection reach the catch below.
    if (rawPath.startsWith('/api/')) return api.handle(req, res, rawPath.slice(5), rawQuery);
    if (rawPath.startsWith('/__test__/')) return control.handle(req, res, rawPath.slice(10), query);
    if (rawPath === '/assets/config.json') {
      sendJson(res, 200, clientConfig(state.links.origin), { 'cache-control': 'no-cache' });
      return;
    }
    if (rawPath === '/fake-maps/api/js') {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'content-length': mapsScript.length,
        'cache-control': 'no-cache',
      });
      res.end(mapsScript);
      return;
    }
    if (rawPath.startsWith('/codes/') || rawPath.startsWith('/pictures/')) {
      const picture = pictures.pictureAt(rawPath);
      if (!picture) {
        sendPage(res, 404, 'Not found', `There is no picture at ${rawPath}.`);
        return;
      }
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': picture.length,
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
      res.end(picture);
      return;
    }
    // Cuts one character less than the prefix, keeping the leading slash: "/website/a.css" becomes
    // "/a.css".
    if (rawPath.startsWith('/website/')) return website.serve(req, res, rawPath.slice(8));
    if (PLAIN_PAGES.test(rawPath)) {
      sendPage(res, 200, 'Test page', `You opened ${target}`);
      return;
    }
    // Must stay last, since it accepts every remaining path.
    return app.serve(req, res, rawPath);
  };

  const server = http.createServer((req, res) => {
    route(req, res).catch((/** @type {unknown} */ error) => {
      console.error('The test wallet server failed on a request:', error);
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('Internal error');
    });
  });
  // A failed bind, such as a port in use, arrives as an event and rejects here.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  // With port 0 the system picks a free port, readable only now.
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  // A server bound to every interface is still reached on this machine by loopback.
  const reachable = { '0.0.0.0': '127.0.0.1', '::': '::1' }[address.address] ?? address.address;
  // IPv6 hosts need brackets in a URL: "::" becomes "::1", then "[::1]".
  const hostPart = reachable.includes(':') ? `[${reachable}]` : reachable;
  state.links.origin = `http://${hostPart}:${address.port}`;

  return {
    url: state.links.origin,
    state,
    close: () =>
      new Promise((resolve, reject) => {
        // The callback waits for open connections to end, so idle keep-alive ones are dropped
        // right after; closing first stops new ones from arriving in between.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
