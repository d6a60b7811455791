/*
 * Lets the user choose a picture and saves it as one attribute of the profile. `ngOnInit` puts the
 * user name and the attribute name into a single save model; a choice then adds the image to that
 * same model and sends it, and the reply goes to `onProfileSaved` together with the screen's
 * press. A save therefore relies on `ngOnInit` having finished.
 */
import { onProfileSaved } from '../profile-edit/profile-saved';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonCol } from '@ionic-parts/directives/ion-col';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonGrid } from '@ionic-parts/directives/ion-grid';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonRow } from '@ionic-parts/directives/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { SafePictureUrlPipe } from '../../../app/safe-picture-url';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import {
  DialogResult,
  KovaUserProfileEditAttribute,
  SaveUserProfileViewModel,
  UserProfileViewModel,
} from '../../../models/view-models';
import { PHOTO_PICKER, PictureRequest, PictureSource } from '../../../platform/photo-picker';
import { CommonPage } from '../../core/common/common.page';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';

/** What the camera or the library is asked for: a small PNG, well under the server's limits. */
export function pictureRequest(source: PictureSource): PictureRequest {
  return { source, quality: 5, targetWidth: 300, targetHeight: 300 };
}

/** A modal that replaces the user's profile picture with one from the camera or the library. */
@Component({
  selector: 'page-head-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    TranslatePipe,
    SafePictureUrlPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './head-photo.page.html',
  styleUrl: './head-photo.page.scss',
})
export class HeadPhotoPage extends CommonPage implements OnInit {
  private readonly photoPicker = inject(PHOTO_PICKER);

  type?: KovaUserProfileEditAttribute;
  readonly userProfile = signal(new UserProfileViewModel());
  /**
   * One object for the life of the screen: a later choice overwrites `ImageData` and keeps the
   * name fields.
   */
  readonly saveProfileViewModel = new SaveUserProfileViewModel();

  /**
   * A template reaches only the members of its class, so the enum needs a field to be usable
   * there.
   */
  readonly PictureSource = PictureSource;

  async ngOnInit(): Promise<void> {
    this.type = this.navParams.get<KovaUserProfileEditAttribute>('type');
    // Without user data an empty model takes its place, so the signal never holds null. The name
    // fields below are set only after this wait.
    const user = (await this.authService.getUserData()) ?? new UserProfileViewModel();
    this.userProfile.set(user);
    this.saveProfileViewModel.UserName = user.UserName;
    this.saveProfileViewModel.AttributeName = this.type;
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  /**
   * A cancelled choice changes nothing; a picture that could not be read or is too large is
   * reported and nothing is sent.
   */
  takePhoto(sourceType: PictureSource = PictureSource.PhotoLibrary): Promise<void> {
    return this.exclusive(async () => {
      const outcome = await this.photoPicker.getPicture(pictureRequest(sourceType));
      if (outcome.kind === 'failed') {
        this.presentAlert('Error!', outcome.message);
      }
      // A failure ends here too, after its alert; a cancelled choice ends here without one. Past
      // this check the outcome is known to carry `pngBase64`.
      if (outcome.kind !== 'picture') {
        return;
      }
      this.saveProfileViewModel.ImageData = outcome.pngBase64;
      await this.setProfileImage();
    });
  }

  setProfileImage(): Promise<void> {
    // `this.press` is read when the reply is handled, not when the request is sent.
    return this.send(this.authService.setUserProfile(this.saveProfileViewModel), (reply) =>
      onProfileSaved(this, reply, this.press),
    );
  }

  /**
   * Called without arguments it dismisses with `IsSuccess` false and no message, so a plain close
   * still hands over a result object.
   */
  closeModal(isSuccess = false, message?: string): Promise<void> {
    const result: DialogResult = { IsSuccess: isSuccess, Message: message };
    return this.navCtrl.dismiss(result);
  }
}
