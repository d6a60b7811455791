import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { IonButtons } from '@ionic-parts/directives/ion-buttons';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { IonSearchbar } from '@ionic-parts/directives/searchbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BackButtonComponent } from '../../../components/title-line/back-button.component';
import { ProductTypeModel } from '../../../models/view-models';
import { TypeSearch } from '../type-search';

addIcons({ close });

/**
 * The shop's own bar: a way back when a screen lies beneath, the type search with its list over
 * the content, the scan icon and the cart icon with the number of cart lines.
 */
@Component({
  selector: 'shop-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonIcon, IonSearchbar, BackButtonComponent],
  templateUrl: './shop-bar.component.html',
  styleUrl: './shop-bar.component.scss',
})
export class ShopBarComponent {
  readonly search = input.required<TypeSearch>();
  readonly cartCount = input(0);
  readonly canGoBack = input(false);
  readonly back = output<void>();
  readonly scan = output<void>();
  readonly cart = output<void>();
  readonly typePicked = output<ProductTypeModel>();

  onInput(event: Event): void {
    this.search().getItems((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }
}
