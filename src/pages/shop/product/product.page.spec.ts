/*
 * Checks the catalogue at two levels: the tile's price and picture functions directly, and the
 * whole screen through a harness that plays the server and the device's storage. A screen test
 * stores the user, enters the screen, and answers the requests for the types and for the products.
 * It then taps, scans, searches or enters again, and compares tiles, badge, alerts, pushed pages
 * and the stored cart. Replies have to be given by hand, so a scan that reaches the server is
 * started without awaiting it.
 */
import { FakeCodeScanner } from '../../../platform/testing/fake-code-scanner';
import { TestBed } from '@angular/core/testing';
import { MeScreenHarness, meScreen, storedAlice } from '../../../testing/me-screens';
import {
  PRODUCTS_URL,
  SCAN_PRODUCT_URL,
  SHOP_TYPES,
  TYPES_URL,
  cartOf,
  product,
} from '../../../testing/shop-screens';
import { ProductPage, TILE_ROW_HEIGHT } from './product.page';
import { mainPicture, tilePrices } from './product-tile.component';

describe('the product tile', () => {
  // With a discount the lower amount becomes the main price and Amount moves to the struck line. A
  // discount of 0 and an absent one give the same result. toEqual treats an undefined property
  // like a missing one, so the rows without a discount need not list `struck`.
  it.each([
    {
      case: 'a discount',
      values: { Amount: 10, DiscountedAmount: 8.5, DiscountPercent: 15 },
      prices: { price: '8.50 USD', struck: '10.00', percent: '-15.00%' },
    },
    {
      case: 'no discount',
      values: { Amount: 10, DiscountedAmount: 0, DiscountPercent: 0 },
      prices: { price: '10.00 USD', percent: undefined },
    },
    {
      case: 'absent discount fields',
      values: { Amount: 1234.5, DiscountedAmount: undefined, DiscountPercent: undefined },
      prices: { price: '1,234.50 USD', percent: undefined },
    },
  ])('shows the price lines of $case', ({ values, prices }) => {
    expect(tilePrices(product(1, values))).toEqual(prices);
  });

  // Only the first entry counts: a refused address leads to the packaged picture, not to a search
  // through the rest of the list.
  it.each([
    { case: 'no pictures', Images: [], shown: 'assets/imgs/no-image.png' },
    { case: 'no picture list', Images: undefined, shown: 'assets/imgs/no-image.png' },
    {
      case: 'three pictures',
      Images: ['https://a.example/1.png', 'https://a.example/2.png', 'https://a.example/3.png'],
      shown: 'https://a.example/1.png',
    },
    {
      case: 'a script address',
      Images: ['javascript:alert(1)'],
      shown: 'assets/imgs/no-image.png',
    },
  ])('shows $case as $shown', ({ Images, shown }) => {
    expect(mainPicture(product(1, { Images }))).toBe(shown);
  });
});

