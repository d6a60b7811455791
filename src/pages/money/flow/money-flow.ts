import { computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import {
  ExchangeCurrency,
  NumberOrText,
  QrCodeType,
  UserProfileViewModel,
  currenciesOf,
  isCoinId,
  isRecord,
  sameId,
} from '../../../models/view-models';
import {
  CurrencyListResponse,
  ScannedTextResponse,
  UserProfileReply,
} from '../../../providers/data-service/data-service';
import {
  confirmWithSecurityCode,
  prefetchSecurityCodeDialog,
} from '../../auth/pincode-verify/confirm-with-security-code';
import { scanCode } from '../../core/code-scan';
import { CommonPage } from '../../core/common/common.page';
import { filled } from '../../core/filled';
import { textOf } from '../../core/text-of';

/** What the amount field holds: a number, the text a field handed over, or nothing yet. */
export type AmountValue = NumberOrText | null | undefined;

/**
 * One step of the submit checks: the form's required fields ('form'), an amount above 0
 * ('amount'), the amount within the limit ('limit'), or a screen's own test, which shows its
 * own alert and answers whether the press goes on.
 */
export type SubmitCheck = 'form' | 'amount' | 'limit' | (() => boolean);

/** The amount field on the page, as the flow reads and writes it. */
export interface AmountField {
  read(): AmountValue;
  write(value: AmountValue): void;
}

export interface MoneyFlowConfig {
  /** The screen's currency-list call; none on a screen whose coins are fixed or listed otherwise. */
  currencies?: (user: UserProfileViewModel) => Observable<CurrencyListResponse>;
  /**
   * The source currency in use: the screen's list entry at its currency index. With it, every
   * key-up runs the limit rule, and the currency's own limit (when above 0) replaces the reply's.
   * Without it, key-ups test nothing and the limit is the reply's `PerTransactionLimit` alone.
   */
  sourceCurrency?: () => ExchangeCurrency | undefined;
  /** A screen's own test on every key-up, run in place of the limit rule. */
  keyUp?: () => void;
  /** The amount line for an amount that passed, with the fee in percent; none when absent. */
  amountLine?: (amount: number, feePercent: number) => number;
  /**
   * The coin Ids the press's body will carry in its coin fields (a source, and a target where
   * there is one), read through the accessor the body is filled from. Every press first needs
   * each of them to be a coin number: without one it ends as with an empty required field.
   */
  coins: () => readonly unknown[];
  /** The checks of a press, in order; the press ends at the first that fails. */
  checks: readonly SubmitCheck[];
  /** What an unconfirmed security code shows: "Pin verification failed." or nothing. */
  codeFailure: 'alert' | 'silent';
  /** The `HomeTabsPage` tab that the standard result ends on. */
  tabAfterSuccess?: 0 | 4;
}

const START_FEE_PERCENT = 0.25;

/**
 * The confirmed money operation that every money screen shares: currency list, amount field with
 * its limit rule and amount line, submit checks, security code, the standard result, and the
 * scan of a person's code. A screen deriving from `CommonPage` holds one, configured once:
 *
 *     readonly flow = new MoneyFlow(this, {
 *       currencies: (user) => this.dataService.getMoneyTransferCurrencies(user),
 *       sourceCurrency: () => this.sourceCurrency(),
 *       amountLine: (amount, fee) => ...,
 *       coins: () => [this.sourceCurrency()?.Id],
 *       checks: ['form', 'amount', 'limit'],
 *       codeFailure: 'alert',
 *       tabAfterSuccess: 0,
 *     });
 *
 * On first load it calls `loadCurrencies()` (resolved with the reply once the list arrived, for
 * its preselection); its template places `<money-amount [flow]="flow">`; its button calls
 * `flow.submit(otherFieldsFilled, () => this.flow.finish(operation))`, or its own sending where
 * the result is its own. It sends `flow.amountValue()`, a number, and fills its coin fields from
 * the accessor that `coins` reads (`this.sourceCurrency()?.Id`), so the coins checked are the
 * coins sent. A code picture calls `flow.scanUserCode((code) => ...)` and takes the reply field
 * it needs. A press, a scan and their requests run one at a time through the screen's `exclusive`,
 * and a press whose screen has been left ends at its next step (`press` of `CommonPage`).
 */
export class MoneyFlow {
  /** The signed-in user, read on first load; its name and token go into every request. */
  readonly userViewModel = signal(new UserProfileViewModel());
  /** The offered currencies (`FromCurrency`) that name their coin, in the server's order. */
  readonly currencies = signal<ExchangeCurrency[]>([]);
  /** Fee in percent. */
  readonly exchangeFee = signal(START_FEE_PERCENT);
  /** The reply's limit as received; a currency's own limit never overwrites it. */
  readonly perTransactionLimit = signal(0);
  readonly amount = signal<AmountValue>(undefined);
  /** The last amount that passed the limit rule or the submit checks. */
  readonly oldAmount = signal<AmountValue>(0);
  readonly submitted = signal(false);
  /** The amount line's value; undefined while there is no number to show. */
  readonly exchangedAmount = signal<number | undefined>(undefined);

  readonly hasAmountLine: boolean;
  private field?: AmountField;
  readonly amountMissing = computed(() => !filled(this.amount()));
  readonly showsAmountHint = computed(() => this.submitted() && this.amountMissing());
  /** The limit now: the source currency's own when above 0, else the reply's. */
  readonly limit = computed(() => {
    const own = toNumber(this.config.sourceCurrency?.()?.PerExchangeLimit);
    return own > 0 ? own : this.perTransactionLimit();
  });

  constructor(
    private readonly host: CommonPage,
    private readonly config: MoneyFlowConfig,
  ) {
    this.hasAmountLine = !!config.amountLine;
  }

  /**
   * Takes the page's amount field; its text is the amount from then on. The field shows the
   * amount the flow holds at that moment. Answers the detaching.
   */
  attachField(field: AmountField): () => void {
    this.field = field;
    field.write(this.amount());
    return () => {
      if (this.field === field) {
        this.field = undefined;
      }
    };
  }

  /** The amount as the field shows it now, with the amount line worked out from it. */
  takeFieldAmount(): void {
    if (this.field) {
      this.amount.set(this.field.read());
    }
    this.recalculate();
  }

  /** Puts an amount in the field: a refused amount put back, or the amount started over. */
  setAmount(value: AmountValue): void {
    this.amount.set(value);
    this.field?.write(value);
    this.recalculate();
  }

  /** The typed amount as a number; NaN when the field holds none. */
  amountValue(): number {
    return toNumber(this.amount());
  }

  /**
   * Reads the stored user and, when there is one, asks for the currencies. Resolves with the
   * reply when the server offered them, otherwise with undefined (no user, refusal, no connection).
   */
  async loadCurrencies(): Promise<CurrencyListResponse | undefined> {
    const offered = await this.requestCurrencies();
    // The security dialog's code loads while the form is filled in, once the list has come.
    prefetchSecurityCodeDialog(this.host.navCtrl);
    return offered;
  }

  private async requestCurrencies(): Promise<CurrencyListResponse | undefined> {
    const user = await this.loadUser();
    if (!user || !this.config.currencies) {
      return undefined;
    }
    let offered: CurrencyListResponse | undefined;
    await this.host.send(this.config.currencies(user), (reply) => {
      if (reply.IsSuccess !== true) {
        this.host.presentAlert('Error!', textOf(reply.Message));
        return;
      }
      const fee = toNumber(reply.ExchangeFee);
      if (Number.isFinite(fee)) {
        this.exchangeFee.set(fee);
      }
      this.perTransactionLimit.set(finiteOrZero(reply.PerTransactionLimit));
      this.currencies.set(currenciesOf(reply.FromCurrency));
      offered = reply;
    });
    return offered;
  }

  /**
   * Reads the signed-in user into `userViewModel`; resolves with it, or undefined when there is
   * none. The profile in memory spares a read of the store, so a screen's first request leaves
   * while the screen is still being built.
   */
  async loadUser(): Promise<UserProfileViewModel | undefined> {
    const auth = this.host.authService;
    const user = auth.currentUser ?? (await auth.getUserData());
    if (user) {
      this.userViewModel.set(user);
    }
    return user ?? undefined;
  }

  /** The limit rule, after every key released in the amount field. */
  onAmountKeyUp(): void {
    this.takeFieldAmount();
    if (this.config.keyUp) {
      this.config.keyUp();
      return;
    }
    // Nothing to measure against while no currency is listed.
    if (!this.config.sourceCurrency?.()) {
      return;
    }
    if (this.refusedByLimit()) {
      return;
    }
    this.oldAmount.set(this.amount());
  }

  /** Works the amount line out again from the amount as it stands. */
  recalculate(): void {
    const amount = this.amountValue();
    const line = this.config.amountLine;
    const worked = line && Number.isFinite(amount) ? line(amount, this.exchangeFee()) : NaN;
    this.exchangedAmount.set(Number.isFinite(worked) ? worked : undefined);
  }

  /** Puts the amount back to the last one that passed. */
  restoreAmount(): void {
    this.setAmount(this.oldAmount());
  }

  /**
   * One press of the screen's submit button: the checks in order, the security code, then
   * `send`. A press while another press or a scan is under way does nothing.
   */
  submit(otherFieldsFilled: boolean, send: () => Promise<void>): Promise<void> {
    return this.host.exclusive(async () => {
      if (!this.checksPass(otherFieldsFilled)) {
        return;
      }
      if (await this.confirmSecurityCode()) {
        await send();
      }
    });
  }

  /** The security-code dialog; an unconfirmed code shows "Pin verification failed." or nothing. */
  async confirmSecurityCode(): Promise<boolean> {
    if (await confirmWithSecurityCode(this.host.navCtrl, this.host.press)) {
      return true;
    }
    if (this.config.codeFailure === 'alert') {
      this.host.presentAlert('Error!', 'Pin verification failed.');
    }
    return false;
  }

  /**
   * The submit checks alone, in order, up to the first that fails; a pass makes the amount the
   * last that passed. For a form whose press asks for no security code.
   */
  checksPass(otherFieldsFilled: boolean): boolean {
    // What is sent is what the field shows at the press.
    this.takeFieldAmount();
    this.submitted.set(true);
    if (!this.coinsNamed()) {
      return false;
    }
    if (!this.config.checks.every((check) => this.passes(check, otherFieldsFilled))) {
      return false;
    }
    this.oldAmount.set(this.amount());
    return true;
  }

  /**
   * The standard result of an operation whose reply carries the user's profile: the profile is
   * stored and the default wallet re-picked from it, then "Success", whose OK returns to the tabs.
   */
  finish(request: Observable<UserProfileReply> | undefined): Promise<void> {
    let succeeded: UserProfileReply | undefined;
    return this.host
      .send(request, (reply) => {
        if (reply.IsSuccess === true) {
          succeeded = reply;
        } else {
          this.host.presentAlert('Error!', textOf(reply.Message));
        }
      })
      .then(() => (succeeded ? this.showSuccess(succeeded) : undefined));
  }

  /** Scans the code a person shows and hands the server's description of a payment code to `take`. */
  scanUserCode(take: (code: ScannedTextResponse) => void): Promise<void> {
    return scanCode(this.host, { title: 'Error', message: 'Error Occured' }, (text) =>
      this.loadUserFromCode(text, take),
    );
  }

  /** Asks the server whose payment code `scannedText` is; any other kind of code is refused. */
  loadUserFromCode(scannedText: string, take: (code: ScannedTextResponse) => void): Promise<void> {
    const user = this.userViewModel();
    return this.host.send(
      this.host.dataService.postScanQr(scannedText, user.UserName, user.Token),
      (reply) => {
        if (reply.IsSuccess !== true) {
          this.host.presentAlert('Error!', textOf(reply.Message));
        } else if (!sameId(reply.QrType, QrCodeType.Payment)) {
          this.host.presentAlert('Error', 'Invalid QrCode');
        } else {
          take(reply);
        }
      },
    );
  }

  private coinsNamed(): boolean {
    return this.config.coins().every(isCoinId);
  }

  private passes(check: SubmitCheck, otherFieldsFilled: boolean): boolean {
    switch (check) {
      case 'form':
        return otherFieldsFilled && !this.amountMissing();
      case 'amount':
        if (!(this.amountValue() > 0)) {
          this.host.presentAlert('Error!', 'Please enter amount');
          return false;
        }
        return true;
      case 'limit':
        return !this.refusedByLimit();
      default:
        return check();
    }
  }

  /** Refuses an amount above the limit: the alert, and the amount back to the last that passed. */
  private refusedByLimit(): boolean {
    if (!(this.amountValue() > this.limit())) {
      return false;
    }
    this.host.presentAlert('Error!', 'Per Transaction limit exceeded!');
    this.restoreAmount();
    return true;
  }

  private async showSuccess(reply: UserProfileReply): Promise<void> {
    const profile = reply.UserProfile;
    let repicked: Promise<unknown> = Promise.resolve();
    // A reply without a profile keeps the stored one, and with it the sign-in.
    if (isRecord<UserProfileViewModel>(profile)) {
      this.userViewModel.set(profile);
      repicked = this.host.authService.storeFreshProfile(profile);
    }
    // "Success" shows while the store is written; the tabs its OK returns to read the new wallet.
    const alert = this.host.newAlert('Success', textOf(reply.Message));
    alert.addButton({
      text: 'OK',
      role: 'cancel',
      handler: () =>
        void repicked.then(() =>
          this.host.navCtrl.setRoot('HomeTabsPage', {
            tabIndex: this.config.tabAfterSuccess ?? 0,
          }),
        ),
    });
    await alert.present();
  }
}

/** A number, or numeric text, as a number; anything else is NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

function finiteOrZero(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : 0;
}
