import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonList } from '@ionic-parts/directives/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { LuckyMoneyModel, NumberOrText, ResponseBase } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { filled } from '../../core/filled';
import { AmountValue, MoneyFlow } from '../../money/flow/money-flow';
import { CurrencyAmountComponent, chooseFirstCurrency } from '../currency-amount.component';

/** The new list and the form with the list beneath it. */
const LIST_AND_FORM = 2;

/**
 * A new lucky money: subject, currency, amount and use limit, confirmed by the security code.
 * After the save a fresh list takes the place of this form and the list it was opened from,
 * so no filled form is left to save the same gift twice.
 */
@Component({
  selector: 'page-lucky-money-new',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    CurrencyAmountComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './lucky-money-new.page.html',
  styleUrl: '../../money/_money-form.scss',
})
export class LuckyMoneyNewPage extends CommonPage implements OnInit {
  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getExchangeCurrencies(user),
    coins: () => [this.currencyId()],
    checks: ['form', 'amount', () => this.limitChecked()],
    codeFailure: 'alert',
  });
  readonly subject = signal<string | null | undefined>(undefined);
  readonly currencyId = signal<NumberOrText | undefined>(undefined);
  readonly limitUse = signal<AmountValue>(undefined);
  /** What the last press copied from the form, and what the save sends. */
  luckyMoney = new LuckyMoneyModel();

  /** The currencies, the first one chosen. */
  ngOnInit(): Promise<void> {
    return chooseFirstCurrency(this.flow, this.currencyId);
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onSubmit(): Promise<void> {
    this.luckyMoney = {
      Subject: this.subject() ?? undefined,
      CurrencyId: this.currencyId(),
      Amount: this.flow.amountValue(),
      LimitUse: numberOf(this.limitUse()),
    };
    const fieldsFilled = filled(this.subject()) && filled(this.limitUse());
    return this.flow.submit(fieldsFilled, () => this.postNewLuckyMoney());
  }

  postNewLuckyMoney(): Promise<void> {
    let saved: ResponseBase | undefined;
    // The amount as the field showed it at the press, in its place in the record.
    this.luckyMoney = { ...this.luckyMoney, Amount: this.flow.amountValue() };
    return this.send(
      this.dataService.setLuckyMoney(this.luckyMoney, this.flow.userViewModel()),
      (reply) => {
        if (reply.IsSuccess === true) {
          saved = reply;
        } else {
          this.presentAlert('Error!', textOf(reply.Message));
        }
      },
    ).then(() => (saved ? this.showSaved(saved) : undefined));
  }

  /** A fresh list in place of this form and the list beneath it. */
  OpenLuckyMoneyListPage(): Promise<void> {
    return this.navCtrl.replaceTop(LIST_AND_FORM, 'LuckyMoneyListPage');
  }

  private limitChecked(): boolean {
    if (numberOf(this.limitUse()) > 0) {
      return true;
    }
    this.presentAlert('Error!', 'Please enter limit');
    return false;
  }

  private async showSaved(reply: ResponseBase): Promise<void> {
    const alert = this.newAlert('Success', textOf(reply.Message));
    alert.addButton({
      text: 'OK',
      role: 'cancel',
      handler: () => void this.OpenLuckyMoneyListPage(),
    });
    await alert.present();
  }
}

/** A typed number as a number; NaN when the field holds none. */
function numberOf(value: AmountValue): number {
  return filled(value) ? Number(value) : NaN;
}