describe('ProductPage', () => {
  let harness: MeScreenHarness<ProductPage>;
  let scanner: FakeCodeScanner;

  // Runs both entry hooks, with the user stored first because entering reads it before sending any
  // request. The default stack holds this screen alone, so no back button is expected unless a
  // test passes a longer one.
  async function enter(options: { params?: Record<string, unknown>; stack?: string[] } = {}) {
    harness = meScreen(ProductPage, { stack: options.stack ?? ['ProductPage'], ...options });
    scanner = TestBed.inject(FakeCodeScanner);
    await harness.seed({ user: storedAlice() });
    harness.create().ionViewWillEnter();
    harness.screen.ionViewDidEnter();
    await harness.settle();
  }

  // Answers both requests of one entry and returns the products one, so that a test can look at
  // its method and headers. The type id must match the one the screen asked for, since it is part
  // of the address.
  async function answerEntry(typeId: number | string = 0, products = [product(1), product(2)]) {
    await harness.reply(TYPES_URL, { IsSuccess: true, ProductTypeList: SHOP_TYPES });
    return harness.reply(PRODUCTS_URL(typeId), { IsSuccess: true, ProductList: products });
  }

  const badge = () => harness.text('[data-cart-count]');

  it('lists every type on entry, with the user token, and shows the products as tiles', async () => {
    await enter();
    const sent = await answerEntry(0, [product(1, { ProductName: 'Tea <b>box</b>' }), product(2)]);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    expect(harness.all('[data-product]')).toHaveLength(2);
    expect(harness.text('[data-product] .name')).toBe('Tea <b>box</b>');
    // The name's markup must arrive as plain text; a `b` element here would mean it had been
    // parsed as HTML.
    expect(harness.all('[data-product] b')).toHaveLength(0);
    expect(harness.all('[data-action="back"]')).toHaveLength(0);
    expect(harness.openLoadings).toBe(0);
  });

  // A number and the same number as text lead to the same address, and null falls back to 0 in
  // ngOnInit.
  it.each([
    { given: 3, segment: '3' },
    { given: '3', segment: '3' },
    { given: null, segment: '0' },
  ])('lists the opening type $given again on every entry', async ({ given, segment }) => {
    await enter({
      params: { selectedProductTypeId: given },
      stack: ['ProductDetailPage', 'ProductPage'],
    });
    await answerEntry(segment);
    // Picking a type loads its products in place and leaves selectedProductTypeId as it was, so
    // the next entry asks for the opening type again, not for type 2.
    void harness.screen.selectProductType(SHOP_TYPES[1]);
    await harness.settle();
    await harness.reply(PRODUCTS_URL(2), { IsSuccess: true, ProductList: [] });
    harness.screen.ionViewWillEnter();
    await harness.settle();
    await answerEntry(segment);
    expect(harness.all('[data-action="back"]')).toHaveLength(1);
  });

  // Does not use `enter`, because the broken cart must be stored before the screen first reads it.
  // Of the three cart entries only the real line survives recordsOf, which gives the badge of 1;
  // of the four products one tile remains, as an array is not a record either.
  it('skips list entries that are not records, and a stored cart that is broken', async () => {
    harness = meScreen(ProductPage, { stack: ['ProductPage'] });
    await harness.seed({ user: storedAlice() });
    harness.auth.updateCart(
      () =>
        ({
          UserName: 'alice',
          CartItemModels: [null, 3, ...cartOf([product(1), 1]).CartItemModels!],
        }) as never,
    );
    harness.create().ionViewWillEnter();
    await harness.settle();
    await harness.reply(TYPES_URL, {
      IsSuccess: true,
      ProductTypeList: [null, SHOP_TYPES[0], 'x'],
    });
    await harness.reply(PRODUCTS_URL(0), {
      IsSuccess: true,
      ProductList: [null, product(1), 7, []],
    });
    expect(harness.all('[data-product]')).toHaveLength(1);
    expect(badge()).toBe('1');
    // The search reads the name of each type it holds, so a null left in the list would throw
    // here.
    harness.screen.search.onSearchFocus();
    harness.screen.search.getItems('bo');
    expect(harness.screen.search.filteredProudctTypes()).toEqual([SHOP_TYPES[0]]);
  });

  it('keeps the tiles and shows the message when the list is refused', async () => {
    await enter();
    await answerEntry();
    // The second entry gets a refusal for the products. The list is replaced only on success, so
    // the two tiles of the first entry stay.
    harness.screen.ionViewWillEnter();
    await harness.settle();
    await harness.reply(TYPES_URL, { IsSuccess: true, ProductTypeList: [] });
    await harness.reply(PRODUCTS_URL(0), { IsSuccess: false, Message: 'Shop closed' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Shop closed' }]);
    expect(harness.all('[data-product]')).toHaveLength(2);
  });

  // Two tiles a row make 2000 rows of 250 px, so the list is 500,000 px high although few tiles
  // exist; that height keeps the scroll range right. The bounds on the tile count are loose, as it
  // depends on the visible height.
  it('builds only a window of tiles for thousands of products', async () => {
    await enter();
    const many = Array.from({ length: 4000 }, (_, index) => product(index + 1));
    await answerEntry(0, many);
    const tiles = harness.all('[data-product]');
    expect(tiles.length).toBeGreaterThan(4);
    expect(tiles.length).toBeLessThan(50);
    const list = harness.fixture.nativeElement.querySelector('.rows') as HTMLElement;
    expect(list.style.height).toBe(`${2000 * TILE_ROW_HEIGHT}px`);
  });

  it('stores a tapped product and opens its detail', async () => {
    await enter();
    await answerEntry();
    harness.all('[data-product]')[1].click();
    await harness.settle();
    // The product is stored before the push, because the detail shows the stored record and takes
    // only the id as a parameter.
    expect(await harness.auth.getProductData()).toEqual(product(2));
    expect(harness.nav.only('push')).toEqual([
      { action: 'push', target: 'ProductDetailPage', params: { productId: 2 } },
    ]);
  });

  it('adds a scanned product with quantity 1, merging by id, and the badge counts lines', async () => {
    await enter();
    await answerEntry();
    scanner.nextOutcome = { kind: 'text', text: 'QM-5' };
    // The scanned text is the same each time; the id in the reply decides the line. The second
    // record raises the first line to 1 + 1 = 2, and its Amount of 99 is dropped because a line
    // keeps the record it was made with. The third opens a new line, so the badge shows 2 for
    // three pieces.
    for (const record of [product(5), product(5, { Amount: 99 }), product(6)]) {
      void harness.screen.scanProduct();
      await harness.settle();
      const sent = await harness.reply(SCAN_PRODUCT_URL, { IsSuccess: true, Product: record });
      expect(JSON.parse(String(sent.body))).toEqual({
        ScanByUserName: 'alice',
        ScannedText: 'QM-5',
      });
    }
    expect(await harness.auth.getCartData()).toEqual({
      UserName: 'alice',
      ...cartOf([product(5), 2], [product(6), 1]),
    });
    expect(badge()).toBe('2');
    expect(harness.shownAlerts().at(-1)).toEqual({ header: 'Success', text: 'Item added to cart' });
  });

  it.each([
    { outcome: { kind: 'cancelled' as const }, alerts: [] },
    {
      outcome: { kind: 'failed' as const, message: 'no camera' },
      alerts: [{ header: 'Error!', text: 'Error in QR Code' }],
    },
  ])('sends nothing for a $outcome.kind scan', async ({ outcome, alerts }) => {
    await enter();
    await answerEntry();
    scanner.nextOutcome = outcome;
    // Can be awaited here, since neither outcome leads to a request that would need an answer.
    await harness.screen.scanProduct();
    await harness.settle();
    harness.http.expectNone(SCAN_PRODUCT_URL);
    expect(harness.shownAlerts()).toEqual(alerts);
  });

  it('shows a refused scan and leaves the cart alone', async () => {
    await enter();
    await answerEntry();
    scanner.nextOutcome = { kind: 'text', text: 'nothing' };
    void harness.screen.scanProduct();
    await harness.settle();
    await harness.reply(SCAN_PRODUCT_URL, {
      IsSuccess: false,
      Message: 'No product has this code.',
    });
    expect(harness.shownAlerts()).toEqual([
      { header: 'Error!', text: 'No product has this code.' },
    ]);
    // Undefined rather than an empty cart: a refusal never reaches addItemToCart, so nothing has
    // been written.
    expect(await harness.auth.getCartData()).toBeUndefined();
    expect(badge()).toBe('0');
  });
});
