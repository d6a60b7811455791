import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Type,
  inject,
  signal,
  viewChild,
  afterNextRender,
} from '@angular/core';
import { IonApp } from '@ionic-parts/directives/ion-app';
import { IonNav } from '@ionic-parts/navigation/nav';
import { TranslateService } from '@ngx-translate/core';
import { KovaLoginType, UserProfileViewModel, sameId } from '../models/view-models';
import { LoginPage } from '../pages/auth/login/login.page';
import { PassCodePage } from '../pages/auth/pass-code/pass-code.page';
import { textOf } from '../pages/core/text-of';
import { APP_PLATFORM } from '../platform/app-platform';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { AlertServiceProvider } from '../providers/alert-service/alert-service';
import { AuthService } from '../providers/auth-service/auth-service';
import { Events } from '../providers/events/events';
import { GlobalProvider } from '../providers/global/global';
import { preloadOverlaysOnFirstInput } from '../providers/overlays/overlay-factories';
import { AppNavigation } from './navigation/app-navigation';
import { NavStackDirective } from './navigation/nav-stack.directive';

/** The first screen for a stored user: the passcode screen for a passcode user with a name. */
export function firstScreenFor(user: UserProfileViewModel | null | undefined): Type<unknown> {
  const hasName = typeof user?.UserName === 'string' && user.UserName !== '';
  return hasName && sameId(user?.KovaLoginType, KovaLoginType.Passcode) ? PassCodePage : LoginPage;
}

/** The root component: chooses the first screen and ends the session on expiry or sign-out. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, NavStackDirective],
  template: `
    <ion-app>
      <ion-nav appNavStack [root]="rootPage()" (ionNavDidChange)="onScreenShown()"></ion-nav>
    </ion-app>
  `,
})
export class MyApp {
  private readonly events = inject(Events);
  private readonly authService = inject(AuthService);
  private readonly global = inject(GlobalProvider);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly appNavigation = inject(AppNavigation);
  private readonly navElement = viewChild(IonNav);
  private readonly document = inject(DOCUMENT);

  /** No screen until the stored user has been read: the sign-in screen ends a stored session. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  defaultLang = '';

  constructor() {
    afterNextRender(() => {
      const nav = this.navElement();
      if (nav) {
        this.appNavigation.registerRootNav(nav);
      }
    });
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private firstScreenShown = false;

  /** Once the first screen is up, the overlays' code loads as soon as the user starts on it. */
  onScreenShown(): void {
    if (!this.firstScreenShown) {
      this.firstScreenShown = true;
      preloadOverlaysOnFirstInput(this.document);
    }
  }

  /** Back to the password sign-in screen. */
  logout(): Promise<void> {
    return this.appNavigation.resetAppRoot(LoginPage);
  }

  private onPlatformReady(): void {
    this.events.subscribe('token:expire', (message) => this.onTokenExpired(message));
    this.defaultLang = this.global.DEFAULT_LANG;
    void this.authService.getLang().then((lang) => {
      this.defaultLang = lang;
      this.translate.use(lang);
    });
    void this.authService
      .sessionFoundAtStart()
      .then((user) => this.rootPage.set(firstScreenFor(user)));
    this.events.subscribe('user:logout', () => void this.logout());
    void this.statusBar.styleDefault();
    void this.statusBar.styleLightContent();
    void this.statusBar.overlaysWebView(false);
    void this.splashScreen.hide();
  }

  private onTokenExpired(message: unknown): void {
    const alert = this.alertServiceProvider.newAlert('Error!', textOf(message));
    alert.onDidDismiss(() => {
      this.rootPage.set(LoginPage);
      // Sign-out publishes "user:logout", whose handler leaves LoginPage alone on the stack.
      void this.authService.logout();
    });
    void alert.present();
  }
}
