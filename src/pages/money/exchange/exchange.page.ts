import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { IonRadio } from '@ionic-parts/directives/ion-radio';
import { IonRadioGroup } from '@ionic-parts/directives/radio-group';
import { addIcons } from 'ionicons';
import { swapVertical } from 'ionicons/icons';
import { defer } from 'rxjs';
import { AmountPipe } from '../../../app/formatting/amount';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { QrCodeEmailComponent } from '../../../components/qr-email/qr-code-email.component';
import {
  ExchangeCurrency,
  ExchangeType,
  ExchangeViewModel,
  KovaCoinType,
  KovaUserType,
  QrCodeProcessType,
  QrCodeType,
  UserWallet,
  currenciesOf,
  sameId,
} from '../../../models/view-models';
import { FILE_DOWNLOADER } from '../../../platform/file-downloader';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { MONEY_FORM_IMPORTS } from '../flow/money-form-imports';
import { MoneyFlow } from '../flow/money-flow';
import { listIndex } from '../list-index';

addIcons({ swapVertical });

/** The same name every time: a later save replaces the earlier file. */
export const EXCHANGE_QR_FILE_NAME = 'exchangeqrcode.png';

export const EXCHANGE_TYPES = [
  { value: ExchangeType.Exchange, text: 'Exchange' },
  { value: ExchangeType.GenerateQrCode, text: 'Generate QR Code' },
] as const;

/** What the user receives: the amount at the target's rate, less the fee. */
export function exchangedAmount(amount: number, rate: unknown, feePercent: number): number {
  const exchanged = amount * Number(rate);
  return exchanged - (feePercent / 100) * exchanged;
}

function targetsOf(currency: ExchangeCurrency | undefined): ExchangeCurrency[] {
  return currenciesOf(currency?.MappingCurrencyList);
}

/**
 * Exchanges an amount of one currency into another at the server's rate. The source is either
 * KOVA alone or every other currency, swapped by the icon. An agent may instead have an exchange
 * code made, then save its picture or have it mailed.
 */
@Component({
  selector: 'page-exchange',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...MONEY_FORM_IMPORTS,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    QrCodeEmailComponent,
    AmountPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './exchange.page.html',
  styleUrl: './exchange.page.scss',
})
export class ExchangePage extends CommonPage implements OnInit {
  readonly types = EXCHANGE_TYPES;
  readonly QrCodeType = QrCodeType;
  readonly QrCodeProcessType = QrCodeProcessType;

  /** The whole `FromCurrency` of the reply, in the server's order. */
  readonly exchangeCurrenciesTemp = signal<ExchangeCurrency[]>([]);
  readonly exchangeFromCurrencies = signal<ExchangeCurrency[]>([]);
  readonly exchangeToCurrencies = signal<ExchangeCurrency[]>([]);
  /** True while the FROM list holds KOVA alone. */
  readonly kovaInFromList = signal(false);
  readonly fromCoinIndex = signal(0);
  readonly toCoinIndex = signal(0);
  readonly type = signal<number>(ExchangeType.Exchange);
  readonly defaultWallet = signal<UserWallet | undefined>(undefined);
  /** 1 the form, 2 the generated code. */
  readonly agentExchangeQrGenerated = signal(1);
  readonly agentExchangeQrUrl = signal('');
  /** The radio option marked; none at first, which saves. */
  readonly chosenProcess = signal<QrCodeProcessType | undefined>(undefined);

