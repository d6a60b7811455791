/*
 * Builds the wallet's requests and reads two packaged files. Server operations take one of two
 * paths to the common service: post, with a body made from the caller's model, or getAt, with an
 * address built on subscription. Both add the user's token as a header, and parsing, token expiry
 * and alerts are left to the common service. The packaged files go through HttpClient directly and
 * so skip those steps. The functions at the end shape bodies, dates and numbers, and refuse values
 * that must not enter an address.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { Observable, catchError, defer, map, throwError } from 'rxjs';
import {
  CoinpaymentWithdrawModel,
  DepositViewModel,
  ExchangeCurrency,
  ExchangeViewModel,
  LuckyMoneyModel,
  MoneyTransferViewModel,
  NumberOrText,
  OrderModel,
  ProductModel,
  ProductTypeModel,
  QrCodeEmailModel,
  QrCodeType,
  RequestMoneyModel,
  ResponseBase,
  TransactionHistoryRequestViewModel,
  UserProfileViewModel,
  WithdrawViewModel,
} from '../../models/view-models';
import { CommonServiceProvider } from '../common-service/common-service';
import { GlobalProvider, UnsafeAddressError } from '../global/global';
import { presentMembers, userHeaders } from './request-parts';

// ---------------------------------------------------------------- replies

export interface CurrencyListResponse extends ResponseBase {
  /**
   * Reply members are optional because the parsed body is cast to these types without a check; a
   * screen must cope with each one being absent.
   */
  FromCurrency?: ExchangeCurrency[];
  /** Fee in percent. */
  ExchangeFee?: number;
  PerTransactionLimit?: number;
}

/** The reply of the money operations: the signed-in user's profile after the operation. */
export interface UserProfileReply extends ResponseBase {
  UserProfile?: UserProfileViewModel;
}

/**
 * The four names below are aliases of one type, so the compiler accepts any of them for another. A
 * member needed by one operation alone calls for a type of its own, or it appears on all four.
 */
export type DepositResponse = UserProfileReply;
export type WithdrawResponse = UserProfileReply;
export type ExchangeResponse = UserProfileReply;
export type TransferResponse = UserProfileReply;

export interface QrCodeGenResponse extends ResponseBase {
  QRCodeImage?: string;
  BarCodeImage?: string;
}

export interface TransactionRecord {
  TransactionType?: string;
  Amount?: number;
  TransactionCurrency?: string;
  Line3?: string;
  TransactionDate?: string;
  TransactionTime?: string;
}

export interface TransactionHistoryResponse extends ResponseBase {
  Transactions?: TransactionRecord[];
}

export interface LuckyMoneyListResponse extends ResponseBase {
  LuckyMoneyList?: LuckyMoneyModel[];
}

export interface LuckyMoneyDetailResponse extends ResponseBase {
  LuckyMoney?: LuckyMoneyModel;
}

export interface UserPaymentCodeResponse extends ResponseBase {
  QrCodeUrl?: string;
  BarCodeUrl?: string;
}

export interface ScannedTextResponse extends ResponseBase {
  QrType?: QrCodeType;
  QrTypeName?: string;
  Amount?: number;
  UserNameInCode?: string;
  UserProfileInCode?: UserProfileViewModel;
  ScannedUserProfile?: UserProfileViewModel;
}

export interface ProductListResponse extends ResponseBase {
  ProductList?: ProductModel[];
}

export interface ProductDetailResponse extends ResponseBase {
  Product?: ProductModel;
}

export interface ProductTypeListResponse extends ResponseBase {
  ProductTypeList?: ProductTypeModel[];
}

export interface AgentUser {
  FullName?: string;
  Username?: string;
  Phone?: string;
  QRCode?: string;
  Lat?: number;
  Lng?: number;
}

export interface AgentSearchResponse extends ResponseBase {
  AgentUsers?: AgentUser[];
}

// ---------------------------------------------------------------- packaged files

export interface Country {
  name: string;
  code: string;
}

export interface DemoProduct {
  /** 11-digit article number, as text. */
  plu: string;
  name: string;
  price: number;
  desc: string;
}

/**
 * An object type that admits no members, so a caller of getCountries has to tell it apart from the
 * list, for instance with Array.isArray.
 */
export type EmptyReply = Record<string, never>;

/**
 * A relative address, which the browser resolves against the base address of the page.
 */
export const PRODUCTS_URL = 'assets/data/products.json';

