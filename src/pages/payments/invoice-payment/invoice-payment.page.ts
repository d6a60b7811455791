/*
 * Loads the stored user's product list when the component is initialised and passes a tapped
 * product's id on to the detail screen. The init hook puts the stored user into a signal and the
 * request then reads it from there, so those two steps depend on their order. The reply either
 * fills the products signal or raises an alert; without a stored user no request is made and the
 * table stays empty.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { ProductModel, UserProfileViewModel, recordsOf } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';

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
  readonly userViewModel = signal(new UserProfileViewModel());
  readonly products = signal<ProductModel[]>([]);

  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    if (user) {
      // Set before the load, because loadProducts takes the user from this signal and would
      // otherwise send the blank model.
      this.userViewModel.set(user);
      await this.loadProducts();
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  loadProducts(): Promise<void> {
    return this.send(this.dataService.getProductList(this.userViewModel()), (reply) => {
      // Only a literal true counts as success, so a reply without IsSuccess is treated as a
      // refusal. A success whose ProductList is not an array falls through both branches: no
      // alert, and the products stay as they were.
      if (reply.IsSuccess !== true) {
        this.presentAlert('Error!', textOf(reply.Message));
      } else if (Array.isArray(reply.ProductList)) {
        // A member that is no record has nothing to show.
        this.products.set(recordsOf<ProductModel>(reply.ProductList));
      }
    });
  }

  OpenInvoicePaymentDetailPage(product: ProductModel): Promise<void> {
    return this.navCtrl.push('InvoicePaymentDetailPage', { productId: product.ProductId });
  }
}
