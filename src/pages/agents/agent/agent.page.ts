/*
 * Shows a fixed notice under the wallet header bar. The bar gets its screen object from
 * `walletBarScreen()`, and the stored language is applied when the screen is entered.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslateService } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { HeaderComponent } from '../../../components/header/header.component';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { walletBarScreen } from '../../core/wallet-bar-screen';

/** Agents: not offered yet. The header bar works as everywhere else. */
@Component({
  selector: 'page-agent',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent],
  providers: [provideTranslations()],
  template: `<ion-header><header [screen]="walletBar"></header></ion-header>
    <ion-content><div class="coming-soon">Feature is coming soon...</div></ion-content>`,
  styleUrl: '../coming-soon.scss',
})
export class AgentPage {
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  /**
   * Made in a field initialiser, so the call runs in the component's injection context.
   */
  readonly walletBar = walletBarScreen();

  ionViewWillEnter(): void {
    // Not awaited: entering does not wait for the language. Ionic calls this hook on each entry,
    // so a language changed on another screen is picked up on the way back.
    void applyStoredLanguage(this.translate, this.authService);
  }
}
