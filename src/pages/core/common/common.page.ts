import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonTitle } from '@ionic-parts/directives/ion-title';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { NavParams } from '../../../app/navigation/nav-params';
import { NavService } from '../../../app/navigation/nav.service';
import { ScreenPresence, ScreenStay } from '../../../app/navigation/screen-presence';
import { NavParamsData, ScreenTarget } from '../../../app/navigation/screen-target';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import {
  QrCodeEmailModel,
  QrCodeType,
  ResponseBase,
  UserProfileViewModel,
  UserWallet,
  isRecord,
  sameId,
} from '../../../models/view-models';
import { CODE_SCANNER } from '../../../platform/code-scanner';
import { AlertServiceProvider, AppAlert } from '../../../providers/alert-service/alert-service';
import { AuthService } from '../../../providers/auth-service/auth-service';
import {
  DataServiceProvider,
  ScannedTextResponse,
} from '../../../providers/data-service/data-service';
import { EventHandler, Events } from '../../../providers/events/events';
import { LOADING_FACTORY } from '../../../providers/overlays/overlay-factories';
import { scanCode } from '../code-scan';
import { LoadingRequest, REQUEST_LOADING_TEXT } from '../loading-request';
import { textOf } from '../text-of';

export { REQUEST_LOADING_TEXT };
import { confirmWithSecurityCode } from '../../auth/pincode-verify/confirm-with-security-code';

export const SHOW_LOADING_TEXT = 'Please Wait...';

/**
 * A screen's part in the profile reload that every screen showing the user's profile or wallets
 * shares: `requestProfile` asks the server, stores the fresh profile and re-picks the default
 * wallet, and the screen only shows what came. On the entry that refreshes it, a screen calls
 *
 *     const repicked = await this.requestProfile(userName, token, {
 *       keep: (received) => ({ ...received, IsAgent: ... }),
 *       show: (profile) => this.userProfile.set(profile),
 *     });
 *
 * and shows `repicked`, the new default wallet, where it shows one.
 */
export interface ProfileReload {
  /** Shows the profile as soon as it has come. */
  show(profile: UserProfileViewModel): void;
  /** The profile as the screen keeps it, shown and stored; the received one when absent. */
  keep?(received: UserProfileViewModel): UserProfileViewModel;
  /** The indicator's text while the reload is out; "Please wait..." unless given. */
  loadingText?: string;
}

/**
 * The base of most signed-in screens: shared services, one loading indicator at a time,
 * alerts, back navigation and the actions behind the wallet header bar. Registered as a
 * screen of its own too ("Common").
 */
