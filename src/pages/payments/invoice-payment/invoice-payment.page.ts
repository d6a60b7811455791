import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { ProductModel } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { ListLoad } from '../list-load';

/**
 * The products the server lists for the signed-in user, as a table; each opens its QR code.
 * Which products, and whether any, is the server's decision.
 */
@Component({
  selector: 'page-invoice-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent, TitleLineComponent, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './invoice-payment.page.html',
  styleUrl: './invoice-payment.page.scss',
})
export class InvoicePaymentPage extends CommonPage implements OnInit {
  readonly products = new ListLoad(this, {
    request: (user) => this.dataService.getProductList(user),
    list: (reply) => reply.ProductList,
  });

  ngOnInit(): Promise<void> {
    return this.products.load();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  OpenInvoicePaymentDetailPage(product: ProductModel): Promise<void> {
    return this.navCtrl.push('InvoicePaymentDetailPage', { productId: product.ProductId });
  }
}
