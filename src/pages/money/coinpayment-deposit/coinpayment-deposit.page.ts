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
import { LoadingRequest } from '../../core/loading-request';

/** The coins whose wallets take coin-payment deposits. */
const ADDRESS_COINS = [KovaCoinType.BTC, KovaCoinType.ETH, KovaCoinType.KOVA];

/** Whether a wallet shows its deposit address. */
export function showsDepositAddress(wallet: UserWallet | null | undefined): boolean {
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
  private readonly profileRequest = new LoadingRequest(SHOW_LOADING_TEXT, this.loadingCtrl);

  readonly userProfile = signal(new UserProfileViewModel());
  readonly addressWallets = computed(() =>
    recordsOf<UserWallet>(this.userProfile().UserWallets).filter(showsDepositAddress),
  );

  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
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
  loadMyProfile__(userName: string | undefined, token: string | undefined): Promise<void> {
    if (!token) {
      return Promise.resolve();
    }
    return this.profileRequest.send(() => this.authService.userProfile(userName, token), {
      reply: (reply) => {
        if (reply.IsSuccess !== true) {
          this.presentAlert('Error!', textOf(reply.Message));
        } else if (reply.UserProfile && typeof reply.UserProfile === 'object') {
          void this.adoptProfile(reply.UserProfile);
        }
      },
    });
  }

  copyText(address: string | undefined): Promise<void> {
    return this.exclusive(async () => {
      try {
        await this.clipboard.copy(address ?? '');
        this.presentAlert('Address', 'Address copied.');
      } catch (error) {
        this.presentAlert('Address', error instanceof Error ? error.message : textOf(error));
      }
    });
  }

  private async adoptProfile(profile: UserProfileViewModel): Promise<void> {
    const fresh = { ...profile, IsAgent: sameId(profile.UserType, KovaUserType.Agent) };
    this.userProfile.set(fresh);
    this.authService.setUserData(fresh);
    await this.authService.repickDefaultWallet(fresh.UserWallets).catch(() => undefined);
  }
}
