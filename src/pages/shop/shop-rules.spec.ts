/*
 * Checks the shop bar's type filter and the cart merge on plain objects, without an Angular test
 * module. The filter cases call the pure function directly, then drive a TypeSearch whose signals
 * carry the shown list from one call to the next. The cart cases run additions through
 * mergeIntoCart and read the result back through cartLines, which pins quantities, line order and
 * the untouched input cart.
 */
import { CartModel, ProductModel, ProductTypeModel } from '../../models/view-models';
import { cartLines, mergeIntoCart } from './shop-cart';
import { TypeSearch, filterProductTypes } from './type-search';

const TYPES: ProductTypeModel[] = [
  { ProductTypeId: 1, ProductTypeName: 'Books' },
  { ProductTypeId: 2, ProductTypeName: 'Coffee & tea' },
  { ProductTypeId: 3, ProductTypeName: 'NoteBOOKS' },
];
const names = (types: readonly ProductTypeModel[]) => types.map((type) => type.ProductTypeName);

describe('the type filter', () => {
  // Differs from what 'bo' finds and from the full list, so a blank text that keeps the current
  // list can be told from one that shows all types or none.
  const shown = [TYPES[1]];

  // Only the blank check trims. ' bo' is matched with its leading space and finds nothing, while
  // three spaces count as blank and keep the shown list.
  it.each([
    { text: 'bo', expected: ['Books', 'NoteBOOKS'] },
    { text: 'BO', expected: ['Books', 'NoteBOOKS'] },
    { text: 'e & t', expected: ['Coffee & tea'] },
    { text: ' bo', expected: [] },
    { text: 'xyz', expected: [] },
    { text: '', expected: ['Coffee & tea'] },
    { text: '   ', expected: ['Coffee & tea'] },
  ])('"$text" shows $expected', ({ text, expected }) => {
    expect(names(filterProductTypes(TYPES, text, shown))).toEqual(expected);
  });

  it('shows every type on focus, keeps the last list when the text is deleted, and closes empty', () => {
    const search = new TypeSearch();
    search.productTypes.set(TYPES);
    search.onSearchFocus();
    expect(search.filteredProudctTypes()).toHaveLength(3);
    // Narrows the list to two types; the empty text then gets those two as the current list and
    // returns them, not all three.
    search.getItems('bo');
    search.getItems('');
    expect(names(search.filteredProudctTypes())).toEqual(['Books', 'NoteBOOKS']);
    search.closeSearchWindow();
    expect(search.filteredProudctTypes()).toEqual([]);
    expect(search.text()).toBe('');
  });
});

describe('the cart merge', () => {
  // The cast satisfies the type checker only: an id given as '7' is still a string at run time.
  const product = (ProductId: number | string, Amount = 10): ProductModel => ({
    ProductId: ProductId as number,
    ProductName: `P${ProductId}`,
    Amount,
  });
  // Each merge starts from the cart the previous one returned, so the order of the additions
  // decides the order of the lines.
  const add = (cart: CartModel, ...adds: [ProductModel, number][]) =>
    adds.reduce((sum, [item, quantity]) => mergeIntoCart(sum, item, quantity), cart);
  const quantities = (cart: CartModel) =>
    cartLines(cart).map((line) => [line.Product?.ProductId, line.Quantity]);

  it.each([
    { case: '3', adds: [3], expected: [[7, 3]] },
    { case: '3, 3 then 1', adds: [3, 3, 1], expected: [[7, 7]] },
    { case: 'one at a time, twice', adds: [1, 1], expected: [[7, 2]] },
  ])('adds by arithmetic: $case', ({ adds, expected }) => {
    const cart = add({}, ...adds.map((quantity): [ProductModel, number] => [product(7), quantity]));
    expect(quantities(cart)).toEqual(expected);
  });

  it('keeps the first record of a product, also when the same id comes as text', () => {
    // 7 and '7' must meet in one line: the quantity becomes 1 + 2 = 3, while Amount stays 10 and
    // the later 99 is dropped.
    const cart = add({ UserName: 'alice' }, [product(7, 10), 1], [product('7', 99), 2]);
    expect(cart.UserName).toBe('alice');
    expect(cartLines(cart)).toEqual([{ Product: product(7, 10), Quantity: 3 }]);
  });

  it('appends new products in order: the badge counts lines, not pieces', () => {
    // Product 1 reaches 4 + 1 = 5 and keeps its first place, so six pieces make two lines.
    const cart = add({}, [product(1), 4], [product(2), 1], [product(1), 1]);
    expect(quantities(cart)).toEqual([
      [1, 5],
      [2, 1],
    ]);
    expect(cartLines(cart)).toHaveLength(2);
  });

  it('leaves the cart it was given unchanged', () => {
    const cart: CartModel = { CartItemModels: [{ Product: product(1), Quantity: 1 }] };
    // The result is dropped on purpose; the check reads the cart that was passed in.
    add(cart, [product(1), 2]);
    expect(quantities(cart)).toEqual([[1, 1]]);
  });
});
