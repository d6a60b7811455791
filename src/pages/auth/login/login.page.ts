/*
 * Signs a user in by name and password. On start the screen reads the device id and ends a stored
 * session it is allowed to end, leaving that user's name in the field. A tap on LOGIN sends one
 * request once the device id read has settled; an accepted reply goes to `enterAfterSignIn`, any
 * other shows an alert.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { LoginViewModel } from '../../../models/view-models';
import { DEVICE_ID } from '../../../platform/device-id';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService, UserProfileResponse } from '../../../providers/auth-service/auth-service';
import { filled } from '../../core/filled';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';
import { enterAfterSignIn } from './sign-in-reply';

export const LOGIN_LOADING_TEXT = 'Please Wait...';

/** Sign-in by user name and password; the first screen unless the stored user signs in by passcode. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  readonly navCtrl = inject(NavService);
  private readonly authService = inject(AuthService);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly deviceId = inject(DEVICE_ID);

  /** The sign-in request without its password, which lives only in the field until it is sent. */
  readonly login = new LoginViewModel();
  readonly userName = signal('');
  readonly password = signal('');
  /** From the first LOGIN on, empty fields show their messages. */
  readonly submitted = signal(false);
  protected readonly filled = filled;

  private readonly request = new LoadingRequest(LOGIN_LOADING_TEXT);
  /**
   * Settles once `login.DeviceId` has been set; `submitLogin` waits for it.
   */
  private deviceIdRead: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.login.IsPasscode = false;
    // Both outcomes are handled, so this promise fulfils even when the read fails. A rejection
    // here would make the wait in `submitLogin` throw, and no sign-in could go out.
    this.deviceIdRead = this.deviceId.get().then(
      (id) => this.setDeviceId(id),
      () => this.setDeviceId(null),
    );
    void this.endStoredSession();
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  onLogin(): void {
    // Set before the check, so the messages appear even when this tap sends nothing.
    this.submitted.set(true);
    if (filled(this.userName()) && filled(this.password())) {
      void this.submitLogin(this.login);
    }
  }

  submitLogin(login: LoginViewModel): Promise<void> {
    // Taken at the tap, so edits made while the device id is still being read don't change what is
    // sent.
    const password = this.password();
    return this.request.send(
      async () => {
        // Without this wait a quick tap could send the request before `DeviceId` is filled in.
        await this.deviceIdRead;
        login.UserName = this.userName();
        // The password goes into a copy: `login` holds `UserName` 'alice' afterwards but never
        // gains a `Password`.
        return this.authService.login({ ...login, Password: password });
      },
      { reply: (reply) => this.onSignInReply(reply, login.UserName ?? '') },
    );
  }

  OpenForgotPassPage(): Promise<void> {
    return this.navCtrl.push('ForgotPassPage');
  }

  OpenSignupPage(): Promise<void> {
    return this.navCtrl.push('SignupPage');
  }

  private onSignInReply(reply: UserProfileResponse, typedName: string): void {
    if (reply.IsSuccess === true) {
      // Emptied only on success; after a refusal the field keeps its text for another try.
      this.password.set('');
      // The typed name matters for an inactive account: typed 'alice' with a profile saying
      // 'Alice' goes to activation as 'alice'.
      void enterAfterSignIn(reply.UserProfile, typedName, this.authService, this.navCtrl);
    } else {
      this.alertServiceProvider.presentAlert('Fail', textOf(reply.Message));
    }
  }

  /**
   * The device keeps no password, so the session the start found is ended rather than resumed,
   * unless another window of the app is still using it.
   */
  private async endStoredSession(): Promise<void> {
    const user = await this.authService.sessionFoundAtStart();
    // The second question is asked only when a stored user was found.
    if (!user || !(await this.authService.mayEndStoredSession())) {
      return;
    }
    // Filled in before the logout starts, so the returning user has only the password left to
    // type.
    this.userName.set(user.UserName ?? '');
    void this.authService.logout();
  }

  private setDeviceId(id: string | null | undefined): void {
    this.login.DeviceId = id ?? null;
  }
}
