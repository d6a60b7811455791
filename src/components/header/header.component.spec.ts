/*
 * Tests the wallet header bar inside small carrier screens, one for each way of setting its
 * inputs. A carrier records the name of every operation the bar runs on it, while the test bed
 * records navigation steps, so a test can tell whether a press went to the screen, to the
 * navigation or nowhere. Each test first calls place, which builds the bed and the carrier, and
 * only then taps or reads the bar, since the helpers share the bed and fixture variables it sets.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { applyStoredLanguage } from '../../app/translations-apply';
import { provideTranslations } from '../../app/translations';
import { AuthService } from '../../providers/auth-service/auth-service';
import { settle } from '../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed } from '../../testing/home-screens';
import { HeaderComponent, WalletBarScreen } from './header.component';

/**
 * A carrier as the screens place the bar: in its own top bar, with its own translations, handing
 * itself as the screen; it notes each operation the bar runs on it.
 */
abstract class Carrier implements WalletBarScreen {
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  searchQuery?: string;
  readonly ran: string[] = [];

  constructor() {
    // Not awaited, as a constructor cannot wait; place lets it finish before the first rendering.
    void applyStoredLanguage(this.translate, this.authService);
  }

  /**
   * The operations are fields built by note, which works because note is a method on the prototype
   * and so exists before the fields are set.
   */
  submitSearch = this.note(() => 'submitSearch');
  contactList = this.note(() => 'contactList');
  scanToPay = this.note(() => 'scanToPay');
  OpenPaymentCodePage = this.note(() => 'OpenPaymentCodePage');
  OpenDepositHomePage = this.note(() => 'OpenDepositHomePage');
  OpenWithdrawPage = this.note(() => 'OpenWithdrawPage');

  private note(what: () => string): () => Promise<void> {
    return () => {
      // Runs at the press, not when the field is set up, so the list holds the operations in the
      // order they were pressed.
      this.ran.push(what());
      return Promise.resolve();
    };
  }
}

/**
 * Returns a class decorator, so the carriers differ only in their template. Each gets its own
 * translation service, as a lazily loaded screen does.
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
class InlineCarrier extends Carrier {}

@carrier('<header [screen]="this" deposit="root"></header>')
class DashboardCarrier extends Carrier {}

@carrier('<header [screen]="this" deposit="none"></header>')
class DepositHomeCarrier extends Carrier {}

/**
 * A plain attribute passes the string "false", which the bar's input turns into the boolean; the
 * contacts carrier below binds a real boolean instead.
 */
@carrier('<header [screen]="this" withdraw="false"></header>')
class CoinpaymentWithdrawCarrier extends Carrier {}

@carrier('<header [screen]="this" paymentCode="false"></header>')
class PaymentCodeCarrier extends Carrier {}

@carrier('<header [screen]="this" [contacts]="false"></header>')
class ContactCarrier extends Carrier {}

let bed: ScreenBed;
let fixture: ComponentFixture<Carrier>;

async function place(carrierClass: new () => Carrier, lang?: string): Promise<void> {
  bed = setUpScreenBed({ stack: ['Carrier'] });
  if (lang) {
    // Must be stored before the component is created, because the carrier's constructor already
    // asks for the language.
    await bed.store.set('setting:kova_lang', lang);
  }
  fixture = TestBed.createComponent(carrierClass);
  await settle();
  fixture.detectChanges();
}

function element<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  if (!found) {
    // Fails with the selector's name instead of a null error further on. It also means that a test
    // for a switched-off control requires that control to be present.
    throw new Error(`No ${selector} in the bar`);
  }
  return found;
}

async function tap(action: string): Promise<string[]> {
  element(`[data-action="${action}"]`).click();
  await settle();
  // The carrier's own list, not a copy: it holds everything run since the carrier was created.
  return fixture.componentInstance.ran;
}

describe('HeaderComponent', () => {
  it.each([
    ['contacts', 'contactList'],
    ['scan', 'scanToPay'],
    ['payment-code', 'OpenPaymentCodePage'],
    ['deposit', 'OpenDepositHomePage'],
    ['withdraw', 'OpenWithdrawPage'],
  ])('%s runs the carrier screen’s %s', async (action, operation) => {
    await place(InlineCarrier);
    expect(await tap(action)).toEqual([operation]);
    // The carrier's operations only take notes, so a step here could only come from the bar
    // navigating by itself.
    expect(bed.nav.steps).toEqual([]);
  });

  it('on the dashboard, DEPOSIT makes the deposit home the root of the carrier stack', async () => {
    await place(DashboardCarrier);
    // An empty list shows that the screen's own deposit operation was passed over in favour of the
    // navigation service.
    expect(await tap('deposit')).toEqual([]);
    expect(bed.nav.steps).toEqual([
      { action: 'setRoot', target: 'DepositHomePage', params: undefined },
    ]);
  });

  it.each([
    ['the deposit home', 'deposit', DepositHomeCarrier],
    ['the coin-payment withdrawal', 'withdraw', CoinpaymentWithdrawCarrier],
    ['the payment-code screen', 'payment-code', PaymentCodeCarrier],
    ['the contacts screen', 'contacts', ContactCarrier],
  ])('on %s, %s has no action', async (_carrier, action, carrierClass) => {
    await place(carrierClass);
    // The button is really clicked, so this covers the check behind the press and not just the
    // look of the control.
    expect(await tap(action)).toEqual([]);
    expect(bed.nav.steps).toEqual([]);
  });

  it.each([
    ['en-US', 'Search Transaction', ['SCAN TO PAY', 'PAYMENT CODE', 'DEPOSIT', 'WITHDRAW']],
    ['vi-VN', 'Tìm giao dịch', ['QUÉT ĐỂ THANH TOÁN', 'MÃ THANH TOÁN', 'NẠP TIỀN', 'RÚT TIỀN']],
  ])('shows the captions in the stored language %s', async (lang, placeholder, captions) => {
    await place(InlineCarrier, lang);
    // Picks up the captions in document order, so the comparison also fixes the left-to-right
    // order of the buttons.
    const shown = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.action span'),
      (span) => span.textContent?.trim(),
    );
    expect(shown).toEqual(captions);
    expect(element<HTMLIonSearchbarElement>('ion-searchbar').placeholder).toBe(placeholder);
  });
});
