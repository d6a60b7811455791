/*
 * Checks the exact HTTP requests that AuthService and DataServiceProvider send, using Angular's
 * testing backend in place of a server. Each entry of the CASES table pairs a call with the
 * method, path, authorization and body it must produce, and one parameterised test runs them all.
 * Before a case, fresh services are created and a user is signed in; the case then sends, is
 * answered, and is compared. Tokens differ by source, so the expected header also proves which
 * token an operation used.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { formatISO } from 'date-fns/formatISO';
import { Observable } from 'rxjs';
import {
  ActivationModel,
  CoinpaymentWithdrawModel,
  DepositViewModel,
  ExchangeViewModel,
  LoginViewModel,
  LuckyMoneyModel,
  MoneyTransferViewModel,
  NewPinCodeViewModel,
  OrderDetailModel,
  OrderModel,
  QrCodeEmailModel,
  RequestMoneyModel,
  SaveUserProfileViewModel,
  SecurityCodeViewModel,
  SignupViewModel,
  TransactionHistoryRequestViewModel,
  UserProfileViewModel,
  WithdrawViewModel,
} from '../models/view-models';
import { provideServiceTesting } from '../testing/provide-service-testing';
import { flushRequest } from '../testing/sent-requests';
import { TEST_SETTINGS } from '../testing/test-settings';
import { AuthService } from './auth-service/auth-service';
import { DataServiceProvider } from './data-service/data-service';

/**
 * Only the base address comes from the settings. The paths in the table are written out, so a
 * changed endpoint constant fails its case instead of changing the expectation with it.
 */
const BASE = TEST_SETTINGS.apiBaseUrl;
const PUBLIC = 'public ' + TEST_SETTINGS.publicApiKey;
/**
 * Matches the token that beforeEach stores through setUserData. Operations that take no token or
 * user argument, such as setPinCode, must send this one.
 */
const CURRENT_USER = 'user tok-current';
/**
 * The blank, "/" and "?" would each alter an address if sent raw. The token differs from the
 * signed-in one, so a case shows whether the argument or the stored user was used.
 */
const USER: UserProfileViewModel = { UserName: 'ann lee/x?y', Token: 'tok-user' };
/**
 * Written by hand rather than computed, so the expectation does not rest on the same encoding call
 * as the code under test.
 */
const USER_SEGMENT = 'ann%20lee%2Fx%3Fy';
const AS_USER = 'user tok-user';

/** A record with members set in the order given, as a screen fills it. */
function filled<T extends object>(type: new () => T, members: Partial<T>): T {
  // Assignment order becomes the member order of the record, except that members the constructor
  // has already set keep their earlier place. This matters where an operation sends the record
  // whole, since bodies are compared as text.
  return Object.assign(new type(), members);
}

interface Services {
  auth: AuthService;
  data: DataServiceProvider;
}

interface RequestCase {
  /**
   * Feeds the test title and the operation count only; what is really called is decided by send.
   * Being typed by the service members, a renamed method stops this table from compiling.
   */
  operation: keyof AuthService | keyof DataServiceProvider;
  label: string;
  /**
   * A function, because the services do not exist yet when the table is built. The undefined in
   * the type allows for operations that may return no request; the test expects one in each case.
   */
  send: (services: Services) => Observable<unknown> | undefined;
  method: 'GET' | 'POST';
  /** The address after the server base address. */
  path: string;
  authorization: string;
  /** The body with its members in the order they must be sent; none for a GET. */
  body?: object;
}

/**
 * Builds a new record on each call, because one deposit case adds AgentUserName to its copy and a
 * shared record would carry that into the other cases.
 */
const webDeposit = (): DepositViewModel =>
  filled(DepositViewModel, {
    CoinType: 16,
    CoinIndex: 0,
    TransferFrom: 1,
    DepositByType: 1,
    UserName: 'ann',
    Amount: 25,
  });

/**
 * Carries more members than the exchange body may hold and no user name. The two cases using it
 * thereby show that the index, type and ExchangedAmount members are dropped and that UserName
 * comes from the user argument.
 */
const exchangeRecord = filled(ExchangeViewModel, {
  FromCoinIndex: 0,
  ToCoinIndex: 1,
  Type: 1,
  QrCodeProcessType: 1,
  Amount: 10,
  ExchangedAmount: 9.9,
  FromCoin: 16,
  ToCoin: '3',
});

