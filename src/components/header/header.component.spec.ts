import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavParamsData } from '../../app/navigation/screen-target';
import { applyStoredLanguage } from '../../app/translations-apply';
import { provideTranslations } from '../../app/translations';
import { AuthService } from '../../providers/auth-service/auth-service';
import { settle } from '../../testing/fake-overlays';
import { NavStep } from '../../testing/fake-nav';
import { ScreenBed, setUpScreenBed } from '../../testing/home-screens';
import { HeaderComponent } from './header.component';

/** A carrier as the screens place the bar: in its own top bar, with its own translations. */
abstract class Carrier {
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  scanRequests = 0;

  constructor() {
    void applyStoredLanguage(this.translate, this.authService);
  }
}

const carrier = (template: string) =>
  Component({
    selector: 'test-carrier',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [HeaderComponent],
    providers: [provideTranslations()],
    template,
  });

@carrier('<header deposit="root"></header>')
class DashboardCarrier extends Carrier {}

@carrier('<header></header>')
class InlineCarrier extends Carrier {}

@carrier('<header deposit="none"></header>')
class DepositHomeCarrier extends Carrier {}

@carrier('<header withdraw="false"></header>')
class CoinpaymentWithdrawCarrier extends Carrier {}

@carrier(
  '<header [paymentCode]="false" ownScan (scanRequested)="scanRequests = scanRequests + 1"></header>',
)
class PaymentCodeCarrier extends Carrier {}

@carrier('<header [contacts]="false"></header>')
class ContactCarrier extends Carrier {}

let bed: ScreenBed;
let fixture: ComponentFixture<Carrier>;

async function place(carrierClass: new () => Carrier, lang?: string): Promise<void> {
  bed = setUpScreenBed({ stack: ['Carrier'] });
  if (lang) {
    await bed.store.set('setting:kova_lang', lang);
  }
  fixture = TestBed.createComponent(carrierClass);
  await settle();
  fixture.detectChanges();
}

function element<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  if (!found) {
    throw new Error(`No ${selector} in the bar`);
  }
  return found;
}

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

describe('HeaderComponent', () => {
  describe.each([
    ['the dashboard', DashboardCarrier, { action: 'setRoot', target: 'DepositHomePage' }],
    ['an inline carrier', InlineCarrier, push('DepositHomePage')],
  ])('on %s', (_carrier, carrierClass, depositStep) => {
    beforeEach(() => place(carrierClass));

    it.each([
      ['contacts', push('ContactPage')],
      ['payment-code', push('PaymentCodePage')],
      ['deposit', { params: undefined, ...depositStep }],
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
        searchbar.value = value;
        searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await settle();
      };

      await submit();
      await type('0xab12');
      await submit();
      await type('');
      await submit();

      expect(bed.nav.steps).toEqual([
        push('TransactionHistoryPage', {}),
        push('TransactionHistoryPage', { TransactionHash: '0xab12' }),
        push('TransactionHistoryPage', { TransactionHash: '' }),
      ]);
    });
  });

  it.each([
    ['the deposit home', 'deposit', DepositHomeCarrier],
    ['the coin-payment withdrawal', 'withdraw', CoinpaymentWithdrawCarrier],
    ['the payment-code screen', 'payment-code', PaymentCodeCarrier],
    ['the contacts screen', 'contacts', ContactCarrier],
  ])('on %s, %s has no action', async (_carrier, action, carrierClass) => {
    await place(carrierClass);
    expect(await tap(action)).toEqual([]);
  });

  it('leaves the scan to a carrier with a scan of its own', async () => {
    await place(PaymentCodeCarrier);
    await tap('scan');
    await tap('scan');
    expect(bed.scanner.scans).toBe(0);
    expect(fixture.componentInstance.scanRequests).toBe(2);
  });

  it.each([
    ['en-US', 'Search Transaction', ['SCAN TO PAY', 'PAYMENT CODE', 'DEPOSIT', 'WITHDRAW']],
    ['vi-VN', 'Tìm giao dịch', ['QUÉT ĐỂ THANH TOÁN', 'MÃ THANH TOÁN', 'NẠP TIỀN', 'RÚT TIỀN']],
  ])('shows the captions in the stored language %s', async (lang, placeholder, captions) => {
    await place(InlineCarrier, lang);
    const shown = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.action span'),
      (span) => span.textContent?.trim(),
    );
    expect(shown).toEqual(captions);
    expect(element<HTMLIonSearchbarElement>('ion-searchbar').placeholder).toBe(placeholder);
  });
});
