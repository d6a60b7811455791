/*
 * The app's records and enumerations. Records are plain data: every member is optional and
 * declared without an initialiser, so a new record has no member set and its JSON form carries
 * exactly the members set on it, in the order they were first set. Records read from JSON keep
 * whatever else the server sent. Enumeration numbers travel on the wire.
 */

/** Member types of records bound to select lists may hold the chosen option's text. */
export type NumberOrText = number | string;

export enum KovaLoginType {
  Email = 1,
  Passcode = 2,
}

export enum KovaCoinType {
  ZafToken = 1,
  ZafWallet = 2,
  BTC = 3,
  ETH = 4,
  USD = 5,
  BtcWallet = 6,
  EthWallet = 7,
  KOVA = 16,
}

export enum KovaUserType {
  User = 1,
  Agent = 2,
}

export enum ExchangeType {
  Exchange = 1,
  GenerateQrCode = 2,
}

export enum QrCodeProcessType {
  Save = 1,
  SendEmail = 2,
}

export enum KovaUserProfileEditAttribute {
  Phone = 1,
  DateOfBirth = 2,
  Gender = 3,
  Passcode = 4,
  LoginType = 5,
  Language = 6,
  FullName = 7,
  ProfileImage = 8,
  SecurityCode = 9,
  SponsorUser = 10,
}

export enum TransferMode {
  QRCode = 1,
  UserName = 2,
  BarCode = 3,
}

export enum ToWithdrawMode {
  WebQuenmora = 1,
  AgentID = 2,
  AgentQRCode = 3,
  ZafCard = 4,
  Bank = 5,
  Coinpayment = 6,
}

export enum QrCodeType {
  Exchange = 1,
  LuckyMoney = 2,
  InvoicePayment = 3,
  RequestPayment = 4,
  Payment = 5,
  Deposit = 6,
}

export enum DepositByType {
  Quenmora = 1,
  Agent = 2,
}

/** The language codes; translations exist for English and Vietnamese. */
export class Language {
  readonly English = 'en-US';
  readonly Vietnamese = 'vi-VN';
  readonly ChineseSimplified = 'zh-CN';
  readonly ChineseTraditional = 'zh-Hant';
  readonly Korean = 'ko-KR';
  readonly Japanese = 'ja-JP';
  readonly Thai = 'th-TH';
}

/** Ids from the server may arrive as numbers or as numeric text; both mean the same coin. */
export function sameId(a: unknown, b: unknown): boolean {
  // Only numbers and text are ids; an object from a broken reply may not even turn into text.
  if (!isIdValue(a) || !isIdValue(b)) {
    return false;
  }
  const left = String(a).trim();
  const right = String(b).trim();
  return left !== '' && right !== '' && Number(left) === Number(right);
}

function isIdValue(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string';
}

/** A reply member that is an object record: lists from the server may hold anything. */
export function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list from the server or the store, in order: anything else in it, and
 * anything that is no list, would break the screen that reads it.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => isRecord<T>(entry)) : [];
}

/**
 * Whether a value names a coin: an integer, or the text of one as some servers send it. A request
 * without one would leave the choice of coin to the server.
 */
export function isCoinId(value: unknown): value is NumberOrText {
  if (typeof value === 'number') {
    return Number.isInteger(value);
  }
  return typeof value === 'string' && INTEGER_TEXT.test(value);
}

/** Digits alone, with a sign and blanks around them at most: "1e1" or "0x10" name no coin. */
const INTEGER_TEXT = /^\s*[-+]?\d+\s*$/;

/**
 * The currencies (or wallets) of a list that name their coin, in order: an entry without one is
 * as broken as null.
 */
export function currenciesOf<T extends { Id?: NumberOrText } = ExchangeCurrency>(
  list: unknown,
): T[] {
  return recordsOf<T>(list).filter((currency) => isCoinId(currency.Id));
}

// ---------------------------------------------------------------- reply envelope

export interface ResponseBase {
  IsSuccess?: boolean;
  Message?: string;
  IsTokenExpire?: boolean;
  [member: string]: unknown;
}

/** How a modal screen closes; readers go on only when it is present and successful. */
export class DialogResult {
  declare IsSuccess?: boolean;
  declare Message?: string;
}

export function isConfirmed(result: DialogResult | null | undefined): boolean {
  return !!result && result.IsSuccess === true;
}

// ---------------------------------------------------------------- user and wallets

export class UserWallet {
  declare Id?: NumberOrText;
  declare Code?: string;
  declare Balance?: number;
  declare Address?: string;
  declare CanDeposit?: boolean;
}

export class Wallet {
  declare KovaWalletAmount?: number;
}

export class UserProfileViewModel {
  declare UserName?: string;
  declare Token?: string;
  declare FullName?: string;
  declare Email?: string;
  declare Phone?: string;
  declare DOB?: string;
  declare Gender?: string;
  declare Language?: string;
  declare KovaLoginType?: KovaLoginType;
  declare SecurityCode?: string;
  declare SponsorName?: string;
  declare UserType?: KovaUserType;
  declare IsAccountActive?: boolean;
  declare Avatar?: string;
  declare UserWallets?: UserWallet[];
  declare Wallet?: Wallet;
  declare QRCode?: string;
  declare BarCode?: string;
  declare IsAgent?: boolean;
  declare PaymentQrCodeUrl?: string;
  declare PaymentBarCodeUrl?: string;
  [member: string]: unknown;
}

