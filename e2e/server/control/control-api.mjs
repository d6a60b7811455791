import { randomBytes } from 'node:crypto';
import { readBody, sendJson } from '../http/replies.mjs';
import { ENDPOINTS, endpointName } from '../api/endpoints.mjs';
import { KOVA, coinById } from '../model/coins.mjs';
import { walletAddress } from '../model/wallet-state.mjs';

const WEEK_MS = 7 * 24 * 3600_000;
const MAX_GENERATED = 100_000;
const MAX_GENERATED_AGENTS = 5_000;
/** About 100 m of latitude. */
const GRID_DEGREES = 0.0009;
const GENERATED_TYPES = ['Transfer', 'Deposit', 'Withdraw', 'Exchange'];
/** Generated products are priced in these coins, in turn. */
const GENERATED_PRODUCT_COINS = [5, 16];

/** A mistake in a test's request to the control endpoints. */
class ControlError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {unknown} condition
 * @param {string} message
 * @returns {asserts condition}
 */
function require400(condition, message) {
  if (!condition) throw new ControlError(400, message);
}

/**
 * How each profile member a test may patch is checked and stored.
 * @type {Record<string, (user: import('../model/wallet-state.mjs').User, value: unknown) => void>}
 */
const PROFILE_PATCHES = {
  ...Object.fromEntries(
    [
      'FullName',
      'Email',
      'Phone',
      'DOB',
      'Gender',
      'Language',
      'SponsorName',
      'Password',
      'SecurityCode',
    ].map((key) => [key, (user, value) => Object.assign(user, { [key]: text(value, key) })]),
  ),
  KovaLoginType: (user, value) => (user.KovaLoginType = whole(value, 'KovaLoginType')),
  UserType: (user, value) => (user.UserType = whole(value, 'UserType')),
  IsAccountActive: (user, value) => {
    require400(typeof value === 'boolean', 'IsAccountActive must be true or false.');
    user.IsAccountActive = value;
  },
  Passcode: (user, value) => (user.Passcode = value === null ? null : text(value, 'Passcode')),
  Avatar: (user, value) => (user.avatarAddress = text(value, 'Avatar')),
  UserWallets: (user, value) => {
    require400(Array.isArray(value), 'UserWallets must be a list.');
    user.wallets = value.map((wallet) => {
      const id = whole(wallet?.Id, 'Id');
      require400(coinById(id), `There is no coin ${id}.`);
      require400(
        Number.isFinite(wallet.Balance) && wallet.Balance >= 0,
        'Balance must be a number.',
      );
      return {
        Id: id,
        Balance: wallet.Balance,
        Address: wallet.Address ?? walletAddress(user.UserName, id),
      };
    });
  },
};

/**
 * The endpoints under "/__test__/" with which tests set up and watch the server. The app never
 * calls them.
 */
export class ControlApi {
  /**
   * @param {import('../model/wallet-state.mjs').WalletState} state
   * @param {import('./test-harness.mjs').TestHarness} harness
   */
  constructor(state, harness) {
    this.state = state;
    this.harness = harness;
    /** @type {Record<string, (query: URLSearchParams, body: Record<string, any>) => unknown>} */
    this.routes = {
      'POST reset': () => {
        this.state.reset();
        this.harness.reset();
        return { ok: true };
      },
      'GET mail': (query) => this.mailOf(query),
      'GET passcode': (query) => {
        const user = this.userOf(query);
        return { user: user.UserName, passcode: user.Passcode, deviceId: user.PasscodeDeviceId };
      },
      'POST expire': (query) => {
        this.state.endSessions(this.userOf(query));
        return { ok: true };
      },
      'GET code': (query) => this.codeAt(query),
      'GET requests': () => this.harness.requests,
      'POST requests/clear': () => {
        this.harness.requests.length = 0;
        return { ok: true };
      },
      'POST patch': (_query, body) => this.patch(body),
      'POST delay': (_query, body) => {
        require400(
          Number.isInteger(body.ms) && body.ms >= 0 && body.ms <= 60_000,
          'ms must be 0 to 60000.',
        );
        this.harness.delayMs = body.ms;
        return { ok: true };
      },
      'POST fail': (_query, body) => this.fail(body),
      'POST agents': (_query, body) => this.addAgents(body),
    };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} route the path after "/__test__/"
   * @param {URLSearchParams} query
   */
  async handle(req, res, route, query) {
    const handler = this.routes[`${req.method} ${route}`];
    if (!handler) {
      sendJson(res, 404, { error: `There is no test endpoint ${req.method} /__test__/${route}.` });
      return;
    }
    try {
      const raw = (await readBody(req, 1024 * 1024))?.toString('utf8');
      require400(raw !== undefined, 'The body is too large.');
      let body = {};
      if (raw !== '') {
        try {
          body = JSON.parse(raw);
        } catch {
          throw new ControlError(400, 'The body is not valid JSON.');
        }
      }
      require400(
        body !== null && typeof body === 'object' && !Array.isArray(body),
        'The body must be a JSON object.',
      );
      sendJson(res, 200, handler(query, body));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      sendJson(res, error.status, { error: error.message });
    }
  }

