/*
 * Shows the registration form, checks it on the device and sends it to the server. `onSignup` goes
 * through the required fields, the e-mail format and the equality of the passwords in that order,
 * and sends the form when all of them pass. An accepted reply clears the passwords, hands the
 * registered name to the auth service, announces the sign-up and moves to activation; a refusal
 * shows the server's text and leaves the form as it was. The country list loads independently and
 * the form can be sent without it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AbstractControl, FormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { SignupViewModel, recordsOf } from '../../../models/view-models';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService, SignupResponse } from '../../../providers/auth-service/auth-service';
import { Country, DataServiceProvider } from '../../../providers/data-service/data-service';
import { Events } from '../../../providers/events/events';
import { ActivationPage } from '../activation/activation.page';
import { filled } from '../../core/filled';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';

/**
 * Chosen before the list arrives, so the required country is filled even when loading fails.
 */
export const DEFAULT_COUNTRY = 'US';

/** The form's standard check of an e-mail address; an empty one is left to the required rule. */
export function isEmailAddress(value: string | null | undefined): boolean {
  // The validator reads just `value`, so a bare object can stand for a control. It returns null
  // for a well-formed address and also for an empty one, hence `isEmailAddress('')` is true and
  // `isValid` needs its separate `filled` check.
  return Validators.email({ value } as AbstractControl) === null;
}

/** Registers a new account, which then waits for activation. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage implements OnInit {
  readonly navCtrl = inject(NavService);
  private readonly authService = inject(AuthService);
  private readonly dataService = inject(DataServiceProvider);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  /** The form without the two passwords, which live only in their fields until it is sent. */
  readonly signup = Object.assign(new SignupViewModel(), { Country: DEFAULT_COUNTRY });
  readonly password = signal('');
  /** Compared with the password on the device; never sent. */
  readonly confirmPassword = signal('');
  /**
   * Stays undefined until an array has arrived.
   */
  readonly countries = signal<Country[] | undefined>(undefined);
  /** Why the country list could not be loaded; the form works without it. */
  countryListError?: unknown;
  /**
   * Set by the first attempt and not reset afterwards, so errors stay hidden on an untouched form.
   */
  readonly submitted = signal(false);
  protected readonly filled = filled;
  protected readonly isEmailAddress = isEmailAddress;

  private readonly request = new LoadingRequest();

  ngOnInit(): void {
    this.getCountries();
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  getCountries(): void {
    this.dataService.getCountries().subscribe({
      next: (list) => {
        if (Array.isArray(list)) {
          this.countries.set(recordsOf(list));
        }
      },
      // Without this handler RxJS would report the failure as an unhandled error. It is kept
      // quietly, since sign-up can go on with the preset country.
      error: (error: unknown) => {
        this.countryListError = error;
      },
    });
  }

  onSignup(): Promise<void> {
    // Comes before the check so that a rejected form shows its messages.
    this.submitted.set(true);
    if (!this.isValid()) {
      return Promise.resolve();
    }
    // Read once, so the text compared with the confirmation is the same text that is sent, even if
    // the field changes meanwhile.
    const password = this.password();
    if (password !== this.confirmPassword()) {
      this.alertServiceProvider.presentAlert('Error!', "Confirm password doesn't match");
      return Promise.resolve();
    }
    return this.request.send(
      () => this.authService.signup({ ...this.signup, Password: password }),
      {
        reply: (reply) => this.onReply(reply),
      },
    );
  }

  OpenForgotPassPage(): Promise<void> {
    return this.navCtrl.setRoot('ForgotPassPage');
  }

  OpenLoginPage(): Promise<void> {
    return this.navCtrl.setRoot('LoginPage');
  }

  /**
   * Covers the required fields and the e-mail format. `SponsorUser` is optional and is not looked
   * at; unequal passwords are left to `onSignup`, which answers them with an alert.
   */
  private isValid(): boolean {
    const { FullName, UserName, Email, Phone, Country } = this.signup;
    const required = [FullName, UserName, this.password(), this.confirmPassword(), Email, Phone];
    return required.concat(Country).every(filled) && isEmailAddress(Email);
  }

  private onReply(reply: SignupResponse): void {
    // Anything but the boolean true is a refusal, including a missing field or the text "true".
    if (reply.IsSuccess !== true) {
      this.alertServiceProvider.presentAlert('Error!', textOf(reply.Message));
      return;
    }
    // A reply without a name gives empty text instead of the word "undefined".
    const userName = String(reply.UserName ?? '');
    // Cleared after acceptance and not earlier, so a refused user can correct the form without
    // typing the passwords again.
    this.password.set('');
    this.confirmPassword.set('');
    this.authService.setUsername(userName);
    this.events.publish('user:signup');
    // Activation becomes the new root, so the finished form is not left beneath it.
    void this.navCtrl.setRoot(ActivationPage, { userName });
  }
}
