import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { provideTranslations } from '../../../app/translations';
import {
  DepositByType,
  DepositViewModel,
  ExchangeCurrency,
  KovaCoinType,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { MONEY_FORM_IMPORTS } from '../flow/money-form-imports';
import { MoneyFlow } from '../flow/money-flow';
import { chooseDepositCoin } from '../list-index';

/** The website account: the one place a web deposit comes from. */
const FROM_WEBSITE = 1;

/** Moves money from the user's account on the website into a wallet of the app. */
@Component({
  selector: 'page-deposit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...MONEY_FORM_IMPORTS],
  providers: [provideTranslations()],
  templateUrl: './deposit.page.html',
  styleUrl: '../_money-form.scss',
})
export class DepositPage extends CommonPage implements OnInit {
  /** The request body: its members go out in the order they were first set. */
  readonly deposit = new DepositViewModel();
  readonly coinIndex = signal(0);
  readonly sources = [{ value: FROM_WEBSITE, text: 'Quenmora' }];

  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getDepositFromWebCurrencies(user),
    coins: () => [this.chosenCoin()?.Id],
    // A deposit of 0 or less would move money the other way: the amount check runs too.
    checks: ['form', 'amount'],
    codeFailure: 'silent',
    tabAfterSuccess: 4,
  });

  constructor() {
    super();
    this.deposit.CoinType = KovaCoinType.KOVA;
    this.deposit.CoinIndex = 0;
    this.deposit.TransferFrom = FROM_WEBSITE;
    this.deposit.DepositByType = DepositByType.Quenmora;
  }

  async ngOnInit(): Promise<void> {
    const offered = await this.flow.loadCurrencies();
    const user = this.flow.userViewModel();
    if (user.UserName !== undefined) {
      this.deposit.UserName = user.UserName;
    }
    const first = this.flow.currencies()[0];
    if (offered && first) {
      this.deposit.CoinType = first.Id;
      this.deposit.CoinIndex = 0;
      this.coinIndex.set(0);
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onChangeFromCoin(index: unknown): void {
    const chosen = chooseDepositCoin(this.deposit, this.flow.currencies(), index);
    if (chosen !== undefined) {
      this.coinIndex.set(chosen);
    }
  }

  onDeposit(): Promise<void> {
    return this.flow.submit(true, () => this.postDeposit());
  }

  /** The coin always comes from the list. */
  private postDeposit(): Promise<void> {
    this.deposit.CoinType = this.chosenCoin()?.Id;
    this.deposit.Amount = this.flow.amountValue();
    return this.flow.finish(this.dataService.deposit(this.deposit, this.flow.userViewModel()));
  }

  private chosenCoin(): ExchangeCurrency | undefined {
    return this.flow.currencies()[this.coinIndex()];
  }
}
