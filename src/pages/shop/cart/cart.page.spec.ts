import { CartModel } from '../../../models/view-models';
import { MemoryDeviceStore } from '../../../testing/memory-device-store';
import { RunState } from '../../../providers/store/run-state';
import { MeScreenHarness, meScreen, storedAlice } from '../../../testing/me-screens';
import { CHECKOUT_URL, cartOf, product } from '../../../testing/shop-screens';
import { CartPage } from './cart.page';

describe('CartPage', () => {
  let harness: MeScreenHarness<CartPage>;

  // The lines differ on purpose: one seller id is a number and the other a text, and the second
  // product has no picture.
  const TWO_LINES = cartOf(
    [product(1, { ProductCode: 'QM-0101', UserId: 7, Amount: 8.5, ProductName: 'Beans' }), 3],
    [product(2, { ProductCode: 'QM-0102', UserId: '9', Amount: 0.1, Images: [] }), 3],
  );

  async function open(cart?: CartModel, stack = ['ProductPage', 'CartPage']) {
    harness = meScreen(CartPage, { stack });
    await harness.seed({ user: storedAlice() });
    if (cart) harness.auth.updateCart(() => ({ UserName: 'alice', ...cart }));
    harness.create().ionViewWillEnter();
    harness.screen.ionViewDidEnter();
    await harness.settle();
  }

  const rows = () => harness.all('[data-line]');
  const cells = (selector: string) =>
    harness.all(`[data-line] ${selector}`).map((cell) => cell.textContent?.trim());
  // Read back from storage and not from the screen, so a change that was drawn but never saved
  // fails.
  const quantities = async () =>
    (await harness.auth.getCartData())?.CartItemModels?.map((line) => line.Quantity);

  // A missing cart and a stored cart without lines must look the same, as both leave `lines()`
  // empty.
  it.each([{ case: 'no stored cart' }, { case: 'a cart without lines', cart: cartOf() }])(
    'shows the empty view for $case',
    async ({ cart }) => {
      await open(cart);
      expect(harness.text('[data-empty-cart] h2')).toBe('Your Cart is Empty');
      expect(harness.all('[data-action="checkout"]')).toHaveLength(0);
      harness.all('[data-action="start-shopping"]')[0].click();
      expect(harness.nav.only('push')).toEqual([
        { action: 'push', target: 'ProductPage', params: undefined },
      ]);
    },
  );

  it('shows prices as received and totals without binary noise', async () => {
    await open(TWO_LINES);
    expect(cells('[data-name]')).toEqual(['Beans', 'Product 2']);
    expect(cells('[data-price]')).toEqual(['8.5 USD', '0.1 USD']);
    // In binary floating point 0.1 × 3 gives 0.30000000000000004, while the cell must show 0.3.
    expect(cells('[data-total]')).toEqual(['25.5', '0.3']);
    expect(harness.all('[data-line] img')).toHaveLength(1);
    const box = harness.all('[data-quantity]')[0] as HTMLInputElement;
    // The box cannot be typed into, so the buttons and their lower limit of 1 are the way to
    // change a quantity.
    expect(box.readOnly).toBe(true);
    expect(box.value).toBe('3');
  });

  it('changes quantities with the buttons, never below 1, and stores each change', async () => {
    await open(cartOf([product(1), 1], [product(2), 2]));
    // The row is looked up anew on each press, because a stored change may redraw the list.
    const press = async (action: string, row: number) => {
      (rows()[row].querySelector(`[data-action="${action}"]`) as HTMLElement).click();
      await harness.settle();
    };
    await press('minus', 0);
    // The first line already stands at 1, so minus leaves it as it is.
    expect(await quantities()).toEqual([1, 2]);
    await press('plus', 0);
    await press('minus', 1);
    expect(await quantities()).toEqual([2, 1]);
    expect(cells('[data-total]')).toEqual(['20', '10']);
  });

  it('removes lines, and the last removal shows the empty view', async () => {
    await open(cartOf([product(1), 1], [product(2), 2]));
    // Position 5 lies outside the two lines and must change nothing; the next call, with the same
    // line but position 0, removes it. The position decides, not the line passed.
    harness.screen.removeItemFromCart(harness.screen.lines()[0], 5);
    harness.screen.removeItemFromCart(harness.screen.lines()[0], 0);
    await harness.settle();
    expect(cells('[data-name]')).toEqual(['Product 2']);
    harness.screen.removeItemFromCart(harness.screen.lines()[0], 0);
    await harness.settle();
    // Removing the last line leaves an empty list beside the user name, unlike a checkout, which
    // drops the name as well.
    expect(await harness.auth.getCartData()).toEqual({ UserName: 'alice', CartItemModels: [] });
    expect(harness.all('[data-empty-cart]')).toHaveLength(1);
  });

  it('checks out the lines in order as one order, then empties the cart and opens a catalogue', async () => {
    await open(TWO_LINES);
    harness.all('[data-action="checkout"]')[0].click();
    // The second tap comes while the first checkout is still running and must not produce a second
    // order; `expectNone` below confirms it.
    harness.all('[data-action="checkout"]')[0].click();
    await harness.settle();
    const sent = await harness.reply(CHECKOUT_URL, { IsSuccess: true, Message: 'Order placed' });
    harness.http.expectNone(CHECKOUT_URL);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    // Compared as raw text, so the order of keys and lines counts, and each seller id keeps its
    // type: 7 stays a number and "9" a text.
    expect(sent.body).toBe(
      '{"OrderDetails":[{"ProductCode":"QM-0101","AgentId":7,"Quantity":3},' +
        '{"ProductCode":"QM-0102","AgentId":"9","Quantity":3}],"CustomerName":"alice"}',
    );
    expect(harness.shownAlerts()).toEqual([{ header: 'Success!', text: 'Order placed' }]);
    expect(await harness.auth.getCartData()).toEqual({ CartItemModels: [] });
    expect(harness.all('[data-empty-cart]')).toHaveLength(1);
    expect(harness.nav.only('push')).toEqual([
      { action: 'push', target: 'ProductPage', params: undefined },
    ]);
  });

  it('keeps every line when the checkout is refused or the connection fails', async () => {
    await open(TWO_LINES);
    // Not awaited, because the promise settles only after the reply that the test gives further
    // down.
    void harness.screen.cartCheckout();
    await harness.settle();
    await harness.reply(CHECKOUT_URL, { IsSuccess: false, Message: 'Out of stock' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Out of stock' }]);

    // A second attempt goes out after the refusal, so the guard against double taps has been
    // released.
    void harness.screen.cartCheckout();
    await harness.settle();
    await harness.failTransport(CHECKOUT_URL);
    expect(harness.openLoadings).toBe(0);
    expect(await quantities()).toEqual([3, 3]);
    expect(rows()).toHaveLength(2);
    expect(harness.nav.only('push')).toEqual([]);
  });

  it('keeps the stored lines it has not read yet when lines are removed or checked out', async () => {
    const device = new MemoryDeviceStore();
    device.keep(
      'setting:kova_cart',
      JSON.stringify({ UserName: 'alice', ...cartOf([product(1), 1]) }),
    );
    let answer!: () => void;
    const answered = new Promise<void>((done) => (answer = done));
    const readAll = device.readAll.bind(device);
    vi.spyOn(device, 'readAll').mockImplementation(() => answered.then(readAll));
    const store = new RunState(device, { boundMs: 0 });
    harness = meScreen(CartPage, { stack: ['ProductPage', 'CartPage'], store });
    await harness.seed({ user: storedAlice() });
    for (const id of [2, 3, 4]) {
      harness.auth.updateCart((cart) => ({
        ...cart,
        UserName: 'alice',
        CartItemModels: [...(cart.CartItemModels ?? []), { Product: product(id), Quantity: 1 }],
      }));
    }
    harness.create().ionViewWillEnter();
    await harness.settle();
    expect(cells('[data-name]')).toEqual(['Product 2', 'Product 3', 'Product 4']);

    harness.screen.removeItemFromCart(harness.screen.lines()[0], 0);
    void harness.screen.cartCheckout();
    await harness.settle();
    const sent = await harness.reply(CHECKOUT_URL, { IsSuccess: true, Message: 'Order placed' });
    expect(sent.body).toContain('"Quantity":1}],"CustomerName"');
    answer();
    await harness.settle();

    const kept = { UserName: 'alice', ...cartOf([product(1), 1]) };
    expect(await harness.auth.getCartData()).toEqual(kept);
    expect(device.entries.get('setting:kova_cart')).toBe(JSON.stringify(JSON.stringify(kept)));
    store.dispose();
  });

  it('sends nothing for an empty cart', async () => {
    await open(cartOf());
    // This call can be awaited, since an empty cart ends it before any request.
    await harness.screen.cartCheckout();
    harness.http.expectNone(CHECKOUT_URL);
    expect(harness.shownAlerts()).toEqual([{ header: 'Error', text: 'No item found in cart' }]);
  });

  it.each([
    { stack: ['CartPage'], back: 0 },
    { stack: ['DashboardPage', 'ProductPage', 'CartPage'], back: 1 },
  ])('offers a way back only with a screen beneath: $stack', async ({ stack, back }) => {
    await open(undefined, stack);
    expect(harness.all('[data-action="back"]')).toHaveLength(back);
  });
});