  readonly selectedFromCurrency = computed(
    () => this.exchangeFromCurrencies()[this.fromCoinIndex()],
  );
  readonly selectedToCurrency = computed(() => this.exchangeToCurrencies()[this.toCoinIndex()]);
  readonly qrCodeProcessType = computed(() => this.chosenProcess() ?? QrCodeProcessType.Save);
  /** The generated code's picture, only when the server gave a web address for it. */
  readonly codeAddress = computed(() => safePictureUrl(this.agentExchangeQrUrl()));
  readonly showsType = computed(
    () => !sameId(this.flow.userViewModel().UserType, KovaUserType.User),
  );

  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getExchangeCurrencies(user),
    sourceCurrency: () => this.selectedFromCurrency(),
    amountLine: (amount, fee) => exchangedAmount(amount, this.selectedToCurrency()?.Rate, fee),
    coins: () => [this.selectedFromCurrency()?.Id, this.selectedToCurrency()?.Id],
    checks: ['form', 'amount', 'limit'],
    codeFailure: 'alert',
    tabAfterSuccess: 4,
  });

  private readonly fileDownloader = inject(FILE_DOWNLOADER);
  private readonly downloading = this.newRequest();
  private readonly mail = viewChild(QrCodeEmailComponent);

  constructor() {
    super();
    this.subscribeEvent('balance:updated', () => void this.showStoredDefaultWallet());
  }

  ngOnInit(): void {
    void this.loadExchageCurrencies();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
    void this.authService.getUserData().then((user) => {
      if (user) {
        this.flow.userViewModel.set(user);
      }
    });
    void this.showStoredDefaultWallet();
  }

  async loadExchageCurrencies(): Promise<void> {
    const offered = await this.flow.loadCurrencies();
    if (!offered) {
      return;
    }
    this.exchangeCurrenciesTemp.set(this.flow.currencies());
    this.fromToInterchange();
    this.events.publish('user:exchange');
  }

  /** KOVA alone or all the others as the source; each swap starts both choices and the amount over. */
  fromToInterchange(): void {
    const offered = this.exchangeCurrenciesTemp();
    // Nothing to swap before the list: the first build must still start with KOVA.
    if (offered.length === 0) {
      return;
    }
    const kovaShown = this.kovaInFromList();
    const isKova = (currency: ExchangeCurrency) => sameId(currency.Id, KovaCoinType.KOVA);
    const from = kovaShown
      ? offered.filter((currency) => !isKova(currency))
      : offered.filter(isKova);
    this.kovaInFromList.set(!kovaShown);
    this.exchangeFromCurrencies.set(from);
    this.exchangeToCurrencies.set(targetsOf(from[0]));
    this.fromCoinIndex.set(0);
    this.toCoinIndex.set(0);
    this.flow.setAmount(0);
    this.flow.exchangedAmount.set(0);
  }

  /** Another source keeps the typed amount; its first target is chosen. */
  onChangeFromCoin(index: unknown): void {
    const chosen = listIndex(index, this.exchangeFromCurrencies());
    if (chosen === undefined) {
      return;
    }
    this.fromCoinIndex.set(chosen);
    this.exchangeToCurrencies.set(targetsOf(this.exchangeFromCurrencies()[chosen]));
    this.onChangeToCoin(0);
  }

  onChangeToCoin(index: unknown): void {
    const chosen = Number(index);
    if (!Number.isInteger(chosen) || chosen < 0) {
      return;
    }
    this.toCoinIndex.set(chosen);
    this.flow.recalculate();
  }

  onChangeType(type: unknown): void {
    const chosen = EXCHANGE_TYPES.find((option) => sameId(option.value, type));
    if (chosen) {
      this.type.set(chosen.value);
    }
  }

  /** A reply that offers no source or no target leaves EXCHANGE idle. */
  onExchange(): Promise<void> {
    return this.flow.submit(true, () =>
      sameId(this.type(), ExchangeType.Exchange) ? this.postExchange() : this.postGenQrCode(),
    );
  }

  postExchange(): Promise<void> {
    return this.flow.finish(
      this.dataService.exchange(this.exchangeRequest(), this.flow.userViewModel()),
    );
  }

  /** The agent's code: the QR view follows, with no alert. */
  postGenQrCode(): Promise<void> {
    const request = this.dataService.exchangeAgentQrGenerate(
      this.exchangeRequest(),
      this.flow.userViewModel(),
    );
    return this.send(request, (reply) => {
      if (reply.IsSuccess !== true) {
        this.presentAlert('Error!', textOf(reply.Message));
        return;
      }
      this.agentExchangeQrUrl.set(textOf(reply.QRCodeImage));
      this.agentExchangeQrGenerated.set(2);
    });
  }

  selectRadio(value: unknown): void {
    const chosen = [QrCodeProcessType.Save, QrCodeProcessType.SendEmail].find((option) =>
      sameId(option, value),
    );
    if (chosen !== undefined) {
      this.chosenProcess.set(chosen);
    }
  }

  /**
   * The QR view's EXCHANGE: saves or mails the code; without a code there is nothing to do. The
   * e-mail form's send is a press of this screen of its own.
   */
  sendEmailOrDownloadCode(): Promise<void> {
    const address = this.codeAddress();
    if (!address) {
      return Promise.resolve();
    }
    if (this.qrCodeProcessType() === QrCodeProcessType.Save) {
      return this.exclusive(() => this.download(EXCHANGE_QR_FILE_NAME, address));
    }
    return this.onEmailSend();
  }

  download(fileName: string, address: string): Promise<void> {
    return this.downloading.send(
      () => defer(() => this.fileDownloader.download(address, fileName)),
      {
        reply: () => this.presentAlert('Success', 'File Downloaded'),
        failure: () => this.presentAlert('Error', 'Could not download file'),
      },
    );
  }

  /** The e-mail piece's own send: the stored user's name and token, the exchange kind. */
  onEmailSend(): Promise<void> {
    return this.mail()?.onEmailSend() ?? Promise.resolve();
  }

  private exchangeRequest(): ExchangeViewModel {
    const exchange = new ExchangeViewModel();
    exchange.FromCoin = this.selectedFromCurrency()?.Id;
    exchange.ToCoin = this.selectedToCurrency()?.Id;
    exchange.Amount = this.flow.amountValue();
    return exchange;
  }

  private async showStoredDefaultWallet(): Promise<void> {
    const wallet = await this.authService.getDefaultWallet();
    if (wallet) {
      this.defaultWallet.set(wallet);
    }
  }
}
