import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import {
  ActivationModel,
  CartModel,
  KovaCoinType,
  LoginViewModel,
  NewPinCodeViewModel,
  ProductModel,
  ResponseBase,
  SaveUserProfileViewModel,
  SecurityCodeViewModel,
  SignupViewModel,
  UserProfileViewModel,
  UserWallet,
  sameId,
  recordsOf,
  isRecord,
} from '../../models/view-models';
import { AlertServiceProvider } from '../alert-service/alert-service';
import { CommonServiceProvider, jsonHeaders } from '../common-service/common-service';
import { presentMembers, userHeaders } from '../data-service/request-parts';
import { Events } from '../events/events';
import { GlobalProvider } from '../global/global';
import { KEY_VALUE_STORE, StoredValue } from '../store/key-value-store';
import { SessionEntries, UNREADABLE } from '../store/session-entries';

export interface UserProfileResponse extends ResponseBase {
  UserProfile?: UserProfileViewModel;
}

export interface SignupResponse extends ResponseBase {
  /** The user name the server registered. */
  UserName?: string;
}

export interface BonusTransactionAmount {
  TransactionType?: string;
  Amount?: number;
}

export interface BonusManagementResponse extends ResponseBase {
  TransactionAmounts?: BonusTransactionAmount[];
  Limit?: number;
  PaymentBonusReceive?: number;
}

const SETTING_PREFIX = 'setting:';

/** Shown after the sign-in screen's return when the store kept the session it was to forget. */
export const SESSION_KEPT_MESSAGE =
  'This device could not forget your session. It is cleared as soon as the device storage answers again.';

