import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonCheckbox } from '@ionic-parts/directives/checkbox';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonList } from '@ionic-parts/directives/ion-list';
import { IonRadio } from '@ionic-parts/directives/ion-radio';
import { IonRadioGroup } from '@ionic-parts/directives/radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../../app/formatting/amount';
import { PrefetchScreenDirective } from '../../../app/navigation/prefetch-screen.directive';
import { SafePictureUrlPipe } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { UserProfileViewModel, UserWallet, recordsOf, sameId } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';

/** Exactly zero as received: a tiny balance that shows as 0.000000 is not zero. */
export function isZeroBalance(balance: unknown): boolean {
  return (
    balance === 0 || (typeof balance === 'string' && balance.trim() !== '' && Number(balance) === 0)
  );
}

/**
 * The Me tab's root: the user's summary, the default wallet's balance and every wallet, where
 * the user chooses the default wallet. Each entry refreshes the profile from the server.
 */
@Component({
  selector: 'page-my-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonButton,
    HeaderComponent,
    PrefetchScreenDirective,
    TranslatePipe,
    AmountPipe,
    SafePictureUrlPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './my-wallet.page.html',
  styleUrl: './my-wallet.page.scss',
})
export class MyWalletPage extends CommonPage {
  readonly userProfile = signal(new UserProfileViewModel());
  readonly defaultWallet = signal(new UserWallet());
  readonly hideZeroBalance = signal(false);

  readonly wallets = computed(() => recordsOf<UserWallet>(this.userProfile().UserWallets));
  /** The radio button marked: the first wallet of the default wallet's coin, if any. */
  readonly chosenIndex = computed(() => {
    const index = this.wallets().findIndex((wallet) => sameId(wallet.Id, this.defaultWallet().Id));
    return index < 0 ? undefined : index;
  });
  readonly isZeroBalance = isZeroBalance;

  constructor() {
    super();
    this.subscribeEvent('balance:updated', () => void this.showStoredDefaultWallet());
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
    void this.authService.getUserData().then((user) => {
      if (user) {
        this.userProfile.set(user);
      }
    });
    void this.refreshFromStoredSession();
  }

  /** The profile refresh; without a token nothing is sent and the stored user stays shown. */
  async loadMyProfile_(userName: string | undefined, token: string | undefined): Promise<void> {
    const repicked = await this.requestProfile(userName, token, {
      show: (profile) => this.userProfile.set(profile),
    });
    if (repicked) {
      this.defaultWallet.set(repicked);
    }
  }

  /** The default wallet is the device's own choice: nothing goes to the server. */
  onCurrencyClick(wallet: UserWallet | undefined): void {
    if (!wallet) {
      return;
    }
    this.defaultWallet.set(wallet);
    void this.authService.setDefaultWallet(wallet);
  }

  toggleZeroBalance(): void {
    this.hideZeroBalance.update((hide) => !hide);
  }

  OpenMePage(): Promise<void> {
    return this.navCtrl.push('MePage');
  }

  OpenExchangePage(): Promise<void> {
    return this.navCtrl.push('ExchangePage');
  }

  OpenTransactionHistoryPage(): Promise<void> {
    return this.navCtrl.push('TransactionHistoryPage', { TransactionHash: '' });
  }

  OpenBonusManagementPage(): Promise<void> {
    return this.navCtrl.push('BonusManagementPage');
  }

  /** Uses the stored user name and token, not the pair inside the stored profile. */
  private async refreshFromStoredSession(): Promise<void> {
    const userName = await this.authService.getUsername();
    const token = await this.authService.getAuthToken();
    await this.loadMyProfile_(userName, token);
  }

  private async showStoredDefaultWallet(): Promise<void> {
    const wallet = await this.authService.getDefaultWallet();
    if (wallet) {
      this.defaultWallet.set(wallet);
    }
  }
}
