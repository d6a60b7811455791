/*
 * Turns an HTTP request into a call of the matching endpoint handler and sends its result as JSON.
 * handle reads and logs the request, applies any failure or delay set in the test harness, then
 * lets answer check method, query, headers, authorization and body, in that order, before the
 * handler runs. A Refusal thrown along the way becomes a normal reply, while other errors pass on
 * to the caller. Wallet data is shared through state, and the request log and simulated faults
 * through harness.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { PUBLIC_AUTHORIZATION } from '../config.mjs';
import { Refusal, refuseUnless } from '../model/refusal.mjs';
import { readBody, sendJson, sendText } from '../http/replies.mjs';
import { endpointName, findEndpoint } from './endpoints.mjs';

/** @typedef {import('./endpoints.mjs').Endpoint} Endpoint */

const MAX_BODY_BYTES = 4 * 1024 * 1024;
/**
 * Accepts "application/json" alone or with charset=utf-8, in any letter case; another charset or
 * parameter is refused.
 */
const JSON_MEDIA_TYPE = /^application\/json\s*(;\s*charset=utf-8\s*)?$/i;
/**
 * Lower case, because Node lowercases incoming header names.
 */
const CHECKED_HEADERS = ['access-control-allow-origin', 'accept', 'content-type', 'authorization'];
const SESSION_EXPIRED = 'Your session has expired, please sign in again.';
const CORS = { 'access-control-allow-origin': '*' };

/**
 * The wallet API under "/api/": checks every request as the real server does and answers in the
 * reply envelope. Refusals travel as HTTP 200 with `IsSuccess` false.
 */
