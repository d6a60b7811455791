import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { SafePictureUrlPipe } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { QrCodeEmailComponent } from '../../../components/qr-email/qr-code-email.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { QrCodeType } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { DetailLoad } from '../detail-load';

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
  readonly QrCodeType = QrCodeType;
  /** The product of the list row's `ProductId`. */
  readonly product = new DetailLoad(this, {
    idParam: 'productId',
    request: (productId, user) => this.dataService.getProductDetail(productId, user),
    record: (reply) => reply.Product,
  });

  ngOnInit(): Promise<void> {
    return this.product.load();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }
}
