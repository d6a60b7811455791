import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PENDING_SCREEN_IMPORTS, PendingScreen } from '../../core/pending-screen';

@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PENDING_SCREEN_IMPORTS,
  templateUrl: '../../core/pending-screen.html',
})
export class DashboardPage extends PendingScreen {
  readonly title = 'Dashboard';
}
