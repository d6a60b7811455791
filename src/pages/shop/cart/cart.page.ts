import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonButtons } from '@ionic-parts/directives/ion-buttons';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonTitle } from '@ionic-parts/directives/ion-title';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, cartOutline, remove, trash } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/title-line/back-button.component';
import {
  CartItemModel,
  CartModel,
  OrderModel,
  UserProfileViewModel,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { firstPicture } from '../product-picture';
import { cartLines, sameProductLine } from '../shop-cart';
import { lineTotal } from './line-total';

addIcons({ add, cartOutline, remove, trash });

/** The stored cart: quantities, removal and the checkout as one order. */
@Component({
  selector: 'page-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    BackButtonComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage extends CommonPage {
  userProfileModel = new UserProfileViewModel();
  readonly cartModel = signal<CartModel>(new CartModel());
  readonly lines = computed(() => cartLines(this.cartModel()));
  /**
   * Kept as a member because a template can reach only what its component holds.
   */
  readonly lineTotal = lineTotal;
  readonly picture = (line: CartItemModel) => firstPicture(line.Product);

  /**
   * The two reads are independent and may finish in either order. When storage holds no cart, the
   * model already on the page stays in place.
   */
  ionViewWillEnter(): void {
    void this.authService.getUserData().then((user) => {
      if (user) {
        this.userProfileModel = user;
      }
    });
    void this.authService.getCartData().then((cart) => {
      if (cart) {
        this.cartModel.set(cart);
      }
    });
  }

  removeItemFromCart(_line: CartItemModel, position: number): void {
    const removed = this.lines()[position];
    if (removed) {
      this.change((lines) => lines.filter((each) => !sameProductLine(each, removed)));
    }
  }

  incrQuantity(line: CartItemModel): void {
    this.changeQuantity(line, 1);
  }

  /**
   * Stops at 1, so a line leaves the cart only by removal. A quantity that is not a number fails
   * the comparison too and is left alone.
   */
  decrQuantity(line: CartItemModel): void {
    if (Number(line.Quantity) > 1) {
      this.changeQuantity(line, -1);
    }
  }

  gotoProductPage(): Promise<void> {
    return this.navCtrl.push('ProductPage');
  }

  /** One order for the lines as they stand; a second tap while it is out sends nothing. */
  cartCheckout(): Promise<void> {
    return this.exclusive(async () => {
      const lines = this.lines();
      if (lines.length === 0) {
        this.presentAlert('Error', 'No item found in cart');
        return;
      }
      const order: OrderModel = {
        OrderDetails: lines.map((line) => ({
          ProductCode: line.Product?.ProductCode,
          AgentId: line.Product?.UserId,
          Quantity: line.Quantity,
        })),
        CustomerName: this.userProfileModel.UserName,
      };
      await this.send(this.dataService.checkoutOrder(order, this.userProfileModel), (reply) => {
        if (reply.IsSuccess === true) {
          this.presentAlert('Success!', textOf(reply.Message));
          this.change(
            (kept) => kept.filter((each) => !lines.some((line) => sameProductLine(line, each))),
            true,
          );
          void this.gotoProductPage();
        } else {
          this.presentAlert('Error!', textOf(reply.Message));
        }
      });
    });
  }

  private changeQuantity(line: CartItemModel, step: number): void {
    this.change((lines) =>
      lines.map((each) =>
        sameProductLine(each, line) ? { ...each, Quantity: Number(each.Quantity) + step } : each,
      ),
    );
  }

  /**
   * Changes the lines of the shown cart and of the cart as the device holds it alike, so lines
   * stored but not read yet stay. A cart a checkout leaves empty keeps no user name.
   */
  private change(edit: (lines: CartItemModel[]) => CartItemModel[], checkedOut = false): void {
    const changed = (cart: CartModel): CartModel => {
      const lines = edit(cartLines(cart));
      return checkedOut && lines.length === 0
        ? { CartItemModels: lines }
        : { ...cart, CartItemModels: lines };
    };
    this.cartModel.update(changed);
    this.authService.updateCart(changed);
  }
}
