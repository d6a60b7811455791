/*
 * Starts the root component against an in-memory device and fake platform, overlays and
 * navigation, then checks which first screen and language it picks and how an expired token ends
 * the session. The start helper seeds the device, builds the injector, creates the component and
 * lets pending promises finish. It also refills the variables shared by the tests, so a test reads
 * them only after awaiting it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LoginPage } from '../pages/auth/login/login.page';
import { PassCodePage } from '../pages/auth/pass-code/pass-code.page';
import { FakeAppPlatform } from '../platform/testing/fake-app-platform';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { AlertServiceProvider } from '../providers/alert-service/alert-service';
import { AuthService } from '../providers/auth-service/auth-service';
import { Events } from '../providers/events/events';
import { KEY_VALUE_STORE } from '../providers/store/key-value-store';
import { MemoryDeviceStore } from '../testing/memory-device-store';
import { APP_STORE_OPTIONS } from '../providers/store/provide-store';
import { RunState } from '../providers/store/run-state';
import { FakeAlertController, provideFakeOverlays, settle } from '../testing/fake-overlays';
import { provideServiceTesting } from '../testing/provide-service-testing';
import { MyApp, firstScreenFor } from './app.component';
import { AppNavigation } from './navigation/app-navigation';
import { provideTranslations } from './translations';

/**
 * Keeps the targets of root resets in call order. The real service throws on a reset when no root
 * stack was registered, and none is registered here.
 */
class FakeAppNavigation {
  readonly roots: unknown[] = [];
  registerRootNav(): void {}
  async resetAppRoot(target: unknown): Promise<void> {
    this.roots.push(target);
  }
}

