/*
 * Drives the product detail screen through a harness that plays the server and the device's
 * storage. A shared helper stores the user and the product, creates and enters the screen, and
 * answers the request for the types. Storing must come before creation, because the screen reads
 * its product once, in ngOnInit. The tests then call the screen's methods and compare the rendered
 * text, the stored cart and the pushed pages; the slider tests also step the interval clock by
 * hand.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCodeScanner } from '../../../platform/testing/fake-code-scanner';
import { MeScreenHarness, meScreen, storedAlice } from '../../../testing/me-screens';
import {
  SCAN_PRODUCT_URL,
  SHOP_TYPES,
  TYPES_URL,
  cartOf,
  product,
} from '../../../testing/shop-screens';
import { SLIDE_EVERY_MS } from './picture-slider.component';
import { ProductDetailPage } from './product-detail.page';

describe('ProductDetailPage', () => {
  let harness: MeScreenHarness<ProductDetailPage>;

  // Stops after ionViewWillEnter, so `shown` is still false and a test that needs a fully shown
  // screen calls ionViewDidEnter itself. In the default product the two amounts differ, 10 against
  // 8.5, so the price test can tell that the detail prints Amount.
  async function open(shown = product(1, { Amount: 10, DiscountedAmount: 8.5 })) {
    harness = meScreen(ProductDetailPage, {
      params: { productId: shown.ProductId },
      stack: ['ProductPage', 'ProductDetailPage'],
    });
    await harness.seed({ user: storedAlice() });
    harness.auth.setProductData(shown);
    harness.create().ionViewWillEnter();
    await harness.settle();
    await harness.reply(TYPES_URL, { IsSuccess: true, ProductTypeList: SHOP_TYPES });
  }

  // chooseQuantity takes text and ignores whatever is not one of 1 to 9, so a quantity outside
  // that range would add the earlier choice instead.
  async function addWith(quantity: number) {
    harness.screen.chooseQuantity(String(quantity));
    await harness.screen.addItemToCart(harness.screen.product());
    await harness.settle();
  }

  // Read from the stored cart, not from the screen's copy; undefined while no cart is stored.
  const quantities = async () =>
    (await harness.auth.getCartData())?.CartItemModels?.map((line) => line.Quantity);

  it('shows the stored product with its list price', async () => {
    await open();
    expect(harness.text('[data-name]')).toBe('Product 1');
    expect(harness.text('[data-price]')).toBe('USD 10.00');
    expect(harness.text('[data-description]')).toBe('About product 1');
    harness.screen.ionViewDidEnter();
    await harness.settle();
    expect(harness.all('[data-action="back"]')).toHaveLength(1);
  });

  // The line goes 3, 6, 7 because chooseQuantity turns the text into a number; joined as text, the
  // digits would read 331. All three adds share one product id and so one line, hence the badge of
  // 1. The last choice stays set, as adding does not reset it.
  it('adds the chosen quantity by arithmetic: 3, 3 again, then 1 makes 7', async () => {
    await open();
    await addWith(3);
    expect(await quantities()).toEqual([3]);
    await addWith(3);
    await addWith(1);
    expect(await quantities()).toEqual([7]);
    expect(harness.text('[data-cart-count]')).toBe('1');
    expect(harness.screen.quantiy()).toBe(1);
  });

  it('adds 1 when the choice was never touched', async () => {
    await open();
    await harness.screen.addItemToCart(harness.screen.product());
    await harness.settle();
    expect(await quantities()).toEqual([1]);
  });

  it('keeps its own product when another is stored, and adds that one', async () => {
    await open(product(1));
    harness.screen.ionViewWillLeave();
    harness.auth.setProductData(product(2));
    harness.screen.ionViewWillEnter();
    await harness.settle();
    // Entering again reads the user, the cart and the types, but not the product, so the types
    // request needs a second answer.
    await harness.reply(TYPES_URL, { IsSuccess: true, ProductTypeList: SHOP_TYPES });
    expect(harness.text('[data-name]')).toBe('Product 1');
    await addWith(2);
    expect(await harness.auth.getCartData()).toEqual({
      UserName: 'alice',
      ...cartOf([product(1), 2]),
    });
  });

  it('adds a scanned product with the chosen quantity and keeps showing its own', async () => {
    await open();
    harness.screen.chooseQuantity('4');
    TestBed.inject(FakeCodeScanner).nextOutcome = { kind: 'text', text: 'QM-9' };
    // Not awaited, because the request it starts is answered only by the reply below. The scanned
    // record goes straight to addItemToCart and leaves the `product` signal alone.
    void harness.screen.scanProduct();
    await harness.settle();
    await harness.reply(SCAN_PRODUCT_URL, { IsSuccess: true, Product: product(9) });
    expect(await harness.auth.getCartData()).toEqual({
      UserName: 'alice',
      ...cartOf([product(9), 4]),
    });
    expect(harness.text('[data-name]')).toBe('Product 1');
  });

  // Each `add` is a function because the table is built before `open` assigns `harness`.
  it.each([
    { case: 'no product shown', add: () => harness.screen.addItemToCart(harness.screen.product()) },
    {
      case: 'a scanned product without a code',
      add: async () => {
        TestBed.inject(FakeCodeScanner).nextOutcome = { kind: 'text', text: 'QM-9' };
        void harness.screen.scanProduct();
        await harness.settle();
        await harness.reply(SCAN_PRODUCT_URL, {
          IsSuccess: true,
          Product: { ...product(9), ProductCode: undefined },
        });
      },
    },
  ])('adds nothing and says no "Success" for $case', async ({ add }) => {
    // An empty record is still truthy, so it becomes the shown product, but without a code
    // addItemToCart returns before it writes or alerts.
    await open({});
    const before = await harness.auth.getCartData();
    await add();
    await harness.settle();
    expect(await harness.auth.getCartData()).toEqual(before);
    expect(harness.shownAlerts()).toEqual([]);
    expect(harness.text('[data-cart-count]')).toBe('0');
  });

  it.each([
    {
      case: 'a picked type',
      pick: () => harness.screen.selectProductType(SHOP_TYPES[1]),
      typeId: 2,
    },
    { case: 'View Store', pick: () => harness.screen.gotoProductPage(), typeId: 0 },
  ])('opens a catalogue on type $typeId from $case', async ({ pick, typeId }) => {
    await open();
    await pick();
    expect(harness.nav.only('push')).toEqual([
      { action: 'push', target: 'ProductPage', params: { selectedProductTypeId: typeId } },
    ]);
  });

  describe('the picture slider', () => {
    afterEach(() => vi.useRealTimers());

    const pictures = ['https://a.example/1.png', 'javascript:x', 'https://a.example/2.png'];
    // Gives -1 when no dot is active, so an expected 0 also proves that dots are drawn.
    const activeDot = () =>
      harness.all('[data-dot]').findIndex((dot) => dot.classList.contains('active'));

    // The clock fires the slider's callback; detectChanges then brings the new position into the
    // dots that activeDot reads.
    async function advance(ms: number) {
      vi.advanceTimersByTime(ms);
      harness.fixture.detectChanges();
    }

    it.each([
      { Images: [], slides: 0 },
      { Images: undefined, slides: 0 },
      { Images: ['https://a.example/1.png'], slides: 1 },
    ])('shows $slides slides for the pictures $Images', async ({ Images, slides }) => {
      await open(product(1, { Images }));
      expect(harness.all('picture-slider')).toHaveLength(slides > 0 ? 1 : 0);
      expect(harness.all('[data-slide]')).toHaveLength(slides);
    });

    it('moves every 5000 ms while shown, loops, and stops when the screen is left', async () => {
      // Installed before the screen exists, so the slider's interval lands on the fake clock. Only
      // the interval functions are replaced; setTimeout still runs in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await open(product(1, { Images: pictures }));
      expect(harness.all('[data-slide]')).toHaveLength(2);
      await advance(SLIDE_EVERY_MS);
      expect(activeDot()).toBe(0);

      harness.screen.ionViewDidEnter();
      harness.fixture.detectChanges();
      await advance(SLIDE_EVERY_MS - 1);
      expect(activeDot()).toBe(0);
      await advance(1);
      expect(activeDot()).toBe(1);
      await advance(SLIDE_EVERY_MS);
      expect(activeDot()).toBe(0);

      harness.screen.ionViewWillLeave();
      harness.fixture.detectChanges();
      // Three periods are telling with two slides: a timer still running would go 0, 1, 0, 1 and
      // end on the second dot.
      await advance(3 * SLIDE_EVERY_MS);
      expect(activeDot()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