/**
 * The given members are spread last, so they can add to or replace the defaults. With {} the
 * record gets no Email from here, which is what the case without Email relies on.
 */
const emailRecord = (members: Partial<QrCodeEmailModel>): QrCodeEmailModel =>
  filled(QrCodeEmailModel, {
    SenderUserName: 'ann',
    UserToken: 'tok-mail',
    QrCodeType: 2,
    QrCodeUrl: 'https://img.example.test/qr.png',
    ...members,
  });

/**
 * Mixes a line break, a double blank, non-ASCII letters and quoted JSON, so trimming, blank
 * folding or parsing of scanned text would show up as a different body.
 */
const SCANNED = 'line one\nline two  Đồng ₫ {"x":1}';

/**
 * Member order inside each body is part of the expectation, because the test compares JSON text.
 * Members that must not be sent are simply absent here; an extra one in the real body fails the
 * case.
 */
const CASES: RequestCase[] = [
  {
    operation: 'login',
    label: 'with a password',
    send: ({ auth }) =>
      auth.login(
        filled(LoginViewModel, {
          IsPasscode: false,
          DeviceId: 'dev-1',
          UserName: 'ann',
          Password: 'pw',
        }),
      ),
    method: 'POST',
    path: 'signin',
    authorization: PUBLIC,
    body: { IsPasscode: false, DeviceId: 'dev-1', UserName: 'ann', Password: 'pw' },
  },
  {
    operation: 'login',
    label: 'with a passcode',
    // DeviceId and Password are not filled in and must not appear in the body, not even as null or
    // empty text.
    send: ({ auth }) =>
      auth.login(filled(LoginViewModel, { IsPasscode: true, UserName: 'ann', Passcode: '123456' })),
    method: 'POST',
    path: 'signin',
    authorization: PUBLIC,
    body: { IsPasscode: true, UserName: 'ann', Passcode: '123456' },
  },
  {
    operation: 'signup',
    label: 'without a sponsor, leaving out ConfirmPassword',
    // Country is filled first but sent last, so the body is built member by member rather than
    // copied from the record. The empty Phone is still sent, while the unset SponsorUser is left
    // out.
    send: ({ auth }) =>
      auth.signup(
        filled(SignupViewModel, {
          Country: 'US',
          FullName: 'Ann Lee',
          UserName: 'ann',
          Password: 'pw',
          ConfirmPassword: 'pw',
          Email: 'ann@example.test',
          Phone: '',
        }),
      ),
    method: 'POST',
    path: 'signup',
    authorization: PUBLIC,
    body: {
      FullName: 'Ann Lee',
      UserName: 'ann',
      Password: 'pw',
      Email: 'ann@example.test',
      Phone: '',
      Country: 'US',
    },
  },
  {
    operation: 'signup',
    label: 'with a sponsor',
    send: ({ auth }) =>
      auth.signup(
        filled(SignupViewModel, {
          Country: 'VN',
          FullName: 'Ann Lee',
          UserName: 'ann',
          Password: 'pw',
          Email: 'ann@example.test',
          Phone: '0901',
          SponsorUser: 'bob',
        }),
      ),
    method: 'POST',
    path: 'signup',
    authorization: PUBLIC,
    body: {
      FullName: 'Ann Lee',
      UserName: 'ann',
      Password: 'pw',
      Email: 'ann@example.test',
      Phone: '0901',
      Country: 'VN',
      SponsorUser: 'bob',
    },
  },
  {
    operation: 'activate',
    label: 'with lower-case member names',
    // The code stays text, since as a number "0042" would lose its leading zeros. The server-side
    // names differ from the model's in letter case.
    send: ({ auth }) =>
      auth.activate(filled(ActivationModel, { UserName: 'ann', ActivationCode: '0042' })),
    method: 'POST',
    path: 'activeaccount',
    authorization: PUBLIC,
    body: { username: 'ann', activationcode: '0042' },
  },
  {
    operation: 'forgotPass',
    label: 'with the user name alone',
    send: ({ auth }) => auth.forgotPass({ UserName: 'ann' }),
    method: 'POST',
    path: 'forgetpassword',
    authorization: PUBLIC,
    body: { UserName: 'ann' },
  },
  {
    operation: 'setPinCode',
    label: 'with the signed-in token',
    // An empty DeviceId is sent as it is; only unset members may be left out.
    send: ({ auth }) =>
      auth.setPinCode(
        filled(NewPinCodeViewModel, { UserName: 'ann', DeviceId: '', Passcode: '654321' }),
      ),
    method: 'POST',
    path: 'savepincode',
    authorization: CURRENT_USER,
    body: { UserName: 'ann', DeviceId: '', Passcode: '654321' },
  },
  {
    operation: 'verifySecurityCode',
    label: 'with the user name first',
    // The record is filled in the opposite order, so this passes only if the operation sets the
    // order of the body itself.
    send: ({ auth }) =>
      auth.verifySecurityCode(
        filled(SecurityCodeViewModel, { SecurityCode: '4711', UserName: 'ann' }),
      ),
    method: 'POST',
    path: 'checksecuritycode',
    authorization: CURRENT_USER,
    body: { UserName: 'ann', SecurityCode: '4711' },
  },
  {
    operation: 'setUserProfile',
    label: 'from the attribute editor',
    send: ({ auth }) =>
      auth.setUserProfile(
        filled(SaveUserProfileViewModel, { AttributeName: 7, UserName: 'ann', Value: 'Ann B' }),
      ),
    method: 'POST',
    path: 'saveuserprofile',
    authorization: CURRENT_USER,
    body: { AttributeName: 7, UserName: 'ann', Value: 'Ann B' },
  },
  {
    operation: 'setUserProfile',
    label: 'from the photo screen',
    // Here UserName comes before AttributeName, the reverse of the editor case, and the body must
    // follow. Together the two cases show that the member order of the record is kept rather than
    // a set one imposed.
    send: ({ auth }) =>
      auth.setUserProfile(
        filled(SaveUserProfileViewModel, { UserName: 'ann', AttributeName: 8, ImageData: 'iVBO' }),
      ),
    method: 'POST',
    path: 'saveuserprofile',
    authorization: CURRENT_USER,
    body: { UserName: 'ann', AttributeName: 8, ImageData: 'iVBO' },
  },
  {
    operation: 'userProfile',
    label: 'for a user name with a blank',
    // The token argument must win over the signed-in user's "tok-current". The blank has to arrive
    // as "%20", not as "+".
    send: ({ auth }) => auth.userProfile('ann lee', 'tok-arg'),
    method: 'GET',
    path: 'userprofile/ann%20lee',
    authorization: 'user tok-arg',
  },
  {
    operation: 'getBonusManagementData',
    label: 'with the token given',
    send: ({ auth }) => auth.getBonusManagementData('ann', 'tok-arg'),
    method: 'GET',
    path: 'getbonusmanagementdata/ann',
    authorization: 'user tok-arg',
  },
  {
    operation: 'getExchangeCurrencies',
    label: 'with the user name as one segment',
    // The one user argument supplies both the path segment and the token in the header.
    send: ({ data }) => data.getExchangeCurrencies(USER),
    method: 'GET',
    path: 'getexchangecurrencies/' + USER_SEGMENT,
    authorization: AS_USER,
  },
  {
    operation: 'getMoneyTransferCurrencies',
    label: 'with the user name as one segment',
    send: ({ data }) => data.getMoneyTransferCurrencies(USER),
    method: 'GET',
    path: 'getpaymentscreenonload/' + USER_SEGMENT,
    authorization: AS_USER,
  },
  {
    operation: 'getWithdrawCurrencies',
    label: 'with the user name as one segment',
    send: ({ data }) => data.getWithdrawCurrencies(USER),
    method: 'GET',
    path: 'getwithdrawcurrencies/' + USER_SEGMENT,
    authorization: AS_USER,
  },
  {
    operation: 'getDepositFromWebCurrencies',
    label: 'with the user name as one segment',
    send: ({ data }) => data.getDepositFromWebCurrencies(USER),
    method: 'GET',
    path: 'getdepositfromwebcurrencies/' + USER_SEGMENT,
    authorization: AS_USER,
  },
  {
    operation: 'deposit',
    label: 'from the web wallet, without AgentUserName',
    send: ({ data }) => data.deposit(webDeposit(), USER),
    method: 'POST',
    path: 'deposit',
    authorization: AS_USER,
    body: {
      CoinType: 16,
      CoinIndex: 0,
      TransferFrom: 1,
      DepositByType: 1,
      UserName: 'ann',
      Amount: 25,
    },
  },
  {
    operation: 'deposit',
    label: 'by an agent',
    // Amount and CoinType are text here and numbers in the web wallet case. Both forms must pass
    // through unconverted, so "7.5" keeps its quotes in the JSON. The token is still that of the
    // user argument, although the body names "bob".
    send: ({ data }) =>
      data.deposit(
        filled(DepositViewModel, {
          DepositByType: 2,
          CoinIndex: 1,
          UserName: 'bob',
          AgentUserName: 'agent-1',
          Amount: '7.5',
          CoinType: '16',
        }),
        USER,
      ),
    method: 'POST',
    path: 'deposit',
    authorization: AS_USER,
    body: {
      DepositByType: 2,
      CoinIndex: 1,
      UserName: 'bob',
      AgentUserName: 'agent-1',
      Amount: '7.5',
      CoinType: '16',
    },
  },
  {
    operation: 'deposit',
    label: 'with AgentUserName set to the empty text',
    // Empty text counts as set: a truthiness test in the operation would drop AgentUserName and
    // fail this case, while the web wallet case above requires an unset one to stay out.
    send: ({ data }) => data.deposit(Object.assign(webDeposit(), { AgentUserName: '' }), USER),
    method: 'POST',
    path: 'deposit',
    authorization: AS_USER,
    body: {
      CoinType: 16,
      CoinIndex: 0,
      TransferFrom: 1,
      DepositByType: 1,
      UserName: 'ann',
      Amount: 25,
      AgentUserName: '',
    },
  },
  {
    operation: 'withdraw',
    label: 'with the record whole',
    send: ({ data }) =>
      data.withdraw(
        filled(WithdrawViewModel, {
          CoinTypeIndex: 0,
          CoinType: 16,
          WithdrawToType: 2,
          AgentUserName: 'agent-1',
          UserName: 'ann',
          Amount: 3,
        }),
        USER,
      ),
    method: 'POST',
    path: 'withdraw',
    authorization: AS_USER,
    body: {
      CoinTypeIndex: 0,
      CoinType: 16,
      WithdrawToType: 2,
      AgentUserName: 'agent-1',
      UserName: 'ann',
      Amount: 3,
    },
  },
  {
    operation: 'coinpaymentWithdraw',
    label: 'with the record whole',
    send: ({ data }) =>
      data.coinpaymentWithdraw(
        filled(CoinpaymentWithdrawModel, {
          CoinType: 3,
          UserName: 'ann',
          Amount: 0.5,
          Address: 'bc1qaddress',
        }),
        USER,
      ),
    method: 'POST',
    path: 'coinpaymentwithdraw',
    authorization: AS_USER,
    body: { CoinType: 3, UserName: 'ann', Amount: 0.5, Address: 'bc1qaddress' },
  },
  {
    operation: 'exchange',
    label: 'with four members only',
    // The user name goes into the body unencoded, as "ann lee/x?y"; percent-encoding belongs to
    // addresses only. FromCoin stays a number and ToCoin stays text.
    send: ({ data }) => data.exchange(exchangeRecord, USER),
    method: 'POST',
    path: 'exchange',
    authorization: AS_USER,
    body: { UserName: USER.UserName, FromCoin: 16, ToCoin: '3', Amount: 10 },
  },
  {
    operation: 'exchangeAgentQrGenerate',
    label: 'with the exchange body',
    send: ({ data }) => data.exchangeAgentQrGenerate(exchangeRecord, USER),
    method: 'POST',
    path: 'genagentexchangeqrcode',
    authorization: AS_USER,
    body: { UserName: USER.UserName, FromCoin: 16, ToCoin: '3', Amount: 10 },
  },
  {
    operation: 'transfer',
    label: 'with the coin under CoinType',
    // FromCoin 16 is sent as CoinType 16, and the sender is taken from the user argument. Amount
    // is the entered 5, not the ExchangedAmount of 5.05, which stays out along with the mode and
    // index.
    send: ({ data }) =>
      data.transfer(
        filled(MoneyTransferViewModel, {
          TransferMode: 1,
          FromCoinIndex: 0,
          ToUserName: 'B',
          FromCoin: 16,
          Amount: 5,
          ExchangedAmount: 5.05,
        }),
        USER,
      ),
    method: 'POST',
    path: 'moneyexchange',
    authorization: AS_USER,
    body: { FromUserName: USER.UserName, ToUserName: 'B', CoinType: 16, Amount: 5 },
  },
  {
    operation: 'sendQrCodeEmail',
    label: 'with "QrCodeTYpe" and the token in the header only',
    // The key is compared letter for letter, so the capital "Y" in "QrCodeTYpe" has to stay
    // although the model spells it QrCodeType. UserToken must reach the header without also
    // appearing in the body.
    send: ({ data }) => data.sendQrCodeEmail(emailRecord({ Email: 'bob@example.test' })),
    method: 'POST',
    path: 'sendqrcodeemail',
    authorization: 'user tok-mail',
    body: {
      SenderUserName: 'ann',
      QrCodeUrl: 'https://img.example.test/qr.png',
      Email: 'bob@example.test',
      QrCodeTYpe: 2,
    },
  },
  {
    operation: 'sendQrCodeEmail',
    label: 'without Email',
    send: ({ data }) => data.sendQrCodeEmail(emailRecord({})),
    method: 'POST',
    path: 'sendqrcodeemail',
    authorization: 'user tok-mail',
    body: { SenderUserName: 'ann', QrCodeUrl: 'https://img.example.test/qr.png', QrCodeTYpe: 2 },
  },
  {
    operation: 'getTransactionHistory',
    label: 'with local times of day cut to the calendar date',
    // Months count from 0 in Date, so 2 is March. 23:59 and 10:15 are local times, and the body
    // must keep their local calendar day: converting to UTC first would turn 12 March into 13
    // March in zones behind UTC. The empty TransactionHash is still sent.
    send: ({ data }) =>
      data.getTransactionHistory(
        filled(TransactionHistoryRequestViewModel, {
          ToDate: formatISO(new Date(2024, 2, 12, 23, 59)),
          FromDate: formatISO(new Date(2024, 2, 5, 10, 15)),
          UserName: 'ann',
          TransactionHash: '',
        }),
        'tok-history',
      ),
    method: 'POST',
    path: 'zafpaytransactions',
    authorization: 'user tok-history',
    body: { UserName: 'ann', FromDate: '2024-03-05', ToDate: '2024-03-12', TransactionHash: '' },
  },
  {
    operation: 'getTransactionHistory',
    label: 'without a search text, leaving out a date that cannot be read',
    // An unreadable ToDate is left out and the request still goes out with the readable FromDate.
    // TransactionHash was never set, so unlike the empty text above it is absent.
    send: ({ data }) =>
      data.getTransactionHistory(
        filled(TransactionHistoryRequestViewModel, {
          ToDate: 'yesterday',
          FromDate: '2024-03-05T10:15:00',
          UserName: 'ann',
        }),
        'tok-history',
      ),
    method: 'POST',
    path: 'zafpaytransactions',
    authorization: 'user tok-history',
    body: { UserName: 'ann', FromDate: '2024-03-05' },
  },
  {
    operation: 'depositQrGenerate',
    label: "with the signed-in user's name",
    // The record says "ann", but the body must name the user passed as second argument. Of the
    // record's other members only CoinType and Amount are sent.
    send: ({ data }) => data.depositQrGenerate(webDeposit(), USER),
    method: 'POST',
    path: 'generatedepositqrcode',
    authorization: AS_USER,
    body: { UserName: USER.UserName, CoinType: 16, Amount: 25 },
  },
  {
    operation: 'getLuckyMoneyList',
    label: 'with the user name',
    send: ({ data }) => data.getLuckyMoneyList(USER),
    method: 'POST',
    path: 'luckymoneylist',
    authorization: AS_USER,
    body: { UserName: USER.UserName },
  },
  {
    operation: 'getLuckyMoneyDetail',
    label: 'with the gift id',
    send: ({ data }) => data.getLuckyMoneyDetail(7, USER),
    method: 'POST',
    path: 'luckymoneydetail',
    authorization: AS_USER,
    body: { UserName: USER.UserName, Id: 7 },
  },
  {
    operation: 'setLuckyMoney',
    label: 'with the form members',
    // The record is filled starting with LimitUse, which the body sends last. LimitUse stays text
    // and the accented subject is kept as typed.
    send: ({ data }) =>
      data.setLuckyMoney(
        filled(LuckyMoneyModel, { LimitUse: '3', Subject: 'Tết', CurrencyId: 16, Amount: 9 }),
        USER,
      ),
    method: 'POST',
    path: 'setluckymoney',
    authorization: AS_USER,
    body: { UserName: USER.UserName, CurrencyId: 16, Amount: 9, Subject: 'Tết', LimitUse: '3' },
  },
  {
    operation: 'setRequestMoney',
    label: 'without the screen-side members',
    // QrCodeGenerated is set to false rather than left unset, so its absence from the body shows
    // that it is dropped by name and not for being undefined.
    send: ({ data }) =>
      data.setRequestMoney(
        filled(RequestMoneyModel, { QrCodeGenerated: false, CurrencyId: '16', Amount: 12 }),
        USER,
      ),
    method: 'POST',
    path: 'setrequestmoney',
    authorization: AS_USER,
    body: { UserName: USER.UserName, CurrencyId: '16', Amount: 12 },
  },
  {
    operation: 'getUserPaymentCode',
    label: 'for a user name with "/"',
    send: ({ data }) => data.getUserPaymentCode('a/b', 'tok-code'),
    method: 'GET',
    path: 'getuserpaymentcode/a%2Fb',
    authorization: 'user tok-code',
  },
  {
    operation: 'postScanQrToCheck',
    label: 'with the scanned text unchanged',
    send: ({ data }) => data.postScanQrToCheck(SCANNED, 'ann', 'tok-scan'),
    method: 'POST',
    path: 'scanqrcodetocheck',
    authorization: 'user tok-scan',
    body: { ScanByUserName: 'ann', ScannedText: SCANNED },
  },
  {
    operation: 'postScanQr',
    label: 'with the scanned text unchanged',
    send: ({ data }) => data.postScanQr(SCANNED, 'ann', 'tok-scan'),
    method: 'POST',
    path: 'scanqrcode',
    authorization: 'user tok-scan',
    body: { ScanByUserName: 'ann', ScannedText: SCANNED },
  },
  {
    operation: 'getProductList',
    label: 'with the user name',
    send: ({ data }) => data.getProductList(USER),
    method: 'POST',
    path: 'productlist',
    authorization: AS_USER,
    body: { UserName: USER.UserName },
  },
  {
    operation: 'getProductDetail',
    label: 'with the product id',
    send: ({ data }) => data.getProductDetail(42, USER),
    method: 'POST',
    path: 'productdetail',
    authorization: AS_USER,
    body: { UserName: USER.UserName, Id: 42 },
  },
  {
    operation: 'getProductTypeList',
    label: 'with nothing appended',
    send: ({ data }) => data.getProductTypeList(USER),
    method: 'GET',
    path: 'product/getproducttypes',
    authorization: AS_USER,
  },
  {
    operation: 'getProductListForShopping',
    label: 'without a type id',
    // A call without a type id must address "/0", the same as an explicit 0 in the next case, so
    // the path never ends in "undefined" or without a segment.
    send: ({ data }) => data.getProductListForShopping(USER),
    method: 'GET',
    path: 'product/getproducts/0',
    authorization: AS_USER,
  },
  {
    operation: 'getProductListForShopping',
    label: 'with the type id 0',
    send: ({ data }) => data.getProductListForShopping(USER, 0),
    method: 'GET',
    path: 'product/getproducts/0',
    authorization: AS_USER,
  },
  {
    operation: 'getProductListForShopping',
    label: 'with the type id 3',
    send: ({ data }) => data.getProductListForShopping(USER, 3),
    method: 'GET',
    path: 'product/getproducts/3',
    authorization: AS_USER,
  },
  {
    operation: 'checkoutOrder',
    label: 'with two lines in cart order',
    // The lines go out in the order given, P-2 before P-1, without sorting, and AgentId keeps its
    // type in each line: the number 9 and the text "4".
    send: ({ data }) =>
      data.checkoutOrder(
        filled(OrderModel, {
          OrderDetails: [
            filled(OrderDetailModel, { ProductCode: 'P-2', AgentId: 9, Quantity: 1 }),
            filled(OrderDetailModel, { ProductCode: 'P-1', AgentId: '4', Quantity: 3 }),
          ],
          CustomerName: 'ann',
        }),
        USER,
      ),
    method: 'POST',
    path: 'order/checkout',
    authorization: AS_USER,
    body: {
      OrderDetails: [
        { ProductCode: 'P-2', AgentId: 9, Quantity: 1 },
        { ProductCode: 'P-1', AgentId: '4', Quantity: 3 },
      ],
      CustomerName: 'ann',
    },
  },
  {
    operation: 'searchAgent',
    label: 'with the query after the trailing "/"',
    send: ({ data }) => data.searchAgent(USER, 10.5, 106.25),
    method: 'GET',
    path: 'nearbyagents/search/?lat=10.5&lng=106.25',
    authorization: AS_USER,
  },
  {
    operation: 'searchAgent',
    label: 'with a negative longitude and a tiny latitude in plain digits',
    // JavaScript writes 1e-7 as "1e-7" when joined into text, so the operation has to format small
    // coordinates itself to give "0.0000001". The sign and all five decimals of the longitude must
    // survive.
    send: ({ data }) => data.searchAgent(USER, 1e-7, -73.98513),
    method: 'GET',
    path: 'nearbyagents/search/?lat=0.0000001&lng=-73.98513',
    authorization: AS_USER,
  },
  {
    operation: 'postProductScanQr',
    label: 'with the scan body',
    send: ({ data }) => data.postProductScanQr(SCANNED, 'ann', 'tok-scan'),
    method: 'POST',
    path: 'scanproductqrcode',
    authorization: 'user tok-scan',
    body: { ScanByUserName: 'ann', ScannedText: SCANNED },
  },
];

