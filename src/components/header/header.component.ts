import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCol } from '@ionic-parts/directives/ion-col';
import { IonGrid } from '@ionic-parts/directives/ion-grid';
import { IonRow } from '@ionic-parts/directives/ion-row';
import { IonSearchbar } from '@ionic-parts/directives/searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonPage } from '../../pages/core/common/common.page';

/** What the bar's DEPOSIT button does on the screen that carries it. */
export type DepositAction = 'push' | 'root' | 'none';

/**
 * The wallet header bar: transaction search, contacts, and the SCAN TO PAY, PAYMENT CODE,
 * DEPOSIT and WITHDRAW buttons. Every carrier places this one component and switches off or
 * redirects the controls that differ on it.
 */
@Component({
  selector: 'header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonGrid, IonRow, IonCol, IonSearchbar, TranslatePipe],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent extends CommonPage {
  readonly deposit = input<DepositAction>('push');
  /** Translation key of the search field's placeholder. */
  readonly placeholder = input('SEARCH_TRANSACTION');
  // Boolean attributes read as HTML does: a bare `ownScan` is true, `withdraw="false"` is false.
  readonly withdraw = input(true, { transform: booleanAttribute });
  readonly paymentCode = input(true, { transform: booleanAttribute });
  readonly contacts = input(true, { transform: booleanAttribute });
  /** Set on a carrier that runs its own scan: SCAN TO PAY then only asks it to. */
  readonly ownScan = input(false, { transform: booleanAttribute });
  readonly scanRequested = output<void>();

  /** The four big buttons, left to right. */
  readonly actions: readonly {
    name: string;
    picture: string;
    captionKey: string;
    run: () => void;
  }[] = [
    { name: 'scan', picture: 'scan_code.png', captionKey: 'SCAN_TO_PAY', run: () => this.onScan() },
    {
      name: 'payment-code',
      picture: 'payment-code.png',
      captionKey: 'PAYMENT_CODE',
      run: () => this.onPaymentCode(),
    },
    { name: 'deposit', picture: 'deposit.png', captionKey: 'DEPOSIT', run: () => this.onDeposit() },
    {
      name: 'withdraw',
      picture: 'withdraw.png',
      captionKey: 'WITHDRAW',
      run: () => this.onWithdraw(),
    },
  ];

  onSearch(): void {
    void this.submitSearch();
  }

  onContacts(): void {
    if (this.contacts()) {
      void this.contactList();
    }
  }

  onScan(): void {
    if (this.ownScan()) {
      this.scanRequested.emit();
    } else {
      void this.scanToPay();
    }
  }

  onPaymentCode(): void {
    if (this.paymentCode()) {
      void this.OpenPaymentCodePage();
    }
  }

  onDeposit(): void {
    void this.OpenDepositHomePage();
  }

  onWithdraw(): void {
    if (this.withdraw()) {
      void this.OpenWithdrawPage();
    }
  }

  /** DEPOSIT: the root of the current stack, a push, or nothing, as the carrier says. */
  override OpenDepositHomePage(): Promise<void> {
    switch (this.deposit()) {
      case 'root':
        return this.navCtrl.setRoot('DepositHomePage');
      case 'push':
        return this.navCtrl.push('DepositHomePage');
      default:
        return Promise.resolve();
    }
  }
}
