/*
 * Turns one product record into what a grid tile shows: a picture address and ready-formatted
 * price texts. The component holds no state of its own; its computed values pass the required
 * `product` input through the exported functions, which can also be called without rendering a
 * tile. Missing or odd discount fields lead to fewer price lines, not to an error.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { addIcons } from 'ionicons';
import { heartOutline } from 'ionicons/icons';
import { ProductModel } from '../../../models/view-models';
import { firstPicture } from '../product-picture';
import { shopPrice } from '../shop-price';

addIcons({ heartOutline });

export const NO_IMAGE = 'assets/imgs/no-image.png';

/** Above 0, read leniently; absent counts as 0. */
function isPositive(value: unknown): boolean {
  // The type check comes first because `Number` also converts other values, such as true to 1. The
  // text '15' counts as positive, while 'abc' becomes NaN, which is not above 0.
  return (typeof value === 'number' || typeof value === 'string') && Number(value) > 0;
}

/** The price lines of a tile: the price to pay, the list price struck when discounted, the percent. */
export function tilePrices(product: ProductModel): {
  price: string;
  /**
   * Left out when there is no discounted amount, and the template then draws no struck line.
   */
  struck?: string;
  percent?: string;
} {
  const currency = product.CurrencyName ?? '';
  // Decided apart from the discounted amount, so a record with only a percent shows it beside the
  // plain list price. A percent of 15 becomes '-15.00%'.
  const percent = isPositive(product.DiscountPercent)
    ? '-' + shopPrice(product.DiscountPercent) + '%'
    : undefined;
  // With Amount 10 and DiscountedAmount 8.5 in USD the price is '8.50 USD' and the struck text
  // '10.00', without currency. A DiscountedAmount of 0 means no discount, not a free product.
  return isPositive(product.DiscountedAmount)
    ? {
        price: shopPrice(product.DiscountedAmount) + ' ' + currency,
        struck: shopPrice(product.Amount),
        percent,
      }
    : { price: shopPrice(product.Amount) + ' ' + currency, percent };
}

/** The tile's picture: the product's first, else the packaged one. */
export function mainPicture(product: ProductModel): string {
  // Needs `||` and not `??`, because `firstPicture` reports a missing picture as '' and not as
  // undefined.
  return firstPicture(product) || NO_IMAGE;
}

/** One product of the catalogue grid. */
@Component({
  selector: 'product-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<img class="picture" [src]="picture()" alt="" loading="lazy" decoding="async" />
    <div class="name-line">
      <div class="names">
        <div class="name">{{ product().ProductName }}</div>
        <div class="category">Category: {{ product().ProductTypeName }}</div>
      </div>
      <ion-icon class="heart" name="heart-outline" aria-hidden="true"></ion-icon>
    </div>
    <div class="price" data-price>
      {{ prices().price }}
      @if (prices().struck; as struck) {
        <s class="struck" data-struck>{{ struck }}</s>
      }
    </div>
    @if (prices().percent; as percent) {
      <div class="percent" data-percent>{{ percent }}</div>
    }`,
  styleUrl: './product-tile.component.scss',
})
export class ProductTileComponent {
  readonly product = input.required<ProductModel>();
  /**
   * Recomputed only when the input receives another object; changing a field inside the same
   * product would not refresh the tile.
   */
  readonly picture = computed(() => mainPicture(this.product()));
  readonly prices = computed(() => tilePrices(this.product()));
}
