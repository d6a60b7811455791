/*
 * Shows one record as a fixed set of labelled lines, fetched when the component is initialised.
 * The DetailLoad helper is told which navigation parameter holds the id, which request to make
 * with it and which member of the reply is the record. The lines table pairs a label key with a
 * field of that record, so adding a line means adding an entry there. Entering the screen again
 * only reapplies the stored language.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonInput } from '@ionic-parts/directives/input';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonList } from '@ionic-parts/directives/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SafePictureUrlPipe } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { QrCodeEmailComponent } from '../../../components/qr-email/qr-code-email.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { LuckyMoneyModel, QrCodeType } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { DetailLoad } from '../detail-load';

/** One lucky money, read-only, with the QR code the server made for it, which can be mailed. */
@Component({
  selector: 'page-lucky-money-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    HeaderComponent,
    TitleLineComponent,
    QrCodeEmailComponent,
    TranslatePipe,
    SafePictureUrlPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './lucky-money-detail.page.html',
  styleUrl: './lucky-money-detail.page.scss',
})
export class LuckyMoneyDetailPage extends CommonPage implements OnInit {
  /**
   * A template reaches only members of its component, so the imported enum is held as a field
   * here, as the textOf function is below.
   */
  readonly QrCodeType = QrCodeType;
  /** The lucky money of the list row's `Id`. */
  readonly luckyMoney = new DetailLoad(this, {
    idParam: 'luckyMoneyId',
    // The arrow reads dataService when the request is made, not while the fields are being
    // initialised.
    request: (luckyMoneyId, user) => this.dataService.getLuckyMoneyDetail(luckyMoneyId, user),
    record: (reply) => reply.LuckyMoney,
  });

  /** The lines, in order; DATE has no translation and reads as its key. */
  readonly lines: readonly { labelKey: string; field: keyof LuckyMoneyModel }[] = [
    { labelKey: 'SUBJECT', field: 'Subject' },
    { labelKey: 'TYPE', field: 'CurrencyName' },
    { labelKey: 'AMOUNT', field: 'Amount' },
    { labelKey: 'LIMIT_USE', field: 'LimitUse' },
    { labelKey: 'DATE', field: 'InsertDate' },
  ];
  readonly textOf = textOf;

  ngOnInit(): Promise<void> {
    // Angular does not wait for this promise, so the first render happens before the record has
    // arrived and has to cope with empty lines.
    return this.luckyMoney.load();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }
}
