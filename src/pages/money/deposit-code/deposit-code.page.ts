/*
 * Turns the wallet, amount and user name handed over by the previous screen into a deposit code
 * and shows its picture. On init the navigation parameters fill the model, the stored user is
 * read, and one request is sent with both. The reply's two picture addresses are merged into the
 * model signal, from which the computed picture sources follow. The code type only decides which
 * picture shows and is not part of the model sent.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import {
  DepositViewModel,
  NumberOrText,
  UserProfileViewModel,
  sameId,
} from '../../../models/view-models';
import { CommonPage, SHOW_LOADING_TEXT } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { DEPOSIT_CODE_TYPE } from '../deposit-from-agent/deposit-from-agent.page';

/**
 * The deposit code an agent scans: the server makes it for the wallet and amount of the form,
 * and the screen shows the QR code or the barcode, as asked.
 */
@Component({
  selector: 'page-deposit-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent, TitleLineComponent, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './deposit-code.page.html',
  styleUrl: './deposit-code.page.scss',
})
export class DepositCodePage extends CommonPage implements OnInit {
  readonly codeType = signal<unknown>(undefined);
  readonly depositModel = signal(new DepositViewModel());
  readonly userViewModel = signal(new UserProfileViewModel());

  /**
   * Each picture is hidden only by the other one's type: 1 hides the QR code and 3 hides the
   * barcode. A value that matches neither shows both.
   */
  readonly showsBarcode = computed(() => !sameId(this.codeType(), DEPOSIT_CODE_TYPE.qrCode));
  readonly showsQrCode = computed(() => !sameId(this.codeType(), DEPOSIT_CODE_TYPE.barcode));
  readonly barcodeSrc = computed(() => safePictureUrl(this.depositModel().DepositBarCodeUrl));
  readonly qrCodeSrc = computed(() => safePictureUrl(this.depositModel().DepositQrCodeUrl));

  private readonly codeRequest = this.newRequest(SHOW_LOADING_TEXT);

  async ngOnInit(): Promise<void> {
    this.codeType.set(this.navParams.get('codeType'));
    const model = new DepositViewModel();
    // These keys must match the ones DepositFromAgentPage pushes; a renamed key would leave its
    // member without a value.
    model.UserName = this.navParams.get<string>('userName');
    model.CoinType = this.navParams.get<NumberOrText>('coinTypeId');
    model.Amount = this.navParams.get<NumberOrText>('amount');
    this.depositModel.set(model);
    const user = await this.authService.getUserData();
    // Without a stored user no code is requested and the screen stays without pictures. The model
    // is set before this point because the request reads both signals.
    if (user) {
      this.userViewModel.set(user);
      await this.loadDepositCode();
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /** Asked once per screen; the server draws both codes, whichever shows. */
  loadDepositCode(): Promise<void> {
    const request = this.dataService.depositQrGenerate(this.depositModel(), this.userViewModel());
    return this.codeRequest.send(() => request, {
      reply: (reply) => {
        // Anything but a literal true counts as a refusal: the server's message is shown and the
        // model stays as it was.
        if (reply.IsSuccess !== true) {
          this.presentAlert('Error!', textOf(reply.Message));
          return;
        }
        // A new object is needed because a signal compares by reference: changing the old model in
        // place would not refresh the picture sources. The copy keeps the name, coin and amount.
        this.depositModel.update((model) =>
          Object.assign(new DepositViewModel(), model, {
            DepositBarCodeUrl: reply.BarCodeImage,
            DepositQrCodeUrl: reply.QRCodeImage,
          }),
        );
      },
    });
  }

  /** Sharing is not offered yet: the button does nothing. */
  shareImage(_codeType: unknown): void {
    return;
  }
}