/** The request service of the wallet screens; each operation builds one request and sends it when subscribed. */
@Injectable({ providedIn: 'root' })
export class DataServiceProvider {
  private readonly httpClient = inject(HttpClient);
  private readonly global = inject(GlobalProvider);
  private readonly commonServiceProvider = inject(CommonServiceProvider);

  // ------------------------------------------------------------ currencies and money

  getExchangeCurrencies(user: UserProfileViewModel): Observable<CurrencyListResponse> {
    // For the user name "ann lee" the address ends in "/ann%20lee". A missing name, "." or ".."
    // gives the subscriber an UnsafeAddressError.
    return this.getForUser(this.global.GET_EXCHANGE_CURRENCY_URL, user);
  }

  getMoneyTransferCurrencies(user: UserProfileViewModel): Observable<CurrencyListResponse> {
    return this.getForUser(this.global.GET_MONEY_TRANSFER_CURRENCY_URL, user);
  }

  getWithdrawCurrencies(user: UserProfileViewModel): Observable<CurrencyListResponse> {
    return this.getForUser(this.global.GET_WITHDRAW_CURRENCY_URL, user);
  }

  getDepositFromWebCurrencies(user: UserProfileViewModel): Observable<CurrencyListResponse> {
    return this.getForUser(this.global.GET_DEPOSIT_FROM_WEB_CURRENCY_URL, user);
  }

  deposit(
    depositViewModel: DepositViewModel,
    user: UserProfileViewModel,
  ): Observable<DepositResponse> {
    // The model is sent as the caller filled it, and no user name is added here. Members holding
    // undefined still drop out, because JSON.stringify omits them.
    return this.post(this.global.DEPOSIT_URL, depositViewModel, user.Token);
  }

  withdraw(
    withdrawViewModel: WithdrawViewModel,
    user: UserProfileViewModel,
  ): Observable<WithdrawResponse> {
    return this.post(this.global.WITHDRAW_URL, withdrawViewModel, user.Token);
  }

  coinpaymentWithdraw(
    withdrawModel: CoinpaymentWithdrawModel,
    user: UserProfileViewModel,
  ): Observable<WithdrawResponse> {
    return this.post(this.global.COINPAYMENT_WITHDRAW_URL, withdrawModel, user.Token);
  }

  exchange(
    exchangeViewModel: ExchangeViewModel,
    user: UserProfileViewModel,
  ): Observable<ExchangeResponse> {
    // The body is copied member by member, so anything else the view model holds stays on the
    // device.
    return this.post(this.global.EXCHANGE_URL, exchangeBody(exchangeViewModel, user), user.Token);
  }

  exchangeAgentQrGenerate(
    exchangeViewModel: ExchangeViewModel,
    user: UserProfileViewModel,
  ): Observable<QrCodeGenResponse> {
    // Uses the same body as exchange, so both describe the same user, coins and amount; a member
    // added to exchangeBody reaches both endpoints.
    return this.post(
      this.global.GENERATE_AGENT_EXCHANGE_QR_CODE,
      exchangeBody(exchangeViewModel, user),
      user.Token,
    );
  }

  transfer(
    transferViewModel: MoneyTransferViewModel,
    user: UserProfileViewModel,
  ): Observable<TransferResponse> {
    // The sender is taken from the signed-in user, not from the form, and FromCoin travels under
    // the name CoinType. For user "ann", the model { ToUserName: "B", FromCoin: 16, Amount: 5 } is
    // sent as FromUserName "ann", ToUserName "B", CoinType 16 and Amount 5.
    return this.post(
      this.global.TRANSFER_URL,
      presentMembers({
        FromUserName: user.UserName,
        ToUserName: transferViewModel.ToUserName,
        CoinType: transferViewModel.FromCoin,
        Amount: transferViewModel.Amount,
      }),
      user.Token,
    );
  }

  /** The sender's token travels only in the authorization header. */
  sendQrCodeEmail(emailModel: QrCodeEmailModel): Observable<ResponseBase> {
    return this.post(
      this.global.SEND_QR_CODE_EMAIL,
      presentMembers({
        SenderUserName: emailModel.SenderUserName,
        QrCodeUrl: emailModel.QrCodeUrl,
        Email: emailModel.Email,
        QrCodeTYpe: emailModel.QrCodeType,
      }),
      emailModel.UserToken,
    );
  }

  /** Both dates are sent as their local calendar date; one that cannot be read is left out. */
  getTransactionHistory(
    historyRequest: TransactionHistoryRequestViewModel,
    token: string | undefined,
  ): Observable<TransactionHistoryResponse> {
    // calendarDate gives undefined for a date it cannot read, and presentMembers then drops that
    // member, so the request goes out without this bound instead of failing.
    return this.post(
      this.global.TRANSACTION_HISTORY_URL,
      presentMembers({
        UserName: historyRequest.UserName,
        FromDate: calendarDate(historyRequest.FromDate),
        ToDate: calendarDate(historyRequest.ToDate),
        TransactionHash: historyRequest.TransactionHash,
      }),
      token,
    );
  }

