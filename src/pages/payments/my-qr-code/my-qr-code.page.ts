import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { QrCodeComponent } from '../../../components/qr-code/qr-code.component';
import { UserProfileViewModel } from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';

/** The user's own QR code: the user name, drawn on the device; nothing is asked of the server. */
@Component({
  selector: 'page-my-qr-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent, TitleLineComponent, QrCodeComponent],
  providers: [provideTranslations()],
  templateUrl: './my-qr-code.page.html',
  styleUrl: './my-qr-code.page.scss',
})
export class MyQrCodePage extends CommonPage implements OnInit {
  readonly userProfile = signal(new UserProfileViewModel());
  /** The stored user name exactly as stored: no prefix, no other field. */
  readonly createdCode = signal('');

  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    if (user) {
      this.userProfile.set(user);
      this.createdCode.set(user.UserName == null ? '' : String(user.UserName));
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }
}
