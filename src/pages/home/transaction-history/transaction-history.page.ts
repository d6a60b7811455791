import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PENDING_SCREEN_IMPORTS, PendingScreen } from '../../core/pending-screen';

@Component({
  selector: 'page-transaction-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PENDING_SCREEN_IMPORTS,
  templateUrl: '../../core/pending-screen.html',
})
export class TransactionHistoryPage extends PendingScreen {
  readonly title = 'Transaction History';
}
