import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { NavParamsData } from '../app/navigation/screen-target';
import { provideTranslations } from '../app/translations';
import { UserProfileViewModel, UserWallet } from '../models/view-models';
import { FakeCodeScanner } from '../platform/testing/fake-code-scanner';
import { Events } from '../providers/events/events';
import { KEY_VALUE_STORE, KeyValueStore } from '../providers/store/key-value-store';
import { FakeNavService } from './fake-nav';
import { FakeAlertController, FakeLoadingController } from './fake-overlays';
import { provideScreenTesting } from './provide-service-testing';

/** The captions the home screens' tests look at, in both languages. */
export const TEST_DICTIONARIES: Record<string, TranslationObject> = {
  'en-US': {
    SEARCH_TRANSACTION: 'Search Transaction',
    TRANSACTION_HISTORY: 'Transaction History',
    SCAN_TO_PAY: 'SCAN TO PAY',
    PAYMENT_CODE: 'PAYMENT CODE',
    DEPOSIT: 'DEPOSIT',
    WITHDRAW: 'WITHDRAW',
    WALLET_AMOUNT: 'Wallet Amount',
    EXCHANGE: 'EXCHANGE',
  },
  'vi-VN': {
    SEARCH_TRANSACTION: 'Tìm giao dịch',
    TRANSACTION_HISTORY: 'Lịch sử giao dịch',
    SCAN_TO_PAY: 'QUÉT ĐỂ THANH TOÁN',
    PAYMENT_CODE: 'MÃ THANH TOÁN',
    DEPOSIT: 'NẠP TIỀN',
    WITHDRAW: 'RÚT TIỀN',
    WALLET_AMOUNT: 'Số dư ví',
    EXCHANGE: 'ĐỔI TIỀN',
  },
};

/** The fakes behind one screen under test, as the test drives and inspects them. */
export interface ScreenBed {
  nav: FakeNavService;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  http: HttpTestingController;
  /** The app's entries as the run holds them. */
  store: KeyValueStore;
  scanner: FakeCodeScanner;
  /** How often "balance:updated" was published since the bed was set up. */
  balanceUpdates: () => number;
}

export interface ScreenBedOptions {
  /** The screens of the holding stack, bottom first; the screen under test is on top. */
  stack?: string[];
  params?: NavParamsData;
  modal?: boolean;
  /** Component overrides, applied before anything is injected. */
  overrides?: () => void;
  /** The dictionaries served in place of the translation files; the captions below by default. */
  dictionaries?: Record<string, TranslationObject>;
}

/** Configures TestBed for a signed-in screen: fake stack, overlays, platform, store and server. */
export function setUpScreenBed(options: ScreenBedOptions = {}): ScreenBed {
  const nav = new FakeNavService(options.stack ?? ['Screen']);
  nav.isModal = options.modal ?? false;
  const alerts = new FakeAlertController();
  const loadings = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTesting({
        nav,
        alerts,
        loadings,
        params: options.params,
        dictionaries: options.dictionaries ?? TEST_DICTIONARIES,
      }),
      provideTranslations(),
    ],
  });
  options.overrides?.();
  let updates = 0;
  TestBed.inject(Events).subscribe('balance:updated', () => updates++);
  return {
    nav,
    alerts,
    loadings,
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(KEY_VALUE_STORE),
    scanner: TestBed.inject(FakeCodeScanner),
    balanceUpdates: () => updates,
  };
}

/** Stores a signed-in profile and, when given, a chosen default wallet, as the session store does. */
export async function storeSession(
  bed: ScreenBed,
  user: UserProfileViewModel,
  defaultWallet?: UserWallet,
): Promise<void> {
  await bed.store.set('setting:kova_auth_user', JSON.stringify(user));
  if (defaultWallet) {
    await bed.store.set('setting:kova_default_wallet', JSON.stringify(defaultWallet));
  }
}

export async function storedDefaultWallet(bed: ScreenBed): Promise<UserWallet | undefined> {
  const text = await bed.store.get<string>('setting:kova_default_wallet');
  return text ? (JSON.parse(text) as UserWallet) : undefined;
}

/** The alerts shown so far as [title, sub-title or message]. */
export function alertTexts(bed: ScreenBed): [string | undefined, string | undefined][] {
  return bed.alerts.created.map((alert) => [alert.header, alert.subHeader ?? alert.message]);
}
