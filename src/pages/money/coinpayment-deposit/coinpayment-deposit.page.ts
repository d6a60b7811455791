/*
 * Puts the user's coin wallets on screen with their deposit addresses and copies an address on
 * request. The stored user goes into the userProfile signal first, so there is something to show
 * while the profile request runs. The profile that comes back replaces it in the same signal, and
 * addressWallets filters the wallets again from there. The template reads these signals under
 * OnPush, so a change has to arrive through a signal's set to be drawn.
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
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import {
  KovaCoinType,
  KovaUserType,
  UserProfileViewModel,
  UserWallet,
  recordsOf,
  sameId,
} from '../../../models/view-models';
import { TEXT_CLIPBOARD } from '../../../platform/text-clipboard';
import { CommonPage, SHOW_LOADING_TEXT } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';

/** The coins whose wallets take coin-payment deposits. */
const ADDRESS_COINS = [KovaCoinType.BTC, KovaCoinType.ETH, KovaCoinType.KOVA];

/** Whether a wallet shows its deposit address. */
export function showsDepositAddress(wallet: UserWallet | null | undefined): boolean {
  // CanDeposit must be exactly true, so a wallet without the flag is left out. Ids are compared
  // through sameId because a reply may carry them as text, such as '3' for 3.
  return (
    !!wallet && wallet.CanDeposit === true && ADDRESS_COINS.some((coin) => sameId(wallet.Id, coin))
  );
}

/**
 * The deposit addresses of the user's coin wallets, each with a copy button. Opening it reloads
 * the profile, so the addresses shown are the server's latest.
 */
@Component({
  selector: 'page-coinpayment-deposit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent, TitleLineComponent, TranslatePipe],
  templateUrl: './coinpayment-deposit.page.html',
  styleUrl: './coinpayment-deposit.page.scss',
})
export class CoinpaymentDepositPage extends CommonPage implements OnInit {
  private readonly clipboard = inject(TEXT_CLIPBOARD);

  readonly userProfile = signal(new UserProfileViewModel());
  readonly addressWallets = computed(() =>
    recordsOf<UserWallet>(this.userProfile().UserWallets).filter(showsDepositAddress),
  );

  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    // Without a stored user there is no name or token to ask with, so the list stays empty.
    if (!user) {
      return;
    }
    this.userProfile.set(user);
    await this.loadMyProfile__(user.UserName, user.Token);
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /** Without a token nothing is asked and the stored wallets stay. */
  async loadMyProfile__(userName: string | undefined, token: string | undefined): Promise<void> {
    await this.requestProfile(userName, token, {
      loadingText: SHOW_LOADING_TEXT,
      // IsAgent comes after the spread, so the value worked out from UserType replaces one in the
      // reply.
      keep: (received) => ({ ...received, IsAgent: sameId(received.UserType, KovaUserType.Agent) }),
      show: (profile) => this.userProfile.set(profile),
    });
  }

  copyText(address: string | undefined): Promise<void> {
    return this.exclusive(async () => {
      // A failed copy ends in an alert here and does not reject the returned promise.
      try {
        await this.clipboard.copy(address ?? '');
        this.presentAlert('Address', 'Address copied.');
      } catch (error) {
        this.presentAlert('Address', error instanceof Error ? error.message : textOf(error));
      }
    });
  }
}