  /** @param {URLSearchParams | Record<string, unknown>} source */
  userOf(source) {
    const name = source instanceof URLSearchParams ? source.get('user') : source.user;
    require400(typeof name === 'string' && name !== '', 'Please name the user.');
    const user = this.state.findUser(name);
    if (!user) throw new ControlError(404, `There is no user ${name}.`);
    return user;
  }

  /** The mail sent to a user's address or about the user's account; all mail without a user. @param {URLSearchParams} query */
  mailOf(query) {
    if (!query.has('user')) return this.state.mail;
    const user = this.userOf(query);
    return this.state.mail.filter(
      (mail) =>
        mail.userName === user.UserName || mail.to.toLowerCase() === user.Email.toLowerCase(),
    );
  }

  /**
   * What the code drawn at a picture address this server gave (QR code or barcode) holds, so a
   * test can show the fake camera the very code the app was handed.
   * @param {URLSearchParams} query
   */
  codeAt(query) {
    const address = query.get('url');
    require400(address, 'Please give the picture address as url.');
    const id = this.state.links.codeIdOfQrAddress(address);
    const code =
      id === undefined
        ? undefined
        : (this.state.codes.get(id) ?? this.state.codes.get(id.replace(/-bar$/, '')));
    if (!code) throw new ControlError(404, `No code of this server is drawn at ${address}.`);
    return { text: code.text, kind: code.kind };
  }

  /** @param {Record<string, any>} body */
  patch(body) {
    const user = this.userOf(body);
    const known = ['user', 'profile', 'transactions', 'products', 'scan', 'scanResolve'];
    const unknown = Object.keys(body).filter((key) => !known.includes(key));
    require400(
      unknown.length === 0,
      `A patch takes ${known.join(', ')}; not ${unknown.join(', ')}.`,
    );
    if (body.profile !== undefined) {
      require400(body.profile && typeof body.profile === 'object', 'profile must be an object.');
      for (const [key, value] of Object.entries(body.profile)) {
        const apply = PROFILE_PATCHES[key];
        require400(apply, `The profile member ${key} cannot be patched.`);
        apply(user, value);
      }
    }
    if (body.transactions !== undefined) {
      const count = whole(body.transactions, 'transactions');
      require400(count <= MAX_GENERATED, `At most ${MAX_GENERATED} transactions are generated.`);
      this.generateTransactions(user, count);
    }
    if (body.products !== undefined) {
      const count = whole(body.products, 'products');
      require400(count <= MAX_GENERATED, `At most ${MAX_GENERATED} products are generated.`);
      this.generateProducts(user, count);
    }
    for (const [key, step] of /** @type {const} */ ([
      ['scan', 'check'],
      ['scanResolve', 'resolve'],
    ])) {
      if (body[key] === undefined) continue;
      require400(body[key] && typeof body[key] === 'object', `${key} must be an object.`);
      const overrides = this.state.scanOverrides.get(user.Id) ?? {};
      overrides[step] = body[key];
      this.state.scanOverrides.set(user.Id, overrides);
    }
    return { ok: true };
  }

