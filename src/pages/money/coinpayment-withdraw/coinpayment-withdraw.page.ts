/*
 * Collects a coin, an amount and an address and posts them as one withdrawal. The page keeps the
 * coin and the address in its own signals, while MoneyFlow supplies the user, the amount and the
 * steps around the request. A press goes to flow.submit, which works through the checks and the
 * security code before it calls postWithdraw; the reply is handed to flow.finish. The user is
 * loaded on init because the request takes its name and session from the flow.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { provideTranslations } from '../../../app/translations';
import { CoinpaymentWithdrawModel, KovaCoinType } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { filled } from '../../core/filled';
import { MONEY_FORM_IMPORTS } from '../flow/money-form-imports';
import { MoneyFlow } from '../flow/money-flow';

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
  imports: [...MONEY_FORM_IMPORTS],
  providers: [provideTranslations()],
  templateUrl: './coinpayment-withdraw.page.html',
  styleUrl: '../_money-form.scss',
})
export class CoinpaymentWithdrawPage extends CommonPage implements OnInit {
  readonly coins = COIN_PAYMENT_COINS;
  readonly coinType = signal<KovaCoinType>(KovaCoinType.KOVA);
  readonly address = signal('');

  /**
   * The order of the checks decides which message appears: the amount comes first, then the
   * address, then the form's own validation. The functions read the signals when they are called,
   * so they see the current choice.
   */
  readonly flow: MoneyFlow = new MoneyFlow(this, {
    coins: () => [this.coinType()],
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
    // The value may arrive as text, so '3' is turned into 3 before the lookup. A value that
    // matches no offered coin leaves the choice as it was.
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
    // Written as !(value > 0), so that NaN is refused along with 0 and negative amounts.
    if (!this.flow.amountMissing() && !(this.flow.amountValue() > 0)) {
      this.presentAlert('Error', 'Please enter amount');
      return false;
    }
    return true;
  }

  private addressGiven(): boolean {
    if (!filled(this.address())) {
      this.presentAlert('Error', 'Please enter address');
      return false;
    }
    return true;
  }
}
