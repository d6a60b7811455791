import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonInput } from '@ionic-parts/directives/input';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../../app/formatting/amount';
import { MoneyFlow } from './money-flow';

/**
 * The amount field of a money screen, its "Please enter amount" hint and, when the flow has
 * one, the fee and amount line. Every key released runs the flow's limit rule. A screen whose
 * field differs sets `placeholder`, `minimum` (null: none) or `hint="false"`.
 */
@Component({
  selector: 'money-amount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, TranslatePipe, AmountPipe],
  templateUrl: './money-amount.component.html',
  styleUrl: './money-amount.component.scss',
})
export class MoneyAmountComponent {
  readonly flow = input.required<MoneyFlow>();
  readonly placeholder = input('0.000000');
  readonly minimum = input<string | null>('0');
  readonly hint = input(true, { transform: booleanAttribute });

  /**
   * A refused amount is put back in the field itself: when the refusal follows the typed key
   * before the view is checked again, the bound value has not changed and would not be written.
   */
  onKeyUp(field: HTMLIonInputElement): void {
    const flow = this.flow();
    flow.onAmountKeyUp();
    const amount = flow.amount();
    const shown = amount === null || amount === undefined ? '' : String(amount);
    if (String(field.value ?? '') !== shown) {
      field.value = shown;
    }
  }
}