  /**
   * Spreads `count` transactions over the last week, the newest first.
   * @param {import('../model/wallet-state.mjs').User} user
   * @param {number} count
   */
  generateTransactions(user, count) {
    const coins = user.wallets.map((wallet) => coinById(wallet.Id)?.code ?? 'KOVA');
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      user.transactions.push({
        at: now - 60_000 - Math.floor((i * WEEK_MS) / Math.max(count, 1)),
        type: GENERATED_TYPES[i % GENERATED_TYPES.length],
        amount: Math.round(((i * 37) % 1000) + 1) / 4,
        coin: coins.length > 0 ? coins[i % coins.length] : 'KOVA',
        line: `Generated transaction ${i + 1}`,
        hash: randomBytes(8).toString('hex'),
      });
    }
    user.transactions.sort((a, b) => b.at - a.at);
  }

  /**
   * Adds `count` products sold by `seller`, one picture each, spread over the product types in
   * turn; every fourth has a discount.
   * @param {import('../model/wallet-state.mjs').User} seller
   * @param {number} count
   */
  generateProducts(seller, count) {
    const { state } = this;
    let id = Math.max(0, ...state.products.map((product) => product.ProductId));
    for (let i = 0; i < count; i++) {
      id++;
      const productCode = `QM-${String(id).padStart(4, '0')}`;
      const code = state.issueCode('invoice', `QM1:PRODUCT:${productCode}`, seller, {
        productId: id,
      });
      state.products.push({
        ProductId: id,
        ProductName: `Generated product ${i + 1}`,
        ProductTypeId: state.productTypes[i % state.productTypes.length].ProductTypeId,
        ProductCode: productCode,
        sellerId: seller.Id,
        pictureKeys: [`${id}-1`],
        Amount: 1 + (i % 50),
        DiscountPercent: i % 4 === 0 ? 10 : 0,
        coinId: GENERATED_PRODUCT_COINS[i % GENERATED_PRODUCT_COINS.length],
        ProductDescription: `Generated product ${i + 1} of ${count}.`,
        codeId: code.id,
      });
    }
  }

  /**
   * Adds `count` active agents on a grid 100 m apart around a point, each with a KOVA wallet:
   * `{ count, lat, lng }`.
   * @param {Record<string, any>} body
   */
  addAgents(body) {
    const count = whole(body.count, 'count');
    require400(
      count <= MAX_GENERATED_AGENTS,
      `At most ${MAX_GENERATED_AGENTS} agents are generated.`,
    );
    for (const [key, bound] of /** @type {const} */ ([
      ['lat', 90],
      ['lng', 180],
    ])) {
      require400(
        Number.isFinite(body[key]) && Math.abs(body[key]) <= bound,
        `${key} must be a number from -${bound} to ${bound}.`,
      );
    }
    const side = Math.ceil(Math.sqrt(count));
    const first = this.state.users.length + 1;
    for (let i = 0; i < count; i++) {
      const name = `genagent${first + i}`;
      const agent = this.state.addUser({
        UserName: name,
        Password: randomBytes(12).toString('base64url'),
        Email: `${name}@example.com`,
        FullName: `Generated agent ${i + 1}`,
        Phone: `+84 90 ${String(i).padStart(7, '0')}`,
        UserType: 2,
        location: {
          lat: body.lat + (Math.floor(i / side) - side / 2) * GRID_DEGREES,
          lng: body.lng + ((i % side) - side / 2) * GRID_DEGREES,
        },
      });
      this.state.openWallet(agent, KOVA);
    }
    return { ok: true };
  }

  /** @param {Record<string, any>} body */
  fail(body) {
    const names = ENDPOINTS.map(endpointName);
    require400(names.includes(body.path), `path must be one of ${names.join(', ')}.`);
    const status = body.status ?? 500;
    require400(
      status === 0 || (Number.isInteger(status) && status >= 400 && status <= 599),
      'status must be 0 or 400 to 599.',
    );
    const times = body.times ?? 1;
    require400(Number.isInteger(times) && times >= 1, 'times must be a whole number from 1.');
    this.harness.failures.set(body.path, { status, times });
    return { ok: true };
  }
}

/**
 * @param {unknown} value
 * @param {string} key
 */
function text(value, key) {
  require400(typeof value === 'string', `${key} must be a text.`);
  return value;
}

/**
 * @param {unknown} value
 * @param {string} key
 */
function whole(value, key) {
  require400(
    Number.isInteger(value) && /** @type {number} */ (value) >= 0,
    `${key} must be a whole number.`,
  );
  return /** @type {number} */ (value);
}
