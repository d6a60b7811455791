import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  Type,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, NavParams } from '@ionic/angular';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppNavigation } from '../../../app/navigation/app-navigation';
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
export class HomeTabsPage implements AfterViewInit, OnDestroy {
  static readonly replacesAppNavigation: AppRootScreen['replacesAppNavigation'] = true;

  private readonly navParams = inject(NavParams, { optional: true });
  private readonly authService = inject(AuthService);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly appNavigation = inject(AppNavigation);
  private readonly tabsElement = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabsHost');

  readonly tabs = TABS;
  readonly homeRoot = TABS[0].rootLink;
  readonly shareRoot = TABS[1].rootLink;
  readonly shoppingRoot = TABS[2].rootLink;
  readonly friendsRoot = TABS[3].rootLink;
  readonly meRoot = TABS[4].rootLink;
  readonly selectedIndex = initialTabIndex(this.navParams?.get('tabIndex'));

  /** The root screen of each tab, set when that tab is first shown. */
  readonly roots = signal<Record<string, Type<unknown>>>({});
  readonly selectedTab = signal(TABS[this.selectedIndex].id);
  private ready = false;

  private readonly onLangUpdated: EventHandler = (lang) => {
    if (typeof lang === 'string' && lang !== '') {
      this.translate.use(lang);
    }
  };

  constructor() {
    this.applyStoredLanguage();
    this.events.subscribe('lang:updated', this.onLangUpdated);
  }

  async ngAfterViewInit(): Promise<void> {
    const tabs = this.tabsElement().nativeElement;
    await tabs.componentOnReady();
    this.ready = true;
    const initial = TABS[this.selectedIndex].id;
    await tabs.select(initial);
    this.onTabShown(initial);
  }

  ionViewWillEnter(): void {
    this.applyStoredLanguage();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('lang:updated', this.onLangUpdated);
  }

  onTabShown(tabId: string): void {
    if (!this.ready) {
      // The tab bar selects its first tab by itself before the wanted one is chosen.
      return;
    }
    this.selectedTab.set(tabId);
    const tab = TABS.find((candidate) => candidate.id === tabId);
    if (!tab || this.roots()[tabId]) {
      return;
    }
    void this.appNavigation.resolve(tab.rootLink).then((screen) => {
      this.roots.update((roots) => ({ ...roots, [tabId]: screen }));
    });
  }

  private applyStoredLanguage(): void {
    void this.authService.getLang().then((lang) => this.translate.use(lang));
  }
}
