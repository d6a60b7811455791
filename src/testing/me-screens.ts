import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { screenProps } from '../app/navigation/nav-params';
import { NavParamsData } from '../app/navigation/screen-target';
import { UserProfileViewModel, UserWallet } from '../models/view-models';
import { AuthService } from '../providers/auth-service/auth-service';
import { Events } from '../providers/events/events';
import { KEY_VALUE_STORE, KeyValueStore } from '../providers/store/key-value-store';
import { FakeNavService } from './fake-nav';
import { FakeAlertController, FakeLoadingController, settle } from './fake-overlays';
import { provideScreenTesting } from './provide-service-testing';
import { SentRequest, describeRequest } from './sent-requests';
import { TEST_SETTINGS } from './test-settings';

export const API = TEST_SETTINGS.apiBaseUrl;
export const PROFILE_URL = API + 'userprofile/alice';

/** A few captions in both languages, enough to see which one a screen shows. */
const DICTIONARIES: Record<string, TranslationObject> = {
  'en-US': { LANGUAGE: 'Language', MY_ACCOUNT: 'My Account', FULL_NAME: 'Full name' },
  'vi-VN': { LANGUAGE: 'Ngôn ngữ', MY_ACCOUNT: 'Tài khoản', FULL_NAME: 'Họ và tên' },
};

export function wallet(Id: number, Code: string, Balance: number | undefined): UserWallet {
  return { Id, Code, Balance };
}

/** The signed-in user as the store holds it after sign-in. */
export function storedAlice(overrides: Partial<UserProfileViewModel> = {}): UserProfileViewModel {
  return {
    UserName: 'alice',
    Token: 'token-in-profile',
    FullName: 'Alice Nguyen',
    Phone: '0901',
    Email: 'alice@example.test',
    UserWallets: [wallet(5, 'USD', 10), wallet(16, 'KOVA', 100)],
    ...overrides,
  };
}

export interface SessionSeed {
  user?: UserProfileViewModel;
  username?: string;
  token?: string;
  defaultWallet?: UserWallet;
  lang?: string;
}

// jsdom lacks the observer the date picker reads its visibility from.
if (typeof window.IntersectionObserver === 'undefined') {
  window.IntersectionObserver = class {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
}

/** One screen in a test bed with fakes for navigation, overlays, the phone and the server. */
export class MeScreenHarness<T> {
  private created?: ComponentFixture<T>;
  readonly http = TestBed.inject(HttpTestingController);
  readonly auth = TestBed.inject(AuthService);
  readonly events = TestBed.inject(Events);
  readonly alerts = TestBed.inject(FakeAlertController);
  readonly loadings = TestBed.inject(FakeLoadingController);

  constructor(
    private readonly screenClass: Type<T>,
    readonly nav: FakeNavService,
    private readonly params: NavParamsData,
  ) {}

  /**
   * Makes the screen, after the session was seeded, hands it its parameters as a stack does
   * (after construction) and runs its first load.
   */
  create(): T {
    this.created = TestBed.createComponent(this.screenClass);
    Object.assign(this.created.componentInstance as object, screenProps(this.params));
    this.created.detectChanges();
    return this.screen;
  }

  get fixture(): ComponentFixture<T> {
    if (!this.created) {
      throw new Error('The screen has not been created yet');
    }
    return this.created;
  }

  get screen(): T {
    return this.fixture.componentInstance;
  }

  /** Writes the session entries the way sign-in leaves them. */
  async seed(seed: SessionSeed): Promise<void> {
    if (seed.user) this.auth.setUserData(seed.user);
    if (seed.username !== undefined) this.auth.setUsername(seed.username);
    if (seed.token !== undefined) this.auth.setAuthToken(seed.token);
    if (seed.lang) this.auth.setLang(seed.lang);
    if (seed.defaultWallet) await this.auth.setDefaultWallet(seed.defaultWallet);
    await this.auth.getLang(); // a read issued after the writes lands after them
  }

  /** Lets the store reads, the indicator and the view catch up. */
  async settle(): Promise<void> {
    await settle();
    await this.fixture.whenStable();
    this.fixture.detectChanges();
  }

  /** Answers the one outstanding request to `url` and returns what was sent. */
  async reply(url: string, body: object): Promise<SentRequest> {
    const request = this.http.expectOne(url);
    const sent = describeRequest(request);
    request.flush(JSON.stringify(body));
    await this.settle();
    return sent;
  }

  /** Fails the one outstanding request to `url` as a lost connection. */
  async failTransport(url: string): Promise<void> {
    this.http.expectOne(url).error(new ProgressEvent('error'));
    await this.settle();
  }

  text(selector: string): string {
    const element = (this.fixture.nativeElement as HTMLElement).querySelector(selector);
    return element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }

  all(selector: string): HTMLElement[] {
    return Array.from((this.fixture.nativeElement as HTMLElement).querySelectorAll(selector));
  }

  /** Every alert shown, as title and text. */
  shownAlerts(): { header?: string; text?: string }[] {
    return this.alerts.created.map((alert) => ({
      header: alert.header,
      text: alert.message ?? alert.subHeader,
    }));
  }

  get openLoadings(): number {
    return this.loadings.open.length;
  }
}

/**
 * Sets up the test bed for one of the Me tab's screens. The fake translation files keep the
 * screens' own translation services off the HTTP fake.
 */
export function meScreen<T>(
  screenClass: Type<T>,
  options: { params?: NavParamsData; stack?: string[]; store?: KeyValueStore } = {},
): MeScreenHarness<T> {
  const nav = new FakeNavService(options.stack ?? ['MyWalletPage', 'Screen']);
  const alerts = new FakeAlertController();
  const loadings = new FakeLoadingController();
  TestBed.configureTestingModule({
    imports: [screenClass],
    providers: [
      ...provideScreenTesting({ nav, alerts, loadings, dictionaries: DICTIONARIES }),
      options.store ? [{ provide: KEY_VALUE_STORE, useValue: options.store }] : [],
    ],
  });
  return new MeScreenHarness(screenClass, nav, options.params ?? {});
}

/** The JSON body of a POST, parsed; its keys keep the order in which they were sent. */
export function bodyOf(sent: SentRequest): Record<string, unknown> {
  return JSON.parse(String(sent.body)) as Record<string, unknown>;
}
