import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PENDING_SCREEN_IMPORTS, PendingScreen } from '../../core/pending-screen';

@Component({
  selector: 'page-coinpayment-deposit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PENDING_SCREEN_IMPORTS,
  templateUrl: '../../core/pending-screen.html',
})
export class CoinpaymentDepositPage extends PendingScreen {
  readonly title = 'Coinpayment Deposit';
}
