import {
  CartItemModel,
  CartModel,
  ProductModel,
  sameId,
  recordsOf,
} from '../../models/view-models';

/** The lines of a cart as stored; a cart without a list has none, and a broken entry is skipped. */
export function cartLines(cart: CartModel | undefined): CartItemModel[] {
  return recordsOf<CartItemModel>(cart?.CartItemModels);
}

/** Whether two lines hold the same product: the same id, or, without ids, the same record. */
export function sameProductLine(a: CartItemModel, b: CartItemModel): boolean {
  const [left, right] = [a.Product?.ProductId, b.Product?.ProductId];
  if (isId(left) || isId(right)) {
    return sameId(left, right);
  }
  return JSON.stringify(a.Product) === JSON.stringify(b.Product);
}

/** Whether a value is an id at all: a number, or numeric text. */
const isId = (value: unknown) => sameId(value, value);

export function isProductInCart(cart: CartModel, product: ProductModel): boolean {
  return cartLines(cart).some((line) => sameId(line.Product?.ProductId, product.ProductId));
}

/**
 * The cart with `quantity` more of `product`: a line of the same product grows and keeps the
 * record it was made with; a new product becomes a new last line.
 */
export function mergeIntoCart(cart: CartModel, product: ProductModel, quantity: number): CartModel {
  const lines = cartLines(cart);
  const merged = isProductInCart(cart, product)
    ? lines.map((line) =>
        sameId(line.Product?.ProductId, product.ProductId)
          ? { ...line, Quantity: Number(line.Quantity ?? 0) + quantity }
          : line,
      )
    : [...lines, { Product: product, Quantity: quantity }];
  return { ...cart, CartItemModels: merged };
}
