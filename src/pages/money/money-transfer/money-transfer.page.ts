import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { provideTranslations } from '../../../app/translations';
import {
  ExchangeCurrency,
  MoneyTransferViewModel,
  UserProfileViewModel,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { CodePanelComponent } from '../code-panel/code-panel.component';
import { ScannedUser } from '../code-panel/scanned-user';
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
  imports: [...MONEY_FORM_IMPORTS, CodePanelComponent],
  providers: [provideTranslations()],
  templateUrl: './money-transfer.page.html',
  styleUrl: '../_money-form.scss',
})
export class MoneyTransferPage extends CommonPage implements OnInit {
  readonly modes = TRANSFER_MODES;
  readonly transferMode = signal<number>(1);
  readonly fromCoinIndex = signal(0);
  /**
   * The one recipient that all three panels edit (`ToUserName`), named by the profile the server
   * described the scanned code with (`toUserViewModel`).
   */
  readonly toUser = new ScannedUser('profile');
  /** A scanned payment code handed over on opening. */
  qrCodeText?: string;

  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getMoneyTransferCurrencies(user),
    sourceCurrency: () => this.sourceCurrency(),
    amountLine: (amount, fee) => transferCost(amount, this.sourceCurrency()?.Rate, fee),
    coins: () => [this.sourceCurrency()?.Id],
    checks: ['form', 'amount', 'limit'],
    codeFailure: 'alert',
    tabAfterSuccess: 0,
  });

  /** The code panel of modes 1 and 2 with the recipient's picture of that kind; none in mode 3. */
  readonly codePanel = computed(() => {
    const recipient = this.toUser.profile();
    switch (this.transferMode()) {
      case 1:
        return { caption: 'USER_QR', picture: recipient.QRCode };
      case 2:
        return { caption: 'USER_BARCODE', picture: recipient.BarCode };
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
    this.toUser.name.set(typed);
    if (this.toUser.profile().UserName !== typed) {
      this.toUser.profile.set(new UserProfileViewModel());
    }
  }

  scanUserCode(): Promise<void> {
    return this.flow.scanUserCode((code) => this.toUser.take(code));
  }

  loadUserFromCode(scannedText: string): Promise<void> {
    return this.flow.loadUserFromCode(scannedText, (code) => this.toUser.take(code));
  }

  clearToUser(): void {
    this.toUser.clear();
  }

  onTransfer(): Promise<void> {
    return this.flow.submit(this.toUser.name() !== '', () => this.postTransfer());
  }

  postTransfer(): Promise<void> {
    const transfer = new MoneyTransferViewModel();
    transfer.TransferMode = this.transferMode();
    transfer.FromCoinIndex = this.fromCoinIndex();
    transfer.ToUserName = this.toUser.name();
    transfer.FromCoin = this.sourceCurrency()?.Id;
    transfer.Amount = this.flow.amountValue();
    transfer.ExchangedAmount = this.flow.exchangedAmount();
    return this.flow.finish(this.dataService.transfer(transfer, this.flow.userViewModel()));
  }

  private sourceCurrency(): ExchangeCurrency | undefined {
    return this.flow.currencies()[this.fromCoinIndex()];
  }
}
