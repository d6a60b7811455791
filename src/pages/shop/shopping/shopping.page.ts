/*
 * Shows the header bar and, on request, opens the shop's web page outside the app. The feature's
 * picture and address sit in a record under one key, and the Learn More handler looks the address
 * up there. Each time the page is entered, the stored language is applied again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { GlobalProvider } from '../../../providers/global/global';
import { CommonPage } from '../../core/common/common.page';
import { WebAppPages } from '../../home/missing-function/web-app-pages';

/** The shopping feature's page: the wallet header bar over an empty area. */
@Component({
  selector: 'page-shopping',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './shopping.page.html',
})
export class ShoppingPage extends CommonPage {
  private readonly global = inject(GlobalProvider);
  /**
   * Must stay above the record below: field initialisers run in order, and that one already uses
   * both injected services.
   */
  private readonly webAppPages = inject(WebAppPages);

  /**
   * Has to be a key of the record below, as the click handler reads url from the entry without
   * checking that it exists.
   */
  readonly selectedMissingFunction = 'shopping';
  readonly missingFunctionImages: Readonly<Record<string, { image: string; url: string }>> = {
    shopping: {
      image: this.global.WEBSITE_BASE_URL + 'media/missingfunction/kova-shopping.png',
      url: this.webAppPages.address('/shopping'),
    },
  };
  /** The feature block is kept but never shown. */
  readonly showFeature = false;

  ionViewWillEnter(): void {
    // Not awaited, so entering the page doesn't wait for the language to be read.
    void this.applyStoredLanguage();
  }

  onLearnMoreClick(): Promise<void> {
    return this.webAppPages.showOutside(
      this.missingFunctionImages[this.selectedMissingFunction].url,
    );
  }
}
