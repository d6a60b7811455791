/*
 * Checks that a scanned code brings up the matching demo product and that any other outcome hides
 * it. The products are loaded once per test in `beforeEach`, and `scan` then feeds the fake
 * scanner one outcome.
 */
import { TestBed } from '@angular/core/testing';
import { PRODUCTS_URL } from '../../../providers/data-service/data-service';
import { FakeCodeScanner } from '../../../platform/testing/fake-code-scanner';
import { MeScreenHarness, meScreen } from '../../../testing/me-screens';
import { HomePage } from './home.page';

const DEMO = [
  { plu: '89301234567', name: 'Beans', price: 12.5, desc: 'Whole beans' },
  { plu: '89307654321', name: 'Green Tea', price: 4.75, desc: 'Jasmine tea' },
];

describe('HomePage', () => {
  let harness: MeScreenHarness<HomePage>;
  let scanner: FakeCodeScanner;

  beforeEach(async () => {
    harness = meScreen(HomePage);
    scanner = TestBed.inject(FakeCodeScanner);
    harness.create();
    // The page asks for the products when it is created; they must have arrived before a scan has
    // anything to match.
    harness.http.expectOne(PRODUCTS_URL).flush(JSON.stringify(DEMO));
    await harness.settle();
  });

  async function scan(outcome: FakeCodeScanner['nextOutcome']) {
    scanner.nextOutcome = outcome;
    await harness.screen.scan();
    await harness.settle();
  }

  it('shows the demo product whose code was scanned', async () => {
    await scan({ kind: 'text', text: '89307654321' });
    expect(harness.text('[data-price]')).toBe('Price: $ 4.75');
    expect([
      harness.text('[data-plu]'),
      harness.text('[data-product-name]'),
      harness.text('[data-desc]'),
    ]).toEqual(['89307654321', 'Green Tea', 'Jasmine tea']);
  });

  // The first code is the tea's code without its last digit, so a match on the beginning alone
  // would fail here.
  it.each([
    { case: 'a code of no demo product', outcome: { kind: 'text' as const, text: '8930765432' } },
    { case: 'a cancelled scan', outcome: { kind: 'cancelled' as const } },
    { case: 'a failed scan', outcome: { kind: 'failed' as const, message: 'no camera' } },
  ])('hides the card after $case', async ({ outcome }) => {
    // A product is shown first, so the test proves that the card is taken away and not merely that
    // it never appeared.
    await scan({ kind: 'text', text: '89301234567' });
    expect(harness.all('[data-found]')).toHaveLength(1);
    await scan(outcome);
    expect(harness.all('[data-found]')).toHaveLength(0);
  });
});
