/*
 * Asks once, on first load, for the product whose identifier came with the navigation, and holds
 * the reply for the template. The identifier and the stored user are put into fields before the
 * request, because `loadProductDetail` reads both from there and takes no arguments. A refusal
 * raises an alert and leaves `product` as it was. Without a stored user no request is sent.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { SafePictureUrlPipe } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { QrCodeEmailComponent } from '../../../components/qr-email/qr-code-email.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import {
  NumberOrText,
  ProductModel,
  QrCodeType,
  UserProfileViewModel,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';

/** The QR code of one invoice product, which can be mailed. */
@Component({
  selector: 'page-invoice-payment-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    HeaderComponent,
    TitleLineComponent,
    QrCodeEmailComponent,
    SafePictureUrlPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './invoice-payment-detail.page.html',
  styleUrl: './invoice-payment-detail.page.scss',
})
export class InvoicePaymentDetailPage extends CommonPage implements OnInit {
  /**
   * A template reaches members of its class but not imports, so the enum is handed to it as a
   * field.
   */
  readonly QrCodeType = QrCodeType;
  /** The list row's `ProductId`, as the list received it. */
  productId?: NumberOrText;
  readonly userViewModel = signal(new UserProfileViewModel());
  /**
   * Starts as a new model, so the template has an object to read before the reply and after a
   * refusal.
   */
  readonly product = signal(new ProductModel());

  async ngOnInit(): Promise<void> {
    this.productId = this.navParams.get<NumberOrText>('productId');
    const user = await this.authService.getUserData();
    if (user) {
      this.userViewModel.set(user);
      await this.loadProductDetail();
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  loadProductDetail(): Promise<void> {
    return this.send(
      this.dataService.getProductDetail(this.productId, this.userViewModel()),
      (reply) => {
        // Success must be the boolean true; a missing flag or the text 'true' ends in the alert. A
        // success whose `Product` is null, absent or not an object changes nothing and shows no
        // alert.
        if (reply.IsSuccess !== true) {
          this.presentAlert('Error!', textOf(reply.Message));
        } else if (reply.Product && typeof reply.Product === 'object') {
          this.product.set(reply.Product);
        }
      },
    );
  }
}
