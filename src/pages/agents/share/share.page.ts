import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { SYSTEM_BROWSER } from '../../../platform/system-browser';
import { APP_SETTINGS } from '../../../providers/global/app-settings';
import { CommonPage } from '../../core/common/common.page';

/** Sharing happens on the outside share website: the screen opens it and closes again. */
@Component({
  selector: 'page-share',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent],
  providers: [provideTranslations()],
  template: `<ion-header>
      <header [screen]="this" placeholder="TRANSACTION_HISTORY"></header>
    </ion-header>
    <ion-content><div class="coming-soon">Feature is coming soon...</div></ion-content>`,
  styleUrl: '../coming-soon.scss',
})
export class SharePage extends CommonPage {
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private leaving = false;

  constructor() {
    super();
    void this.openLinkInBrowser(inject(APP_SETTINGS).shareWebsiteUrl);
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /** Back once the screen is on its stack: going back while it is still being pushed would leave the screen beneath instead. */
  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    if (!this.leaving) {
      this.leaving = true;
      void this.goBack();
    }
  }

  async openLinkInBrowser(address: string): Promise<void> {
    try {
      await this.systemBrowser.open(address);
    } catch {
      console.warn('The system browser could not open the share website');
    }
  }
}
