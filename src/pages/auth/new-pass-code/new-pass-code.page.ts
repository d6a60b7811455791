/*
 * Lets the signed-in user type a new passcode on the keypad and sends it when the last slot fills.
 * Opening the screen starts reading the stored user and the device id into the request model, and
 * the request waits for both. Typed digits pass from `setPin` through `pinCodes` to
 * `onSetPinCode`; success leads back to the profile tab, while a refusal empties the slots for a
 * new try.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import {
  NewPinCodeViewModel,
  ResponseBase,
  UserProfileViewModel,
} from '../../../models/view-models';
import { DEVICE_ID } from '../../../platform/device-id';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';
import { PasscodePadComponent } from '../pass-code/passcode-pad.component';
import { PASSCODE_LENGTH, PinCodes } from '../pass-code/pin-codes';

/** The tab of the tab shell that the profile screen lives on. */
export const ME_TAB_INDEX = 4;

/** Sets a new six-digit passcode for the signed-in user; the sixth digit sends it. */
@Component({
  selector: 'page-new-pass-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, TranslatePipe, PasscodePadComponent, TitleLineComponent],
  providers: [provideTranslations()],
  templateUrl: './new-pass-code.page.html',
  styleUrl: './new-pass-code.page.scss',
})
export class NewPassCodePage implements OnInit {
  readonly navCtrl = inject(NavService);
  private readonly authService = inject(AuthService);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly deviceId = inject(DEVICE_ID);

  /** The request without its passcode, which lives only in the slots until it is sent. */
  readonly newPinCodeViewModel = new NewPinCodeViewModel();
  userProfileModel?: UserProfileViewModel;
  /** Keys do nothing while the request is out. */
  readonly pinCodes = new PinCodes(() => this.request.isOut);

  /**
   * The lock callback of `pinCodes` above reads this field only when a key is pressed, so being
   * initialised after it does no harm.
   */
  private readonly request = new LoadingRequest();
  private loaded: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    // Kept instead of awaited, so digits can be typed while the reads are still running.
    this.loaded = this.load();
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  /** Back to the profile screen that pushed this one. */
  goBack(): Promise<void> {
    return this.navCtrl.goBack();
  }

  setPin(digit: string): void {
    // `add` returns false for a key that changed nothing, so a seventh digit or a press during a
    // request can't send the passcode again.
    if (this.pinCodes.add(digit)) {
      this.triggerPassCodeChange();
    }
  }

  triggerPassCodeChange(): void {
    const passcode = this.pinCodes.joined();
    // With '48291' entered the length is 5 and nothing happens; a following '3' makes it 6 and
    // sends '482913'.
    if (passcode.length === PASSCODE_LENGTH) {
      void this.onSetPinCode(passcode);
    }
  }

  clearSinglePin(): void {
    this.pinCodes.removeLast();
  }

  clearAllPin(): void {
    this.pinCodes.clear();
  }

  onSetPinCode(passcode: string): Promise<void> {
    return this.request.send(
      async () => {
        // The sixth digit may come before the reads are done; without this wait the request could
        // lack the user name or device id.
        await this.loaded;
        // The passcode is added to a copy, so the view model never holds it.
        return this.authService.setPinCode({ ...this.newPinCodeViewModel, Passcode: passcode });
      },
      { reply: (reply) => this.onReply(reply) },
    );
  }

  private onReply(reply: ResponseBase): void {
    if (reply.IsSuccess === true) {
      const alert = this.alertServiceProvider.newAlert('Success', textOf(reply.Message));
      alert.addButton({
        text: 'OK',
        role: 'cancel',
        // The tab shell becomes the new root instead of going back one screen, and the index opens
        // it on the profile tab.
        handler: () => void this.navCtrl.setRoot('HomeTabsPage', { tabIndex: ME_TAB_INDEX }),
      });
      void alert.present();
    } else {
      this.alertServiceProvider.presentAlert('Error!', textOf(reply.Message));
      // Full slots accept no further digit, so without this the user would have to erase before
      // retrying. `clear` does nothing while the pad is locked, so it depends on `isOut` being
      // false by the time the reply is handled.
      this.clearAllPin();
    }
  }

  private async load(): Promise<void> {
    // The reads run side by side. A failed device id read becomes null, so it can't reject the
    // pair and lose the user data.
    const [user, deviceId] = await Promise.all([
      this.authService.getUserData(),
      this.deviceId.get().catch(() => null),
    ]);
    this.userProfileModel = user;
    if (user?.UserName !== undefined) {
      this.newPinCodeViewModel.UserName = user.UserName;
    }
    this.newPinCodeViewModel.DeviceId = deviceId ?? '';
  }
}
