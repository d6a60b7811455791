/*
 * Runs the choice inside a small host component and checks what reaches the rendered `ion-select`.
 * Every case goes through `open`, which fills the host's signals and lets the rendering settle
 * before the DOM is read. The last test follows the opposite path, from an `ionChange` event
 * through the two-way binding back to the host's `chosen` signal.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency } from '../../../models/view-models';
import { settle } from '../../../testing/fake-overlays';
import { setUpScreenBed } from '../../../testing/home-screens';
import { ChoiceComponent, ChoiceOption } from './choice.component';

@Component({
  imports: [ChoiceComponent],
  template: `<money-choice
    name="coin"
    field="coin"
    label="TYPE"
    [options]="options()"
    [currencies]="currencies()"
    [by]="by()"
    [(value)]="chosen"
  />`,
})
class ChoiceHostComponent {
  readonly options = signal<readonly ChoiceOption[]>([]);
  /**
   * Left undefined, the choice falls back to `options`; an empty array still counts as a currency
   * list and offers nothing.
   */
  readonly currencies = signal<ExchangeCurrency[] | undefined>(undefined);
  readonly by = signal<'index' | 'id'>('index');
  readonly chosen = signal<unknown>(undefined);
}

/**
 * One Id is text and the other a number, so the cases by Id show that option values keep the type
 * they came with.
 */
const USD_KOVA: ExchangeCurrency[] = [
  { Id: '7', Code: 'USD' },
  { Id: 9, Code: 'KOVA' },
];

describe('ChoiceComponent', () => {
  let fixture: ComponentFixture<ChoiceHostComponent>;
  const select = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLIonSelectElement;

  interface Given {
    options?: readonly ChoiceOption[];
    currencies?: ExchangeCurrency[];
    by?: 'index' | 'id';
    chosen?: unknown;
  }

  async function open(given: Given): Promise<void> {
    setUpScreenBed();
    fixture = TestBed.createComponent(ChoiceHostComponent);
    const host = fixture.componentInstance;
    host.options.set(given.options ?? []);
    // No default here: `?? []` would hide the fixed options.
    host.currencies.set(given.currencies);
    host.by.set(given.by ?? 'index');
    host.chosen.set(given.chosen);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  it.each([
    {
      case: 'currencies by place',
      given: { currencies: USD_KOVA, chosen: 1 },
      options: [
        [0, 'USD'],
        [1, 'KOVA'],
      ],
      shown: 1,
    },
    {
      case: 'an empty currency list',
      given: { currencies: [], chosen: 0 },
      options: [],
      shown: undefined,
    },
    {
      case: 'currencies by Id',
      given: { currencies: USD_KOVA, by: 'id' as const, chosen: 7 },
      options: [
        ['7', 'USD'],
        [9, 'KOVA'],
      ],
      shown: 7,
    },
    {
      case: 'fixed options',
      given: { options: [{ value: 2, text: 'Agent ID' }], chosen: 2 },
      options: [[2, 'Agent ID']],
      shown: 2,
    },
  ])('offers $case with the chosen one shown', async ({ given, options, shown }) => {
    await open(given);
    const offered = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonSelectOptionElement>(
        'ion-select-option',
      ),
      (option) => [option.value, option.textContent],
    );
    expect(offered).toEqual(options);
    // By Id the select holds the number 7 although its option holds '7'; `compareWith` has to pair
    // them. With an empty list, place 0 becomes undefined.
    expect(select().value).toBe(shown);
    expect(select().getAttribute('name')).toBe('coin');
    expect(select().getAttribute('data-field')).toBe('coin');
  });

  it.each([
    { by: 'id' as const, same: true },
    { by: 'index' as const, same: false },
  ])('matches an Id sent as text to the same number only by Id ($by)', async ({ by, same }) => {
    await open({ currencies: USD_KOVA, by });
    const compare = select().compareWith;
    // By index `compareWith` is undefined, so the type check alone gives false; by Id, 7 and '7'
    // compare as the same.
    expect(typeof compare === 'function' && compare(7, '7')).toBe(same);
  });

  it('hands a pick to the screen', async () => {
    await open({ currencies: USD_KOVA, by: 'id', chosen: 7 });
    // The event stands in for a pick in the popover; the template reads only `detail.value`, so 9
    // replaces 7 in the host.
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 9 } }));
    expect(fixture.componentInstance.chosen()).toBe(9);
  });
});
