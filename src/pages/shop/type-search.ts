import { signal } from '@angular/core';
import { ProductTypeModel } from '../../models/view-models';

/**
 * The types whose names contain the typed text, in any case; the text is matched as typed.
 * Empty or blank text leaves the list as it is.
 */
export function filterProductTypes(
  types: readonly ProductTypeModel[],
  text: string,
  current: readonly ProductTypeModel[],
): readonly ProductTypeModel[] {
  if (text.trim() === '') {
    return current;
  }
  const wanted = text.toLowerCase();
  return types.filter((type) =>
    String(type.ProductTypeName ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** The shop bar's type search: the known types, the shown list and the field's text. */
export class TypeSearch {
  readonly productTypes = signal<readonly ProductTypeModel[]>([]);
  readonly filteredProudctTypes = signal<readonly ProductTypeModel[]>([]);
  readonly text = signal('');

  onSearchFocus(): void {
    this.filteredProudctTypes.set(this.productTypes());
  }

  getItems(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.text.set(text);
    this.filteredProudctTypes.set(
      filterProductTypes(this.productTypes(), text, this.filteredProudctTypes()),
    );
  }

  closeSearchWindow(): void {
    this.text.set('');
    this.filteredProudctTypes.set([]);
  }
}
