/*
 * Signs in the user already stored on the device: the name comes from storage and the keypad
 * supplies the rest. Init starts the storage read, and the request waits for it before it is
 * built. An accepted reply goes to enterAfterSignIn, which the password screen uses too; a refused
 * one shows an alert and empties the slots.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { LoginViewModel } from '../../../models/view-models';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService, UserProfileResponse } from '../../../providers/auth-service/auth-service';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';
import { enterAfterSignIn } from '../login/sign-in-reply';
import { PasscodePadComponent } from './passcode-pad.component';
import { PASSCODE_LENGTH, PinCodes } from './pin-codes';

/** Sign-in of the stored user by a six-digit passcode; the sixth digit sends it. */
@Component({
  selector: 'page-pass-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, PasscodePadComponent],
  providers: [provideTranslations()],
  templateUrl: './pass-code.page.html',
  styleUrl: './pass-code.page.scss',
})
export class PassCodePage implements OnInit {
  readonly navCtrl = inject(NavService);
  private readonly authService = inject(AuthService);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);

  /** The sign-in request without its passcode, which lives only in the slots until it is sent. */
  readonly login = new LoginViewModel();
  /** Keys do nothing while the request is out. */
  readonly pinCodes = new PinCodes(() => this.request.isOut);
  /** The stored user's name, for the welcome line. */
  readonly userName = signal<string | undefined>(undefined);

  /**
   * Also serves as the lock of `pinCodes`, whose callback asks it on each key press whether a
   * request is out.
   */
  private readonly request = new LoadingRequest();
  private storedUserRead: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    // Marks the request as a passcode sign-in; the password screen sends the same field as false.
    this.login.IsPasscode = true;
    // A failed read is turned into a normal end, so the request still goes out, just without a
    // user name.
    this.storedUserRead = this.authService.getUserData().then(
      (user) => {
        if (user?.UserName !== undefined) {
          this.login.UserName = user.UserName;
          // The name is held twice: on the record for the request, and in a signal because a
          // change to the plain record would not by itself refresh an OnPush view.
          this.userName.set(user.UserName);
        }
      },
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  /**
   * A rejected key stops here. With six slots full, another digit does not repeat the request;
   * after a transport failure, a backspace and a new digit do.
   */
  setPin(digit: string): void {
    if (this.pinCodes.add(digit)) {
      this.triggerLogin();
    }
  }

  /**
   * Five digits do nothing; the sixth brings the joined text to PASSCODE_LENGTH and starts the
   * sign-in.
   */
  triggerLogin(): void {
    const passcode = this.pinCodes.joined();
    if (passcode.length === PASSCODE_LENGTH) {
      void this.onLogin(passcode);
    }
  }

  clearSinglePin(): void {
    this.pinCodes.removeLast();
  }

  clearAllPin(): void {
    this.pinCodes.clear();
  }

  onLogin(passcode: string): Promise<void> {
    return this.request.send(
      async () => {
        // Digits can be typed before the stored user has been read; without this wait the name
        // could be missing from the request.
        await this.storedUserRead;
        // The passcode is put on a copy, so `login` stays free of it after the send.
        return this.authService.login({ ...this.login, Passcode: passcode });
      },
      { reply: (reply) => this.onSignInReply(reply) },
    );
  }

  OpenForgotPassPage(): Promise<void> {
    return this.navCtrl.push('ForgotPassPage');
  }

  OpenSignupPage(): Promise<void> {
    return this.navCtrl.push('SignupPage');
  }

  private onSignInReply(reply: UserProfileResponse): void {
    if (reply.IsSuccess === true) {
      // Passes on the name that was sent, or empty text if none was stored; an account not yet
      // active is taken to activation with it.
      void enterAfterSignIn(
        reply.UserProfile,
        this.login.UserName ?? '',
        this.authService,
        this.navCtrl,
      );
    } else {
      this.alertServiceProvider.presentAlert('Error!', textOf(reply.Message));
      // Emptied so the next digit starts a new attempt; with full slots the pad would accept no
      // digit until a backspace.
      this.clearAllPin();
    }
  }
}