// ---------------------------------------------------------------- sign-in and security

export class LoginViewModel {
  declare IsPasscode?: boolean;
  declare DeviceId?: string | null;
  declare UserName?: string;
  declare Password?: string;
  declare Passcode?: string;
}

export class ActivationModel {
  declare UserName?: string;
  declare ActivationCode?: string;
}

export class SignupViewModel {
  declare Country?: string;
  declare FullName?: string;
  declare UserName?: string;
  declare Password?: string;
  declare ConfirmPassword?: string;
  declare Email?: string;
  declare Phone?: string;
  declare SponsorUser?: string;
}

export class NewPinCodeViewModel {
  declare UserName?: string;
  declare DeviceId?: string;
  declare Passcode?: string;
}

export class SecurityCodeViewModel {
  declare SecurityCode?: string;
  declare UserName?: string;
}

// ---------------------------------------------------------------- profile and history

export class SaveUserProfileViewModel {
  declare AttributeName?: KovaUserProfileEditAttribute;
  declare UserName?: string;
  declare Value?: string;
  declare ImageData?: string;
}

export class TransactionHistoryRequestViewModel {
  declare ToDate?: string;
  declare FromDate?: string;
  declare UserName?: string;
  declare TransactionHash?: string;
}

// ---------------------------------------------------------------- money operations

export class ExchangeCurrency {
  declare Id?: NumberOrText;
  declare Code?: string;
  declare Rate?: number;
  declare PerExchangeLimit?: number;
  declare MappingCurrencyList?: ExchangeCurrency[];
}

export class DepositViewModel {
  declare CoinType?: NumberOrText;
  declare CoinIndex?: NumberOrText;
  declare TransferFrom?: number;
  declare DepositByType?: DepositByType;
  declare UserName?: string;
  declare AgentUserName?: string;
  declare Amount?: NumberOrText;
  declare DepositBarCodeUrl?: string;
  declare DepositQrCodeUrl?: string;
}

export class WithdrawViewModel {
  declare CoinTypeIndex?: NumberOrText;
  declare CoinType?: NumberOrText;
  declare WithdrawToType?: NumberOrText;
  declare AgentUserName?: string;
  declare UserName?: string;
  declare Amount?: NumberOrText;
}

export class CoinpaymentWithdrawModel {
  declare CoinType?: NumberOrText;
  declare UserName?: string;
  declare Amount?: NumberOrText;
  declare Address?: string;
}

export class ExchangeViewModel {
  declare FromCoinIndex?: NumberOrText;
  declare ToCoinIndex?: NumberOrText;
  declare Type?: NumberOrText;
  declare QrCodeProcessType?: NumberOrText;
  declare Amount?: NumberOrText;
  declare ExchangedAmount?: number;
  declare FromCoin?: NumberOrText;
  declare ToCoin?: NumberOrText;
}

export class MoneyTransferViewModel {
  declare TransferMode?: NumberOrText;
  declare FromCoinIndex?: NumberOrText;
  declare ToUserName?: string;
  declare FromCoin?: NumberOrText;
  declare Amount?: NumberOrText;
  declare ExchangedAmount?: number;
}

// ---------------------------------------------------------------- QR payments and gifting

export class LuckyMoneyModel {
  declare Id?: NumberOrText;
  declare CurrencyId?: NumberOrText;
  declare Subject?: string;
  declare Amount?: NumberOrText;
  declare LimitUse?: NumberOrText;
  declare CurrencyName?: string;
  declare InsertDate?: string;
  declare QrCodeImageUrl?: string;
  declare NoOfUse?: NumberOrText;
}

export class RequestMoneyModel {
  declare QrCodeGenerated?: boolean;
  declare CurrencyId?: NumberOrText;
  declare Amount?: NumberOrText;
  declare QrCodeUrl?: string;
}

export class QrCodeEmailModel {
  declare SenderUserName?: string;
  declare UserToken?: string;
  declare QrCodeType?: QrCodeType;
  declare QrCodeUrl?: string;
  declare Email?: string;
}

// ---------------------------------------------------------------- shopping

export class ProductModel {
  declare ProductId?: number;
  declare ProductName?: string;
  declare ProductTypeName?: string;
  declare ProductCode?: string;
  declare UserId?: NumberOrText;
  declare Images?: string[];
  declare Amount?: number;
  declare DiscountedAmount?: number;
  declare DiscountPercent?: number;
  declare CurrencyName?: string;
  declare ProductDescription?: string;
  declare QrCode?: string;
  [member: string]: unknown;
}

export class ProductTypeModel {
  declare ProductTypeId?: number;
  declare ProductTypeName?: string;
}

export class CartItemModel {
  declare Product?: ProductModel;
  declare Quantity?: number;
}

export class CartModel {
  declare CartItemModels?: CartItemModel[];
  declare UserName?: string;
  [member: string]: unknown;
}

export class OrderDetailModel {
  declare ProductCode?: string;
  declare AgentId?: NumberOrText;
  declare Quantity?: number;
}

export class OrderModel {
  declare OrderDetails?: OrderDetailModel[];
  declare CustomerName?: string;
}