/**
 * The signed-in user's session on the device and the account requests. Writes are issued without
 * waiting: the store applies them in the order issued, so a read issued later sees them. A store
 * that fails never stops a screen: what it cannot read counts as none stored, and what the run
 * wrote is read back as written for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class AuthService implements OnDestroy {
  private readonly store = new SessionEntries(inject(KEY_VALUE_STORE));
  private readonly global = inject(GlobalProvider);
  private readonly events = inject(Events);
  private readonly commonServiceProvider = inject(CommonServiceProvider);
  private readonly alertServiceProvider = inject(AlertServiceProvider);

  /** The signed-in profile in memory; the user requests take their token from it. */
  currentUser: UserProfileViewModel | undefined;
  private currentUserReplaced = false;

  constructor() {
    void this.getUserData().then((user) => {
      // A profile set while the stored one was being read is the newer one.
      if (!this.currentUserReplaced) {
        this.currentUser = user;
      }
    });
  }

  // ------------------------------------------------------------ store access

  set(settingName: string, value: StoredValue): Promise<void> {
    return this.store.set(SETTING_PREFIX + settingName, value);
  }

  /** A value that cannot be read (storage gone, an entry that no longer opens) counts as none. */
  async get<T = StoredValue>(settingName: string): Promise<T | undefined> {
    const stored = await this.read<T>(settingName);
    return stored === UNREADABLE ? undefined : stored;
  }

  remove(settingName: string): Promise<void> {
    return this.store.remove(SETTING_PREFIX + settingName);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  // ------------------------------------------------------------ entries

  setUserData(data: UserProfileViewModel | null | undefined): void {
    this.issue(this.remove(this.global.AUTH_USER));
    this.currentUser = data ?? undefined;
    this.currentUserReplaced = true;
    this.issue(this.set(this.global.AUTH_USER, JSON.stringify(data ?? null)));
  }

  /** The stored profile; where it cannot be read, the signed-in profile in memory serves. */
  async getUserData(): Promise<UserProfileViewModel | undefined> {
    const stored = await this.read(this.global.AUTH_USER);
    return stored === UNREADABLE ? this.currentUser : recordOf<UserProfileViewModel>(stored);
  }

  setAuthToken(token: string): void {
    this.issue(this.set(this.global.AUTH_TOKEN, token));
  }

  async getAuthToken(): Promise<string | undefined> {
    const stored = await this.read(this.global.AUTH_TOKEN);
    return stored === UNREADABLE ? this.currentUser?.Token : textOf(stored);
  }

  setUsername(username: string): void {
    this.replace(this.global.USERNAME, username);
  }

  async getUsername(): Promise<string | undefined> {
    const stored = await this.read(this.global.USERNAME);
    return stored === UNREADABLE ? this.currentUser?.UserName : textOf(stored);
  }

  /** Only sign-out writes this entry, and only the empty text: the device keeps no password. */
  setUserpass(password: ''): void {
    this.replace(this.global.PASSWORD, password);
  }

  async getUserpass(): Promise<string | undefined> {
    return textOf(await this.get(this.global.PASSWORD));
  }

  setLang(lang: string | null | undefined): void {
    if (typeof lang === 'string' && lang !== '') {
      this.replace(this.global.SELECTED_LANGUAGE, lang);
    }
  }

  async getLang(): Promise<string> {
    return textOf(await this.get(this.global.SELECTED_LANGUAGE)) || this.global.DEFAULT_LANG;
  }

  setProductData(data: ProductModel): void {
    this.replace(this.global.SELECTED_PRODUCT, JSON.stringify(data));
  }

  async getProductData(): Promise<ProductModel | undefined> {
    return recordOf<ProductModel>(await this.get(this.global.SELECTED_PRODUCT));
  }

  setCartData(data: CartModel): void {
    this.replace(this.global.CART, JSON.stringify(data));
  }

  async getCartData(): Promise<CartModel | undefined> {
    return recordOf<CartModel>(await this.get(this.global.CART));
  }

  setLoggedIn(): void {
    this.issue(this.set(this.global.IS_LOGGED_IN, true));
  }

  setLoggedOut(): void {
    this.issue(this.set(this.global.IS_LOGGED_IN, false));
  }

  /**
   * Resolves once the wallet is written and "balance:updated" has been published. A wallet the
   * store refused is announced too: this run reads it back from memory.
   */
  async setDefaultWallet(userDefaultWallet: UserWallet): Promise<void> {
    this.issue(this.remove(this.global.DEFAULT_WALLET));
    await this.set(this.global.DEFAULT_WALLET, JSON.stringify(userDefaultWallet)).catch(() =>
      console.warn('The default wallet could not be stored'),
    );
    this.events.publish('balance:updated', 'true');
  }

  /**
   * The stored default wallet; without one, the stored profile's KOVA wallet, or an empty wallet
   * when the profile has wallets but no KOVA wallet; nothing when the profile has no wallets.
   */
  async getDefaultWallet(): Promise<UserWallet | undefined> {
    // An unreadable wallet is no record: the profile's wallet stands in.
    const stored = recordOf<UserWallet>(await this.read(this.global.DEFAULT_WALLET));
    return stored ?? this.profileDefaultWallet();
  }

  /**
   * Brings the stored default wallet up to date from a fresh wallet list, keeping the chosen
   * coin (KOVA when none is chosen). Resolves with the wallet stored, or undefined when no wallet
   * of the list matched, or the chosen one could not be read, and nothing changed.
   */
  async repickDefaultWallet(wallets: unknown): Promise<UserWallet | undefined> {
    const stored = await this.read(this.global.DEFAULT_WALLET);
    // A choice that cannot be read is not overwritten with another coin.
    if (stored === UNREADABLE) {
      return undefined;
    }
    const current = recordOf<UserWallet>(stored) ?? (await this.profileDefaultWallet());
    const wantedCoin = current ? current.Id : KovaCoinType.KOVA;
    const match = recordsOf<UserWallet>(wallets).find((wallet) => sameId(wallet.Id, wantedCoin));
    if (!match) {
      return undefined;
    }
    await this.setDefaultWallet(match);
    return match;
  }

  /**
   * Takes a profile of the signed-in user that the server has just sent: stores it and re-picks
   * the default wallet from its wallets, so the stored wallet carries the fresh balance. Every
   * screen that receives a fresh profile hands it here (`setUserData` alone leaves the default
   * wallet as it is). Resolves, never rejects, with the re-picked wallet once it is stored, or
   * undefined when none was.
   */
  storeFreshProfile(profile: UserProfileViewModel): Promise<UserWallet | undefined> {
    this.setUserData(profile);
    return this.repickDefaultWallet(profile.UserWallets);
  }

  /**
   * Ends the session: every step is issued at once, and the store empties in that order. Yields
   * whether the store was emptied; where it refused, the user is told that the device still holds
   * the session, which the store then loses as soon as it answers again.
   */
  logout(): Promise<boolean> {
    this.setUserData(null);
    this.setLoggedOut();
    this.setUsername('');
    this.setUserpass('');
    this.setAuthToken('');
    const cleared = this.clear();
    this.events.publish('user:logout');
    return cleared.then(
      () => true,
      () => {
        console.warn('The store could not be emptied at sign-out');
        void this.alertServiceProvider.presentAlert('Error!', SESSION_KEPT_MESSAGE);
        return false;
      },
    );
  }

  ngOnDestroy(): void {
    this.store.dispose();
  }

  // ------------------------------------------------------------ account requests

  login(credentials: LoginViewModel): Observable<UserProfileResponse> {
    return this.postPublic(this.global.LOGIN_URL, credentials);
  }

  signup(signupViewModel: SignupViewModel): Observable<SignupResponse> {
    return this.postPublic(
      this.global.SIGNUP_URL,
      presentMembers({
        FullName: signupViewModel.FullName,
        UserName: signupViewModel.UserName,
        Password: signupViewModel.Password,
        Email: signupViewModel.Email,
        Phone: signupViewModel.Phone,
        Country: signupViewModel.Country,
        SponsorUser: signupViewModel.SponsorUser,
      }),
    );
  }

  activate(activation: ActivationModel): Observable<ResponseBase> {
    return this.postPublic(
      this.global.ACTIVATION_URL,
      presentMembers({ username: activation.UserName, activationcode: activation.ActivationCode }),
    );
  }

  forgotPass(credentials: { UserName?: string }): Observable<ResponseBase> {
    return this.postPublic(
      this.global.FORGOTPASS_URL,
      presentMembers({ UserName: credentials.UserName }),
    );
  }

  setPinCode(newPassCodeViewModel: NewPinCodeViewModel): Observable<ResponseBase> {
    return this.postAsCurrentUser(this.global.SET_PINCODE_URL, newPassCodeViewModel);
  }

  verifySecurityCode(securityCodeViewModel: SecurityCodeViewModel): Observable<ResponseBase> {
    return this.postAsCurrentUser(
      this.global.SECURITY_PASS_VERIFY_URL,
      presentMembers({
        UserName: securityCodeViewModel.UserName,
        SecurityCode: securityCodeViewModel.SecurityCode,
      }),
    );
  }

  setUserProfile(
    saveUserProfileViewModel: SaveUserProfileViewModel,
  ): Observable<UserProfileResponse> {
    return this.postAsCurrentUser(this.global.SAVE_USER_PROFILE_URL, saveUserProfileViewModel);
  }

  /** Sends nothing and returns undefined without a token. */
  userProfile(
    userName: string | undefined,
    authToken: string | undefined,
  ): Observable<UserProfileResponse> | undefined {
    return authToken ? this.getForUser(this.global.PROFILE_URL, userName, authToken) : undefined;
  }

  /** Sends nothing and returns undefined without a token. */
  getBonusManagementData(
    userName: string | undefined,
    authToken: string | undefined,
  ): Observable<BonusManagementResponse> | undefined {
    return authToken
      ? this.getForUser(this.global.GET_BONUS_MANAGEMENT_DATA_URL, userName, authToken)
      : undefined;
  }

  // ------------------------------------------------------------ helpers

  private postPublic<T extends ResponseBase>(url: string, body: object): Observable<T> {
    return this.commonServiceProvider.httpPostCall<T>(
      url,
      body,
      jsonHeaders(this.global.PUBLIC_AUTH_HEADER),
    );
  }

  /** The token is taken now: a sign-out before the request is sent does not change it. */
  private postAsCurrentUser<T extends ResponseBase>(url: string, body: object): Observable<T> {
    return this.commonServiceProvider.httpPostCall<T>(
      url,
      body,
      userHeaders(this.currentUser?.Token),
    );
  }

  /** An unsafe user name sends nothing and reaches the subscriber as an error. */
  private getForUser<T extends ResponseBase>(
    endpoint: string,
    userName: string | undefined,
    token: string,
  ): Observable<T> {
    const options = userHeaders(token);
    return defer(() =>
      this.commonServiceProvider.httpGetCall<T>(
        this.global.userAddress(endpoint, userName),
        options,
      ),
    );
  }

  /** The default wallet while none is stored: the profile's KOVA wallet, as `getDefaultWallet` says. */
  private async profileDefaultWallet(): Promise<UserWallet | undefined> {
    const wallets = recordsOf<UserWallet>((await this.getUserData())?.UserWallets);
    if (wallets.length === 0) {
      return undefined;
    }
    return wallets.find((wallet) => sameId(wallet.Id, KovaCoinType.KOVA)) ?? new UserWallet();
  }

  /** The stored value, or `UNREADABLE` when the store failed; the warning names no value. */
  private async read<T = StoredValue>(
    settingName: string,
  ): Promise<T | undefined | typeof UNREADABLE> {
    const stored = await this.store.get<T>(SETTING_PREFIX + settingName);
    if (stored === UNREADABLE) {
      console.warn('The stored ' + settingName + ' could not be read');
    }
    return stored;
  }

  private replace(settingName: string, value: StoredValue): void {
    this.issue(this.remove(settingName));
    this.issue(this.set(settingName, value));
  }

  /** Nobody waits for a write; a failed one is only noted, without its value. */
  private issue(operation: Promise<void>): void {
    operation.catch(() => console.warn('A store operation failed'));
  }
}

/** A stored record: the JSON text of an object as the setters write it, or an object. */
function recordOf<T extends object>(stored: unknown): T | undefined {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? (value as T) : undefined;
}

function textOf(stored: unknown): string | undefined {
  return typeof stored === 'string' ? stored : undefined;
}
