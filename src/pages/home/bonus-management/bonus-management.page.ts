import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PENDING_SCREEN_IMPORTS, PendingScreen } from '../../core/pending-screen';

@Component({
  selector: 'page-bonus-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PENDING_SCREEN_IMPORTS,
  templateUrl: '../../core/pending-screen.html',
})
export class BonusManagementPage extends PendingScreen {
  readonly title = 'Bonus Management';
}