describe('server requests of AuthService and DataServiceProvider', () => {
  let services: Services;
  let httpTesting: HttpTestingController;
  let consoleCalls: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServiceTesting() });
    services = { auth: TestBed.inject(AuthService), data: TestBed.inject(DataServiceProvider) };
    // Signs in before each case, so operations without a token argument have one to send, and
    // those with an argument would visibly send "tok-current" if they ignored it.
    services.auth.setUserData({ UserName: 'ann', Token: 'tok-current' });
    httpTesting = TestBed.inject(HttpTestingController);
    // The spies are set after the services are created and signed in, so they watch the request
    // itself and not the setup. They still call through, so output stays visible while a case is
    // being debugged.
    consoleCalls = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level),
    );
  });

  afterEach(() => {
    // Fails if a request is still unanswered, which catches an operation that sends a second one.
    // The spy check then fails a case that wrote to the console, where passwords and tokens from
    // these bodies could end up.
    httpTesting.verify();
    consoleCalls.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  // The set folds repeated operations, such as the three deposit cases, into one. Removing the
  // last case of an operation lowers the count; adding an operation with its case means raising
  // the number here.
  it('covers all 36 operations', () => {
    expect(new Set(CASES.map((request) => request.operation)).size).toBe(36);
  });

  it.each(CASES)('$operation $label', (request) => {
    const replies: unknown[] = [];
    // Extra is there to show that members beyond the status and message reach the subscriber too.
    const reply = { IsSuccess: true, Message: 'done', Extra: [1] };
    // HttpClient observables are cold, so nothing is sent until this subscription; it has to come
    // before the request is looked up.
    request.send(services)!.subscribe((received) => replies.push(received));

    const sent = flushRequest(httpTesting, BASE + request.path, reply);

    expect(sent.method).toBe(request.method);
    // Compares a list, so the order and spelling of the header names count and a further header
    // fails the case. GET requests must carry Content-Type as well.
    expect(sent.headers).toEqual([
      ['Access-Control-Allow-Origin', '*'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', request.authorization],
    ]);
    // Comparing serialised text makes member order and undefined members count, which toEqual on
    // objects would let pass. A case without a body expects null, not "{}".
    expect(sent.body).toBe(request.body ? JSON.stringify(request.body) : null);
    // One exact entry means the reply arrived once and unchanged. Nothing is awaited, so it must
    // have been delivered by the time flushRequest returned.
    expect(replies).toEqual([reply]);
  });
});
