import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import {
  DepositViewModel,
  UserProfileViewModel,
  UserWallet,
  currenciesOf,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { MoneyAmountComponent } from '../flow/money-amount.component';
import { MoneyFlow } from '../flow/money-flow';
import { chooseDepositCoin } from '../list-index';
import { ChoiceComponent } from '../flow/choice.component';

/** The kind of code the code screen shows. */
export const DEPOSIT_CODE_TYPE = { barcode: 1, qrCode: 3 } as const;
export type DepositCodeType = (typeof DEPOSIT_CODE_TYPE)[keyof typeof DEPOSIT_CODE_TYPE];

/**
 * A user's deposit through an agent: the wallet and the amount, then a QR code or a barcode for
 * the agent to scan. Nothing is sent from here and no security code is asked.
 */
@Component({
  selector: 'page-deposit-from-agent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    ChoiceComponent,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    MoneyAmountComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './deposit-from-agent.page.html',
  styleUrl: '../_money-form.scss',
})
export class DepositFromAgentPage extends CommonPage implements OnInit {
  readonly codeTypes = DEPOSIT_CODE_TYPE;
  readonly deposit = new DepositViewModel();
  readonly userViewModel = signal(new UserProfileViewModel());
  /** The wallets of the stored profile that name their coin. */
  readonly depositCurrencies = signal<UserWallet[]>([]);
  readonly coinIndex = signal(0);

  // An amount of 0 or less would make a code that moves money the other way.
  readonly flow: MoneyFlow = new MoneyFlow(this, {
    coins: () => [this.chosenWallet()?.Id],
    checks: ['form', 'amount'],
    codeFailure: 'silent',
  });

  constructor() {
    super();
    this.deposit.CoinIndex = 0;
    // The hint shows from the first display on.
    this.flow.submitted.set(true);
  }

  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    if (!user) {
      return;
    }
    this.userViewModel.set(user);
    this.deposit.UserName = user.UserName;
    this.depositCurrencies.set(currenciesOf<UserWallet>(user.UserWallets));
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onChangeDepositCoin(index: unknown): void {
    const chosen = chooseDepositCoin(this.deposit, this.depositCurrencies(), index);
    if (chosen !== undefined) {
      this.coinIndex.set(chosen);
    }
  }

  /** Opens the code screen for the chosen wallet; without a wallet nothing is pushed. */
  onAgentDeposit(codeType: DepositCodeType): Promise<void> {
    return this.exclusive(async () => {
      if (!this.flow.checksPass(true)) {
        return;
      }
      const wallet = this.chosenWallet();
      this.deposit.Amount = this.flow.amountValue();
      await this.push('DepositCodePage', {
        codeType,
        userName: this.deposit.UserName,
        coinTypeId: wallet?.Id,
        coinTypeName: wallet?.Code,
        amount: this.deposit.Amount,
      });
    });
  }

  private chosenWallet(): UserWallet | undefined {
    return this.depositCurrencies()[this.coinIndex()];
  }
}
