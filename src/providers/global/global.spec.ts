/*
 * Pins down the addresses the app calls and the checks on its settings. The first group creates
 * the global provider from fixed test settings and compares its constants and user addresses with
 * literal texts, so that a changed path or encoding shows up. The second calls parseAppSettings
 * directly, without Angular, by altering one member of a valid settings object at a time.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { APP_SETTINGS, parseAppSettings } from './app-settings';
import { GlobalProvider, UnsafeAddressError } from './global';

/**
 * Pairs a constant's name with the path expected after the API root. The keyof type makes a
 * renamed or removed constant a compile error here. A new endpoint is not checked until it is
 * added to this table.
 */
const ENDPOINTS: [keyof GlobalProvider, string][] = [
  ['LOGIN_URL', 'signin'],
  ['SIGNUP_URL', 'signup'],
  ['ACTIVATION_URL', 'activeaccount'],
  ['DEPOSIT_URL', 'deposit'],
  ['WITHDRAW_URL', 'withdraw'],
  ['COINPAYMENT_WITHDRAW_URL', 'coinpaymentwithdraw'],
  ['PROFILE_URL', 'userprofile'],
  ['SET_PINCODE_URL', 'savepincode'],
  ['GET_EXCHANGE_CURRENCY_URL', 'getexchangecurrencies'],
  ['GET_DEPOSIT_FROM_WEB_CURRENCY_URL', 'getdepositfromwebcurrencies'],
  ['EXCHANGE_URL', 'exchange'],
  ['FORGOTPASS_URL', 'forgetpassword'],
  ['SECURITY_PASS_VERIFY_URL', 'checksecuritycode'],
  ['SAVE_USER_PROFILE_URL', 'saveuserprofile'],
  ['TRANSACTION_HISTORY_URL', 'zafpaytransactions'],
  ['GET_MONEY_TRANSFER_CURRENCY_URL', 'getpaymentscreenonload'],
  ['TRANSFER_URL', 'moneyexchange'],
  ['GENERATE_AGENT_EXCHANGE_QR_CODE', 'genagentexchangeqrcode'],
  ['SEND_QR_CODE_EMAIL', 'sendqrcodeemail'],
  ['LUCKY_MONEY_LIST', 'luckymoneylist'],
  ['LUCKY_MONEY_DETAIL', 'luckymoneydetail'],
  ['LUCKY_MONEY_SET_NEW', 'setluckymoney'],
  ['SET_REQUEST_MONEY', 'setrequestmoney'],
  ['USER_PAYMENT_CODE', 'getuserpaymentcode'],
  ['SCAN_QRCODE', 'scanqrcode'],
  ['SCAN_QRCODE_TO_CHECK', 'scanqrcodetocheck'],
  ['PRODUCT_LIST', 'productlist'],
  ['PRODUCT_DETAIL', 'productdetail'],
  ['GENERATE_DEPOSIT_QR_CODE', 'generatedepositqrcode'],
  ['PRODUCT_LIST_FOR_SHOPPING', 'product/getproducts'],
  ['GET_PRODUCT_TYPES', 'product/getproducttypes'],
  ['ORDER_CHECKOUT_URL', 'order/checkout'],
  ['AGENT_SEARCH_URL', 'nearbyagents/search/'],
  ['SCAN_PRODUCT_QRCODE', 'scanproductqrcode'],
  ['GET_WITHDRAW_CURRENCY_URL', 'getwithdrawcurrencies'],
  ['GET_BONUS_MANAGEMENT_DATA_URL', 'getbonusmanagementdata'],
];

describe('GlobalProvider', () => {
  let global: GlobalProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }],
    });
    global = TestBed.inject(GlobalProvider);
  });

  it('has 36 distinct endpoints', () => {
    // A Set drops duplicates, so two constants given the same path would bring the count to 35.
    // The number has to change together with the table.
    expect(new Set(ENDPOINTS.map(([, path]) => path)).size).toBe(36);
  });

  it.each(ENDPOINTS)('%s is the base address followed directly by "%s"', (constant, path) => {
    // The base is written out rather than read from the settings, so a doubled or missing "/" at
    // the join fails the comparison.
    expect(global[constant]).toBe('https://wallet.example.test/api/' + path);
  });

  it('builds the settings-derived values', () => {
    // The word "public" and a space precede the key, in the same way that userHeaders puts "user "
    // before a session token.
    expect(global.PUBLIC_AUTH_HEADER).toBe('public abcdefghij0123456789!?');
    expect(global.DEFAULT_LANG).toBe('en-US');
    expect(global.WEBSITE_BASE_URL).toBe('https://www.example.test/');
    expect(global.COUNTRY_API_URL).toBe('assets/data/countries.json');
    expect(global.GOOGLE_MAP_API_KEY).toBe(TEST_SETTINGS.mapsKey);
    expect(global.IS_LOGGED_IN).toBe('kova_has_loggedIn');
  });

  it.each([
    ['alice', 'alice'],
    ['ann lee', 'ann%20lee'],
    ['a/b', 'a%2Fb'],
    ['who?x=1', 'who%3Fx%3D1'],
    ['#frag', '%23frag'],
    ['Nguyễn', 'Nguy%E1%BB%85n'],
  ])('encodes the user name %j as one path segment', (name, segment) => {
    const address = global.userAddress(global.PROFILE_URL, name);
    expect(address).toBe('https://wallet.example.test/api/userprofile/' + segment);
    // The path "/api/userprofile/a%2Fb" splits into "", "api", "userprofile" and "a%2Fb", which
    // makes four. Left unencoded, "a/b" would make five.
    expect(new URL(address).pathname.split('/')).toHaveLength(4);
  });

  // Percent-encoding leaves "." and ".." unchanged, and a URL parser resolves them as path steps,
  // so "userprofile/.." would reach another address. An empty or missing name would leave no
  // segment for the user.
  it.each(['', '.', '..', null, undefined])('refuses the user name %j', (name) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the
    // exception.
    expect(() => global.userAddress(global.PROFILE_URL, name)).toThrow(UnsafeAddressError);
  });
});

describe('parseAppSettings', () => {
  it('drops a trailing "/" of the web application address', () => {
    // The value with its trailing "/" is accepted and normalised, whereas apiBaseUrl is refused if
    // its "/" is missing.
    expect(
      parseAppSettings({ ...TEST_SETTINGS, webAppBaseUrl: 'https://app.test/' }).webAppBaseUrl,
    ).toBe('https://app.test');
  });

  it.each([
    [{ ...TEST_SETTINGS, apiBaseUrl: 'https://wallet.test/api' }, /must end/],
    [{ ...TEST_SETTINGS, publicApiKey: undefined }, /publicApiKey/],
    [null, /not a JSON object/],
    [{ ...TEST_SETTINGS, apiBaseUrl: 'wallet.test/api/' }, /apiBaseUrl.*not an http/],
    [{ ...TEST_SETTINGS, shareWebsiteUrl: 'javascript:alert(1)' }, /shareWebsiteUrl/],
  ])('refuses a broken settings file', (raw, message) => {
    // Each pattern names the check that should fail. "wallet.test/api/" has no scheme, so the URL
    // constructor throws, while "javascript:alert(1)" parses but is refused for its protocol.
    expect(() => parseAppSettings(raw)).toThrow(message);
  });
});
