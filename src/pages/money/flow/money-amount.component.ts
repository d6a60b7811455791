import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  booleanAttribute,
  input,
  viewChild,
} from '@angular/core';
import { IonInput } from '@ionic-parts/directives/input';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe } from '../../../app/formatting/amount';
import { AmountValue, MoneyFlow } from './money-flow';

/**
 * The amount field of a money screen, its "Please enter amount" hint and, when the flow has
 * one, the fee and amount line. Every key released runs the flow's limit rule. A screen whose
 * field differs sets `placeholder`, `minimum` (null: none) or `hint="false"`.
 *
 * The field's text is the amount: the flow reads it on every change, key release and press, and
 * writes it only to put back a refused amount or to start the amount over. Nothing re-renders a
 * value into the field while the user types, so no keystroke can be overwritten by an older one.
 */
@Component({
  selector: 'money-amount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, TranslatePipe, AmountPipe],
  templateUrl: './money-amount.component.html',
  styleUrl: './money-amount.component.scss',
})
export class MoneyAmountComponent implements AfterViewInit, OnDestroy {
  readonly flow = input.required<MoneyFlow>();
  readonly placeholder = input('0.000000');
  readonly minimum = input<string | null>('0');
  readonly hint = input(true, { transform: booleanAttribute });

  private readonly field = viewChild.required('field', { read: ElementRef<HTMLIonInputElement> });
  private detach?: () => void;

  ngAfterViewInit(): void {
    const field = this.field().nativeElement;
    this.detach = this.flow().attachField({
      read: () => field.value,
      write: (value: AmountValue) => {
        field.value = value;
      },
    });
  }

  ngOnDestroy(): void {
    this.detach?.();
  }
}
