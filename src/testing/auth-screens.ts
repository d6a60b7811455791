import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavParamsData } from '../app/navigation/screen-target';
import { TRANSLATIONS_PATH } from '../app/translations';
import { UserProfileViewModel } from '../models/view-models';
import { FakeDeviceId } from '../platform/testing/fake-device-id';
import { Events } from '../providers/events/events';
import { KEY_VALUE_STORE, KeyValueStore } from '../providers/store/key-value-store';
import { MemoryDeviceStore } from './memory-device-store';
import englishTexts from '../assets/i18n/en-US.json';
import { FakeNavService } from './fake-nav';
import { FakeAlertController, FakeLoadingController, settle } from './fake-overlays';
import { provideScreenTesting } from './provide-service-testing';
import { TEST_SETTINGS } from './test-settings';

/** The signed-in user most screen tests start from. */
export const STORED_USER: UserProfileViewModel = {
  UserName: 'carol',
  Token: 'token-carol-1',
  KovaLoginType: 2,
  IsAccountActive: true,
};

export interface AuthScreenOptions {
  /** Navigation parameters the screen was opened with. */
  params?: NavParamsData;
  /** A profile already stored on the device when the screen is made. */
  storedUser?: UserProfileViewModel;
  /** What the device reports as its identifier; null for none. */
  deviceId?: string | null;
}

/** A sign-in or security screen under test, with every fake it talks to. */
export class AuthScreen<T> {
  readonly nav = new FakeNavService(['Opener']);
  readonly alerts = new FakeAlertController();
  readonly loadings = new FakeLoadingController();
  fixture!: ComponentFixture<T>;
  page!: T;

  get http(): HttpTestingController {
    return TestBed.inject(HttpTestingController);
  }

  /** The app's entries as the run holds them. */
  get store(): KeyValueStore {
    return TestBed.inject(KEY_VALUE_STORE);
  }

  /** What has reached the device. */
  get device(): MemoryDeviceStore {
    return TestBed.inject(MemoryDeviceStore);
  }

  get events(): Events {
    return TestBed.inject(Events);
  }

  /** Every entry on the device, parsed, by key name without the "setting:" prefix. */
  stored(): Record<string, unknown> {
    return Object.fromEntries(
      [...this.device.entries].map(([key, text]) => [
        key.replace(/^setting:/, ''),
        JSON.parse(text),
      ]),
    );
  }

  /**
   * Waits for the one request to an endpoint, answers it with `reply` and returns the body that
   * was sent, parsed.
   */
  async reply(endpoint: string, reply: object): Promise<Record<string, unknown>> {
    const request = await this.request(endpoint);
    request.flush(JSON.stringify(reply));
    await settle();
    return JSON.parse(request.request.body as string);
  }

  /** Waits for the one request to an endpoint and fails it as a lost connection. */
  async failTransport(endpoint: string): Promise<void> {
    const request = await this.request(endpoint);
    request.error(new ProgressEvent('error'), { status: 0 });
    await settle();
  }

  /** Lets every pending step run, then checks that nothing went to the endpoint. */
  async expectNothingSent(endpoint: string): Promise<void> {
    await settle();
    this.http.expectNone(TEST_SETTINGS.apiBaseUrl + endpoint);
  }

  /** The screen's texts in English, as the user reads them. */
  text(): string {
    this.fixture.detectChanges();
    return (this.fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  /** The in-place messages that show, by their data-error names. */
  errors(): string[] {
    this.fixture.detectChanges();
    const shown = (this.fixture.nativeElement as HTMLElement).querySelectorAll('[data-error]');
    return Array.from(shown, (element) => element.getAttribute('data-error') ?? '');
  }

  /** Waits for the one request to an endpoint, left unanswered. */
  async request(endpoint: string): Promise<TestRequest> {
    const url = TEST_SETTINGS.apiBaseUrl + endpoint;
    for (let round = 0; round < 100; round++) {
      const found = this.http.match(url);
      if (found.length > 1) {
        throw new Error(`${found.length} requests to ${endpoint}`);
      }
      if (found.length === 1) {
        return found[0];
      }
      await Promise.resolve();
    }
    throw new Error(`No request to ${endpoint}`);
  }
}

/**
 * Makes a screen as its stack would: the store (with a stored user, if any) is ready before the
 * screen exists, then it loads and is entered, with the English texts answered.
 */
export async function openAuthScreen<T>(
  screen: Type<T>,
  options: AuthScreenOptions = {},
): Promise<AuthScreen<T>> {
  const harness = new AuthScreen<T>();
  TestBed.configureTestingModule({
    imports: [screen],
    providers: provideScreenTesting({ ...harness, params: options.params }),
  });
  if (options.deviceId !== undefined) {
    TestBed.inject(FakeDeviceId).id = options.deviceId;
  }
  if (options.storedUser) {
    await harness.store.set('setting:kova_auth_user', JSON.stringify(options.storedUser));
  }
  harness.fixture = TestBed.createComponent(screen);
  harness.page = harness.fixture.componentInstance;
  harness.fixture.detectChanges();
  (harness.page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
  await answerTranslations(harness.http);
  harness.fixture.detectChanges();
  return harness;
}

/** Answers the translation file requests with the English texts. */
async function answerTranslations(http: HttpTestingController): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await Promise.resolve();
    http
      .match((request) => request.url.startsWith(TRANSLATIONS_PATH))
      .forEach((request) => request.flush(englishTexts));
  }
  await settle();
}
