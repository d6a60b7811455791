/*
 * These tests run the wallet test server in-process and talk to it over HTTP, as the app would. A
 * hook builds a small fake app in a temporary folder and starts one server that the tests share
 * through the module variable `server`; another hook resets the server's data before each test, so
 * a test may spend balances or create accounts freely. Tests sign in through `signIn`, send calls
 * through `api`, and use `control` for the `/__test__/` routes that reset data, expire sessions or
 * reveal mails and code texts. Business refusals come back as HTTP 200 with `IsSuccess` false, so
 * most tests judge the reply body and not the status. The later groups check the drawn codes with
 * an independent decoder and the static file handling with raw requests.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';
import zxing from '@zxing/library';
import { encodeCode128 } from './pictures/code128.mjs';
import { encodePng } from './pictures/png.mjs';
import { encodeQr } from './pictures/qr-code.mjs';
import {
  AGENT_AREA,
  PUBLIC_AUTHORIZATION,
  SEEDED_CODES,
  SEEDED_USERS,
  startWalletServer,
} from './wallet-server.mjs';

/**
 * Written beside the app folder, outside what the server may serve. The path-climbing tests search
 * each reply body for this text, so it must not occur in any servable file.
 */
const SECRET = 'top secret file content';
/**
 * The seven-character word repeated 200 times gives about 1,400 bytes that compress well. The
 * encoding tests compare the decompressed reply with this exact string.
 */
const MAIN_JS = `console.log(${JSON.stringify('wallet '.repeat(200))});\n`;

/** @type {Awaited<ReturnType<typeof startWalletServer>>} */
let server;
/**
 * Filled by the `before` hook and read by the `after` hook and by the test that starts a server
 * without a built app.
 */
let folder = '';

// Everything must be on disk before the server starts, because it is given `appDir` here. The
// config file holds the marker "from disk", so a later test can tell a rewritten `apiBaseUrl` from
// the stored one.
before(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'wallet-server-'));
  const appDir = path.join(folder, 'app');
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Wallet</title>');
  await writeFile(path.join(appDir, 'main-ABCD1234.js'), MAIN_JS);
  await writeFile(path.join(appDir, 'assets', 'config.json'), '{"apiBaseUrl":"from disk"}');
  // This lands one level above `appDir`, exactly where a request for `/../secret.txt` would arrive
  // if the server joined paths without a check.
  await writeFile(path.join(folder, 'secret.txt'), SECRET);
  server = await startWalletServer({ appDir });
});

