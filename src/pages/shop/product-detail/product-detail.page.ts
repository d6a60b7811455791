import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { ProductModel, ProductTypeModel } from '../../../models/view-models';
import { shopPrice } from '../shop-price';
import { ShopBarComponent } from '../shop-bar/shop-bar.component';
import { ShopScreen } from '../shop-screen';
import { PictureSliderComponent } from './picture-slider.component';

export const QUANTITY_CHOICES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** One product, its pictures and description, and a chosen quantity to put into the cart. */
@Component({
  selector: 'page-product-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, ShopBarComponent, PictureSliderComponent],
  providers: [provideTranslations()],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage extends ShopScreen implements OnInit {
  /** The product this screen was opened with; a product tapped later elsewhere leaves it alone. */
  readonly product = signal<ProductModel>(new ProductModel());
  /** Sent by the catalogue; the stored product is what shows. */
  productId: unknown;
  readonly quantiy = signal(1);
  readonly quantityChoices = QUANTITY_CHOICES;
  readonly price = computed(
    () => (this.product().CurrencyName ?? '') + ' ' + shopPrice(this.product().Amount),
  );
  readonly pictures = computed(() => {
    const images = this.product().Images;
    return Array.isArray(images) ? images.map(safePictureUrl).filter((url) => url !== '') : [];
  });
  /** Set while the screen is shown, so the slider's timer runs only then. */
  readonly shown = signal(false);

  ngOnInit(): void {
    this.productId = this.navParams.get('productId');
    // Read once: the stored product is replaced by every tile tap, on any tab.
    void this.authService.getProductData().then((product) => {
      if (product) {
        this.product.set(product);
      }
    });
  }

  ionViewWillEnter(): void {
    void this.readStoredUser().then(() => {
      void this.loadCartData();
      this.loadProductType();
    });
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.shown.set(true);
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  chooseQuantity(value: string): void {
    const quantity = Number(value);
    if ((QUANTITY_CHOICES as readonly number[]).includes(quantity)) {
      this.quantiy.set(quantity);
    }
  }

  selectProductType(type: ProductTypeModel): Promise<void> {
    this.search.closeSearchWindow();
    return this.navCtrl.push('ProductPage', { selectedProductTypeId: type.ProductTypeId });
  }

  gotoProductPage(): Promise<void> {
    return this.navCtrl.push('ProductPage', { selectedProductTypeId: 0 });
  }

  protected quantityToAdd(): number {
    return this.quantiy();
  }
}
