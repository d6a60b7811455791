import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { provideTranslations } from '../../../app/translations';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { HeaderComponent } from '../../../components/header/header.component';
import { UserProfileViewModel } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';

/**
 * The user's own payment code, drawn by the server as a barcode above a QR code for another
 * user to scan. Its bar's SCAN TO PAY runs the shared scan-to-pay flow.
 */
@Component({
  selector: 'page-payment-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent, TitleLineComponent],
  providers: [provideTranslations()],
  templateUrl: './payment-code.page.html',
  styleUrl: './payment-code.page.scss',
})
export class PaymentCodePage extends CommonPage implements OnInit {
  readonly userViewModel = signal(new UserProfileViewModel());
  readonly qrCodeSrc = computed(() => safePictureUrl(this.userViewModel().PaymentQrCodeUrl));
  readonly barCodeSrc = computed(() => safePictureUrl(this.userViewModel().PaymentBarCodeUrl));

  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    if (user) {
      this.userViewModel.set(user);
      await this.loadUserPaymentCode(user.UserName, user.Token);
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /** Asked for once per screen: nothing of the code is kept on the device. */
  loadUserPaymentCode(userName: string | undefined, token: string | undefined): Promise<void> {
    return this.send(this.dataService.getUserPaymentCode(userName, token), (reply) => {
      if (reply.IsSuccess === true) {
        this.userViewModel.update((user) => ({
          ...user,
          PaymentQrCodeUrl: reply.QrCodeUrl,
          PaymentBarCodeUrl: reply.BarCodeUrl,
        }));
      } else {
        this.presentAlert('Error!', textOf(reply.Message));
      }
    });
  }

  /** A scanner failure shows here without the scanner's own text. */
  override scanToPay(): Promise<void> {
    return super.scanToPay({ failureDetail: false });
  }
}
