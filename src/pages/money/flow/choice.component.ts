import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonSelect } from '@ionic-parts/directives/select';
import { IonSelectOption } from '@ionic-parts/directives/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ExchangeCurrency, sameId } from '../../../models/view-models';

/** One fixed entry of a choice. */
export interface ChoiceOption {
  readonly value: unknown;
  readonly text: string;
}

/**
 * The popover choice of the money forms. It offers either fixed `options`, or `currencies` in the
 * server's order labelled by their `Code` and chosen by their place in the list (`by="index"`) or
 * by their `Id` (`by="id"`, shown selected whether the Id came as a number or as text).
 */
@Component({
  selector: 'money-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `<ion-select
    interface="popover"
    [attr.name]="name()"
    [name]="name()"
    [attr.data-field]="field()"
    [attr.aria-label]="label() | translate"
    [compareWith]="compareWith()"
    [value]="shownValue()"
    (ionChange)="value.set($event.detail.value)"
  >
    @for (option of shownOptions(); track $index) {
      <ion-select-option [value]="option.value">{{ option.text }}</ion-select-option>
    }
  </ion-select>`,
  // The select lays out as if it stood in the host's place, so the item arranges it as its own.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ChoiceComponent {
  readonly name = input.required<string>();
  /** The select's `data-field`. */
  readonly field = input<string>();
  /** The translation key of the select's accessible name. */
  readonly label = input.required<string>();
  readonly options = input<readonly ChoiceOption[]>([]);
  readonly currencies = input<readonly ExchangeCurrency[]>();
  readonly by = input<'index' | 'id'>('index');
  readonly value = model<unknown>();

  readonly shownOptions = computed((): readonly ChoiceOption[] => {
    const currencies = this.currencies();
    if (!currencies) {
      return this.options();
    }
    const byId = this.by() === 'id';
    return currencies.map((currency, index) => ({
      value: byId ? currency.Id : index,
      text: currency.Code ?? '',
    }));
  });

  /** A place in an empty list chooses nothing. */
  readonly shownValue = computed(() =>
    this.currencies()?.length === 0 && this.by() === 'index' ? undefined : this.value(),
  );

  readonly compareWith = computed(() => (this.by() === 'id' ? sameId : undefined));
}
