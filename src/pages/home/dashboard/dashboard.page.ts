/*
 * Shows the default wallet's amount and a grid of tiles, each tile carrying the function that runs
 * when it is tapped. The amount is read again on every entry and on each "balance:updated" event,
 * while the user profile is read only until one with a token has been accepted. Both land in
 * signals, and the visible tiles are computed from the user signal, so accepting an agent's
 * profile adds the agent tile without further calls.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { PrefetchScreenDirective } from '../../../app/navigation/prefetch-screen.directive';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../../app/formatting/amount';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import {
  KovaUserType,
  UserProfileViewModel,
  UserWallet,
  sameId,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { WebAppPages } from '../missing-function/web-app-pages';

/**
 * What the template needs to draw a tile and to react to a tap. The optional members are left out
 * where they do not apply.
 */
interface DashboardTile {
  titleKey: string;
  /** File in assets/imgs/dashboard/. */
  picture: string;
  /**
   * Called at the tap, not when the list is built, so creating the page neither navigates nor
   * opens anything.
   */
  open: () => Promise<void>;
  /** The screen the tile opens, whose code is fetched ahead of the tap. */
  screen?: string;
  /**
   * Left out means that everyone sees the tile.
   */
  agentsOnly?: boolean;
}

/** The Home tab: the default wallet's amount and the feature tiles. */
@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    HeaderComponent,
    PrefetchScreenDirective,
    TranslatePipe,
    AmountPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage extends CommonPage implements OnInit {
  private readonly webAppPages = inject(WebAppPages);

  /**
   * An empty wallet until the first read delivers one, so no amount is shown before that.
   */
  readonly defaultWallet = signal(new UserWallet());
  /**
   * IsAgent starts as false, so the agent tile stays hidden until a stored profile proves
   * otherwise.
   */
  readonly userViewModel = signal<UserProfileViewModel>({ IsAgent: false });
  /**
   * Set once and not reset by this class: after that, later entries skip the profile read, even if
   * the stored profile changes.
   */
  private userTaken = false;

  /**
   * The order here is the order on screen, since filtering keeps it. The initialiser can call
   * featureTile because methods exist before fields are set.
   */
  private readonly allTiles: readonly DashboardTile[] = [
    this.featureTile('MOBILE_CARD', 'mobile_card.png', 'simcard'),
    this.featureTile('PHONE_TOP_UP', 'phone_top_up.png', 'topup'),
    {
      titleKey: 'MONEY_TRANSFER',
      picture: 'mony_transfer.png',
      open: () => this.OpenMoneyTransferPage(),
      screen: 'MoneyTransferPage',
    },
    { titleKey: 'EXCHANGE', picture: 'exchange.png', open: () => this.OpenExchangePage() },
    {
      titleKey: 'INVOICE_PAYMENT',
      picture: 'invoice_payment.png',
      open: () => this.OpenInvoicePaymentPage(),
      agentsOnly: true,
    },
    this.featureTile('ENTERTAINMENT', 'cinema_ticket.png', 'entertaiment'),
    { titleKey: 'SHOPPING', picture: 'shoping.png', open: () => this.OpenProductPage() },
    this.featureTile('TRANSPORT', 'grab.png', 'transport'),
    this.featureTile('AIRLINE_TICKET', 'airline_ticket.png', 'airticket'),
    {
      titleKey: 'LUCKY_MONEY',
      picture: 'lucky_money.png',
      open: () => this.OpenLuckyMoneyListPage(),
    },
    this.featureTile('TRADING', 'trading.png', 'trading'),
    {
      titleKey: 'REQUEST_PAYMENT',
      picture: 'request_payment.png',
      open: () => this.OpenRequestPaymentPage(),
    },
    this.featureTile('HOTEL', 'hotel.png', 'hotel'),
    this.featureTile('INSURANCE', 'insurance.png', 'insurance'),
    this.featureTile('PARKING_TICKET', 'parking_ticket.png', 'autoparking'),
    {
      titleKey: 'HELP',
      picture: 'help.png',
      // The address is put together at the tap, then shown through the same service.
      open: () => this.openLinkInBrowser(this.webAppPages.address('/contact')),
    },
    this.featureTile('MESSAGE', 'message.png', 'message'),
    this.featureTile('LINK_MY_BANKS', 'link_my_bank.png', 'withdrawbank'),
  ];

  /**
   * Recomputed when the user signal changes. A tile without the agentsOnly flag passes at once;
   * the flagged one needs IsAgent to be exactly true, so undefined hides it as well.
   */
  readonly tiles = computed(() =>
    this.allTiles.filter((tile) => !tile.agentsOnly || this.userViewModel().IsAgent === true),
  );

  constructor() {
    super();
    // Lets a wallet change show while the screen is open, without waiting for the next entry.
    this.subscribeEvent('balance:updated', () => void this.showDefaultWallet());
  }

  ngOnInit(): void {
    void this.takeStoredUser();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
    // Repeated on each entry because a profile stored after the page was created would otherwise
    // go unnoticed; once one has been taken the call returns at once.
    void this.takeStoredUser();
    void this.showDefaultWallet();
  }

  /**
   * One screen serves many tiles; the key passed as the function parameter tells it which feature
   * was chosen.
   */
  OpenMissingFunctionPage(featureKey: string): Promise<void> {
    return this.navCtrl.push('MissingFunctionPage', { function: featureKey });
  }

  OpenMoneyTransferPage(): Promise<void> {
    return this.navCtrl.push('MoneyTransferPage');
  }

  OpenExchangePage(): Promise<void> {
    return this.navCtrl.push('ExchangePage');
  }

  OpenInvoicePaymentPage(): Promise<void> {
    return this.navCtrl.push('InvoicePaymentPage');
  }

  OpenLuckyMoneyListPage(): Promise<void> {
    return this.navCtrl.push('LuckyMoneyListPage');
  }

  OpenRequestPaymentPage(): Promise<void> {
    return this.navCtrl.push('RequestMoneyPage');
  }

  OpenProductPage(): Promise<void> {
    return this.navCtrl.push('ProductPage');
  }

  openLinkInBrowser(link: string): Promise<void> {
    return this.webAppPages.showInApp(link);
  }

  /**
   * Makes a tile for the shared feature screen. It sets neither a screen to fetch ahead nor the
   * agent flag.
   */
  private featureTile(titleKey: string, picture: string, featureKey: string): DashboardTile {
    return { titleKey, picture, open: () => this.OpenMissingFunctionPage(featureKey) };
  }

  /**
   * Shows whatever getDefaultWallet resolves to, including any fallback made there. When it yields
   * nothing, the amount already on screen stays.
   */
  private async showDefaultWallet(): Promise<void> {
    const wallet = await this.authService.getDefaultWallet();
    if (wallet) {
      this.defaultWallet.set(wallet);
    }
  }

  /** Takes the stored profile as the dashboard's user until one with a token has been taken. */
  private async takeStoredUser(): Promise<void> {
    // The flag changes only after the read below, so ngOnInit and the first entry may both get
    // past this check; the user is then simply set twice.
    if (this.userTaken) {
      return;
    }
    const user = await this.authService.getUserData();
    // An empty token counts as no user, which leaves the flag unset and lets the next entry try
    // again.
    if (user?.Token) {
      this.userTaken = true;
      // The profile is copied with IsAgent derived from the user type, so a stored IsAgent value
      // is overridden. A user of type 2, for example, gets true and a user of type 1 gets false.
      this.userViewModel.set({ ...user, IsAgent: sameId(user.UserType, KovaUserType.Agent) });
    }
  }
}
