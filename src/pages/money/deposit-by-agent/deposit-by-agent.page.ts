import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { provideTranslations } from '../../../app/translations';
import {
  DepositByType,
  DepositViewModel,
  ExchangeCurrency,
  recordsOf,
  sameId,
  UserWallet,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { presentTranslatedAlert } from '../../core/translated-alert';
import { CodePanelComponent } from '../code-panel/code-panel.component';
import { ScannedUser } from '../code-panel/scanned-user';
import { MONEY_FORM_IMPORTS } from '../flow/money-form-imports';
import { MoneyFlow } from '../flow/money-flow';
import { chooseDepositCoin } from '../list-index';

/**
 * An agent credits a user: the agent scans the user's payment code, picks the coin, types the
 * amount and confirms; the coin leaves the agent's wallet for the user's.
 */
@Component({
  selector: 'page-deposit-by-agent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...MONEY_FORM_IMPORTS, CodePanelComponent],
  providers: [provideTranslations()],
  templateUrl: './deposit-by-agent.page.html',
  styleUrl: '../_money-form.scss',
})
export class DepositByAgentPage extends CommonPage implements OnInit {
  /** The request body: its members go out in the order they were first set. */
  readonly depositModel = new DepositViewModel();
  readonly coinIndex = signal(0);
  /**
   * The user to credit, by the name in the scanned code (`UserNameInCode`), with the profile the
   * server described them with (`toUserViewModel`).
   */
  readonly toUser = new ScannedUser('code');

  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getMoneyTransferCurrencies(user),
    keyUp: () => this.onAmountChange(),
    coins: () => [this.chosenCoin()?.Id],
    checks: [
      'form',
      'amount',
      'limit',
      () => this.passesBalanceOnDeposit(),
      () => this.recipientScanned(),
    ],
    codeFailure: 'alert',
    tabAfterSuccess: 0,
  });

  readonly agentUserName = computed(() => this.flow.userViewModel().UserName ?? '');

  constructor() {
    super();
    this.depositModel.DepositByType = DepositByType.Agent;
    this.depositModel.CoinIndex = 0;
    this.depositModel.UserName = '';
    this.depositModel.AgentUserName = '';
  }

  ngOnInit(): void {
    void this.flow.loadCurrencies();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onChangeFromCoin(index: unknown): void {
    const chosen = chooseDepositCoin(this.depositModel, this.flow.currencies(), index);
    if (chosen !== undefined) {
      this.coinIndex.set(chosen);
    }
  }

  /** The balance test of each key-up: it warns and leaves the amount as typed. */
  onAmountChange(): void {
    const coin = this.chosenCoin();
    if (coin && this.flow.amountValue() > this.balanceOf(coin)) {
      this.presentAlert('Error!', "Don't have sufficent balance to exchange");
    }
  }

  scanUserCode(): Promise<void> {
    return this.flow.scanUserCode((code) => this.toUser.take(code));
  }

  clearToUser(): void {
    this.toUser.clear();
  }

  onDeposit(): Promise<void> {
    return this.flow.submit(true, () => this.postDeposit());
  }

  private postDeposit(): Promise<void> {
    const agent = this.flow.userViewModel();
    const model = this.depositModel;
    model.CoinIndex = this.coinIndex();
    model.UserName = this.toUser.name();
    model.AgentUserName = agent.UserName ?? '';
    model.Amount = this.flow.amountValue();
    model.CoinType = this.chosenCoin()?.Id;
    return this.flow.finish(this.dataService.deposit(model, agent));
  }

  /** After the limit check: more than the coin's balance is refused and the amount put back. */
  private passesBalanceOnDeposit(): boolean {
    const coin = this.chosenCoin();
    if (coin && this.flow.amountValue() > this.balanceOf(coin)) {
      this.presentAlert('Error!', 'Exchange limit exceeded!');
      this.flow.restoreAmount();
      return false;
    }
    return true;
  }

  /** A deposit credits the user whose code was scanned; without one the press says so and ends. */
  private recipientScanned(): boolean {
    if (this.toUser.name() !== '') {
      return true;
    }
    void presentTranslatedAlert(this, 'Error!', 'PLEASE_SCAN_USER_QR');
    return false;
  }

  private chosenCoin(): ExchangeCurrency | undefined {
    return this.flow.currencies()[this.coinIndex()];
  }

  /** The agent's balance of that coin as stored on opening; 0 without such a wallet. */
  private balanceOf(coin: ExchangeCurrency): number {
    const wallet = recordsOf<UserWallet>(this.flow.userViewModel().UserWallets).find((candidate) =>
      sameId(candidate.Id, coin.Id),
    );
    const balance = Number(wallet?.Balance);
    return wallet && Number.isFinite(balance) ? balance : 0;
  }
}
