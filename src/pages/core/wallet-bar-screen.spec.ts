/*
 * Checks the wallet header bar by tapping its controls inside small carrier components and
 * comparing the recorded navigation steps and scan counts. The shared suite runs against a carrier
 * that hands itself to the bar and one that hands it the result of walletBarScreen(), so both ways
 * of supplying the operations must give the same results. A third carrier overrides the scan, to
 * show that the bar calls whatever its screen provides. place() has to run first in each test,
 * because it assigns the bed and fixture that the other helpers read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavParamsData } from '../../app/navigation/screen-target';
import { provideTranslations } from '../../app/translations';
import { HeaderComponent } from '../../components/header/header.component';
import { settle } from '../../testing/fake-overlays';
import { NavStep } from '../../testing/fake-nav';
import { ScreenBed, setUpScreenBed } from '../../testing/home-screens';
import { CommonPage } from './common/common.page';
import { walletBarScreen } from './wallet-bar-screen';

/**
 * Builds the decorator for a carrier, so that the carriers differ in their template's screen
 * binding and their class body but not in imports or change detection.
 */
const carrier = (template: string) =>
  Component({
    selector: 'test-carrier',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [HeaderComponent],
    providers: [provideTranslations()],
    template,
  });

@carrier('<header [screen]="this"></header>')
class BaseScreenCarrier extends CommonPage {}

@carrier('<header [screen]="walletBar"></header>')
class OtherCarrier {
  readonly walletBar = walletBarScreen();
}

@carrier('<header [screen]="this"></header>')
class OwnScanCarrier extends CommonPage {
  ownScans = 0;

  override scanToPay(): Promise<void> {
    this.ownScans++;
    return Promise.resolve();
  }
}

let bed: ScreenBed;
let fixture: ComponentFixture<object>;

async function place(carrierClass: new () => object): Promise<void> {
  bed = setUpScreenBed({ stack: ['Carrier'] });
  fixture = TestBed.createComponent(carrierClass);
  await settle();
  fixture.detectChanges();
}

function element<T extends HTMLElement = HTMLElement>(selector: string): T {
  // A missing element throws with its selector, so a changed template fails with a clear message
  // rather than a null error at the click.
  const found = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  if (!found) {
    throw new Error(`No ${selector} in the bar`);
  }
  return found;
}

/**
 * Returns the whole list of steps on the bed, so a test that taps twice gets the steps of both
 * taps.
 */
async function tap(action: string): Promise<NavStep[]> {
  element(`[data-action="${action}"]`).click();
  await settle();
  return bed.nav.steps;
}

const push = (target: string, params?: NavParamsData): NavStep => ({
  action: 'push',
  target,
  params,
});

describe('the wallet header bar', () => {
  describe.each([
    ['a base screen', BaseScreenCarrier],
    ['a screen without the base screen', OtherCarrier],
  ])('on %s', (_carrier, carrierClass) => {
    beforeEach(() => place(carrierClass));

    it.each([
      ['contacts', push('ContactPage')],
      ['payment-code', push('PaymentCodePage')],
      ['deposit', push('DepositHomePage')],
      ['withdraw', push('WithdrawPage')],
    ])('%s acts on the carrier stack', async (action, step) => {
      expect(await tap(action)).toEqual([step]);
    });

    it('scan starts the scan-to-pay flow', async () => {
      await tap('scan');
      expect(bed.scanner.scans).toBe(1);
    });

    it('search pushes the history unset before typing, then with the typed text', async () => {
      const searchbar = element<HTMLIonSearchbarElement>('ion-searchbar');
      const submit = async () => {
        searchbar.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
        await settle();
      };
      const type = async (value: string) => {
        // The value is set on the element and also carried in the event detail, so the bar
        // receives it whichever of the two it reads.
        searchbar.value = value;
        searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await settle();
      };

      await submit();
      await type('0xab12');
      await submit();
      await type('');
      await submit();

      // The first step has no hash because nothing was typed yet, while the third carries an empty
      // string because the field was cleared. The comparison treats a missing property and an
      // undefined one alike, but it does tell undefined from ''.
      expect(bed.nav.steps).toEqual([
        push('TransactionHistoryPage', {}),
        push('TransactionHistoryPage', { TransactionHash: '0xab12' }),
        push('TransactionHistoryPage', { TransactionHash: '' }),
      ]);
    });
  });

  it('runs the scan of a carrier with a scan of its own', async () => {
    await place(OwnScanCarrier);
    await tap('scan');
    await tap('scan');
    // Zero scans on the bed's scanner together with two on the carrier prove that the override
    // replaced the base flow and did not run beside it.
    expect(bed.scanner.scans).toBe(0);
    expect((fixture.componentInstance as OwnScanCarrier).ownScans).toBe(2);
  });
});