  depositQrGenerate(
    depositViewModel: DepositViewModel,
    user: UserProfileViewModel,
  ): Observable<QrCodeGenResponse> {
    // Unlike deposit, which sends the whole model, this sends just the coin type and amount,
    // together with the user's name.
    return this.post(
      this.global.GENERATE_DEPOSIT_QR_CODE,
      presentMembers({
        UserName: user.UserName,
        CoinType: depositViewModel.CoinType,
        Amount: depositViewModel.Amount,
      }),
      user.Token,
    );
  }

  // ------------------------------------------------------------ gifts, requests, codes

  getLuckyMoneyList(user: UserProfileViewModel): Observable<LuckyMoneyListResponse> {
    return this.post(this.global.LUCKY_MONEY_LIST, userNameBody(user), user.Token);
  }

  /** The id goes as the list gave it. */
  getLuckyMoneyDetail(
    luckyMoneyId: NumberOrText | undefined,
    user: UserProfileViewModel,
  ): Observable<LuckyMoneyDetailResponse> {
    // An id of 7 is sent as a number and "7" as text. An undefined id leaves the member out, and
    // the request is still sent.
    return this.post(
      this.global.LUCKY_MONEY_DETAIL,
      presentMembers({ UserName: user.UserName, Id: luckyMoneyId }),
      user.Token,
    );
  }

  setLuckyMoney(luckyMoney: LuckyMoneyModel, user: UserProfileViewModel): Observable<ResponseBase> {
    // Only the members listed here are taken from the model, so one that came with a listed gift,
    // such as an id, is not sent back.
    return this.post(
      this.global.LUCKY_MONEY_SET_NEW,
      presentMembers({
        UserName: user.UserName,
        CurrencyId: luckyMoney.CurrencyId,
        Amount: luckyMoney.Amount,
        Subject: luckyMoney.Subject,
        LimitUse: luckyMoney.LimitUse,
      }),
      user.Token,
    );
  }

  setRequestMoney(
    requestMoney: RequestMoneyModel,
    user: UserProfileViewModel,
  ): Observable<QrCodeGenResponse> {
    return this.post(
      this.global.SET_REQUEST_MONEY,
      presentMembers({
        UserName: user.UserName,
        CurrencyId: requestMoney.CurrencyId,
        Amount: requestMoney.Amount,
      }),
      user.Token,
    );
  }

  getUserPaymentCode(
    userName: string | undefined,
    token: string | undefined,
  ): Observable<UserPaymentCodeResponse> {
    // The address is passed as a function so that a refused user name fails inside getAt, on
    // subscription. Calling userAddress directly here would throw at the caller instead.
    return this.getAt(
      () => this.global.userAddress(this.global.USER_PAYMENT_CODE, userName),
      token,
    );
  }

  postScanQrToCheck(
    scannedText: string,
    userName: string | undefined,
    token: string | undefined,
  ): Observable<ScannedTextResponse> {
    // Sends the same body as postScanQr to a different endpoint, so the two calls must not be
    // swapped.
    return this.post(this.global.SCAN_QRCODE_TO_CHECK, scanBody(scannedText, userName), token);
  }

  postScanQr(
    scannedText: string,
    userName: string | undefined,
    token: string | undefined,
  ): Observable<ScannedTextResponse> {
    return this.post(this.global.SCAN_QRCODE, scanBody(scannedText, userName), token);
  }

  // ------------------------------------------------------------ products and agents

  getProductList(user: UserProfileViewModel): Observable<ProductListResponse> {
    return this.post(this.global.PRODUCT_LIST, userNameBody(user), user.Token);
  }

  getProductDetail(
    productId: NumberOrText | undefined,
    user: UserProfileViewModel,
  ): Observable<ProductDetailResponse> {
    return this.post(
      this.global.PRODUCT_DETAIL,
      presentMembers({ UserName: user.UserName, Id: productId }),
      user.Token,
    );
  }

  getProductTypeList(user: UserProfileViewModel): Observable<ProductTypeListResponse> {
    // No caller input enters this address; the function form is there because getAt takes one.
    return this.getAt(() => this.global.GET_PRODUCT_TYPES, user.Token);
  }

