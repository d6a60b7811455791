import { ChangeDetectionStrategy, Component, WritableSignal, input, model } from '@angular/core';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { NumberOrText } from '../../models/view-models';
import { ChoiceComponent } from '../money/flow/choice.component';
import { MoneyAmountComponent } from '../money/flow/money-amount.component';
import { MoneyFlow } from '../money/flow/money-flow';

/**
 * The TYPE and AMOUNT lines of a payments form (a new lucky money, a payment request): the
 * flow's currencies, each offered by its `Code` and chosen by its `Id`, and the flow's amount
 * field without a hint, a minimum or an amount line. A screen configures its flow with
 * `getExchangeCurrencies`, places `<currency-amount [flow]="flow" [(currencyId)]="currencyId" />`
 * in its form's list, and on first load calls `chooseFirstCurrency(this.flow, this.currencyId)`.
 */
@Component({
  selector: 'currency-amount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, ChoiceComponent, MoneyAmountComponent, TranslatePipe],
  template: `<ion-item data-field="currency">
      <ion-label class="label">{{ 'TYPE' | translate }}:</ion-label>
      <money-choice
        name="currency"
        label="TYPE"
        by="id"
        [currencies]="flow().currencies()"
        [(value)]="currencyId"
      />
    </ion-item>
    <ion-item data-field="amount">
      <ion-label class="label">{{ 'AMOUNT' | translate }}:</ion-label>
      <money-amount [flow]="flow()" placeholder="0.00" [minimum]="null" hint="false" />
    </ion-item>`,
  styleUrl: './currency-amount.component.scss',
})
export class CurrencyAmountComponent {
  readonly flow = input.required<MoneyFlow>();
  readonly currencyId = model<NumberOrText | undefined>();
}

/** Loads the flow's currencies and, once the server offered them, chooses the first. */
export async function chooseFirstCurrency(
  flow: MoneyFlow,
  currencyId: WritableSignal<NumberOrText | undefined>,
): Promise<void> {
  if (await flow.loadCurrencies()) {
    currencyId.set(flow.currencies()[0]?.Id);
  }
}
