import { computed, signal } from '@angular/core';
import {
  CartModel,
  ProductModel,
  ProductTypeModel,
  UserProfileViewModel,
  isRecord,
  recordsOf,
} from '../../models/view-models';
import { scanCode } from '../core/code-scan';
import { CommonPage } from '../core/common/common.page';
import { textOf } from '../core/text-of';
import { cartLines, isProductInCart, mergeIntoCart } from './shop-cart';
import { TypeSearch } from './type-search';

/**
 * What the catalogue and the product detail share: the signed-in user, the screen's copy of the
 * stored cart, the shop bar's type search and cart badge, and adding a product by a scan.
 */
export abstract class ShopScreen extends CommonPage {
  userViewModel = new UserProfileViewModel();
  readonly cartModel = signal<CartModel>(new CartModel());
  readonly cartCount = computed(() => cartLines(this.cartModel()).length);
  readonly search = new TypeSearch();

  /** How many of a product one add puts into the cart. */
  protected abstract quantityToAdd(): number;

  /** Reads the stored user and writes its name into the cart copy. */
  protected async readStoredUser(): Promise<void> {
    const user = await this.authService.getUserData();
    if (user) {
      this.userViewModel = user;
      this.cartModel.update((cart) => ({ ...cart, UserName: user.UserName }));
    }
  }

  async loadCartData(): Promise<void> {
    const cart = await this.authService.getCartData();
    if (cart) {
      this.cartModel.set(cart);
    }
  }

  /** The types for the search; asked for quietly, without the indicator. */
  loadProductType(): void {
    this.dataService.getProductTypeList(this.userViewModel).subscribe({
      next: (reply) => {
        if (reply.IsSuccess === true) {
          this.search.productTypes.set(recordsOf<ProductTypeModel>(reply.ProductTypeList));
        } else {
          this.presentAlert('Error!', textOf(reply.Message));
        }
      },
      error: () => undefined,
    });
  }

  isProductAlreadyInCart(product: ProductModel): boolean {
    return isProductInCart(this.cartModel(), product);
  }

  /**
   * Merges the product into the cart as the device holds it, which is then read back. A product
   * without a code (none shown, say) is no product: nothing is added and nothing is said.
   */
  addItemToCart(product: ProductModel): Promise<void> {
    if (textOf(product.ProductCode) === '') {
      return Promise.resolve();
    }
    const quantity = this.quantityToAdd();
    const userName = this.userViewModel.UserName;
    this.authService.updateCart((cart) =>
      mergeIntoCart({ ...cart, UserName: userName ?? cart.UserName }, product, quantity),
    );
    this.presentAlert('Success', 'Item added to cart');
    return this.loadCartData();
  }

  scanProduct(): Promise<void> {
    return scanCode(this, { title: 'Error!', message: 'Error in QR Code' }, async (text) => {
      const user = await this.authService.getUserData();
      await this.postScanProductCode(text, user?.UserName, user?.Token);
    });
  }

  postScanProductCode(
    scannedText: string,
    userName: string | undefined,
    token: string | undefined,
  ): Promise<void> {
    return this.send(this.dataService.postProductScanQr(scannedText, userName, token), (reply) => {
      if (reply.IsSuccess !== true) {
        this.presentAlert('Error!', textOf(reply.Message));
      } else if (isRecord(reply.Product)) {
        void this.addItemToCart(reply.Product);
      }
    });
  }

  gotoCartPage(): Promise<void> {
    return this.navCtrl.push('CartPage');
  }
}
