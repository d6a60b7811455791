import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { provideTranslations } from '../../../app/translations';
import { ToWithdrawMode, WithdrawViewModel } from '../../../models/view-models';
import { ScannedTextResponse } from '../../../providers/data-service/data-service';
import { GlobalProvider } from '../../../providers/global/global';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { presentTranslatedAlert } from '../../core/translated-alert';
import { CodePanelComponent } from '../code-panel/code-panel.component';
import { MONEY_FORM_IMPORTS } from '../flow/money-form-imports';
import { MoneyFlow } from '../flow/money-flow';
import { listIndex } from '../list-index';

/** The destinations that only the website serves, by the feature key of the missing-function screen. */
const WEBSITE_ONLY: ReadonlyMap<number, string> = new Map([
  [ToWithdrawMode.ZafCard, 'withdrawcard'],
  [ToWithdrawMode.Bank, 'withdrawbank'],
]);

/** The destinations through an agent, by the text asking for that agent. */
const AGENT_ASKED_FOR: ReadonlyMap<number, string> = new Map([
  [ToWithdrawMode.AgentID, 'PLEASE_ENTER_AGENT_ID'],
  [ToWithdrawMode.AgentQRCode, 'PLEASE_SCAN_AGENT_QR'],
]);

const WITHDRAW_MODES: readonly unknown[] = Object.values(ToWithdrawMode).filter(
  (member) => typeof member === 'number',
);

/** The website's host name, as the destination of a withdrawal to the website wallet. */
export function websiteDomain(websiteBaseUrl: string): string {
  try {
    return new URL(websiteBaseUrl).hostname;
  } catch {
    return '';
  }
}

/**
 * Takes an amount of one coin out of the wallet: to the user's wallet on the website, or to an
 * agent typed by ID or taken from the agent's scanned payment code. Cards and bank accounts are
 * served by the website; choosing them shows the missing-function screen.
 */
@Component({
  selector: 'page-withdraw',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...MONEY_FORM_IMPORTS, CodePanelComponent],
  providers: [provideTranslations()],
  templateUrl: './withdraw.page.html',
  styleUrl: './withdraw.page.scss',
})
export class WithdrawPage extends CommonPage implements OnInit {
  private readonly global = inject(GlobalProvider);

  /** The offered destinations; the coin-payment one exists but is not offered here. */
  readonly destinations: readonly { value: ToWithdrawMode; text: string }[] = [
    {
      value: ToWithdrawMode.WebQuenmora,
      text: 'Wallet on ' + websiteDomain(this.global.WEBSITE_BASE_URL),
    },
    { value: ToWithdrawMode.AgentID, text: 'Agent ID' },
    { value: ToWithdrawMode.AgentQRCode, text: 'Agent QR Code' },
    { value: ToWithdrawMode.ZafCard, text: 'Kova Cards' },
    { value: ToWithdrawMode.Bank, text: 'Bank Accounts' },
  ];

  readonly withdrawToType = signal<ToWithdrawMode>(ToWithdrawMode.AgentID);
  readonly coinTypeIndex = signal(0);
  /** The one agent field of modes 2 and 3: typed, or taken from a scanned code. */
  readonly agentUserName = signal('');

  readonly flow: MoneyFlow = new MoneyFlow(this, {
    currencies: (user) => this.dataService.getWithdrawCurrencies(user),
    coins: () => [this.chosenCoin()?.Id],
    // A withdrawal of 0 or less would ask the server to pay the user.
    checks: ['form', 'amount', () => this.agentGiven()],
    codeFailure: 'silent',
    tabAfterSuccess: 4,
  });

  /** The coin chosen under TYPE; none while the list is empty. */
  readonly chosenCoin = computed(() => this.flow.currencies()[this.coinTypeIndex()]);

  ngOnInit(): void {
    this.agentUserName.set('');
    void this.loadWithdrawCurrencies();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /** The stored user, then the coins offered; the first coin is chosen. */
  async loadWithdrawCurrencies(): Promise<void> {
    await this.flow.loadCurrencies();
    this.coinTypeIndex.set(0);
  }

  onChangeWithdrawType(value: unknown): Promise<void> {
    const chosen = Number(value) as ToWithdrawMode;
    if (!WITHDRAW_MODES.includes(chosen) || chosen === this.withdrawToType()) {
      return Promise.resolve();
    }
    this.withdrawToType.set(chosen);
    return this.openElsewhere(chosen);
  }

  onChangeCoin(value: unknown): void {
    const index = listIndex(value, this.flow.currencies());
    if (index !== undefined) {
      this.coinTypeIndex.set(index);
    }
  }

  onAgentUserNameInput(value: unknown): void {
    this.agentUserName.set(typeof value === 'string' ? value : '');
  }

  /** WITHDRAW: the website's destinations open elsewhere; the others go through the flow. */
  onWithdraw(): Promise<void> {
    const mode = this.withdrawToType();
    if (WEBSITE_ONLY.has(mode) || mode === ToWithdrawMode.Coinpayment) {
      return this.openElsewhere(mode);
    }
    return this.flow.submit(true, () => this.postWithdraw());
  }

  postWithdraw(): Promise<void> {
    const mode = this.withdrawToType();
    const withdrawal = new WithdrawViewModel();
    withdrawal.CoinTypeIndex = this.coinTypeIndex();
    withdrawal.CoinType = this.chosenCoin()?.Id;
    withdrawal.WithdrawToType = mode;
    // An agent typed earlier has no part in a withdrawal to the website.
    withdrawal.AgentUserName = mode === ToWithdrawMode.WebQuenmora ? '' : this.agentUserName();
    withdrawal.UserName = this.flow.userViewModel().UserName;
    withdrawal.Amount = this.flow.amountValue();
    return this.flow.finish(this.dataService.withdraw(withdrawal, this.flow.userViewModel()));
  }

  scanUserCode(): Promise<void> {
    return this.flow.scanUserCode((code) => this.takeAgent(code));
  }

  loadUserFromCode(scannedText: string): Promise<void> {
    return this.flow.loadUserFromCode(scannedText, (code) => this.takeAgent(code));
  }

  clearAgentUser(): void {
    this.agentUserName.set('');
  }

  /**
   * Shows a feature of the website over this screen; nothing comes back from it. It lasts no
   * longer than the press that opened it.
   */
  async OpenMissingFunctionPage(feature: string): Promise<void> {
    await this.navCtrl.openModal('MissingFunctionPage', { function: feature }, this.press);
  }

  gotoCoinpaymentWithdrawPage(): Promise<void> {
    return this.push('CoinpaymentWithdrawPage');
  }

  /** Cards and banks open the website's feature, the coin payment its own screen; one at a time. */
  private openElsewhere(mode: ToWithdrawMode): Promise<void> {
    const feature = WEBSITE_ONLY.get(mode);
    if (feature) {
      return this.exclusive(() => this.OpenMissingFunctionPage(feature));
    }
    if (mode === ToWithdrawMode.Coinpayment) {
      return this.exclusive(() => this.gotoCoinpaymentWithdrawPage());
    }
    return Promise.resolve();
  }

  /** Money that goes through an agent needs one; the press says so and ends without. */
  private agentGiven(): boolean {
    const askFor = AGENT_ASKED_FOR.get(this.withdrawToType());
    if (askFor === undefined || this.agentUserName() !== '') {
      return true;
    }
    void presentTranslatedAlert(this, 'Error!', askFor);
    return false;
  }

  private takeAgent(code: ScannedTextResponse): void {
    this.agentUserName.set(textOf(code.UserNameInCode));
  }
}
