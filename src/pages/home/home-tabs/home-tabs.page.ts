import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  inject,
  signal,
} from '@angular/core';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonTab } from '@ionic-parts/directives/ion-tab';
import { IonTabBar } from '@ionic-parts/directives/ion-tab-bar';
import { IonTabButton } from '@ionic-parts/directives/ion-tab-button';
import { IonNav } from '@ionic-parts/navigation/nav';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppNavigation } from '../../../app/navigation/app-navigation';
import { NavParams } from '../../../app/navigation/nav-params';
import { NavStackDirective } from '../../../app/navigation/nav-stack.directive';
import { AppRootScreen } from '../../../app/navigation/screen-target';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { EventHandler, Events } from '../../../providers/events/events';

interface TabDefinition {
  id: string;
  titleKey: string;
  icon: string;
  rootLink: string;
}

export const TABS: readonly TabDefinition[] = [
  { id: 'home', titleKey: 'HOME', icon: 'home', rootLink: 'DashboardPage' },
  { id: 'share', titleKey: 'SHARE', icon: 'share', rootLink: 'FriendsPage' },
  { id: 'shopping', titleKey: 'SHOPPING', icon: 'shopping', rootLink: 'ProductPage' },
  { id: 'connect', titleKey: 'CONNECT', icon: 'friends', rootLink: 'ContactPage' },
  { id: 'me', titleKey: 'ME', icon: 'me', rootLink: 'MyWalletPage' },
];

/** The tab index to open first: absent, null or negative gives Home, as does one past the last tab. */
export function initialTabIndex(tabIndex: unknown): number {
  const index = Number(tabIndex);
  if (tabIndex === null || tabIndex === undefined || !Number.isInteger(index) || index < 0) {
    return 0;
  }
  return index < TABS.length ? index : 0;
}

defineTabs();

/** The signed-in user's five tabs, each with a stack of its own. */
@Component({
  selector: 'page-home-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTab, IonTabBar, IonTabButton, IonLabel, IonNav, NavStackDirective, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home-tabs.page.html',
  styleUrl: './home-tabs.page.scss',
})
export class HomeTabsPage implements OnInit, OnDestroy {
  static readonly replacesAppNavigation: AppRootScreen['replacesAppNavigation'] = true;

  navParams: NavParams = inject(NavParams, { optional: true }) ?? new NavParams();
  private readonly authService = inject(AuthService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly appNavigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tabs = TABS;
  tabsInDomOrder: readonly TabDefinition[] = TABS;
  readonly homeRoot = TABS[0].rootLink;
  readonly shareRoot = TABS[1].rootLink;
  readonly shoppingRoot = TABS[2].rootLink;
  readonly friendsRoot = TABS[3].rootLink;
  readonly meRoot = TABS[4].rootLink;
  selectedIndex = 0;

  /** The root screen of each tab, set when that tab is first shown. */
  readonly roots = signal<Record<string, Type<unknown>>>({});
  readonly selectedTab = signal(TABS[0].id);

  private readonly onLangUpdated: EventHandler = (lang) => {
    if (typeof lang === 'string' && lang !== '') {
      this.translate.use(lang);
    }
  };

  constructor() {
    this.applyStoredLanguage();
    this.events.subscribe('lang:updated', this.onLangUpdated);
  }

  ngOnInit(): void {
    this.selectedIndex = initialTabIndex(this.navParams.get('tabIndex'));
    const initial = TABS[this.selectedIndex];
    this.selectedTab.set(initial.id);
    // The tab bar shows its first tab element when it loads: put the wanted one first, so no
    // other tab's root screen is created (the bar's buttons keep their order).
    this.tabsInDomOrder = [initial, ...TABS.filter((tab) => tab !== initial)];
  }

  ionViewWillEnter(): void {
    this.applyStoredLanguage();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('lang:updated', this.onLangUpdated);
  }

  onTabShown(tabId: string): void {
    const leaving = this.selectedTab();
    this.selectedTab.set(tabId);
    const tab = TABS.find((candidate) => candidate.id === tabId);
    if (!tab) {
      return;
    }
    // Switching tabs runs no screen lifecycle of its own: the tab left behind is left, a tab
    // shown for the first time too, and coming back to a tab is an entry of the screen it shows.
    if (leaving !== tabId) {
      void this.announceToVisibleScreen(leaving, 'ionViewWillLeave', 'ionViewDidLeave');
    }
    if (this.roots()[tabId]) {
      if (leaving !== tabId) {
        void this.announceToVisibleScreen(tabId, 'ionViewWillEnter', 'ionViewDidEnter');
      }
      return;
    }
    void this.appNavigation.resolve(tab.rootLink).then((screen) => {
      this.roots.update((roots) => ({ ...roots, [tabId]: screen }));
    });
  }

  private async announceToVisibleScreen(tabId: string, ...lifecycle: string[]): Promise<void> {
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(
      `ion-tab[data-tab="${tabId}"] ion-nav`,
    );
    const view = await nav?.getActive();
    const screen = view?.element;
    if (screen) {
      lifecycle.forEach((name) => screen.dispatchEvent(new CustomEvent(name, { bubbles: false })));
    }
  }

  private applyStoredLanguage(): void {
    void this.authService.getLang().then((lang) => this.translate.use(lang));
  }
}