describe('MyApp', () => {
  let device: MemoryDeviceStore;
  let store: RunState;
  let alerts: FakeAlertController;
  let navigation: FakeAppNavigation;

  // Keys in `stored` go without the "setting:" prefix, which is added here: kova_lang is kept as
  // setting:kova_lang. Seeding comes before the component is created, since its constructor
  // already waits for the platform and then reads the session and language.
  async function start(stored: Record<string, unknown> = {}) {
    device = new MemoryDeviceStore();
    for (const [key, value] of Object.entries(stored)) {
      device.keep('setting:' + key, value as string);
    }
    store = new RunState(device, APP_STORE_OPTIONS);
    alerts = new FakeAlertController();
    navigation = new FakeAppNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(),
        ...provideFakeOverlays(alerts),
        ...provideFakePlatform(),
        provideTranslations(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    // With an empty template there is no IonNav to find, so the component skips registering a
    // stack and the tests read rootPage directly.
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(MyApp);
    // Spying after creation is early enough: the component calls `use` only from promise
    // callbacks, and none of them runs before the await below.
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    await settle();
    return { app: fixture.componentInstance, use };
  }

  it('starts on LoginPage in "en-US" and writes nothing when nothing is stored', async () => {
    // The spy sits on the prototype because the device instance is created only inside start.
    const write = vi.spyOn(MemoryDeviceStore.prototype, 'write');
    const { app, use } = await start();
    expect(app.rootPage()).toBe(LoginPage);
    expect(use).toHaveBeenCalledWith('en-US');
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  // The language and the session are both looked up at start, yet they must share a single read of
  // the device.
  it('reads the device once before the first screen', async () => {
    const readAll = vi.spyOn(MemoryDeviceStore.prototype, 'readAll');
    const { app } = await start({ kova_auth_user: '{"UserName":"carol","KovaLoginType":2}' });
    expect(app.rootPage()).toBe(PassCodePage);
    expect(readAll).toHaveBeenCalledTimes(1);
    readAll.mockRestore();
  });

  it('starts a stored passcode user on PassCodePage and leaves the session stored', async () => {
    const user = { UserName: 'carol', KovaLoginType: 2, Token: 't' };
    const { app } = await start({ kova_auth_user: JSON.stringify(user), kova_lang: 'vi-VN' });
    expect(app.rootPage()).toBe(PassCodePage);
    // Stringified twice: the session is itself kept as JSON text, and the device holds that text
    // encoded as JSON once more.
    expect(device.entries.get('setting:kova_auth_user')).toBe(JSON.stringify(JSON.stringify(user)));
    // The first screen comes from the rootPage signal alone, not from a reset of the stack.
    expect(navigation.roots).toEqual([]);
  });

  it('applies a stored "vi-VN"', async () => {
    const { use } = await start({ kova_lang: 'vi-VN' });
    expect(use).toHaveBeenCalledWith('vi-VN');
  });

  it('waits for the platform before choosing a screen', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(),
        ...provideFakePlatform(),
        provideTranslations(),
        { provide: AppNavigation, useValue: new FakeAppNavigation() },
      ],
    });
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    // Must come before the component is created, whose constructor asks for readiness at once;
    // that is why this test does its own setup instead of calling start.
    TestBed.inject(FakeAppPlatform).hold();
    const app = TestBed.createComponent(MyApp).componentInstance;
    await settle();
    expect(app.rootPage()).toBeUndefined();
    TestBed.inject(FakeAppPlatform).release();
    await settle();
    expect(app.rootPage()).toBe(LoginPage);
  });

  // Login type 2 matches as a number or as text, but it leads to the passcode screen only with a
  // non-empty name. All other rows, null included, fall back to LoginPage.
  it.each([
    [{ UserName: 'carol', KovaLoginType: 2 }, PassCodePage],
    [{ UserName: 'carol', KovaLoginType: '2' }, PassCodePage],
    [{ UserName: 'alice', KovaLoginType: 1 }, LoginPage],
    [{ UserName: '', KovaLoginType: 2 }, LoginPage],
    [{ KovaLoginType: 2 }, LoginPage],
    [null, LoginPage],
  ])('firstScreenFor(%j)', (user, screen) => {
    expect(firstScreenFor(user as never)).toBe(screen);
  });

  describe('on an expired token', () => {
    it('shows the server message without buttons, then signs out to LoginPage alone', async () => {
      const { app } = await start({
        kova_auth_user: '{"UserName":"alice","Token":"t"}',
        kova_auth_token: 't',
      });
      TestBed.inject(Events).publish('token:expire', 'Session expired');
      await settle();
      expect(alerts.open).toHaveLength(1);
      expect(alerts.last?.options).toMatchObject({
        header: 'Error!',
        subHeader: 'Session expired',
      });
      expect(alerts.last?.buttons).toEqual([]);
      // With no buttons, the alert is closed from outside. Its dismissal sets rootPage and signs
      // out, and the resulting "user:logout" event makes the one recorded reset.
      await alerts.last?.tapOutside();
      await settle();
      expect(app.rootPage()).toBe(LoginPage);
      expect(navigation.roots).toEqual([LoginPage]);
      expect(await store.get('setting:kova_auth_user')).toBeUndefined();
      expect(await store.get('setting:kova_auth_token')).toBeUndefined();
    });

    // Expired replies are not merged: each event opens its own alert. Presenting a plain alert
    // dismisses both, which runs their sign-out handlers, so the stored user is gone as well.
    it('gives two alerts for two expired replies, both closed by one plain alert', async () => {
      await start({ kova_auth_user: '{"UserName":"alice"}' });
      const events = TestBed.inject(Events);
      events.publish('token:expire', 'first');
      events.publish('token:expire', 'second');
      await settle();
      expect(alerts.open).toHaveLength(2);
      TestBed.inject(AlertServiceProvider).presentAlert('Error!', 'refused');
      await settle();
      expect(alerts.open.map((alert) => alert.message)).toEqual(['refused']);
      expect(await TestBed.inject(AuthService).getUserData()).toBeFalsy();
    });
  });
});
