import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCol } from '@ionic-parts/directives/ion-col';
import { IonGrid } from '@ionic-parts/directives/ion-grid';
import { IonRow } from '@ionic-parts/directives/ion-row';
import { IonSearchbar } from '@ionic-parts/directives/searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../app/navigation/nav.service';

/** What the bar's DEPOSIT button does on the screen that carries it. */
export type DepositAction = 'push' | 'root' | 'none';

/**
 * The operations the bar runs on the screen that carries it; every screen that derives from the
 * base screen has them, and an override of one (a screen's own scan) is the one that runs.
 */
export interface WalletBarScreen {
  /** The search field's text, bound both ways; unset until the user types. */
  searchQuery?: string;
  submitSearch(): Promise<void>;
  contactList(): Promise<void>;
  scanToPay(): Promise<void>;
  OpenPaymentCodePage(): Promise<void>;
  OpenDepositHomePage(): Promise<void>;
  OpenWithdrawPage(): Promise<void>;
}

/**
 * The wallet header bar: transaction search, contacts, and the SCAN TO PAY, PAYMENT CODE,
 * DEPOSIT and WITHDRAW buttons. Every carrier places this one component, hands it the screen
 * whose operations the controls run, and switches off or redirects the controls that differ on
 * it: `<header [screen]="this" deposit="root"></header>`.
 */
@Component({
  selector: 'header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonGrid, IonRow, IonCol, IonSearchbar, TranslatePipe],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  private readonly navCtrl = inject(NavService);

  readonly screen = input.required<WalletBarScreen>();
  readonly deposit = input<DepositAction>('push');
  /** Translation key of the search field's placeholder. */
  readonly placeholder = input('SEARCH_TRANSACTION');
  // Boolean attributes read as HTML does: a bare `contacts` is true, `withdraw="false"` is false.
  readonly withdraw = input(true, { transform: booleanAttribute });
  readonly paymentCode = input(true, { transform: booleanAttribute });
  readonly contacts = input(true, { transform: booleanAttribute });

  /** The four big buttons, left to right. */
  readonly actions: readonly {
    name: string;
    picture: string;
    captionKey: string;
    run: () => void;
  }[] = [
    {
      name: 'scan',
      picture: 'scan_code.png',
      captionKey: 'SCAN_TO_PAY',
      run: () => void this.screen().scanToPay(),
    },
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
    void this.screen().submitSearch();
  }

  onContacts(): void {
    if (this.contacts()) {
      void this.screen().contactList();
    }
  }

  onPaymentCode(): void {
    if (this.paymentCode()) {
      void this.screen().OpenPaymentCodePage();
    }
  }

  /** DEPOSIT: the root of the current stack, the screen's own push, or nothing, as the carrier says. */
  onDeposit(): void {
    switch (this.deposit()) {
      case 'root':
        void this.navCtrl.setRoot('DepositHomePage');
        break;
      case 'push':
        void this.screen().OpenDepositHomePage();
        break;
    }
  }

  onWithdraw(): void {
    if (this.withdraw()) {
      void this.screen().OpenWithdrawPage();
    }
  }
}