  /**
   * Type 0 (also for none or null) stands for every type. A type id may travel as a number or
   * as numeric text; anything else could change the address and sends nothing.
   */
  getProductListForShopping(
    user: UserProfileViewModel,
    productTypeId: number | string | null = 0,
  ): Observable<ProductListResponse> {
    // The default covers an omitted or undefined id, and typeIdSegment covers null. So null ends
    // the address in "/0" and " 12 " ends it in "/12", while "3?all" throws before a request is
    // made.
    return this.getAt(
      () => this.global.PRODUCT_LIST_FOR_SHOPPING + '/' + typeIdSegment(productTypeId),
      user.Token,
    );
  }

  checkoutOrder(order: OrderModel, user: UserProfileViewModel): Observable<ResponseBase> {
    // The order is encoded as it stands when this method is called; changing it before subscribing
    // has no effect on what is sent.
    return this.post(this.global.ORDER_CHECKOUT_URL, order, user.Token);
  }

  /** Coordinates must be finite numbers; anything else sends nothing. */
  searchAgent(
    user: UserProfileViewModel,
    lat: number,
    lng: number,
  ): Observable<AgentSearchResponse> {
    // The values are joined in without URL encoding, which works because coordinate yields only
    // digits, a minus sign and a point. For 10.5 and 1e-7 the query is "?lat=10.5&lng=0.0000001".
    return this.getAt(
      () => this.global.AGENT_SEARCH_URL + '?lat=' + coordinate(lat) + '&lng=' + coordinate(lng),
      user.Token,
    );
  }

  postProductScanQr(
    scannedText: string,
    userName: string | undefined,
    token: string | undefined,
  ): Observable<ProductDetailResponse> {
    return this.post(this.global.SCAN_PRODUCT_QRCODE, scanBody(scannedText, userName), token);
  }

  // ------------------------------------------------------------ packaged files

  /** The country list of the sign-up screen; a failure arrives as a text. */
  getCountries(): Observable<Country[] | EmptyReply> {
    // A failure here raises no alert, since the common service is not involved; the screen has to
    // show the text itself. The order matters: catchError comes last, so it also covers an error
    // thrown while mapping.
    return this.httpClient.get<Country[] | null>(this.global.COUNTRY_API_URL).pipe(
      map((reply) => this.extractData(reply)),
      catchError((error: unknown) => this.handleError(error)),
    );
  }

  getProducts(): Observable<DemoProduct[]> {
    // Parsing happens inside map, so malformed text reaches the subscriber as a SyntaxError.
    // Unlike getCountries, this passes failures on as they are, not as text.
    return this.httpClient
      .get(PRODUCTS_URL, { responseType: 'text' })
      .pipe(map((text) => JSON.parse(text) as DemoProduct[]));
  }

  /** The reply as it came; an empty reply becomes an empty object. */
  extractData<T>(reply: T | null | undefined): T | EmptyReply {
    // An empty array is truthy and stays an array; null and undefined become {}, and so would 0,
    // false or "".
    return reply || {};
  }

  /** A failed result that carries a text in place of the failure. */
  handleError(error: unknown): Observable<never> {
    // The cast is no run-time check: the optional chaining guards against null and undefined, and
    // the type test below guards against a message that is not text.
    const message = (error as { message?: unknown } | null)?.message;
    // An Error with the message "x" gives "x"; an Error with an empty message gives "Error", and
    // null gives "null".
    const text = typeof message === 'string' && message !== '' ? message : String(error);
    return throwError(() => text);
  }

  // ------------------------------------------------------------ helpers

  private post<T extends ResponseBase>(
    url: string,
    body: object,
    token: string | undefined,
  ): Observable<T> {
    // The address, body and token are all fixed at the call, and only the sending waits for a
    // subscription. Each further subscription therefore repeats the same operation with the same
    // body.
    return this.commonServiceProvider.httpPostCall<T>(url, body, userHeaders(token));
  }

  /**
   * The address is built when the request is started, so that one that cannot be built safely
   * sends nothing and reaches the subscriber as an error.
   */
  private getAt<T extends ResponseBase>(
    address: () => string,
    token: string | undefined,
  ): Observable<T> {
    // The token is read now, outside defer, so subscribing again later reuses the token of the
    // original call.
    const options = userHeaders(token);
    // defer runs the function for each subscriber and turns an exception from address() into an
    // error notification. Without it, a refused value would throw at the caller and bypass the
    // error handler of the subscription.
    return defer(() => this.commonServiceProvider.httpGetCall<T>(address(), options));
  }

