/*
 * Sends the typed user name to the server as a password recovery request and reports the outcome
 * in an alert. onForgotPass stops at an empty name and otherwise sends under a loading indicator,
 * with onReply handling the answer. Success leads to LoginPage only from the alert's OK button; a
 * refusal leaves the screen and the name as they are. The two links replace the root instead of
 * pushing a screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { ResponseBase } from '../../../models/view-models';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { filled } from '../../core/filled';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';

/** Asks the server to recover an account's password, given its user name. */
@Component({
  selector: 'page-forgot-pass',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './forgot-pass.page.html',
  styleUrl: './forgot-pass.page.scss',
})
export class ForgotPassPage {
  readonly navCtrl = inject(NavService);
  private readonly authService = inject(AuthService);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);

  /**
   * This object itself is handed to the auth service, with no copy made here, so a member added to
   * it would be passed along too.
   */
  readonly forgotPass: { UserName: string } = { UserName: '' };
  readonly submitted = signal(false);
  protected readonly filled = filled;

  private readonly request = new LoadingRequest();

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  onForgotPass(): Promise<void> {
    // Set before the check, so that an attempt with an empty name is recorded even though nothing
    // is sent.
    this.submitted.set(true);
    if (!filled(this.forgotPass.UserName)) {
      return Promise.resolve();
    }
    // The builder reads forgotPass when it runs, not at the tap. Without a failure handler, a
    // transport failure changes nothing on this page.
    return this.request.send(() => this.authService.forgotPass(this.forgotPass), {
      reply: (reply) => this.onReply(reply),
    });
  }

  OpenSignupPage(): Promise<void> {
    return this.navCtrl.setRoot('SignupPage');
  }

  OpenLoginPage(): Promise<void> {
    return this.navCtrl.setRoot('LoginPage');
  }

  private onReply(reply: ResponseBase): void {
    // A missing flag counts as a refusal, since only the boolean true passes.
    if (reply.IsSuccess === true) {
      const alert = this.alertServiceProvider.newAlert('Success', textOf(reply.Message));
      // Navigation hangs on the button, so the message stays up until it is acknowledged. The void
      // makes the handler return undefined instead of the navigation's promise.
      alert.addButton({ text: 'OK', role: 'cancel', handler: () => void this.OpenLoginPage() });
      void alert.present();
    } else {
      this.alertServiceProvider.presentAlert('Error!', textOf(reply.Message));
    }
  }
}