export class ApiService {
  /**
   * @param {import('../model/wallet-state.mjs').WalletState} state
   * @param {import('../control/test-harness.mjs').TestHarness} harness
   */
  constructor(state, harness) {
    this.state = state;
    this.harness = harness;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath the path after "/api/", still percent-encoded
   * @param {string | undefined} rawQuery the text after "?", if any
   */
  async handle(req, res, rawPath, rawQuery) {
    const found = findEndpoint(rawPath);
    // A browser sends its preflight without the Authorization header, so it is answered before the
    // checks and is not logged.
    if (req.method === 'OPTIONS') {
      this.answerPreflight(res, found?.endpoint);
      return;
    }
    const raw = await readBody(req, MAX_BODY_BYTES);
    // Logged before any simulated failure, so a test can also see requests that got no proper
    // answer.
    this.log(req, rawPath, rawQuery, raw);
    // Undefined means carry on, 0 cuts the connection without a reply, and another number is sent
    // as the HTTP status.
    const failure = found && this.harness.takeFailure(endpointName(found.endpoint));
    if (failure === 0) {
      req.socket.destroy();
      return;
    }
    if (failure !== undefined) {
      sendText(res, failure, 'Simulated failure');
      return;
    }
    if (this.harness.delayMs > 0) await sleep(this.harness.delayMs);
    let reply;
    try {
      refuseUnless(found, `There is no service at /api/${rawPath}.`);
      // An empty Buffer is truthy, so a GET without a body passes; only a missing one is refused.
      refuseUnless(raw, 'The request is too large.');
      reply = this.answer(req, found.endpoint, found.rawSegment, rawQuery, raw);
    } catch (error) {
      // Only refusals become replies; a programming error must not look like a rejected request.
      if (!(error instanceof Refusal)) throw error;
      reply = { IsSuccess: false, Message: error.message, IsTokenExpire: error.tokenExpired };
    }
    sendJson(res, 200, reply, CORS);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {Endpoint} endpoint
   * @param {string | undefined} rawSegment
   * @param {string | undefined} rawQuery
   * @param {Buffer} raw
   */
  answer(req, endpoint, rawSegment, rawQuery, raw) {
    const name = endpointName(endpoint);
    refuseUnless(
      req.method === endpoint.method,
      `The service ${name} takes ${endpoint.method} requests.`,
    );
    refuseUnless(
      endpoint.tail === 'query' || rawQuery === undefined,
      `The service ${name} takes no query parameters.`,
    );
    checkHeaders(req.headers);
    const { user, token } = this.authorize(endpoint, req.headers.authorization);
    const body = readJsonBody(endpoint, raw);
    // Handlers may leave out IsSuccess and Message.
    const {
      IsSuccess = true,
      Message = '',
      ...payload
    } = endpoint.handle({
      state: this.state,
      user,
      token,
      body,
      segment: rawSegment === undefined ? undefined : decodeSegment(rawSegment),
      query: new URLSearchParams(rawQuery ?? ''),
    });
    // The payload is spread last, so a handler's own IsTokenExpire, such as one in a fixed scan
    // reply, replaces the false.
    return { IsSuccess, Message, IsTokenExpire: false, ...payload };
  }

  /**
   * @param {Endpoint} endpoint
   * @param {string | undefined} authorization
   */
  authorize(endpoint, authorization) {
    refuseUnless(authorization !== undefined, 'The request lacks the Authorization header.');
    // Public endpoints take only the fixed key; a user's session token is refused here.
    if (endpoint.access === 'public') {
      refuseUnless(authorization === PUBLIC_AUTHORIZATION, 'The public API key is not valid.');
      return { user: undefined, token: '' };
    }
    // "user abc" yields the token "abc"; text in another form counts as not signed in.
    const token = /^user (\S+)$/.exec(authorization)?.[1];
    refuseUnless(token, `The service ${endpointName(endpoint)} needs a signed-in user.`);
    const user = this.state.userOfToken(token);
    // Only this refusal sets tokenExpired, which handle passes to the client as IsTokenExpire.
    if (!user) throw new Refusal(SESSION_EXPIRED, { tokenExpired: true });
    return { user, token };
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {Endpoint | undefined} endpoint
   */
  answerPreflight(res, endpoint) {
    if (!endpoint) {
      res.writeHead(404, CORS).end();
      return;
    }
    // Access-Control-Allow-Origin is listed as a request header because checkHeaders demands it
    // from the client. Browsers may reuse the answer for 600 seconds, or ten minutes.
    res
      .writeHead(204, {
        ...CORS,
        'access-control-allow-methods': `${endpoint.method}, OPTIONS`,
        'access-control-allow-headers':
          'Accept, Content-Type, Authorization, Access-Control-Allow-Origin',
        'access-control-max-age': '600',
      })
      .end();
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {string} rawPath
   * @param {string | undefined} rawQuery
   * @param {Buffer | undefined} raw
   */
  log(req, rawPath, rawQuery, raw) {
    // A body over the limit has no buffer and is logged as null, like an empty one.
    const text = raw?.toString('utf8') ?? '';
    let body = text === '' ? null : text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // kept as text: the log shows what was sent
    }
    this.harness.requests.push({
      method: req.method,
      path: `/api/${rawPath}${rawQuery === undefined ? '' : `?${rawQuery}`}`,
      headers: Object.fromEntries(CHECKED_HEADERS.map((name) => [name, req.headers[name] ?? null])),
      body,
      at: new Date().toISOString(),
    });
  }
}

/** @param {import('node:http').IncomingHttpHeaders} headers */
function checkHeaders(headers) {
  refuseUnless(
    headers['access-control-allow-origin'] === '*',
    'The request lacks the header Access-Control-Allow-Origin: *.',
  );
  refuseUnless(headers.accept === 'application/json', 'The request must accept application/json.');
  refuseUnless(
    JSON_MEDIA_TYPE.test(headers['content-type'] ?? ''),
    'The request must be sent as application/json.',
  );
}

/**
 * @param {Endpoint} endpoint
 * @param {Buffer} raw
 * @returns {Record<string, unknown>}
 */
function readJsonBody(endpoint, raw) {
  const name = endpointName(endpoint);
  if (endpoint.method === 'GET') {
    refuseUnless(raw.length === 0, 'A GET request carries no body.');
    return {};
  }
  let body;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new Refusal('The request body is not valid JSON.');
  }
  refuseUnless(
    body !== null && typeof body === 'object' && !Array.isArray(body),
    'The request body must be a JSON object.',
  );
  // The allowed keys can depend on the body itself, in which case a function works them out.
  const rule = typeof endpoint.keys === 'function' ? endpoint.keys(body) : endpoint.keys;
  // An endpoint without a rule accepts only an empty object.
  const { required = [], optional = [] } = rule ?? {};
  for (const key of required) {
    // Tests presence only: a key holding null passes, and its value is left to the handler.
    refuseUnless(Object.hasOwn(body, key), `The ${name} request lacks the key ${key}.`);
  }
  for (const key of Object.keys(body)) {
    refuseUnless(
      required.includes(key) || optional.includes(key),
      `The key ${key} does not belong in a ${name} request.`,
    );
  }
  return body;
}

/** @param {string} rawSegment */
function decodeSegment(rawSegment) {
  try {
    // decodeURIComponent throws on a broken escape such as "%zz"; that becomes a refusal instead
    // of an unexpected error.
    return decodeURIComponent(rawSegment);
  } catch {
    throw new Refusal('The address is malformed.');
  }
}
