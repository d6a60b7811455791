import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { CoinpaymentWithdrawModel, KovaCoinType } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { MoneyAmountComponent } from '../flow/money-amount.component';
import { MoneyFlow } from '../flow/money-flow';
import { ChoiceComponent } from '../flow/choice.component';

/** The coins that can leave for a coin address, as the choice shows them. */
export const COIN_PAYMENT_COINS: readonly { value: KovaCoinType; text: string }[] = [
  { value: KovaCoinType.KOVA, text: 'Kova' },
  { value: KovaCoinType.BTC, text: 'BTC ' },
  { value: KovaCoinType.ETH, text: 'ETH ' },
];

/** Sends an amount of KOVA, BTC or ETH to a typed coin address. */
@Component({
  selector: 'page-coinpayment-withdraw',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    ChoiceComponent,
    IonInput,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    MoneyAmountComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './coinpayment-withdraw.page.html',
  styleUrl: '../_money-form.scss',
})
export class CoinpaymentWithdrawPage extends CommonPage implements OnInit {
  readonly coins = COIN_PAYMENT_COINS;
  readonly coinType = signal<KovaCoinType>(KovaCoinType.KOVA);
  readonly address = signal('');

  readonly flow = new MoneyFlow(this, {
    checks: [() => this.enteredAmountAboveZero(), () => this.addressGiven(), 'form'],
    codeFailure: 'silent',
    tabAfterSuccess: 4,
  });

  ngOnInit(): void {
    void this.flow.loadUser();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onChangeCoin(value: unknown): void {
    const chosen = this.coins.find((option) => option.value === Number(value));
    if (chosen) {
      this.coinType.set(chosen.value);
    }
  }

  onAddressInput(value: unknown): void {
    this.address.set(typeof value === 'string' ? value : '');
  }

  onWithdraw(): Promise<void> {
    return this.flow.submit(true, () => this.postWithdraw());
  }

  postWithdraw(): Promise<void> {
    const withdrawal = new CoinpaymentWithdrawModel();
    withdrawal.CoinType = this.coinType();
    withdrawal.UserName = this.flow.userViewModel().UserName;
    withdrawal.Amount = this.flow.amountValue();
    withdrawal.Address = this.address();
    return this.flow.finish(
      this.dataService.coinpaymentWithdraw(withdrawal, this.flow.userViewModel()),
    );
  }

  /** An entered amount must be above 0; an empty one is the form's to report. */
  private enteredAmountAboveZero(): boolean {
    if (!this.flow.amountMissing() && !(this.flow.amountValue() > 0)) {
      this.presentAlert('Error', 'Please enter amount');
      return false;
    }
    return true;
  }

  private addressGiven(): boolean {
    if (this.address() === '') {
      this.presentAlert('Error', 'Please enter address');
      return false;
    }
    return true;
  }
}
