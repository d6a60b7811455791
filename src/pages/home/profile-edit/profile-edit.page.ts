import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { onProfileSaved } from './profile-saved';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonList } from '@ionic-parts/directives/ion-list';
import { IonRadio } from '@ionic-parts/directives/ion-radio';
import { IonRadioGroup } from '@ionic-parts/directives/radio-group';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavParams } from '../../../app/navigation/nav-params';
import { NavService } from '../../../app/navigation/nav.service';
import { ScreenPresence } from '../../../app/navigation/screen-presence';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { HeaderComponent } from '../../../components/header/header.component';
import {
  DialogResult,
  KovaUserProfileEditAttribute as Attribute,
  SaveUserProfileViewModel,
  UserProfileViewModel,
} from '../../../models/view-models';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { Events } from '../../../providers/events/events';
import { GlobalProvider } from '../../../providers/global/global';
import { filled } from '../../core/filled';
import { LoadingRequest } from '../../core/loading-request';
import { walletBarScreen } from '../../core/wallet-bar-screen';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { EDIT_FIELDS, EditField, dateFieldText, fieldText } from './edit-fields';

/**
 * A modal that edits one attribute of the signed-in user's profile and saves it on the server;
 * the language is kept on the device only and announced with "lang:updated".
 */
@Component({
  selector: 'page-profile-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
})
export class ProfileEditPage implements OnInit {
  private readonly navCtrl = inject(NavService);
  /** Handed over by the stack before the first load. */
  navParams: NavParams = inject(NavParams, { optional: true }) ?? new NavParams();
  /**
   * Public, like the alert service, userProfile and closeModal, because onProfileSaved works on
   * this page through the ProfileSavingScreen interface.
   */
  readonly authService = inject(AuthService);
  readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly events = inject(Events);
  private readonly global = inject(GlobalProvider);
  private readonly translate = inject(TranslateService);
  readonly walletBar = walletBarScreen();

  type?: Attribute;
  field?: EditField;
  /** The dialog's own copy of the stored user; the stored one changes only by a save. */
  readonly userProfile = signal(new UserProfileViewModel());
  readonly saveProfileViewModel = new SaveUserProfileViewModel();
  readonly submitted = signal(false);
  private readonly request = new LoadingRequest();
  private readonly presence = new ScreenPresence();

  /**
   * A stored login type of 1 becomes '1', the same form as the option values in EDIT_FIELDS.
   */
  readonly text = computed(() =>
    this.field ? fieldText(this.userProfile(), this.field.member) : '',
  );
  /** A text field passes when it is not empty; a choice always passes. */
  readonly valid = computed(() => !this.field?.requiredKey || this.text() !== '');
  readonly showRequired = computed(() => this.submitted() && !this.valid());

  async ngOnInit(): Promise<void> {
    this.type = this.navParams.get<Attribute>('type');
    // EDIT_FIELDS is partial, so an attribute without an entry leaves the field undefined; text is
    // then '' and valid is true.
    this.field = this.type === undefined ? undefined : EDIT_FIELDS[this.type];
    this.saveProfileViewModel.AttributeName = this.type;
    const user = (await this.authService.getUserData()) ?? new UserProfileViewModel();
    // A new object, so the changes below leave the object read from storage untouched. The default
    // language stands in until the stored one has been read.
    const copy: UserProfileViewModel = { ...user, Language: this.global.DEFAULT_LANG };
    if (this.type === Attribute.SecurityCode) {
      delete copy.SecurityCode; // the stored code is never put into the field
    }
    // '1994-05-17T00:00:00' becomes '1994-05-17'. Text that does not start with such a day becomes
    // '', which the required check then catches.
    if (this.type === Attribute.DateOfBirth) {
      copy.DOB = dateFieldText(copy.DOB);
    }
    this.userProfile.set(copy);
    this.saveProfileViewModel.UserName = user.UserName;
    const lang = await this.authService.getLang();
    // Merges into the current copy instead of setting the earlier one again, so a name typed while
    // the language was being read is kept.
    this.userProfile.update((profile) => ({ ...profile, Language: lang }));
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  /** A choice or a typed text changes only the dialog's copy until UPDATE. */
  edit(value: unknown): void {
    const member = this.field?.member;
    if (member) {
      // A cleared field may report null or undefined; storing '' keeps the member a string. The
      // object is replaced, not changed in place, so that the signal notifies the computed values.
      this.userProfile.update((profile) => ({ ...profile, [member]: value ?? '' }));
    }
  }

  /**
   * Copies the edited attribute into `Value`. False when there is nothing to send: a login type
   * that was never stored nor chosen.
   */
  setValue(): boolean {
    if (!this.field) {
      return true;
    }
    const value = this.userProfile()[this.field.member];
    if (this.type === Attribute.LoginType) {
      if (!filled(value)) {
        return false;
      }
      // A stored 1 and a chosen '1' both go out as the text '1'.
      this.saveProfileViewModel.Value = String(value);
      return true;
    }
    // The cast converts nothing: a gender that was never stored or chosen stays undefined and is
    // still sent.
    this.saveProfileViewModel.Value = value as string | undefined;
    return true;
  }

  /**
   * The order matters: the value is copied first because the language branch reads it from the
   * request object, and validity is checked only on the way to the server.
   */
  async onSubmit(): Promise<void> {
    // Ignores a second tap while a save is still unanswered, so one edit is not sent twice.
    if (this.request.isOut) {
      return;
    }
    this.submitted.set(true);
    if (!this.setValue()) {
      return;
    }
    if (this.saveProfileViewModel.AttributeName === Attribute.Language) {
      const lang = this.saveProfileViewModel.Value;
      if (lang) {
        this.authService.setLang(lang);
        // Published before closing, so listeners hear of the new language while the dialog is
        // still on the stack.
        this.events.publish('lang:updated', lang);
      }
      await this.closeModal(true);
      return;
    }
    if (this.valid()) {
      await this.save();
    }
  }

  /**
   * The defaults describe leaving without a save: closeModal() dismisses with IsSuccess false and
   * no message, as the back arrow does.
   */
  closeModal(isSuccess = false, message?: string): Promise<void> {
    const result: DialogResult = { IsSuccess: isSuccess, Message: message };
    return this.navCtrl.dismiss(result);
  }

  /** A press of its own: its reply shows nothing once the dialog has been left. */
  private save(): Promise<void> {
    const press = this.presence.stay();
    return this.request.send(() => this.authService.setUserProfile(this.saveProfileViewModel), {
      reply: (reply) => onProfileSaved(this, reply, press),
    });
  }
}
