import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonSelect } from '@ionic-parts/directives/select';
import { IonSelectOption } from '@ionic-parts/directives/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ExchangeCurrency, NumberOrText, sameId } from '../../../models/view-models';

/**
 * The choice of a currency by its `Id`: one option per offered currency, in the server's
 * order, labelled by its `Code`. The chosen `Id` shows selected whether it came as a number or
 * as text.
 */
@Component({
  selector: 'currency-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `<ion-select
    name="currency"
    interface="popover"
    [attr.aria-label]="'TYPE' | translate"
    [compareWith]="sameId"
    [value]="currencyId()"
    (ionChange)="currencyId.set($event.detail.value)"
  >
    @for (currency of currencies(); track $index) {
      <ion-select-option [value]="currency.Id">{{ currency.Code }}</ion-select-option>
    }
  </ion-select>`,
  styles: `
    :host {
      display: block;
      flex: 1 1 auto;
    }
  `,
})
export class CurrencyChoiceComponent {
  readonly currencies = input.required<readonly ExchangeCurrency[]>();
  readonly currencyId = model<NumberOrText | undefined>(undefined);
  readonly sameId = sameId;
}
