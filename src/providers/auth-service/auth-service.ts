import { Injectable, inject } from '@angular/core';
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
import { AlertServiceProvider, AppAlert } from '../alert-service/alert-service';
import { CommonServiceProvider, jsonHeaders } from '../common-service/common-service';
import { presentMembers, userHeaders } from '../data-service/request-parts';
import { Events } from '../events/events';
import { GlobalProvider } from '../global/global';
import { SETTING_PREFIX } from '../global/store-entries';
import { EntryChange } from '../store/device-store';
import {
  KEY_VALUE_STORE,
  KeptValue,
  SessionElsewhere,
  StoreNotCleared,
  StoredValue,
  ValueChange,
} from '../store/key-value-store';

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

/** Shown on the sign-in screen when the device may still hold the session it was to forget. */
export const SESSION_KEPT_MESSAGE =
  'This device could not forget your session. It is cleared as soon as the device storage answers again.';

/**
 * The signed-in user's session on the device and the account requests. The entries are the
 * run's own (`KEY_VALUE_STORE`): a write takes effect at once and reaches the device behind it,
 * so nobody waits for one, and a store that fails never stops a screen.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly global = inject(GlobalProvider);
  private readonly events = inject(Events);
  private readonly commonServiceProvider = inject(CommonServiceProvider);
  private readonly alertServiceProvider = inject(AlertServiceProvider);

  /** The signed-in profile in memory; the user requests take their token from it. */
  currentUser: UserProfileViewModel | undefined;
  private currentUserReplaced = false;
  private sessionKeptAlert?: AppAlert;
  /** The profile the start's read found. */
  private readonly foundAtStart: Promise<UserProfileViewModel | undefined>;

  constructor() {
    this.foundAtStart = this.getUserData();
    this.store.onSessionEnded((elsewhere) => void this.sessionEndedElsewhere(elsewhere));
    this.store.onChangedElsewhere((keys) => void this.changedElsewhere(keys));
    void this.foundAtStart.then((user) => {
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

  get<T = StoredValue>(settingName: string): Promise<T | undefined> {
    return this.store.get<T>(SETTING_PREFIX + settingName);
  }

  remove(settingName: string): Promise<void> {
    return this.store.remove(SETTING_PREFIX + settingName);
  }

  /** Changes a setting as the run holds it when the change is applied. */
  update(settingName: string, change: ValueChange): Promise<void> {
    return this.store.update(SETTING_PREFIX + settingName, change);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  // ------------------------------------------------------------ entries

  setUserData(data: UserProfileViewModel | null | undefined): void {
    this.currentUser = data ?? undefined;
    this.currentUserReplaced = true;
    this.issue(this.set(this.global.AUTH_USER, JSON.stringify(data ?? null)));
  }

  async getUserData(): Promise<UserProfileViewModel | undefined> {
    return recordOf<UserProfileViewModel>(await this.get(this.global.AUTH_USER));
  }

  setAuthToken(token: string): void {
    this.issue(this.set(this.global.AUTH_TOKEN, token));
  }

  async getAuthToken(): Promise<string | undefined> {
    return textOf(await this.get(this.global.AUTH_TOKEN));
  }

  setUsername(username: string): void {
    this.issue(this.set(this.global.USERNAME, username));
  }

  async getUsername(): Promise<string | undefined> {
    return textOf(await this.get(this.global.USERNAME));
  }

  setLang(lang: string | null | undefined): void {
    if (typeof lang === 'string' && lang !== '') {
      this.issue(this.set(this.global.SELECTED_LANGUAGE, lang));
    }
  }

  async getLang(): Promise<string> {
    return textOf(await this.get(this.global.SELECTED_LANGUAGE)) || this.global.DEFAULT_LANG;
  }

  setProductData(data: ProductModel): void {
    this.issue(this.set(this.global.SELECTED_PRODUCT, JSON.stringify(data)));
  }

  async getProductData(): Promise<ProductModel | undefined> {
    return recordOf<ProductModel>(await this.get(this.global.SELECTED_PRODUCT));
  }

  /**
   * Changes the cart as the run holds it when the change is applied: where the stored cart has
   * not been read yet, the change waits for its lines and is applied to them.
   */
  updateCart(change: (cart: CartModel) => CartModel): void {
    this.issue(
      this.update(this.global.CART, (stored) =>
        JSON.stringify(change(recordOf<CartModel>(stored) ?? new CartModel())),
      ),
    );
  }

  /** The signed-in user's cart; a cart of anybody else reads as none. */
  async getCartData(): Promise<CartModel | undefined> {
    const [cart, user] = await Promise.all([
      this.get(this.global.CART).then((stored) => recordOf<CartModel>(stored)),
      this.getUserData(),
    ]);
    return cart && isCartOf(cart, user?.UserName) ? cart : undefined;
  }

  setLoggedIn(): void {
    this.issue(this.set(this.global.IS_LOGGED_IN, true));
  }

  /** Resolves once the wallet is the run's default and "balance:updated" has been published. */
  async setDefaultWallet(userDefaultWallet: UserWallet): Promise<void> {
    this.issue(this.set(this.global.DEFAULT_WALLET, JSON.stringify(userDefaultWallet)));
    this.events.publish('balance:updated', 'true');
  }

  /**
   * The stored default wallet; without one, the stored profile's KOVA wallet, or an empty wallet
   * when the profile has wallets but no KOVA wallet; nothing when the profile has no wallets.
   */
  async getDefaultWallet(): Promise<UserWallet | undefined> {
    const stored = recordOf<UserWallet>(await this.get(this.global.DEFAULT_WALLET));
    return stored ?? profileDefaultWallet(await this.getUserData());
  }

  /**
   * Brings the default wallet up to date from a fresh wallet list, keeping the coin chosen when
   * the change is applied (KOVA when none is chosen), so a choice made while the list was on its
   * way is kept. Resolves with the wallet picked, or undefined when no wallet of the list matched
   * and nothing changed.
   */
  async repickDefaultWallet(wallets: unknown): Promise<UserWallet | undefined> {
    const profile = await this.getUserData();
    const fresh = recordsOf<UserWallet>(wallets);
    let picked: UserWallet | undefined;
    await this.update(this.global.DEFAULT_WALLET, (stored) => {
      const current = recordOf<UserWallet>(stored) ?? profileDefaultWallet(profile);
      const wantedCoin = current ? current.Id : KovaCoinType.KOVA;
      picked = fresh.find((wallet) => sameId(wallet.Id, wantedCoin));
      return picked ? JSON.stringify(picked) : stored;
    }).catch(() => (picked = undefined));
    if (picked) {
      this.events.publish('balance:updated', 'true');
    }
    return picked;
  }

  /**
   * Takes a profile of the signed-in user that the server has just sent: stores it and re-picks
   * the default wallet from its wallets, so the stored wallet carries the fresh balance. Every
   * screen that receives a fresh profile hands it here (`setUserData` alone leaves the default
   * wallet as it is). Resolves, never rejects, with the re-picked wallet, or undefined when none
   * was.
   */
  storeFreshProfile(profile: UserProfileViewModel): Promise<UserWallet | undefined> {
    this.setUserData(profile);
    return this.repickDefaultWallet(profile.UserWallets);
  }

  /**
   * The stored profile the start found, until a session begins or ends: the sign-in screen ends
   * that session and no other, so one read later than the start is left alone.
   */
  async sessionFoundAtStart(): Promise<UserProfileViewModel | undefined> {
    const found = await this.foundAtStart;
    return this.store.inSessionFoundAtStart() ? found : undefined;
  }

  /**
   * Replaces the device's session with the one just signed in. The same user (by the user name,
   * or else the profile, the device holds as the sign-in lands) keeps the default wallet and the
   * cart; of anybody else's session nothing is kept. The language and the device identifier stay.
   */
  async beginSession(profile: UserProfileViewModel): Promise<UserWallet | undefined> {
    this.sessionKeptAlert?.dismiss();
    const userName = profile.UserName ?? '';
    const sameUser = (device: KeptValue) =>
      userName !== '' &&
      (textOf(device(SETTING_PREFIX + this.global.USERNAME)) ||
        recordOf<UserProfileViewModel>(device(SETTING_PREFIX + this.global.AUTH_USER))
          ?.UserName) === userName;
    const walletKey = SETTING_PREFIX + this.global.DEFAULT_WALLET;
    const cartKey = SETTING_PREFIX + this.global.CART;
    this.store.startSession(
      new Map<string, EntryChange>([
        [walletKey, (_value, device) => (sameUser(device) ? device(walletKey) : undefined)],
        [
          cartKey,
          (_value, device) => {
            const cart = device(cartKey);
            return sameUser(device) && isCartOf(recordOf<CartModel>(cart), userName)
              ? cart
              : undefined;
          },
        ],
      ]),
    );
    this.setLoggedIn();
    this.setUsername(userName);
    this.setAuthToken(profile.Token ?? '');
    return this.storeFreshProfile(profile);
  }

  /**
   * Ends the session: the device is emptied and "user:logout" is published at once. Yields
   * whether the device was emptied in time; where it may still hold the session's profile or
   * token, the sign-in screen says so, unless a session has begun by then. The device is emptied
   * as soon as it takes the change.
   */
  logout(): Promise<boolean> {
    this.currentUser = undefined;
    this.currentUserReplaced = true;
    const cleared = this.clear();
    this.events.publish('user:logout');
    return cleared.then(
      () => true,
      (error: unknown) => {
        console.warn('The store could not be emptied at sign-out');
        if (this.sessionMayStay(error)) {
          this.tellSessionKept();
        }
        return false;
      },
    );
  }

  /**
   * Whether the session the start found may be ended here: not while another window of the app
   * is using it.
   */
  async mayEndStoredSession(): Promise<boolean> {
    return !(await this.store.sessionInUseElsewhere());
  }

  /**
   * Another window signed in or out: the token of this window's session is used no more. The
   * same user's new session is this window's too, with its token; otherwise this window is
   * signed out.
   */
  private async sessionEndedElsewhere(elsewhere: Promise<SessionElsewhere>): Promise<void> {
    const signedIn = this.currentUser?.UserName;
    this.currentUser = undefined;
    this.currentUserReplaced = true;
    if (!signedIn) {
      return;
    }
    const session = await elsewhere;
    const stored = recordOf<UserProfileViewModel>(
      session.entry(SETTING_PREFIX + this.global.AUTH_USER),
    );
    if (stored?.UserName === signedIn && this.currentUser === undefined) {
      session.join();
      this.currentUser = stored;
      this.events.publish('balance:updated', 'true');
      return;
    }
    this.events.publish('user:logout');
  }

  /** Another window of the session changed entries: what shows them is brought up to date. */
  private async changedElsewhere(keys: readonly string[]): Promise<void> {
    if (keys.includes(SETTING_PREFIX + this.global.AUTH_USER)) {
      this.currentUser = (await this.storedProfileOfSignedInUser()) ?? this.currentUser;
    }
    if (keys.includes(SETTING_PREFIX + this.global.DEFAULT_WALLET)) {
      this.events.publish('balance:updated', 'true');
    }
  }

  /** The stored profile, where it is of the user signed in here. */
  private async storedProfileOfSignedInUser(): Promise<UserProfileViewModel | undefined> {
    const signedIn = this.currentUser?.UserName;
    const stored = await this.getUserData();
    return signedIn && stored?.UserName === signedIn ? stored : undefined;
  }

  /** Whether a clear that did not land may have left the session's profile or token behind. */
  private sessionMayStay(error: unknown): boolean {
    const sessionKeys = [this.global.AUTH_USER, this.global.AUTH_TOKEN];
    return (
      !(error instanceof StoreNotCleared) ||
      sessionKeys.some((key) => error.mayHold(SETTING_PREFIX + key))
    );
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

  /** The sign-out's alert; it never shows, and closes, once a session has begun since. */
  private tellSessionKept(): void {
    const store = this.store;
    const alert = this.alertServiceProvider.newAlert('Error!', SESSION_KEPT_MESSAGE, {
      get ended() {
        return store.hasSession();
      },
    });
    alert.addButton({ text: 'OK' });
    this.sessionKeptAlert = alert;
    void alert.present();
  }

  /** Nobody waits for a write; a failed one is only noted, without its value. */
  private issue(operation: Promise<void>): void {
    operation.catch(() => console.warn('A store operation failed'));
  }
}

/** The default wallet while none is stored: the profile's KOVA wallet, as `getDefaultWallet` says. */
function profileDefaultWallet(profile: UserProfileViewModel | undefined): UserWallet | undefined {
  const wallets = recordsOf<UserWallet>(profile?.UserWallets);
  if (wallets.length === 0) {
    return undefined;
  }
  return wallets.find((wallet) => sameId(wallet.Id, KovaCoinType.KOVA)) ?? new UserWallet();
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

/** Whether a cart is the user's: made by them, or emptied by a checkout, which keeps no name. */
function isCartOf(cart: CartModel | undefined, userName: string | undefined): boolean {
  return cart?.UserName === undefined
    ? recordsOf(cart?.CartItemModels).length === 0
    : userName !== undefined && userName !== '' && cart.UserName === userName;
}

function textOf(stored: unknown): string | undefined {
  return typeof stored === 'string' ? stored : undefined;
}
