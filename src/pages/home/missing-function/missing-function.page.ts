import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonButtons } from '@ionic-parts/directives/ion-buttons';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { APP_PLATFORM } from '../../../platform/app-platform';
import { GlobalProvider } from '../../../providers/global/global';
import { CommonPage } from '../../core/common/common.page';
import { WebAppPages } from './web-app-pages';

addIcons({ arrowBack, close });

interface MissingFunction {
  /** The feature's page of the web application; empty when it has none. */
  url: string;
  /** The feature's picture on the website. */
  image: string;
}

/** Feature key: path below the web application, picture file below the website's pictures. */
const FEATURES: readonly (readonly [key: string, path: string, picture: string])[] = [
  ['airticket', '/airline_ticket', 'kova-airticket.png'],
  ['autoparking', '/autoparking', 'kova-autoparking.png'],
  ['connect', '', 'kova-connect.png'],
  ['entertaiment', '/entertaiment', 'kova-entertaiment.png'],
  ['hotel', '/hotel', 'kova-hotel.png'],
  ['insurance', '/insurance', 'kova-insurance.png'],
  ['message', '', 'kova-message.png'],
  ['shopping', '/shopping', 'kova-shopping.png'],
  ['simcard', '/quenmora_mobile', 'kova-simcard.png'],
  ['topup', '/phone_topup', 'kova-topup.png'],
  ['trading', '/trading', 'kova-trading.png'],
  ['transport', '/transport', 'kova-transport.png'],
  ['withdrawbank', '/bank_account', 'kova-withdraw-bank.png'],
  ['withdrawcard', '/kova_cards', 'kova-withdraw-card.png'],
];

/** A feature that only the web application offers: its picture and a way to its page there. */
@Component({
  selector: 'page-missing-function',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    HeaderComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './missing-function.page.html',
  styleUrl: './missing-function.page.scss',
})
export class MissingFunctionPage extends CommonPage implements OnInit {
  private readonly global = inject(GlobalProvider);
  private readonly platform = inject(APP_PLATFORM);
  private readonly webAppPages = inject(WebAppPages);

  readonly missingFunctionImages: ReadonlyMap<string, MissingFunction> = new Map(
    FEATURES.map(([key, path, picture]) => [
      key,
      {
        url: path ? this.webAppPages.address(path) : '',
        image: this.global.WEBSITE_BASE_URL + 'media/missingfunction/' + picture,
      },
    ]),
  );
  selectedMissingFuntionImageUrl = '';
  selectedMissingFunctionWebUrl = '';
  showLearnMoreButton = true;

  /** The parameters arrive before the first load, not at creation. */
  ngOnInit(): void {
    const featureKey = this.navParams.get('function') as unknown;
    if (featureKey === 'message') {
      this.showLearnMoreButton = false;
    }
    // Only a key of the table selects anything; any other value shows no feature.
    const feature =
      typeof featureKey === 'string' ? this.missingFunctionImages.get(featureKey) : undefined;
    if (feature) {
      this.selectedMissingFuntionImageUrl = feature.image;
      this.selectedMissingFunctionWebUrl = feature.url;
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onLearnMoreClick(): Promise<void> {
    return this.openLinkInBrowser(this.selectedMissingFunctionWebUrl);
  }

  /** On iOS the in-app view where available; elsewhere the system browser. */
  async openLinkInBrowser(link: string): Promise<void> {
    if (!link) {
      return;
    }
    await this.platform.ready();
    if (this.platform.is('ios')) {
      await this.webAppPages.showInApp(link);
    } else {
      await this.webAppPages.showOutside(link);
    }
  }

  /** Closes the modal that shows this screen, without a result. */
  close(): Promise<void> {
    return this.navCtrl.dismiss();
  }
}
