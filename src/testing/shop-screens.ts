/*
 * Builds product and cart data for shop tests, along with the shop's server addresses and sample
 * product types.
 */
import { CartModel, ProductModel } from '../models/view-models';
import { API } from './me-screens';

/**
 * API already ends in a slash, so the paths start without one.
 */
export const TYPES_URL = API + 'product/getproducttypes';
export const PRODUCTS_URL = (typeId: number | string) => API + 'product/getproducts/' + typeId;
export const SCAN_PRODUCT_URL = API + 'scanproductqrcode';
export const CHECKOUT_URL = API + 'order/checkout';

export const SHOP_TYPES = [
  { ProductTypeId: 1, ProductTypeName: 'Books' },
  { ProductTypeId: 2, ProductTypeName: 'Coffee & tea' },
];

export function product(ProductId: number, overrides: Partial<ProductModel> = {}): ProductModel {
  // Overrides are spread last and win; nothing is recomputed, so overriding Amount leaves
  // DiscountedAmount at 0.
  return {
    ProductId,
    ProductName: `Product ${ProductId}`,
    ProductTypeName: 'Books',
    ProductCode: `QM-${ProductId}`,
    UserId: 7,
    Images: [`https://shop.example/${ProductId}.png`],
    Amount: 10,
    DiscountedAmount: 0,
    DiscountPercent: 0,
    CurrencyName: 'USD',
    ProductDescription: `About product ${ProductId}`,
    ...overrides,
  };
}

export function cartOf(...lines: [ProductModel, number][]): CartModel {
  // Repeated products stay separate lines, in the order given; no arguments give an empty cart.
  return { CartItemModels: lines.map(([Product, Quantity]) => ({ Product, Quantity })) };
}