  private getForUser<T extends ResponseBase>(
    endpoint: string,
    user: UserProfileViewModel,
  ): Observable<T> {
    // user.UserName is read on subscription but user.Token at the call, so the user object should
    // not change in between.
    return this.getAt(() => this.global.userAddress(endpoint, user.UserName), user.Token);
  }
}

function userNameBody(user: UserProfileViewModel): object {
  return presentMembers({ UserName: user.UserName });
}

/**
 * UserName comes from the signed-in user, the rest from the form. A coin or amount that was never
 * set is left out rather than sent as null.
 */
function exchangeBody(exchangeViewModel: ExchangeViewModel, user: UserProfileViewModel): object {
  return presentMembers({
    UserName: user.UserName,
    FromCoin: exchangeViewModel.FromCoin,
    ToCoin: exchangeViewModel.ToCoin,
    Amount: exchangeViewModel.Amount,
  });
}

/** The scanned text goes on exactly as read; only the JSON encoding touches it. */
function scanBody(scannedText: string, userName: string | undefined): object {
  return presentMembers({ ScanByUserName: userName, ScannedText: scannedText });
}

/** An ISO 8601 date-time as its calendar date in the device's time zone, "YYYY-MM-DD". */
function calendarDate(value: string | undefined): string | undefined {
  // Covers an absent date and, at run time, a value that is not text despite its declared type;
  // parseISO is then not called.
  if (typeof value !== 'string') {
    return undefined;
  }
  // parseISO returns an invalid Date for unreadable text instead of throwing, which is why isValid
  // has to follow. A text for 23:30 UTC on the 1st becomes the 2nd on a device at UTC+7.
  const moment = parseISO(value);
  return isValid(moment) ? localCalendarDate(moment) : undefined;
}

/**
 * Accepts "3", "-3" and "3.5", and refuses "", "1e3", "+3", ".5" and "0x10". Number alone would be
 * too generous, since it reads "" as 0 and "0x10" as 16. The anchors make the whole text count, so
 * "3/../x" does not pass on its first digit.
 */
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * Gives the last path segment of the product list address. " 12 " is trimmed, matches and becomes
 * "12", and "007" becomes "7". Blank text fails the pattern, stays a string and is refused below,
 * as is true, which is neither text nor a number.
 */
function typeIdSegment(value: unknown): string {
  if (value === null || value === undefined) {
    return '0';
  }
  const text = typeof value === 'string' ? value.trim() : undefined;
  const number = text !== undefined && NUMERIC_TEXT.test(text) ? Number(text) : value;
  // The finite test is needed for text as well: a run of several hundred digits matches the
  // pattern, yet Number turns it into Infinity.
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    throw new UnsafeAddressError('a product type id that is not a number');
  }
  return plainDecimal(number);
}

/**
 * Stricter than typeIdSegment: even numeric text such as "10" is refused. That keeps a value like
 * "10&lng=0#" from adding its own parameters to the query. The range of latitudes and longitudes
 * is not checked.
 */
function coordinate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnsafeAddressError('a coordinate that is not a finite number');
  }
  return plainDecimal(value);
}

/** The shortest text of a number, with every digit written out rather than as a power of ten. */
function plainDecimal(value: number): string {
  // String switches to a power of ten below 0.000001 and from 1e21 upwards; for other finite
  // numbers its result is returned as it is.
  const text = String(value);
  // Splits "-1.5e-7" into the sign "-", the lead digit "1", the fraction "5" and the exponent
  // "-7". The fraction is optional because 1e-7 is written without a point.
  const scientific = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!scientific) {
    return text;
  }
  // Without the default, a missing fraction would be undefined, and the text "undefined" would end
  // up among the digits.
  const [, sign, lead, fraction = '', exponentText] = scientific;
  const exponent = Number(exponentText);
  const digits = lead + fraction;
  // 1.5e-7 has the digits "15" and gets six zeros after the point: "0.00000015". 1.5e21 becomes
  // "15" and 20 zeros, since one of the 21 places is already filled by the fraction. The repeat
  // count stays positive there: the exponent is at least 21, while a number's shortest text has at
  // most 16 fraction digits.
  return exponent < 0
    ? sign + '0.' + '0'.repeat(-exponent - 1) + digits
    : sign + digits + '0'.repeat(exponent - fraction.length);
}

/** "YYYY-MM-DD" of a moment in the device's time zone (the full date formatter is large). */
function localCalendarDate(moment: Date): string {
  // getMonth counts from 0, hence the added 1: March gives 2, then 3, then "03". The padding keeps
  // the width fixed, so the year 987 becomes "0987".
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
}
