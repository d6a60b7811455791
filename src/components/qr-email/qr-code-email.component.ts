import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { QrCodeEmailModel, QrCodeType } from '../../models/view-models';
import { AuthService } from '../../providers/auth-service/auth-service';

export const NO_EMAIL_MESSAGE = 'Please enter an email';

/**
 * The screen that holds the form; every base screen is one. A send is one press of the screen
 * (`exclusive`): once the screen is left, it shows no alert and sends nothing more.
 */
export interface QrCodeEmailScreen {
  exclusive(action: () => Promise<void>): Promise<void>;
  presentAlert(title: string, message: string): void;
  postSendEmailQrCode(qrCodeEmail: QrCodeEmailModel): Promise<void>;
}

/**
 * Has the server mail the QR code a screen shows. A screen places
 * `<qr-code-email [screen]="this" [qrCodeType]="QrCodeType.LuckyMoney" [qrCodeUrl]="shownCodeAddress" />`
 * under its code: the EMAIL field and SEND QR CODE TO EMAIL, which stays disabled until the
 * screen knows the code's address. A screen with its own send button sets `sendButton="false"`
 * and calls `onEmailSend()` of the component (a template reference) from that button, outside
 * any press of its own: the send is a press already.
 *
 * The record lives as long as the screen; the typed address stays after a send, and a tap
 * while a send or another press of the screen is out sends nothing.
 */
@Component({
  selector: 'qr-code-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonItem, IonLabel, IonInput, IonButton, TranslatePipe],
  templateUrl: './qr-code-email.component.html',
  styleUrl: './qr-code-email.component.scss',
})
export class QrCodeEmailComponent {
  private readonly authService = inject(AuthService);

  readonly screen = input.required<QrCodeEmailScreen>();
  /** The kind of code the screen shows. */
  readonly qrCodeType = input.required<QrCodeType>();
  /** The address of the code's picture as the server gave it; unset until it is known. */
  readonly qrCodeUrl = input<string | undefined>(undefined);
  readonly sendButton = input(true, { transform: booleanAttribute });

  readonly qrCodeEmail = new QrCodeEmailModel();
  /** The server cannot mail a code it is not told of. */
  readonly canSend = computed(() => hasText(this.qrCodeUrl()));

  /**
   * Mails the code to the typed address, sent as typed; the sender and the token are the
   * stored user's. Nothing is sent before the code's address is known or without an address.
   */
  onEmailSend(): Promise<void> {
    return this.screen().exclusive(() => this.send());
  }

  private async send(): Promise<void> {
    const qrCodeUrl = this.qrCodeUrl();
    if (!hasText(qrCodeUrl)) {
      return;
    }
    const user = await this.authService.getUserData();
    this.qrCodeEmail.SenderUserName = user?.UserName;
    this.qrCodeEmail.UserToken = user?.Token;
    this.qrCodeEmail.QrCodeType = this.qrCodeType();
    this.qrCodeEmail.QrCodeUrl = qrCodeUrl;
    if (!hasText(this.qrCodeEmail.Email)) {
      this.screen().presentAlert('Error!', NO_EMAIL_MESSAGE);
      return;
    }
    await this.screen().postSendEmailQrCode(this.qrCodeEmail);
  }
}

function hasText(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}
