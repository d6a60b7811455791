import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import {
  ExchangeCurrency,
  MoneyTransferViewModel,
  UserProfileViewModel,
  isRecord,
} from '../../../models/view-models';
import { ScannedTextResponse } from '../../../providers/data-service/data-service';
import { CommonPage } from '../../core/common/common.page';
import { MONEY_FORM_IMPORTS } from '../flow/money-form-imports';
import { MoneyFlow } from '../flow/money-flow';
import { listIndex } from '../list-index';

/** How the recipient is chosen; the panels are numbered, whatever the enumeration's names say. */
export const TRANSFER_MODES = [
  { value: 1, text: 'To User QR' },
  { value: 2, text: 'To User Barcode' },
  { value: 3, text: 'To User Name' },
] as const;

/** What the sender pays: the amount at the currency's rate, fee added. */
export function transferCost(amount: number, rate: unknown, feePercent: number): number {
  const exchanged = amount * Number(rate);
  return exchanged + (feePercent / 100) * exchanged;
}

/**
 * Sends an amount of one of the user's currencies to another user, chosen by a scanned payment
 * code (QR or barcode) or by user name. Opened with `QrCodeText`, it resolves that code itself.
 */
@Component({
  selector: 'page-money-transfer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...MONEY_FORM_IMPORTS],
  providers: [provideTranslations()],
  templateUrl: './money-transfer.page.html',
  styleUrl: '../_money-form.scss',
})
export class MoneyTransferPage extends CommonPage implements OnInit {
  readonly modes = TRANSFER_MODES;
  readonly transferMode = signal<number>(1);
  readonly fromCoinIndex = signal(0);
  /** The one recipient that all three panels edit. */
  readonly toUserName = signal('');
  /** The recipient as the server described the scanned code. */
  readonly toUserViewModel = signal(new UserProfileViewModel());
  /** A scanned payment code handed over on opening. */
  qrCodeText?: string;

  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getMoneyTransferCurrencies(user),
    sourceCurrency: () => this.sourceCurrency(),
    amountLine: (amount, fee) => transferCost(amount, this.sourceCurrency()?.Rate, fee),
    coins: () => [this.sourceCurrency()],
    checks: ['form', 'amount', 'limit'],
    codeFailure: 'alert',
    tabAfterSuccess: 0,
  });

  /** The code panel of modes 1 and 2 with the recipient's picture of that kind; none in mode 3. */
  readonly codePanel = computed(() => {
    const recipient = this.toUserViewModel();
    switch (this.transferMode()) {
      case 1:
        return { label: 'USER_QR', picture: safePictureUrl(recipient.QRCode) };
      case 2:
        return { label: 'USER_BARCODE', picture: safePictureUrl(recipient.BarCode) };
      default:
        return undefined;
    }
  });

  ngOnInit(): void {
    const handedOver = this.navParams.get('QrCodeText');
    if (typeof handedOver === 'string' && handedOver !== '') {
      this.qrCodeText = handedOver;
    }
    void this.loadTransferCurrencies();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /** The currencies, then, once they have arrived, the handed-over code's owner. */
  async loadTransferCurrencies(): Promise<void> {
    const offered = await this.flow.loadCurrencies();
    this.transferMode.set(1);
    if (offered && this.qrCodeText) {
      await this.loadUserFromCode(this.qrCodeText);
    }
  }

  onChangeMode(mode: unknown): void {
    const chosen = TRANSFER_MODES.find((option) => option.value === Number(mode));
    if (chosen) {
      this.transferMode.set(chosen.value);
    }
  }

  /** Another currency starts the amount again from 0. */
  onChangeFromCoin(index: unknown): void {
    const chosen = listIndex(index, this.flow.currencies());
    if (chosen === undefined) {
      return;
    }
    this.fromCoinIndex.set(chosen);
    this.flow.setAmount(0);
  }

  /**
   * A typed name is the recipient as typed. A scanned recipient whose name is edited away is
   * forgotten, so no panel shows one person's code while the money would go to another.
   */
  onToUserNameInput(name: unknown): void {
    const typed = typeof name === 'string' ? name : '';
    this.toUserName.set(typed);
    if (this.toUserViewModel().UserName !== typed) {
      this.toUserViewModel.set(new UserProfileViewModel());
    }
  }

  scanUserCode(): Promise<void> {
    return this.flow.scanUserCode((code) => this.takeRecipient(code));
  }

  loadUserFromCode(scannedText: string): Promise<void> {
    return this.flow.loadUserFromCode(scannedText, (code) => this.takeRecipient(code));
  }

  clearToUser(): void {
    this.toUserName.set('');
    this.toUserViewModel.set(new UserProfileViewModel());
  }

  onTransfer(): Promise<void> {
    return this.flow.submit(this.toUserName() !== '', () => this.postTransfer());
  }

  postTransfer(): Promise<void> {
    const transfer = new MoneyTransferViewModel();
    transfer.TransferMode = this.transferMode();
    transfer.FromCoinIndex = this.fromCoinIndex();
    transfer.ToUserName = this.toUserName();
    transfer.FromCoin = this.sourceCurrency()?.Id;
    transfer.Amount = this.flow.amountValue();
    transfer.ExchangedAmount = this.flow.exchangedAmount();
    return this.flow.finish(this.dataService.transfer(transfer, this.flow.userViewModel()));
  }

  private sourceCurrency(): ExchangeCurrency | undefined {
    return this.flow.currencies()[this.fromCoinIndex()];
  }

  private takeRecipient(code: ScannedTextResponse): void {
    const profile = code.UserProfileInCode;
    const recipient = isRecord<UserProfileViewModel>(profile)
      ? profile
      : new UserProfileViewModel();
    this.toUserViewModel.set(recipient);
    this.toUserName.set(typeof recipient.UserName === 'string' ? recipient.UserName : '');
  }
}
