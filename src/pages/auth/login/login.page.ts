import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PENDING_SCREEN_IMPORTS, PendingScreen } from '../../core/pending-screen';

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PENDING_SCREEN_IMPORTS,
  templateUrl: '../../core/pending-screen.html',
})
export class LoginPage extends PendingScreen {
  readonly title = 'Login';
}
