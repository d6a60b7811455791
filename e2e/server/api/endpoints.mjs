import * as account from './account.mjs';
import * as codes from './codes.mjs';
import * as money from './money.mjs';
import * as shop from './shop.mjs';

/**
 * How the address continues after the endpoint's path: not at all, with one path segment
 * (a user name or a product type id), or with a query.
 * @typedef {'none' | 'segment' | 'query'} AddressTail
 * @typedef {{ required: string[], optional?: string[] }} BodyKeys
 * @typedef {{
 *   path: string, method: 'GET' | 'POST', access: 'public' | 'user', tail: AddressTail,
 *   keys?: BodyKeys | ((body: Record<string, unknown>) => BodyKeys),
 *   handle: (call: import('./call.mjs').ApiCall) => Record<string, unknown>
 * }} Endpoint
 */

/** @type {(path: string, handle: Endpoint['handle']) => Endpoint} */
const userRead = (path, handle) => ({
  path,
  method: 'GET',
  access: 'user',
  tail: 'segment',
  handle,
});

/**
 * @param {string} path
 * @param {string[]} required
 * @param {Endpoint['handle']} handle
 * @param {string[]} [optional]
 * @returns {Endpoint}
 */
const userPost = (path, required, handle, optional = []) => ({
  path,
  method: 'POST',
  access: 'user',
  tail: 'none',
  keys: { required, optional },
  handle,
});

const SCAN_KEYS = ['ScanByUserName', 'ScannedText'];

/** Every endpoint of the wallet API, with the method, authorization and body keys it takes. */
export const ENDPOINTS = /** @type {Endpoint[]} */ ([
  {
    path: 'signin',
    method: 'POST',
    access: 'public',
    tail: 'none',
    keys: (body) =>
      body.IsPasscode === true
        ? { required: ['IsPasscode', 'UserName', 'Passcode'] }
        : { required: ['IsPasscode', 'DeviceId', 'UserName', 'Password'] },
    handle: account.signIn,
  },
  {
    path: 'signup',
    method: 'POST',
    access: 'public',
    tail: 'none',
    keys: {
      required: ['FullName', 'UserName', 'Password', 'Email', 'Phone', 'Country'],
      optional: ['SponsorUser'],
    },
    handle: account.signUp,
  },
  {
    path: 'activeaccount',
    method: 'POST',
    access: 'public',
    tail: 'none',
    keys: { required: ['username', 'activationcode'] },
    handle: account.activateAccount,
  },
  {
    path: 'forgetpassword',
    method: 'POST',
    access: 'public',
    tail: 'none',
    keys: { required: ['UserName'] },
    handle: account.forgotPassword,
  },
  userPost('deposit', ['DepositByType', 'UserName', 'Amount'], money.deposit, [
    'CoinType',
    'CoinIndex',
    'TransferFrom',
    'AgentUserName',
  ]),
  userPost('withdraw', ['CoinType', 'WithdrawToType', 'UserName', 'Amount'], money.withdraw, [
    'CoinTypeIndex',
    'AgentUserName',
  ]),
  userPost(
    'coinpaymentwithdraw',
    ['CoinType', 'UserName', 'Amount', 'Address'],
    money.coinPaymentWithdraw,
  ),
  userRead('userprofile', account.userProfile),
  userPost('savepincode', ['UserName', 'DeviceId', 'Passcode'], account.savePasscode),
  userRead('getexchangecurrencies', money.exchangeCurrencies),
  userRead('getdepositfromwebcurrencies', money.heldCurrencies),
  userPost('exchange', ['UserName', 'FromCoin', 'ToCoin', 'Amount'], money.exchange),
  userPost('checksecuritycode', ['UserName', 'SecurityCode'], account.checkSecurityCode),
  userPost('saveuserprofile', ['AttributeName', 'UserName'], account.saveProfile, [
    'Value',
    'ImageData',
  ]),
  userPost('zafpaytransactions', ['UserName', 'FromDate', 'ToDate'], money.transactionHistory, [
    'TransactionHash',
  ]),
  userRead('getpaymentscreenonload', money.heldCurrencies),
  userPost('moneyexchange', ['FromUserName', 'ToUserName', 'CoinType', 'Amount'], money.transfer),
  userPost(
    'genagentexchangeqrcode',
    ['UserName', 'FromCoin', 'ToCoin', 'Amount'],
    money.agentExchangeCode,
  ),
  userPost('sendqrcodeemail', ['SenderUserName', 'QrCodeTYpe'], codes.mailQrCode, [
    'QrCodeUrl',
    'Email',
  ]),
  userPost('luckymoneylist', ['UserName'], codes.luckyMoneyList),
  userPost('luckymoneydetail', ['UserName', 'Id'], codes.luckyMoneyDetail),
  userPost(
    'setluckymoney',
    ['UserName', 'CurrencyId', 'Amount', 'Subject', 'LimitUse'],
    codes.newLuckyMoney,
  ),
  userPost('setrequestmoney', ['UserName', 'CurrencyId', 'Amount'], codes.requestMoney),
  userRead('getuserpaymentcode', codes.paymentCode),
  userPost('scanqrcode', SCAN_KEYS, codes.resolveScannedCode),
  userPost('scanqrcodetocheck', SCAN_KEYS, codes.checkScannedCode),
  userPost('productlist', ['UserName'], shop.ownProducts),
  userPost('productdetail', ['UserName', 'Id'], shop.productDetail),
  userPost('generatedepositqrcode', ['UserName', 'CoinType', 'Amount'], money.depositCode),
  userRead('product/getproducts', shop.productsOfType),
  {
    path: 'product/getproducttypes',
    method: 'GET',
    access: 'user',
    tail: 'none',
    handle: shop.productTypes,
  },
  userPost('order/checkout', ['OrderDetails', 'CustomerName'], shop.checkout),
  {
    path: 'nearbyagents/search/',
    method: 'GET',
    access: 'user',
    tail: 'query',
    handle: shop.nearbyAgents,
  },
  userPost('scanproductqrcode', SCAN_KEYS, shop.scanProductCode),
  userRead('getwithdrawcurrencies', money.heldCurrencies),
  userRead('getbonusmanagementdata', account.bonusData),
]);

/**
 * The endpoint an address after "/api/" leads to, and the raw path segment that follows it.
 * @param {string} rawPath the path after "/api/", still percent-encoded, without the query
 */
export function findEndpoint(rawPath) {
  for (const endpoint of ENDPOINTS) {
    if (endpoint.tail !== 'segment') {
      if (rawPath === endpoint.path) return { endpoint, rawSegment: undefined };
    } else if (rawPath.startsWith(`${endpoint.path}/`)) {
      const rawSegment = rawPath.slice(endpoint.path.length + 1);
      if (rawSegment !== '' && !rawSegment.includes('/')) return { endpoint, rawSegment };
    }
  }
  return undefined;
}

/** The name by which tests refer to an endpoint: its path without a trailing "/". @param {Endpoint} endpoint */
export function endpointName(endpoint) {
  return endpoint.path.replace(/\/$/, '');
}
