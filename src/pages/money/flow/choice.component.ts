import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  model,
} from '@angular/core';
import { IonSelect } from '@ionic-parts/directives/select';
import { IonSelectOption } from '@ionic-parts/directives/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ExchangeCurrency, sameId } from '../../../models/view-models';

/** One fixed entry of a choice. */
export interface ChoiceOption {
  readonly value: unknown;
  readonly text: string;
}

let nextChoice = 0;

/**
 * The popover choice of the money forms. It offers either fixed `options`, or `currencies` in the
 * server's order labelled by their `Code` and chosen by their place in the list (`by="index"`) or
 * by their `Id` (`by="id"`, shown selected whether the Id came as a number or as text).
 *
 * While its list closes, a tap on another field takes the focus there, and the field keeps it
 * once the list has gone: the framework would otherwise hold the focus in the closing list and
 * then hand it to the select, and the keys the user types meanwhile would be lost.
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
    [interfaceOptions]="listOptions"
    (ionChange)="value.set($event.detail.value)"
    (ionDismiss)="onListGone()"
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
  host: { '(document:ionPopoverWillDismiss)': 'onListClosing($event.target)' },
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

  /** Tells this choice's list apart from every other overlay. */
  private readonly listClass = `money-choice-list-${nextChoice++}`;
  readonly listOptions = { cssClass: this.listClass };
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  onListClosing(list: EventTarget | null): void {
    if (list instanceof HTMLElement && list.classList.contains(this.listClass)) {
      list.classList.add('ion-disable-focus-trap');
    }
  }

  /** The select focuses itself right after this; a field the user went to takes the focus back. */
  onListGone(): void {
    const chosen = this.document.activeElement;
    if (
      !(chosen instanceof HTMLElement) ||
      chosen === this.document.body ||
      this.host.nativeElement.contains(chosen)
    ) {
      return;
    }
    queueMicrotask(() => {
      if (chosen.isConnected && this.document.activeElement !== chosen) {
        chosen.focus();
      }
    });
  }
}
