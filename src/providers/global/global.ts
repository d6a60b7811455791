import { Injectable, inject } from '@angular/core';
import { Language } from '../../models/view-models';
import { APP_SETTINGS } from './app-settings';
import { LANGUAGE_SETTING } from './store-entries';

/** Thrown when a value from outside would change the shape of a request address. */
export class UnsafeAddressError extends Error {
  constructor(what: string) {
    super(`Refused to build a request address from ${what}`);
    // Without this the inherited name would be "Error", and logs could not tell a refusal from
    // other failures.
    this.name = 'UnsafeAddressError';
  }
}

/**
 * Encodes a user name as exactly one path segment. Names that the URL parser would
 * fold into another path ("", ".", "..") are refused rather than sent elsewhere.
 */
export function encodePathSegment(value: string): string {
  // encodeURIComponent leaves dots as they are, so ".." would pass through and "userprofile/.."
  // would resolve to the parent path. Only these exact values are refused; "..." or "a..b" go on.
  if (value === '' || value === '.' || value === '..') {
    throw new UnsafeAddressError(`the path segment "${value}"`);
  }
  // Expects the raw name: "a/b" becomes "a%2Fb", while an already encoded "a%2Fb" would become
  // "a%252Fb".
  return encodeURIComponent(value);
}

/** The app's fixed values: storage key names, endpoint addresses and the public authorization. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  /**
   * Must stay the first field, because initialisers run from top to bottom and later ones read it.
   */
  private readonly settings = inject(APP_SETTINGS);

  readonly IS_LOGGED_IN = 'kova_has_loggedIn';
  readonly USERNAME = 'kova_username';
  readonly PASSWORD = 'kova_password';
  readonly AUTH_TOKEN = 'kova_auth_token';
  readonly USERID = 'kova_userid';
  readonly AUTH_USER = 'kova_auth_user';
  readonly KOVA_WALLET = 'kova_wallet';
  readonly DEFAULT_WALLET = 'kova_default_wallet';
  readonly USD_WALLET = 'kova_usd_wallet';
  readonly QR_CODE_URL = 'kova_qr_code_url';
  readonly PASSCODE_LOGIN = 'kova_passcode_login';
  readonly SELECTED_LANGUAGE = LANGUAGE_SETTING;
  readonly SELECTED_PRODUCT = 'kova_product';
  readonly CART = 'kova_cart';

  readonly DEFAULT_LANG: string = new Language().English;

  readonly PUBLIC_AUTH_HEADER = 'public ' + this.settings.publicApiKey;

  /**
   * Endpoint names are appended with no separator, so the configured value has to end in "/". The
   * field must also stay above the addresses built from it.
   */
  readonly API_BASE_URL = this.settings.apiBaseUrl;

  readonly LOGIN_URL = this.API_BASE_URL + 'signin';
  readonly SIGNUP_URL = this.API_BASE_URL + 'signup';
  readonly ACTIVATION_URL = this.API_BASE_URL + 'activeaccount';
  readonly DEPOSIT_URL = this.API_BASE_URL + 'deposit';
  readonly WITHDRAW_URL = this.API_BASE_URL + 'withdraw';
  readonly COINPAYMENT_WITHDRAW_URL = this.API_BASE_URL + 'coinpaymentwithdraw';
  readonly PROFILE_URL = this.API_BASE_URL + 'userprofile';
  readonly SET_PINCODE_URL = this.API_BASE_URL + 'savepincode';
  readonly GET_EXCHANGE_CURRENCY_URL = this.API_BASE_URL + 'getexchangecurrencies';
  readonly GET_DEPOSIT_FROM_WEB_CURRENCY_URL = this.API_BASE_URL + 'getdepositfromwebcurrencies';
  readonly EXCHANGE_URL = this.API_BASE_URL + 'exchange';
  readonly FORGOTPASS_URL = this.API_BASE_URL + 'forgetpassword';
  readonly SECURITY_PASS_VERIFY_URL = this.API_BASE_URL + 'checksecuritycode';
  readonly SAVE_USER_PROFILE_URL = this.API_BASE_URL + 'saveuserprofile';
  readonly TRANSACTION_HISTORY_URL = this.API_BASE_URL + 'zafpaytransactions';
  readonly GET_MONEY_TRANSFER_CURRENCY_URL = this.API_BASE_URL + 'getpaymentscreenonload';
  readonly TRANSFER_URL = this.API_BASE_URL + 'moneyexchange';
  readonly GENERATE_AGENT_EXCHANGE_QR_CODE = this.API_BASE_URL + 'genagentexchangeqrcode';
  readonly SEND_QR_CODE_EMAIL = this.API_BASE_URL + 'sendqrcodeemail';
  readonly LUCKY_MONEY_LIST = this.API_BASE_URL + 'luckymoneylist';
  readonly LUCKY_MONEY_DETAIL = this.API_BASE_URL + 'luckymoneydetail';
  readonly LUCKY_MONEY_SET_NEW = this.API_BASE_URL + 'setluckymoney';
  readonly SET_REQUEST_MONEY = this.API_BASE_URL + 'setrequestmoney';
  readonly USER_PAYMENT_CODE = this.API_BASE_URL + 'getuserpaymentcode';
  readonly SCAN_QRCODE = this.API_BASE_URL + 'scanqrcode';
  readonly SCAN_QRCODE_TO_CHECK = this.API_BASE_URL + 'scanqrcodetocheck';
  readonly PRODUCT_LIST = this.API_BASE_URL + 'productlist';
  readonly PRODUCT_DETAIL = this.API_BASE_URL + 'productdetail';
  readonly GENERATE_DEPOSIT_QR_CODE = this.API_BASE_URL + 'generatedepositqrcode';
  readonly PRODUCT_LIST_FOR_SHOPPING = this.API_BASE_URL + 'product/getproducts';
  readonly GET_PRODUCT_TYPES = this.API_BASE_URL + 'product/getproducttypes';
  readonly ORDER_CHECKOUT_URL = this.API_BASE_URL + 'order/checkout';
  /**
   * Keeps its trailing "/" because the coordinates follow directly as a query:
   * "nearbyagents/search/?lat=10.5&lng=106.25".
   */
  readonly AGENT_SEARCH_URL = this.API_BASE_URL + 'nearbyagents/search/';
  readonly SCAN_PRODUCT_QRCODE = this.API_BASE_URL + 'scanproductqrcode';
  readonly GET_WITHDRAW_CURRENCY_URL = this.API_BASE_URL + 'getwithdrawcurrencies';
  readonly GET_BONUS_MANAGEMENT_DATA_URL = this.API_BASE_URL + 'getbonusmanagementdata';

  readonly WEBSITE_BASE_URL = this.settings.websiteBaseUrl;
  readonly WEB_APP_BASE_URL = this.settings.webAppBaseUrl;
  readonly COUNTRY_API_URL = 'assets/data/countries.json';

  readonly INTERNET_CONNECTION_ERROR_MESSAGE =
    'Please check your internet connection and try again';
  readonly GOOGLE_MAP_API_KEY = this.settings.mapsKey;

  /** A per-user address: the endpoint, "/" and the user name as one encoded segment. */
  userAddress(endpoint: string, userName: string | null | undefined): string {
    // Null and undefined become "", which encodePathSegment refuses, so a call without a user name
    // throws instead of addressing the bare endpoint.
    return endpoint + '/' + encodePathSegment(String(userName ?? ''));
  }
}
