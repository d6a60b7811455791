import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavParams } from '../../../app/navigation/nav-params';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { DialogResult, ResponseBase, SecurityCodeViewModel } from '../../../models/view-models';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { filled } from '../../core/filled';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';

/** Refusals allowed in one opening; the last one closes the dialog unconfirmed. */
export const MAX_VERIFY_ATTEMPTS = 3;

/**
 * The security-code dialog that confirms a money movement. The server checks the code; the dialog
 * closes with a `DialogResult` and knows nothing of what it confirms. Open it through
 * `confirmWithSecurityCode`.
 */
@Component({
  selector: 'page-pincode-verify',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './pincode-verify.page.html',
  styleUrl: './pincode-verify.page.scss',
})
export class PincodeVerifyPage implements OnInit {
  readonly navCtrl = inject(NavService);
  /** Replaced by the stack with the opening parameters before the first load. */
  navParams: NavParams = inject(NavParams, { optional: true }) ?? new NavParams();
  private readonly authService = inject(AuthService);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);

  /** The request without its code, which lives only in the field until it is sent. */
  readonly securityCode = new SecurityCodeViewModel();
  readonly code = signal('');
  readonly submitted = signal(false);
  /** Codes the server refused during this opening. */
  verifyAttempt = 0;
  /** The opening parameter; nothing depends on it. */
  type: unknown;
  protected readonly filled = filled;

  private readonly request = new LoadingRequest();
  private storedUserRead: Promise<void> = Promise.resolve();
  private closing = false;

  ngOnInit(): void {
    this.type = this.navParams.get('type');
    this.storedUserRead = this.authService.getUserData().then(
      (user) => {
        if (user?.UserName !== undefined) {
          this.securityCode.UserName = user.UserName;
        }
      },
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  onSubmit(): Promise<void> {
    this.submitted.set(true);
    const code = this.code();
    if (!filled(code) || this.closing) {
      return Promise.resolve();
    }
    return this.request.send(
      async () => {
        await this.storedUserRead;
        return this.authService.verifySecurityCode({ ...this.securityCode, SecurityCode: code });
      },
      { reply: (reply) => this.onReply(reply) },
    );
  }

  onCancel(): Promise<void> {
    return this.closeModal(false, 'Cancelled');
  }

  /** Closes the dialog once, handing the opener whether the code was accepted. */
  async closeModal(isSuccess: boolean, message: string): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    this.code.set('');
    const result: DialogResult = { IsSuccess: isSuccess, Message: message };
    await this.navCtrl.dismiss(result);
  }

  private onReply(reply: ResponseBase): void {
    if (reply.IsSuccess === true) {
      void this.closeModal(true, 'Accepted');
      return;
    }
    this.verifyAttempt++;
    if (this.verifyAttempt >= MAX_VERIFY_ATTEMPTS) {
      void this.closeModal(false, 'Refused');
    } else {
      this.alertServiceProvider.presentAlert('Error!', textOf(reply.Message));
    }
  }
}