// The server is closed first so that it no longer serves from the folder while the folder is being
// deleted. With `force`, a folder that is already gone is not an error.
after(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

// Registered at the top level, so it also runs before the tests inside the `describe` groups. The
// arrow returns the promise, which makes the runner wait for the reset; without that, a test could
// start on the previous test's balances.
beforeEach(() => control('POST', 'reset'));

/**
 * @param {string} method
 * @param {string} route
 * @param {unknown} [body]
 */
async function control(method, route, body) {
  // The route may carry a query, as in `expire?user=alice`, because it is pasted into the address
  // unencoded. Callers must encode any values that need it.
  const reply = await fetch(`${server.url}/__test__/${route}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Anything but 200 fails the calling test at once. Tests that expect a 400 or 404 from a control
  // route therefore call `fetch` directly.
  assert.equal(reply.status, 200, `${route} answers ${reply.status}`);
  return reply.json();
}

/**
 * `api` adds `Authorization` as the fourth header. `Access-Control-Allow-Origin` is normally a
 * response header, but this API demands it on requests, and a case below checks that leaving it
 * out is refused.
 */
const HEADERS = {
  'Access-Control-Allow-Origin': '*',
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/**
 * Calls the API the way the app does, with the four headers; `headers` overrides them and a
 * header set to null is left out.
 * @param {string} address after "/api/"
 * @param {{ body?: unknown, rawBody?: string, auth?: string, method?: string, headers?: Record<string, string | null | undefined> }} [options]
 */
async function api(
  address,
  { body, rawBody, auth = PUBLIC_AUTHORIZATION, method, headers = {} } = {},
) {
  // The caller's headers are spread last, so they win over both the defaults and `Authorization`.
  const merged = { ...HEADERS, Authorization: auth, ...headers };
  // Entries set to null or undefined are dropped here, since `fetch` would otherwise send the text
  // "null" as the value. That is how a case such as `{ Accept: null }` removes a header.
  const sent = Object.fromEntries(Object.entries(merged).filter(([, value]) => value != null));
  // `rawBody` goes out untouched and takes precedence, which lets a test send a body such as `[1]`
  // as literal text. With neither body given, the payload stays undefined and the method below
  // falls back to GET.
  const payload = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
  const reply = await fetch(`${server.url}/api/${address}`, {
    method: method ?? (payload === undefined ? 'GET' : 'POST'),
    headers: /** @type {Record<string, string>} */ (sent),
    body: payload,
  });
  // A refused call is also answered with 200, so passing this check says nothing about success.
  // Callers must look at `IsSuccess` themselves.
  assert.equal(reply.status, 200);
  return reply.json();
}

/**
 * @param {string} UserName
 * @param {string} Password
 */
async function signIn(UserName, Password) {
  // Sign-in itself runs under the public key, the default of `api`. A failed sign-in stops the
  // test here with the server's message, not later with a confusing token error.
  const reply = await api('signin', {
    body: { IsPasscode: false, DeviceId: null, UserName, Password },
  });
  assert.equal(reply.IsSuccess, true, reply.Message);
  // The returned string is the complete `Authorization` value, the word "user" and the token,
  // ready to be passed as `auth`.
  return `user ${reply.UserProfile.Token}`;
}

/** @param {string} userName */
function passwordOf(userName) {
  // The cast only quiets the type checker. A name missing from the seeded users makes `find`
  // return undefined, and reading `Password` then throws.
  return /** @type {{ Password: string }} */ (
    SEEDED_USERS.find((user) => user.UserName === userName)
  ).Password;
}

/**
 * @param {string} auth
 * @param {string} userName
 * @param {number} coinId
 */
async function balance(auth, userName, coinId) {
  // `auth` must belong to `userName`, because the server refuses to show another user's profile.
  // The result is undefined when the user has no wallet for that coin.
  const { UserProfile } = await api(`userprofile/${encodeURIComponent(userName)}`, { auth });
  return UserProfile.UserWallets.find(
    (/** @type {{ Id: number }} */ wallet) => wallet.Id === coinId,
  )?.Balance;
}

describe('request checks', () => {
  // A valid transfer that the cases below spoil in one respect at a time by spreading it and
  // overriding or adding a field, so the refusal can be tied to that field.
  const transfer = { FromUserName: 'alice', ToUserName: 'carol', CoinType: 16, Amount: 5 };
  const login = { IsPasscode: false, DeviceId: null, UserName: 'alice', Password: 'Alice#2026' };
  // Each case names a request and the pattern its refusal message must match. `user: true` sends
  // it with alice's token; otherwise the case's own `auth` or the public key is used. Matching the
  // message matters, because a request refused for a different reason would also have `IsSuccess`
  // false.
  const cases = [
    {
      name: 'no Accept header',
      address: 'signin',
      body: login,
      headers: { Accept: null },
      message: /accept application\/json/,
    },
    {
      name: 'a GET sent as text',
      address: 'userprofile/alice',
      user: true,
      headers: { 'Content-Type': 'text/plain' },
      message: /sent as application\/json/,
    },
    {
      name: 'no Access-Control-Allow-Origin header',
      address: 'userprofile/alice',
      user: true,
      headers: { 'Access-Control-Allow-Origin': null },
      message: /Access-Control-Allow-Origin/,
    },
    {
      name: 'a wrong public key',
      address: 'forgetpassword',
      body: { UserName: 'alice' },
      auth: 'public qm-test-public-key-002',
      message: /public API key/,
    },
    {
      name: 'a user call with the public key',
      address: 'userprofile/alice',
      message: /needs a signed-in user/,
    },
    {
      name: 'sign-up with ConfirmPassword',
      address: 'signup',
      body: {
        FullName: 'Dan',
        UserName: 'dan',
        Password: 'Dan#20261',
        ConfirmPassword: 'Dan#20261',
        Email: 'dan@example.com',
        Phone: '0901234567',
        Country: 'US',
      },
      message: /ConfirmPassword does not belong/,
    },
    {
      name: 'activation with capitalised keys',
      address: 'activeaccount',
      body: { UserName: 'bob', ActivationCode: '731904' },
      message: /lacks the key username/,
    },
    {
      name: 'passcode sign-in with a DeviceId',
      address: 'signin',
      body: { IsPasscode: true, DeviceId: 'd1', UserName: 'carol', Passcode: '482913' },
      message: /DeviceId does not belong/,
    },
    {
      name: 'a QR e-mail with the key QrCodeType',
      address: 'sendqrcodeemail',
      user: true,
      body: { SenderUserName: 'alice', QrCodeUrl: 'x', Email: 'a@b.cd', QrCodeType: 2 },
      message: /lacks the key QrCodeTYpe/,
    },
    {
      name: 'a transfer naming FromCoin',
      address: 'moneyexchange',
      user: true,
      body: { ...transfer, FromCoin: 16 },
      message: /FromCoin does not belong/,
    },
    {
      name: 'a transfer of a text amount',
      address: 'moneyexchange',
      user: true,
      body: { ...transfer, Amount: 'ten' },
      message: /Amount must be a number/,
    },
    {
      name: 'a transfer of a negative amount',
      address: 'moneyexchange',
      user: true,
      body: { ...transfer, Amount: '-5' },
      message: /Amount must be a number/,
    },
    {
      name: 'a transfer of nothing',
      address: 'moneyexchange',
      user: true,
      body: { ...transfer, Amount: 0 },
      message: /above 0/,
    },
    {
      name: 'a transfer for another sender',
      address: 'moneyexchange',
      user: true,
      body: { ...transfer, FromUserName: 'carol' },
      message: /your own user name/,
    },
    { name: 'a GET of a POST service', address: 'signin', method: 'GET', message: /takes POST/ },
    {
      name: "another user's profile",
      address: 'userprofile/carol',
      user: true,
      message: /your own account/,
    },
    {
      name: 'an agent search without numbers',
      address: 'nearbyagents/search/?lat=north&lng=106.7',
      user: true,
      message: /lat must be a number/,
    },
    {
      name: 'a fractional product type',
      address: 'product/getproducts/1.5',
      user: true,
      message: /whole number/,
    },
    {
      name: 'a body that is a list',
      address: 'checksecuritycode',
      user: true,
      rawBody: '[1]',
      message: /must be a JSON object/,
    },
    { name: 'an unknown service', address: 'signout', body: {}, message: /no service/ },
  ];

  // `request` collects whatever the case sets beyond the four named fields: address, body, raw
  // body, method or headers. It is passed on to `api` as options, so a new case can use any of
  // these without a change here.
  for (const { name, user, auth, message, ...request } of cases) {
    it(`refuses ${name}`, async () => {
      const token = user ? await signIn('alice', 'Alice#2026') : (auth ?? PUBLIC_AUTHORIZATION);
      const reply = await api(request.address, { ...request, auth: token });
      assert.equal(reply.IsSuccess, false);
      // A malformed request must not look like an ended session; the sessions test below expects
      // this flag to be true for a bad token.
      assert.equal(reply.IsTokenExpire, false);
      assert.match(reply.Message, message);
    });
  }

  // The amount alone would fit: 1234 out of 1234.567891 leaves 0.567891. The refusal shows that
  // the fee is counted as well, and the balance read at the end shows that nothing was taken
  // part-way.
  it('refuses the whole transfer when the balance does not cover amount and fee', async () => {
    const auth = await signIn('alice', 'Alice#2026');
    const reply = await api('moneyexchange', { auth, body: { ...transfer, Amount: 1234 } });
    assert.equal(reply.IsSuccess, false);
    assert.match(reply.Message, /not enough/);
    assert.equal(await balance(auth, 'alice', 16), 1234.567891);
  });
});

describe('sign-in', () => {
  // `profile` lists just the fields to compare, and `wallets` holds pairs of coin id and balance
  // in the order the server must return them. The first case signs in as "ALICE" and expects
  // "alice" back, so user names are matched without regard to case.
  const cases = [
    {
      name: 'an ordinary user',
      body: { IsPasscode: false, DeviceId: 'device-1', UserName: 'ALICE', Password: 'Alice#2026' },
      profile: { UserName: 'alice', UserType: 1, KovaLoginType: 1, IsAccountActive: true },
      wallets: [
        [5, 250.5],
        [16, 1234.567891],
      ],
    },
    {
      name: 'an agent',
      body: { IsPasscode: false, DeviceId: null, UserName: 'agent1', Password: 'Agent#2026' },
      profile: { UserType: 2, IsAccountActive: true },
      wallets: [
        [16, 50000],
        [3, 1.25],
        [4, 12.5],
      ],
    },
    {
      name: 'an inactive account',
      body: { IsPasscode: false, DeviceId: null, UserName: 'bob', Password: 'Bob#2026' },
      profile: { IsAccountActive: false, Token: '' },
    },
    {
      name: 'a passcode user',
      body: { IsPasscode: true, UserName: 'carol', Passcode: '482913' },
      profile: { KovaLoginType: 2, IsAccountActive: true },
    },
  ];
  for (const { name, body, profile, wallets } of cases) {
    it(`signs in ${name}`, async () => {
      const reply = await api('signin', { body });
      assert.equal(reply.IsSuccess, true, reply.Message);
      for (const [key, value] of Object.entries(profile))
        assert.deepEqual(reply.UserProfile[key], value, key);
      assert.equal(reply.UserProfile.SecurityCode, '');
      // Comparing the mapped pairs checks the order and the number of wallets too: a missing,
      // extra or reordered wallet fails.
      if (wallets) {
        assert.deepEqual(
          reply.UserProfile.UserWallets.map((/** @type {{ Id: number, Balance: number }} */ w) => [
            w.Id,
            w.Balance,
          ]),
          wallets,
        );
      }
      // For active accounts the new token is used straight away to read the profile, which proves
      // that the server accepts it. The name comes from the reply, not from the case, so the path
      // carries the stored spelling.
      if (profile.IsAccountActive) {
        const { UserName } = reply.UserProfile;
        const again = await api(`userprofile/${UserName}`, {
          auth: `user ${reply.UserProfile.Token}`,
        });
        assert.equal(again.IsSuccess, true);
      }
    });
  }

  // These are a password differing just in the case of its first letter, a passcode one digit off,
  // and a passcode sign-in for alice. Passwords are thus case-sensitive although user names are
  // not.
  for (const body of [
    { IsPasscode: false, DeviceId: null, UserName: 'alice', Password: 'alice#2026' },
    { IsPasscode: true, UserName: 'carol', Passcode: '482914' },
    { IsPasscode: true, UserName: 'alice', Passcode: '135790' },
  ]) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      const reply = await api('signin', { body });
      assert.equal(reply.IsSuccess, false);
      // A refusal must carry no profile at all, so a failed sign-in reveals nothing about the
      // account.
      assert.equal(reply.UserProfile, undefined);
    });
  }
});

describe('sessions', () => {
  it('flags an expired or unknown token', async () => {
    const auth = await signIn('alice', 'Alice#2026');
    // The token is fetched before the expiry, so the loop covers one that used to work and one
    // that was never issued. Both must get the same reply, and the strict comparison rejects any
    // extra field.
    await control('POST', 'expire?user=alice');
    for (const token of [auth, 'user made-up-token']) {
      const reply = await api('getbonusmanagementdata/alice', { auth: token });
      assert.deepEqual(reply, {
        IsSuccess: false,
        Message: 'Your session has expired, please sign in again.',
        IsTokenExpire: true,
      });
    }
  });
});

describe('money', () => {
  it('moves a transfer with its fee and records it on both sides', async () => {
    const alice = await signIn('alice', 'Alice#2026');
    const carol = await signIn('carol', 'Carol#2026');
    // The recipient is written "Carol", and the coin and amount are text. The server must accept
    // all three forms, while a text such as "ten" or "-5" is refused in the cases above.
    const body = { FromUserName: 'alice', ToUserName: 'Carol', CoinType: '16', Amount: '10' };
    const reply = await api('moneyexchange', { auth: alice, body });
    assert.equal(reply.IsSuccess, true, reply.Message);
    const aliceKova = reply.UserProfile.UserWallets.find(
      (/** @type {{ Id: number }} */ w) => w.Id === 16,
    );
    // Alice starts with 1234.567891. Less the 10 sent and a fee of 0.025, that leaves 1224.542891.
    assert.equal(aliceKova.Balance, 1224.542891);
    // The same balance is reported in two places, the wallet list and the summary object, and the
    // two must agree.
    assert.equal(reply.UserProfile.Wallet.KovaWalletAmount, 1224.542891);
    // Carol gains the full 10, from 820.25 to 830.25, so the sender alone bears the fee.
    assert.equal(await balance(carol, 'carol', 16), 830.25);

    // The Swedish locale formats a date as year-month-day, and it does so in local time.
    // `toISOString` would give the UTC day, which can differ from the local one near midnight.
    const today = new Date().toLocaleDateString('sv');
    const history = await api('zafpaytransactions', {
      auth: carol,
      body: { UserName: 'carol', FromDate: today, ToDate: today, TransactionHash: 'from alice' },
    });
    // The recipient's history shows the amount received, without the sender's fee.
    assert.equal(history.Transactions[0].Amount, 10);
    assert.equal(history.Transactions[0].TransactionCurrency, 'KOVA');
  });

  // `kind` is the expected `QrType` and `owner` the name behind the code. `moves` gives the
  // expected balance change per user and coin id: in the exchange, alice pays 100 of coin 16 and
  // gets 0.016625 of coin 4, and agent1 the reverse. Users left out of `moves` are not checked,
  // and the scanner must appear in it because only those users are signed in.
  const scans = [
    {
      text: SEEDED_CODES.carolBirthdayGift,
      kind: 2,
      scanner: 'alice',
      owner: 'carol',
      moves: { alice: { 16: 10 } },
    },
    {
      text: SEEDED_CODES.carolPaymentRequest,
      kind: 4,
      scanner: 'alice',
      owner: 'carol',
      moves: { alice: { 16: -15 }, carol: { 16: 15 } },
    },
    {
      text: SEEDED_CODES.agent1ExchangeCode,
      kind: 1,
      scanner: 'alice',
      owner: 'agent1',
      moves: { alice: { 16: -100, 4: 0.016625 }, agent1: { 16: 100, 4: -0.016625 } },
    },
    {
      text: SEEDED_CODES.aliceDepositCode,
      kind: 6,
      scanner: 'agent1',
      owner: 'alice',
      moves: { agent1: { 16: -100 }, alice: { 16: 100 } },
    },
    {
      text: 'QM1:PRODUCT:QM-0101',
      kind: 3,
      scanner: 'alice',
      owner: 'agent1',
      moves: { alice: { 5: -11.25 }, agent1: { 5: 11.25 } },
      reusable: true,
    },
  ];
  for (const { text, kind, scanner, owner, moves, reusable } of scans) {
    it(`carries out ${text} scanned by ${scanner}`, async () => {
      /** @type {Record<string, string>} */
      const auth = {};
      for (const name of Object.keys(moves)) auth[name] = await signIn(name, passwordOf(name));
      const balances = async () => {
        /** @type {Record<string, number>} */
        const result = {};
        // The result is flat, with keys such as "alice 16". Object keys are strings, so the coin
        // id is turned back into a number before it is compared with the wallet's id.
        for (const [name, coins] of Object.entries(moves)) {
          for (const coin of Object.keys(coins)) {
            // A user may have no wallet for a coin before the scan creates the need for one, so a
            // missing wallet counts as 0.
            result[`${name} ${coin}`] = (await balance(auth[name], name, Number(coin))) ?? 0;
          }
        }
        return result;
      };
      // These two locals hide the imported `before` and `after` hooks inside this test.
      const before = await balances();
      const body = { ScanByUserName: scanner, ScannedText: text };
      // The check must name the kind and owner without using the code up, because the real scan
      // that follows has to succeed with the same text.
      const check = await api('scanqrcodetocheck', { auth: auth[scanner], body });
      assert.deepEqual([check.IsSuccess, check.QrType, check.UserNameInCode], [true, kind, owner]);
      const done = await api('scanqrcode', { auth: auth[scanner], body });
      assert.equal(done.IsSuccess, true, done.Message);
      assert.equal(done.ScannedUserProfile.UserName, scanner);
      const after = await balances();
      for (const [name, coins] of Object.entries(moves)) {
        for (const [coin, change] of Object.entries(coins)) {
          const key = `${name} ${coin}`;
          // Rounding to eight decimals removes floating-point noise from the expected sum. For the
          // product, alice's coin 5 goes from 250.5 to 239.25.
          assert.equal(after[key], Math.round((before[key] + change) * 1e8) / 1e8, key);
        }
      }
      // Scanning a second time must fail for one-time codes and succeed for the product code.
      // Comparing with `true` turns a missing `reusable` into false.
      const again = await api('scanqrcode', { auth: auth[scanner], body });
      assert.equal(again.IsSuccess, reusable === true, again.Message);
    });
  }

  it('sends coins to a coin address and refuses a bad address or a coin it cannot send', async () => {
    const alice = await signIn('alice', 'Alice#2026');
    const address = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
    const withdraw = (/** @type {object} */ body) =>
      api('coinpaymentwithdraw', { auth: alice, body: { UserName: 'alice', ...body } });

    // The bad inputs are a malformed address, an empty one, a coin that cannot be sent even to the
    // valid address, and a negative amount.
    const refused = [
      { CoinType: 16, Amount: 10, Address: 'not an address!' },
      { CoinType: 16, Amount: 10, Address: '' },
      { CoinType: 5, Amount: 10, Address: address },
      { CoinType: 16, Amount: -10, Address: address },
    ];
    for (const body of refused) {
      const reply = await withdraw(body);
      assert.equal(reply.IsSuccess, false, JSON.stringify(body));
    }
    // Read once after the whole loop, so it covers all four refusals: any of them that took coins
    // would show here.
    assert.equal(await balance(alice, 'alice', 16), 1234.567891);

    // Coin and amount are accepted as text here too. 1234.567891 less 30 is 1204.567891, so no fee
    // is charged on this route.
    const done = await withdraw({ CoinType: '16', Amount: '30', Address: address });
    assert.equal(done.IsSuccess, true, done.Message);
    assert.equal(await balance(alice, 'alice', 16), 1204.567891);
    assert.equal(
      done.UserProfile.UserWallets.find((/** @type {{ Id: number }} */ w) => w.Id === 16).Balance,
      1204.567891,
    );
  });

  it('tells a test what the code at an issued picture address holds', async () => {
    const agent = await signIn('agent1', 'Agent#2026');
    const body = { UserName: 'agent1', FromCoin: 16, ToCoin: 4, Amount: 100 };
    const { QRCodeImage } = await api('genagentexchangeqrcode', { auth: agent, body });
    // This lets a test learn a code's random text from its picture address without decoding the
    // image. The address is itself a URL inside a query, hence the encoding.
    const issued = await control('GET', `code?url=${encodeURIComponent(QRCodeImage)}`);
    assert.equal(issued.kind, 'exchange');
    assert.match(issued.text, /^QM1:EXCHANGE:[0-9A-F]{16}$/);
    const alice = await signIn('alice', 'Alice#2026');
    const check = await api('scanqrcodetocheck', {
      auth: alice,
      body: { ScanByUserName: 'alice', ScannedText: issued.text },
    });
    // Feeding the text back as another user closes the loop: the check reports the agent's name
    // and the amount of 100 the code was made with.
    assert.deepEqual([check.QrType, check.UserNameInCode, check.Amount], [1, 'agent1', 100]);

    const { BarCodeUrl } = await api('getuserpaymentcode/alice', { auth: alice });
    const barcode = await control('GET', `code?url=${encodeURIComponent(BarCodeUrl)}`);
    assert.deepEqual(barcode, { text: 'QM1:PAY:alice', kind: 'payment' });
    // One address is well formed but was never issued, the other is no address at all. Both must
    // end in a 404 and not in a server error.
    for (const url of [`${server.url}/codes/0000000000000000.png`, 'not an address']) {
      const reply = await fetch(`${server.url}/__test__/code?url=${encodeURIComponent(url)}`);
      assert.equal(reply.status, 404, url);
    }
  });

  it('names the payee of a payment code without showing their account', async () => {
    const alice = await signIn('alice', 'Alice#2026');
    // A payment code is recognised with its prefix or as a bare user name, and both count as kind
    // 5.
    for (const ScannedText of ['QM1:PAY:carol', 'carol']) {
      const reply = await api('scanqrcode', {
        auth: alice,
        body: { ScanByUserName: 'alice', ScannedText },
      });
      assert.equal(reply.QrType, 5);
      // Comparing the full sorted key list makes any added field fail, so wallets, e-mail or a
      // token cannot slip into what a stranger sees.
      assert.deepEqual(Object.keys(reply.UserProfileInCode).sort(), [
        'Avatar',
        'BarCode',
        'FullName',
        'QRCode',
        'UserName',
        'UserType',
      ]);
    }
    const usedUp = await api('scanqrcodetocheck', {
      auth: alice,
      body: { ScanByUserName: 'alice', ScannedText: SEEDED_CODES.aliceLunchGift },
    });
    assert.equal(usedUp.IsSuccess, false);
  });
});

describe('account', () => {
  it('activates a new account with the e-mailed code only', async () => {
    const signup = await api('signup', {
      body: {
        FullName: 'Dan Le',
        UserName: 'dan',
        Password: 'Dan#20261',
        Email: 'dan@example.com',
        Phone: '0901234567',
        Country: 'VN',
      },
    });
    assert.equal(signup.UserName, 'dan');
    // The activation code is not part of what sign-up is checked for; it is read from the server's
    // record of sent mail, as the user would read it from the inbox.
    const [mail] = await control('GET', 'mail?user=dan');
    assert.match(mail.code, /^\d{6}$/);
    const login = { IsPasscode: false, DeviceId: null, UserName: 'dan', Password: 'Dan#20261' };
    assert.equal((await api('signin', { body: login })).UserProfile.IsAccountActive, false);
    // Adding one, wrapping at a million and padding to six digits gives a code that is well formed
    // yet never the right one. 999999 becomes 000000, and 000041 becomes 000042.
    const wrong = String((Number(mail.code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await api('activeaccount', {
      body: { username: 'dan', activationcode: wrong },
    });
    assert.equal(refused.IsSuccess, false);
    const accepted = await api('activeaccount', {
      body: { username: 'dan', activationcode: mail.code },
    });
    assert.equal(accepted.IsSuccess, true, accepted.Message);
    assert.equal((await api('signin', { body: login })).UserProfile.IsAccountActive, true);
  });

  it('takes only a PNG picture as the profile photo and serves it', async () => {
    const auth = await signIn('alice', 'Alice#2026');
    const save = (/** @type {string} */ ImageData) =>
      api('saveuserprofile', { auth, body: { UserName: 'alice', AttributeName: 8, ImageData } });
    // The upload is valid base64, so the refusal has to come from looking at the decoded bytes,
    // which begin like a GIF.
    const notPng = await save(Buffer.from('GIF89a not a png').toString('base64'));
    assert.equal(notPng.IsSuccess, false);
    const png = encodePng(2, 2, () => [200, 10, 10]);
    const saved = await save(png.toString('base64'));
    assert.equal(saved.IsSuccess, true, saved.Message);
    // The avatar comes back as a full address that can be fetched without the API headers, as an
    // image element would do it.
    const picture = await fetch(saved.UserProfile.Avatar);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Byte-for-byte equality means the server must keep the picture as uploaded; re-encoding it
    // would break this check.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), png);
  });
});

describe('issued codes', () => {
  it('tells the text of a code from either of its picture addresses', async () => {
    const auth = await signIn('alice', passwordOf('alice'));
    const made = await api('generatedepositqrcode', {
      auth,
      body: { UserName: 'alice', CoinType: 16, Amount: 40 },
    });
    assert.equal(made.IsSuccess, true, made.Message);
    const fromQr = await control('GET', `code?url=${encodeURIComponent(made.QRCodeImage)}`);
    const fromBar = await control('GET', `code?url=${encodeURIComponent(made.BarCodeImage)}`);
    assert.match(fromQr.text, /^QM1:DEPOSIT:[0-9A-F]{16}$/);
    // Both pictures draw one code, so either address must lead to the same text and kind.
    assert.deepEqual(fromBar, fromQr);
    const unknown = await fetch(`${server.url}/__test__/code?url=${server.url}/codes/nope.png`);
    assert.equal(unknown.status, 404);
  });
});

describe('code pictures', () => {
  /**
   * @param {boolean[][]} rows
   * @param {import('@zxing/library').Reader} reader
   */
  function decode(rows, reader) {
    // Each module is drawn as a 3 by 3 pixel block with a light border of 4 modules, the quiet
    // zone a reader needs to find the code. A 21-module symbol thus becomes (21 + 8) × 3 = 87
    // pixels wide.
    const scale = 3;
    const margin = 4;
    const width = (rows[0].length + 2 * margin) * scale;
    const height = (rows.length + 2 * margin) * scale;
    // One grey byte per pixel, all white at first, so only dark modules have to be painted.
    const pixels = new Uint8ClampedArray(width * height).fill(255);
    rows.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (!dark) return;
        for (let dy = 0; dy < scale; dy++) {
          // Index of the block's first pixel in this pixel row. At a width of 87, the top-left
          // module starts at row 12, column 12, which is 12 × 87 + 12 = 1056.
          const start = ((y + margin) * scale + dy) * width + (x + margin) * scale;
          pixels.fill(0, start, start + scale);
        }
      }),
    );
    const source = new zxing.RGBLuminanceSource(pixels, width, height);
    return reader.decode(new zxing.BinaryBitmap(new zxing.HybridBinarizer(source))).getText();
  }

  // The last text is 150 characters long and needs a larger symbol than the other two, so more
  // than one size is exercised. The `slice` just shortens the test title.
  for (const text of ['QM1:PAY:alice', 'QM1:LUCKY:0123456789ABCDEF', 'x'.repeat(150)]) {
    it(`draws a QR code that reads back as ${text.slice(0, 30)}`, () => {
      assert.equal(decode(encodeQr(text), new zxing.QRCodeReader()), text);
    });
  }

  it('draws a barcode that reads back as its text', () => {
    const bars = encodeCode128('QM1:PAY:agent1');
    // A barcode is a single row of bars, so it is repeated 12 times to give the reader some
    // height. The rows share one array, which is fine because `decode` only reads them.
    assert.equal(decode(Array(12).fill(bars), new zxing.Code128Reader()), 'QM1:PAY:agent1');
  });
});

describe('static files', () => {
  /**
   * A request sent with its path exactly as written.
   * @param {string} rawPath
   * @param {Record<string, string>} [headers]
   * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
   */
  function rawGet(rawPath, headers = {}) {
    // `fetch` resolves `..` and `%2e%2e` segments before sending, so a climbing path would never
    // reach the server. `http.get` sends the path as written, and it also leaves a compressed body
    // compressed for the encoding tests.
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      http
        .get({ hostname, port, path: rawPath, headers }, (res) => {
          /** @type {Buffer[]} */
          const parts = [];
          res.on('data', (part) => parts.push(part));
          // The body is joined as bytes and not as text, since compressed data would be damaged by
          // a string conversion.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(parts),
            }),
          );
        })
        .on('error', reject);
    });
  }

  // The attempts differ in how they hide the step up: plain dots, encoded dots, an encoded slash,
  // an encoded backslash, and the same through `/website`. The last one aims at the server's own
  // source.
  for (const rawPath of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/website/../../secret.txt',
    '/website/%2e%2e/wallet-server.mjs',
  ]) {
    it(`refuses to climb out of its folders with ${rawPath}`, async () => {
      const reply = await rawGet(rawPath);
      // Either status is acceptable, because what counts is the content. The two checks below look
      // for the secret and for a name that occurs in the server's source.
      assert.ok([400, 404].includes(reply.status), `status ${reply.status}`);
      assert.ok(!reply.body.toString().includes(SECRET));
      assert.ok(!reply.body.toString().includes('startWalletServer'));
    });
  }

  // In the third case `q=0` forbids Brotli, so gzip must be chosen although `br` is mentioned
  // first. An undefined `encoding` means that the header must be absent.
  const encodings = [
    { accept: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (/** @type {Buffer} */ body) => body },
  ];
  for (const { accept, encoding, decode } of encodings) {
    it(`sends ${encoding ?? 'uncompressed'} for Accept-Encoding "${accept}"`, async () => {
      // The second round repeats the request, so a reply that changes once the file has been
      // served before is caught as well.
      for (let round = 0; round < 2; round++) {
        const reply = await rawGet('/main-ABCD1234.js', { 'accept-encoding': accept });
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], encoding);
        // 31,536,000 seconds is 365 days. Such long caching suits a file whose name changes with
        // its content; the page and the settings are expected to be `no-cache` instead.
        assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.match(String(reply.headers['content-type']), /^text\/javascript/);
        assert.equal(decode(reply.body).toString(), MAIN_JS);
      }
    });
  }

  it('answers unknown routes with the app and its settings with this origin', async () => {
    // The route belongs to the app's own router, so the server must answer with the index page. A
    // missing script must stay a 404, or the browser would receive HTML where it expects
    // JavaScript.
    const page = await rawGet('/wallet/me');
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(page.body.toString(), /<title>Wallet<\/title>/);
    assert.equal((await rawGet('/missing-ABCD1234.js')).status, 404);
    const config = await rawGet('/assets/config.json');
    assert.equal(config.headers['cache-control'], 'no-cache');
    // The file on disk says "from disk", so this value proves that the server fills in its own
    // address.
    assert.equal(JSON.parse(config.body.toString()).apiBaseUrl, `${server.url}/api/`);
  });

  it('starts without a built app and says so', async () => {
    const bare = await startWalletServer({ appDir: path.join(folder, 'not-built') });
    try {
      const reply = await fetch(`${bare.url}/`);
      assert.equal(reply.status, 404);
      assert.match(await reply.text(), /build it first/);
    } finally {
      // This second server is closed even when an assertion fails; left open, it could keep the
      // test process from ending.
      await bare.close();
    }
  });
});

describe('shop', () => {
  it('makes thousands of products for a test, each listed, scannable and pictured', async () => {
    await control('POST', 'patch', { user: 'agent2', products: 3000 });
    const alice = await signIn('alice', passwordOf('alice'));
    const all = await api('product/getproducts/0', { auth: alice });
    // Six seeded products and 3,000 generated ones. The set of ids below has the same size, so no
    // id is used twice.
    assert.equal(all.ProductList.length, 3006);
    const last = all.ProductList.at(-1);
    assert.equal(last.ProductName, 'Generated product 3000');
    assert.equal(new Set(all.ProductList.map((/** @type {any} */ p) => p.ProductId)).size, 3006);
    const books = await api('product/getproducts/3', { auth: alice });
    // Type 3 holds two seeded products and a third of the generated ones.
    assert.equal(books.ProductList.length, 2 + 1000);

    const body = { ScanByUserName: 'alice', ScannedText: last.ProductCode };
    const scanned = await api('scanproductqrcode', { auth: alice, body });
    // The scan must return the very same fields as the list, for the last generated product, where
    // a numbering error would show.
    assert.deepEqual(scanned.Product, last);
    const picture = await fetch(last.Images[0]);
    assert.equal(picture.status, 200);

    // Resetting inside the test shows that generated products do not outlive it; the list falls
    // back to the six seeded ones. Alice signs in afresh for this call.
    await control('POST', 'reset');
    const again = await api('product/getproducts/0', { auth: await signIn('alice', 'Alice#2026') });
    assert.equal(again.ProductList.length, 6);
  });
});

describe('agents', () => {
  it('makes hundreds of agents near a point, each found by the search there and only there', async () => {
    const point = { lat: 21.0285, lng: 105.8542 };
    await control('POST', 'agents', { count: 500, ...point });
    const alice = await signIn('alice', passwordOf('alice'));
    const near = await api(`nearbyagents/search/?lat=${point.lat}&lng=${point.lng}`, {
      auth: alice,
    });
    assert.equal(near.AgentUsers.length, 500);
    assert.equal(new Set(near.AgentUsers.map((/** @type {any} */ a) => a.Username)).size, 500);
    for (const agent of near.AgentUsers) {
      // Every agent must lie within 0.02 degrees of the point in both directions, roughly 2 km
      // north or south.
      assert.ok(Math.abs(agent.Lat - point.lat) < 0.02 && Math.abs(agent.Lng - point.lng) < 0.02);
    }
    // The seeded agents stand elsewhere and are still the only ones there.
    const seeded = await api(`nearbyagents/search/?lat=${AGENT_AREA.lat}&lng=${AGENT_AREA.lng}`, {
      auth: alice,
    });
    // Searching at the seeded area must still find two agents; a higher number would mean that the
    // search ignores its coordinates.
    assert.equal(seeded.AgentUsers.length, 2);

    await control('POST', 'reset');
    const again = await api(`nearbyagents/search/?lat=${point.lat}&lng=${point.lng}`, {
      auth: await signIn('alice', passwordOf('alice')),
    });
    assert.equal(again.AgentUsers.length, 0);
  });

  // A negative count, a count of 5,001, a latitude beyond 90 degrees and a longitude sent as text.
  // The last shows that control routes do not convert text to numbers, unlike the amounts of a
  // transfer.
  for (const body of [
    { count: -1, lat: 0, lng: 0 },
    { count: 5001, lat: 0, lng: 0 },
    { count: 3, lat: 91, lng: 0 },
    { count: 3, lat: 0, lng: '106' },
  ]) {
    it(`refuses to make agents from ${JSON.stringify(body)}`, async () => {
      const reply = await fetch(`${server.url}/__test__/agents`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      assert.equal(reply.status, 400);
    });
  }
});
