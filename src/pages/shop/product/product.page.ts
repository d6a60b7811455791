import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { provideTranslations } from '../../../app/translations';
import { VirtualRows } from '../../../components/virtual-rows/virtual-rows';
import { ProductModel, ProductTypeModel, recordsOf } from '../../../models/view-models';
import { ShopBarComponent } from '../shop-bar/shop-bar.component';
import { ShopScreen } from '../shop-screen';
import { ProductTileComponent } from './product-tile.component';
import { textOf } from '../../core/text-of';

/** Height of one row of two tiles; the grid builds only the rows near the visible part. */
export const TILE_ROW_HEIGHT = 250;
const TILES_PER_ROW = 2;

export type ProductTypeId = number | string | null;

function rowsOf(products: readonly ProductModel[]): ProductModel[][] {
  const rows: ProductModel[][] = [];
  for (let start = 0; start < products.length; start += TILES_PER_ROW) {
    rows.push(products.slice(start, start + TILES_PER_ROW));
  }
  return rows;
}

/** The shop's catalogue: the products of one type, or of all, as tiles two a row. */
@Component({
  selector: 'page-product',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ShopBarComponent, ProductTileComponent],
  providers: [provideTranslations()],
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
})
export class ProductPage extends ShopScreen implements OnInit, AfterViewInit {
  readonly products = signal<readonly ProductModel[]>([]);
  /** The type listed on every entry; it does not change while the screen lives. */
  selectedProductTypeId: ProductTypeId = 0;
  // A tile row is a third of the screen and cheap to build as it scrolls in: the rows in view
  // are enough, so no more than a screenful of tiles and their pictures is ever in the page.
  readonly rows = new VirtualRows<ProductModel[]>(TILE_ROW_HEIGHT, 0);
  readonly rowHeight = TILE_ROW_HEIGHT;

  private readonly content = viewChild.required(IonContent);
  private readonly rowsElement = viewChild.required<ElementRef<HTMLElement>>('rowList');
  private readonly lifetime = inject(DestroyRef);

  ngOnInit(): void {
    this.selectedProductTypeId = this.navParams.get<ProductTypeId>('selectedProductTypeId') ?? 0;
  }

  ngAfterViewInit(): Promise<void> {
    return this.rows.follow(this.content(), () => this.rowsElement().nativeElement, this.lifetime);
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  loadProducts(productTypeId: ProductTypeId = 0): Promise<void> {
    return this.send(
      this.dataService.getProductListForShopping(this.userViewModel, productTypeId),
      (reply) => {
        if (reply.IsSuccess === true) {
          const products = recordsOf<ProductModel>(reply.ProductList);
          this.products.set(products);
          this.rows.setItems(rowsOf(products));
        } else {
          this.presentAlert('Error!', textOf(reply.Message));
        }
      },
    );
  }

  selectProductType(type: ProductTypeModel): Promise<void> {
    this.search.closeSearchWindow();
    return this.loadProducts(type.ProductTypeId);
  }

  gotoProductDetailPage(product: ProductModel): Promise<void> {
    this.authService.setProductData(product);
    return this.navCtrl.push('ProductDetailPage', { productId: product.ProductId });
  }

  protected quantityToAdd(): number {
    return 1;
  }

  private async enter(): Promise<void> {
    await this.readStoredUser();
    void this.loadCartData();
    this.loadProductType();
    await this.loadProducts(this.selectedProductTypeId);
  }
}
