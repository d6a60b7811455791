import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { KovaUserType, UserProfileViewModel, sameId } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';

/** One way of depositing: its picture, who sees it and the screen it opens. */
interface DepositWay {
  picture: string;
  /** What the picture says. */
  alt: string;
  shownTo: 'users' | 'agents' | 'everyone';
  open: () => Promise<void>;
}

/**
 * The deposit menu behind every DEPOSIT button: a picture per way of depositing, the agent's
 * and the plain user's ways told apart by the stored profile.
 */
@Component({
  selector: 'page-deposit-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent, TitleLineComponent],
  providers: [provideTranslations()],
  templateUrl: './deposit-home.page.html',
  styleUrl: './deposit-home.page.scss',
})
export class DepositHomePage extends CommonPage implements OnInit {
  readonly userViewModel = signal(new UserProfileViewModel());
  readonly isAgent = signal(false);

  private readonly ways: readonly DepositWay[] = [
    {
      picture: 'assets/imgs/agent_deposit.png',
      alt: 'Deposit at an Agent',
      shownTo: 'users',
      open: () => this.OpenDepositFromAgentPage(),
    },
    {
      picture: 'assets/imgs/user_deposit.png',
      alt: 'Deposit to a User',
      shownTo: 'agents',
      open: () => this.OpenDepositByAgentPage(),
    },
    {
      picture: 'assets/imgs/deposit_wallet.png',
      alt: 'Deposit from Website',
      shownTo: 'everyone',
      open: () => this.OpenDepositPage(),
    },
    {
      picture: 'assets/imgs/deposit_from_coinpayments.png',
      alt: 'Coin Deposit',
      shownTo: 'everyone',
      open: () => this.OpenDepositCoinpaymentPage(),
    },
  ];

  readonly shownWays = computed(() => {
    const hidden = this.isAgent() ? 'users' : 'agents';
    return this.ways.filter((way) => way.shownTo !== hidden);
  });

  // Read once: coming back from a way does not read the profile again.
  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    if (user) {
      this.userViewModel.set(user);
      this.isAgent.set(sameId(user.UserType, KovaUserType.Agent));
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  // Every way is opened on top of the menu, by its link, so each loads on first use.
  OpenDepositFromAgentPage(): Promise<void> {
    return this.navCtrl.push('DepositFromAgentPage');
  }

  OpenDepositByAgentPage(): Promise<void> {
    return this.navCtrl.push('DepositByAgentPage');
  }

  OpenDepositPage(): Promise<void> {
    return this.navCtrl.push('DepositPage');
  }

  OpenDepositCoinpaymentPage(): Promise<void> {
    return this.navCtrl.push('CoinpaymentDepositPage');
  }
}
