import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonList } from '@ionic-parts/directives/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SafePictureUrlPipe } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { QrCodeEmailComponent } from '../../../components/qr-email/qr-code-email.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { NumberOrText, QrCodeType, RequestMoneyModel } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { MoneyFlow } from '../../money/flow/money-flow';
import { CurrencyAmountComponent, chooseFirstCurrency } from '../currency-amount.component';

/**
 * A request to be paid: a currency and an amount, confirmed by the security code. The server
 * answers with a QR code, which then takes the form's place for good and can be mailed.
 */
@Component({
  selector: 'page-request-money',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    CurrencyAmountComponent,
    QrCodeEmailComponent,
    TranslatePipe,
    SafePictureUrlPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './request-money.page.html',
  styleUrl: './request-money.page.scss',
})
export class RequestMoneyPage extends CommonPage implements OnInit {
  readonly QrCodeType = QrCodeType;
  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getExchangeCurrencies(user),
    coins: () => [this.currencyId()],
    checks: ['form', 'amount'],
    codeFailure: 'alert',
  });
  readonly currencyId = signal<NumberOrText | undefined>(undefined);
  /** The request as last sent, and the code once the server made it. */
  readonly requestMoney = signal<RequestMoneyModel>({ QrCodeGenerated: false });

  /** The currencies, the first one chosen. */
  ngOnInit(): Promise<void> {
    return chooseFirstCurrency(this.flow, this.currencyId);
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  onSubmit(): Promise<void> {
    const currencyId = this.currencyId();
    this.requestMoney.update((request) => ({
      ...request,
      CurrencyId: currencyId,
      Amount: this.flow.amountValue(),
    }));
    return this.flow.submit(true, () => this.postNewRequestMoney());
  }

  /** On success the screen turns to the code, with no alert and no navigation. */
  postNewRequestMoney(): Promise<void> {
    // The amount as the field showed it at the press, in its place in the record.
    this.requestMoney.update((request) => ({ ...request, Amount: this.flow.amountValue() }));
    return this.send(
      this.dataService.setRequestMoney(this.requestMoney(), this.flow.userViewModel()),
      (reply) => {
        if (reply.IsSuccess === true) {
          this.requestMoney.update((request) => ({
            ...request,
            QrCodeGenerated: true,
            QrCodeUrl: reply.QRCodeImage,
          }));
        } else {
          this.presentAlert('Error!', textOf(reply.Message));
        }
      },
    );
  }
}
