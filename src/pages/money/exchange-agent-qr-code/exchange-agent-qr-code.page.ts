/*
 * Shows a translated title and button under the wallet bar and offers only the way back. The
 * form's submit handler does nothing but prevent the browser's default, which would otherwise
 * reload the page. The class takes the translation, session and navigation services by injection
 * rather than extending CommonPage as the deposit screens do.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { walletBarScreen } from '../../core/wallet-bar-screen';

/** A placeholder for the agent's exchange code: the bar, the title and a button with no action yet. */
@Component({
  selector: 'page-exchange-agent-qr-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, HeaderComponent, TitleLineComponent, TranslatePipe],
  providers: [provideTranslations()],
  template: `<ion-header>
      <header [screen]="walletBar"></header>
      <title-line titleKey="EXCHANGE" (back)="goBack()"></title-line>
    </ion-header>
    <ion-content>
      <form class="exchange" novalidate (submit)="$event.preventDefault()">
        <ion-button class="submit" type="submit" expand="block" data-action="exchange">
          {{ 'EXCHANGE' | translate }}
        </ion-button>
      </form>
    </ion-content>`,
  styles: `
    .submit {
      margin: 16px;
    }
  `,
})
export class ExchangeAgentQrCodePage {
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  private readonly navCtrl = inject(NavService);
  /**
   * The template hands this to the header, which carries the wallet bar.
   */
  readonly walletBar = walletBarScreen();

  /**
   * Ionic calls this on each entry, so a language changed while the screen was covered is picked
   * up on return. The promise is not awaited; the labels follow when the translations are ready.
   */
  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  goBack(): Promise<void> {
    return this.navCtrl.goBack();
  }
}