@Component({
  selector: 'page-common',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  providers: [provideTranslations()],
  template: `<ion-header>
      <ion-toolbar color="primary"><ion-title>Common</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
})
export class CommonPage {
  readonly navCtrl = inject(NavService);
  /** Replaced by the stack with the parameters the screen was opened with, before its first load. */
  navParams: NavParams = inject(NavParams, { optional: true }) ?? new NavParams();
  readonly alertServiceProvider = inject(AlertServiceProvider);
  readonly loadingCtrl = inject(LOADING_FACTORY);
  readonly dataService = inject(DataServiceProvider);
  readonly barcodeScanner = inject(CODE_SCANNER);
  readonly authService = inject(AuthService);
  readonly translate = inject(TranslateService, { optional: true });
  protected readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);
  private readonly presence = new ScreenPresence();

  /** The indicator this screen shows, if any. */
  loading?: HTMLIonLoadingElement;
  /** Set while an indicator is being made, so a second call never stacks another. */
  private loadingRequested = false;
  /** Changes whenever an indicator is asked for or closed; a late-made stale one closes at once. */
  private loadingTicket = 0;
  /** The header search text; unset until the user types. */
  searchQuery?: string;
  private exclusiveAction?: Promise<void>;
  private pressStay?: ScreenStay;
  /** Whether an earlier screen lies beneath this one on its stack: its way back shows only then. */
  readonly canGoBack = signal(false);

  // Asked once the transition has ended: during a push the stack may not hold this screen yet.
  ionViewDidEnter(): void {
    void this.navCtrl.length().then((length) => this.canGoBack.set(length > 1));
  }

  /** Applies the stored language to this screen's own translations. */
  protected applyStoredLanguage(): Promise<void> {
    return this.translate
      ? applyStoredLanguage(this.translate, this.authService)
      : Promise.resolve();
  }

  async showLoading(): Promise<void> {
    if (this.loading || this.loadingRequested) {
      return;
    }
    await this.openLoading(SHOW_LOADING_TEXT);
  }

  hideLoading(): void {
    if (!this.loading && !this.loadingRequested) {
      return;
    }
    this.loadingRequested = false;
    this.loadingTicket++;
    const loading = this.loading;
    this.loading = undefined;
    void loading?.dismiss();
  }

  /** Shows a plain alert of this screen; resolves once shown, or at once when it never shows. */
  presentAlert(title: string, message: string): Promise<void> {
    return this.alertServiceProvider.presentAlert(title, message, this.press);
  }

  /** Builds an alert of this screen; the caller adds its buttons and presents it. */
  newAlert(title: string, text: string): AppAlert {
    return this.alertServiceProvider.newAlert(title, text, this.press);
  }

  postSendEmailQrCode(qrCodeEmail: QrCodeEmailModel): Promise<void> {
    return this.send(this.dataService.sendQrCodeEmail(qrCodeEmail), (rs) => {
      if (rs.IsSuccess === true) {
        this.presentAlert('Success!', textOf(rs.Message));
      } else {
        this.presentAlert('Error!', textOf(rs.Message));
      }
    });
  }

  OpenPaymentCodePage(): Promise<void> {
    return this.navCtrl.push('PaymentCodePage');
  }

  contactList(): Promise<void> {
    return this.navCtrl.push('ContactPage');
  }

  submitSearch(): Promise<void> {
    const params: NavParamsData = {};
    if (this.searchQuery !== undefined) {
      params['TransactionHash'] = this.searchQuery;
    }
    return this.navCtrl.push('TransactionHistoryPage', params);
  }

  goBack(): Promise<void> {
    this.presence.leave();
    return this.navCtrl.goBack();
  }

  /** The wallet header bar's DEPOSIT on a screen that carries it: pushes the deposit home. */
  OpenDepositHomePage(): Promise<void> {
    return this.navCtrl.push('DepositHomePage');
  }

  /** The wallet header bar's WITHDRAW. */
  OpenWithdrawPage(): Promise<void> {
    return this.navCtrl.push('WithdrawPage');
  }

  /**
   * Scan-to-pay: scan a code, let the server describe it, confirm with the security code, then
   * either open the transfer to the code's owner or let the server act on the code. A second tap
   * while a run is under way is ignored. With `failureDetail` false a scanner failure shows
   * without the scanner's own text.
   */
  scanToPay({ failureDetail = true }: { failureDetail?: boolean } = {}): Promise<void> {
    const failure = { title: 'Error!', message: 'Error in QR Code', withDetail: failureDetail };
    return scanCode(this, failure, async (text) => {
      const user = await this.authService.getUserData();
      if (user) {
        await this.postScanCodeToVerify(text, user.UserName, user.Token);
      }
    });
  }

  /** Asks the server what the scanned code stands for; the user confirms it, then the security code. */
  async postScanCodeToVerify(
    scannedText: string,
    userName: string | undefined,
    token: string | undefined,
  ): Promise<void> {
    const check = await this.replyOf(
      this.dataService.postScanQrToCheck(scannedText, userName, token),
    );
    if (!check) {
      return;
    }
    if (check.IsSuccess !== true) {
      this.presentAlert('Error!', textOf(check.Message));
      return;
    }
    if (!(await this.confirmScannedCode(check))) {
      return;
    }
    if (!(await confirmWithSecurityCode(this.navCtrl, this.press))) {
      this.presentAlert('Error!', 'Pin verification failed.');
      return;
    }
    await this.postScanCode(scannedText, userName, token);
  }

  /**
   * Lets the server act on the confirmed code. A payment code only names whom to pay, so the
   * transfer screen takes over; any other code is carried out and its wallets re-picked.
   */
  async postScanCode(
    scannedText: string,
    userName: string | undefined,
    token: string | undefined,
  ): Promise<void> {
    const reply = await this.replyOf(this.dataService.postScanQr(scannedText, userName, token));
    if (!reply) {
      return;
    }
    if (reply.IsSuccess !== true) {
      this.presentAlert('Error!', textOf(reply.Message));
      return;
    }
    if (sameId(reply.QrType, QrCodeType.Payment)) {
      await this.push('MoneyTransferPage', { QrCodeText: scannedText });
      return;
    }
    const wallets = reply.ScannedUserProfile?.UserWallets;
    if (wallets && wallets.length > 0) {
      // Not waited for: the outcome shows first, the new default wallet follows.
      void this.authService.repickDefaultWallet(wallets);
    }
    this.presentAlert('Success', textOf(reply.Message));
  }

  /**
   * Sends one request under the "Please wait..." indicator (or `loadingText`), which closes
   * before the reply or the failure is handled. Nothing happens when there is no request (no
   * token, say), nor for a press whose screen has been left (`newRequest`). Whatever the handler
   * does, the returned promise settles, so `exclusive` always lets go.
   */
  send<T extends ResponseBase>(
    request: Observable<T> | undefined,
    onReply: (reply: T) => void,
    onFailure?: () => void,
    loadingText = REQUEST_LOADING_TEXT,
  ): Promise<void> {
    if (!request) {
      return Promise.resolve();
    }
    // The request replaces a "Please Wait..." indicator the screen may be showing.
    this.hideLoading();
    return this.newRequest(loadingText).send(() => request, {
      reply: onReply,
      failure: onFailure,
    });
  }

  /**
   * A request helper of this screen's own, for requests sent one at a time: a press whose screen
   * has been left sends nothing through it. Made in a field initialiser:
   * `private readonly codeRequest = this.newRequest(SHOW_LOADING_TEXT);`.
   */
  protected newRequest(loadingText = REQUEST_LOADING_TEXT): LoadingRequest {
    return new LoadingRequest(loadingText, this.loadingCtrl, () => this.press);
  }

  /**
   * Reloads the signed-in user's profile and stores it, with the default wallet re-picked from
   * its fresh wallets (`storeFreshProfile` of `AuthService`); without a token nothing is sent. A
   * refusal shows the server's text, and a reply without a profile record changes nothing.
   * Resolves once the reply is handled and the re-pick is done, with the re-picked wallet if any.
   */
  protected async requestProfile(
    userName: string | undefined,
    token: string | undefined,
    screen: ProfileReload,
  ): Promise<UserWallet | undefined> {
    let repicked: Promise<UserWallet | undefined> | undefined;
    await this.send(
      this.authService.userProfile(userName, token),
      (reply) => {
        if (reply.IsSuccess !== true) {
          this.presentAlert('Error!', textOf(reply.Message));
        } else if (isRecord<UserProfileViewModel>(reply.UserProfile)) {
          const profile = screen.keep ? screen.keep(reply.UserProfile) : reply.UserProfile;
          screen.show(profile);
          repicked = this.authService.storeFreshProfile(profile);
        }
      },
      undefined,
      screen.loadingText,
    );
    return repicked;
  }

  /**
   * Runs a user's action unless the previous one is still running, so a double tap on a
   * button that moves money sends one request. The action is a press of this screen (`press`):
   * once the screen has been left, its next step ends it.
   */
  async exclusive(action: () => Promise<void>): Promise<void> {
    if (this.exclusiveAction) {
      return;
    }
    this.pressStay = this.presence.stay();
    this.exclusiveAction = action().finally(() => {
      this.exclusiveAction = undefined;
      this.pressStay = undefined;
    });
    return this.exclusiveAction;
  }

  /**
   * The press under way, from its tap until this screen next leaves; none between presses. A
   * press whose screen has been left opens no dialog, sends no request, shows no alert and pushes
   * no screen: its screen's requests (`send`, `newRequest`), alerts (`presentAlert`, `newAlert`),
   * pushes (`push`) and dialogs (handed to `openModal`) end there.
   */
  get press(): ScreenStay | undefined {
    return this.pressStay;
  }

  /** Subscribes to an app event for as long as this screen lives. */
  protected subscribeEvent(topic: string, handler: EventHandler): void {
    this.events.subscribe(topic, handler);
    this.destroyRef.onDestroy(() => this.events.unsubscribe(topic, handler));
  }

  /** One request under the indicator; resolves with its reply, or undefined on a failure. */
  private async replyOf<T extends ResponseBase>(request: Observable<T>): Promise<T | undefined> {
    let received: T | undefined;
    await this.send(request, (reply) => {
      received = reply;
    });
    return received;
  }

  /**
   * Shows what the scanned code stands for. Resolves true when the user taps OK or outside the
   * alert, false when something else closed it first (a later alert), so the run always ends.
   */
  private confirmScannedCode(check: ScannedTextResponse): Promise<boolean> {
    const lines = [
      'Username: ' + textOf(check.UserNameInCode),
      'Amount: ' + textOf(check.Amount),
      'Payment Type: ' + textOf(check.QrTypeName),
    ];
    return new Promise((resolve) => {
      const alert = this.newAlert('Success', lines.join('\n'));
      alert.addButton({ text: 'OK', role: 'cancel', handler: () => resolve(true) });
      alert.onDidDismiss(() => resolve(false));
      void alert.present().then(() => {
        if (!alert.isOpen) {
          resolve(false);
        }
      });
    });
  }

  /** Pushes a screen for the press under way: none once this screen has been left. */
  protected push(target: ScreenTarget, params?: NavParamsData): Promise<void> {
    return this.navCtrl.push(target, params, this.press);
  }

  private async openLoading(message: string): Promise<void> {
    this.loadingRequested = true;
    const ticket = ++this.loadingTicket;
    const loading = await this.loadingCtrl.create({ message });
    if (ticket !== this.loadingTicket) {
      // Closed while it was being made: it never shows.
      loading.remove();
      return;
    }
    this.loadingRequested = false;
    this.loading = loading;
    void loading.onDidDismiss().then(() => {
      if (this.loading === loading) {
        this.loading = undefined;
      }
    });
    await loading.present();
  }
}
