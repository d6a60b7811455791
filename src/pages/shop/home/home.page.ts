/*
 * Loads the demo product list once, when the page is constructed, and afterwards answers scans
 * from that in-memory list without asking the service again. A scan passes the scanner's text to a
 * lookup by `plu` and publishes the result through two signals. The list itself is a plain field,
 * so a scan sees whatever has arrived by that moment.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonCard } from '@ionic-parts/directives/ion-card';
import { IonCardContent } from '@ionic-parts/directives/ion-card-content';
import { IonCardHeader } from '@ionic-parts/directives/ion-card-header';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonList } from '@ionic-parts/directives/ion-list';
import { IonTitle } from '@ionic-parts/directives/ion-title';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { addIcons } from 'ionicons';
import { barcode } from 'ionicons/icons';
import { CODE_SCANNER } from '../../../platform/code-scanner';
import { recordsOf } from '../../../models/view-models';
import { DataServiceProvider, DemoProduct } from '../../../providers/data-service/data-service';

addIcons({ barcode });

/** A demo scanner: finds a packaged demo product by its article code. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonItem,
  ],
  templateUrl: './home.page.html',
})
export class HomePage {
  private readonly dataService = inject(DataServiceProvider);
  private readonly barcodeScanner = inject(CODE_SCANNER);

  /**
   * Stays empty until the service answers, and for good if it fails; a text scanned in that state
   * matches nothing.
   */
  products: DemoProduct[] = [];
  readonly selectedProduct = signal<DemoProduct | undefined>(undefined);
  readonly productFound = signal(false);

  constructor() {
    this.dataService.getProducts().subscribe({
      next: (products) => (this.products = recordsOf<DemoProduct>(products)),
      // The empty handler keeps a failed load from surfacing as an unhandled RxJS error.
      error: () => undefined,
    });
  }

  async scan(): Promise<void> {
    // Cleared before the wait, so the product of an earlier scan is not selected while the scanner
    // is open.
    this.selectedProduct.set(undefined);
    const outcome = await this.barcodeScanner.scan();
    if (outcome.kind === 'failed') {
      return;
    }
    // The match is strict equality, and the first of several products with one `plu` wins. An
    // outcome that is neither 'failed' nor 'text' ends like an unknown code: no product, and
    // `productFound` false.
    const found =
      outcome.kind === 'text'
        ? this.products.find((product) => product.plu === outcome.text)
        : undefined;
    this.selectedProduct.set(found);
    this.productFound.set(found !== undefined);
  }
}
