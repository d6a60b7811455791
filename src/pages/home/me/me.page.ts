/*
 * Turns the stored session and a profile request into a list of account rows. The row table is
 * built once, and its text functions take the profile as an argument, so the signal holding the
 * profile is the only thing that has to change. It is filled from a server reply, or from the
 * store after a confirmed dialog. Either way the whole profile is replaced, Language included, so
 * the device language has to be written over it afterwards where the row should show it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonList } from '@ionic-parts/directives/ion-list';
import { IonNote } from '@ionic-parts/directives/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import {
  DialogResult,
  KovaUserProfileEditAttribute as Attribute,
  UserProfileViewModel,
  isConfirmed,
  sameId,
} from '../../../models/view-models';
import { GlobalProvider } from '../../../providers/global/global';
import { CommonPage } from '../../core/common/common.page';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';

/** The passcode and the security code are never shown. */
export const MASKED = '******';

/** One row of the account list: a label, a value (text or picture) and what a tap does. */
export interface ProfileRow {
  labelKey: string;
  /**
   * Adds a colon to the translated label: 'Full name:' with it, 'Language' without.
   */
  colon?: boolean;
  /**
   * A function rather than a string, so the same row object serves every later profile.
   */
  text?: (profile: UserProfileViewModel) => string;
  picture?: string;
  /**
   * Left out for rows that do nothing when tapped, such as EMAIL.
   */
  tap?: () => void;
}

/**
 * Takes the first pair whose candidate matches and gives '' when there is none, so unknown codes
 * leave a row blank. The text '1' against [1, 'Username'] gives 'Username' through sameId; 3
 * matches neither 1 nor 2 and gives ''.
 */
function choice(value: unknown, texts: [unknown, string][]): string {
  return texts.find(([candidate]) => sameId(candidate, value) || candidate === value)?.[1] ?? '';
}

export const memberTypeText = (profile: UserProfileViewModel) =>
  choice(profile.UserType, [
    [1, 'User'],
    [2, 'Agent'],
  ]);
export const genderText = (profile: UserProfileViewModel) =>
  choice(profile.Gender, [
    ['F', 'Female'],
    ['M', 'Male'],
  ]);
export const loginTypeText = (profile: UserProfileViewModel) =>
  choice(profile.KovaLoginType, [
    [1, 'Username'],
    [2, 'Pin Code'],
  ]);
/**
 * Language may hold the device's language instead of the profile's, because showDeviceLanguage
 * writes it there; 'zh-CN' gives ''.
 */
export const languageText = (profile: UserProfileViewModel) =>
  choice(profile.Language, [
    ['en-US', 'English'],
    ['vi-VN', 'Vietnamese'],
  ]);

/**
 * The account screen of the Me tab: the profile as fifteen rows, refreshed on every entry,
 * leading to the editors, the own QR code, the new passcode and sign-out.
 */
@Component({
  selector: 'page-me',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    HeaderComponent,
    TitleLineComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './me.page.html',
  styleUrl: './me.page.scss',
})
export class MePage extends CommonPage {
  private readonly global = inject(GlobalProvider);

  /**
   * Starts as an empty model so the text functions can run before the first reply. Put a new
   * object in on each change: altering the current one in place would not notify the view.
   */
  readonly userProfile = signal(new UserProfileViewModel());

  /**
   * The handlers are arrow functions, so they keep this page as their receiver when called through
   * a row object.
   */
  readonly rows: readonly ProfileRow[] = [
    { labelKey: 'MEMBER_TYPE', text: memberTypeText },
    {
      labelKey: 'FULL_NAME',
      colon: true,
      text: (profile) => profile.FullName ?? '',
      tap: () => this.openProfileEditModal(Attribute.FullName),
    },
    { labelKey: 'EMAIL', text: (profile) => profile.Email ?? '' },
    {
      labelKey: 'PHONE',
      text: (profile) => profile.Phone ?? '',
      tap: () => this.openProfileEditModal(Attribute.Phone),
    },
    {
      labelKey: 'SPONSOR',
      text: (profile) => profile.SponsorName ?? '',
      tap: () => this.openProfileEditModal(Attribute.SponsorUser),
    },
    {
      labelKey: 'DATE_OF_BIRTH',
      text: (profile) => profile.DOB ?? '',
      tap: () => this.openProfileEditModal(Attribute.DateOfBirth),
    },
    {
      labelKey: 'GENDER',
      text: genderText,
      tap: () => this.openProfileEditModal(Attribute.Gender),
    },
    {
      labelKey: 'HEAD_PHOTO',
      colon: true,
      picture: 'assets/imgs/head.png',
      tap: () => this.openHeadPhotoModal(Attribute.ProfileImage),
    },
    {
      labelKey: 'MY_QR_CODE',
      colon: true,
      picture: 'assets/imgs/myqrcode.png',
      tap: () => this.openMyQrCodePage(),
    },
    { labelKey: 'PIN_CODE', text: () => MASKED, tap: () => this.openNewPassCodePage() },
    {
      labelKey: 'SECURITY_CODE',
      // Ignores the profile it is given, so a received security code never becomes row text.
      text: () => MASKED,
      tap: () => this.openProfileEditModal(Attribute.SecurityCode),
    },
    { labelKey: 'BACKGROUND_IMAGE', picture: 'assets/imgs/dashboard/more.png' },
    {
      labelKey: 'LOGIN_TYPE',
      text: loginTypeText,
      tap: () => this.openProfileEditModal(Attribute.LoginType),
    },
    {
      labelKey: 'LANGUAGE',
      text: languageText,
      tap: () => this.openProfileEditModal(Attribute.Language),
    },
    { labelKey: 'LOGOUT', tap: () => this.logout() },
  ];

  ionViewWillEnter(): void {
    // Neither call waits for the other: the labels may change language before or after the profile
    // arrives.
    void this.applyStoredLanguage();
    void this.refreshFromStoredSession();
  }

  /** Without a token nothing is sent and the rows keep their values. */
  async loadMyProfile(userName: string | undefined, token: string | undefined): Promise<void> {
    await this.requestProfile(userName, token, {
      // Shapes the profile that is stored, while show below handles the one displayed. The || also
      // replaces an empty string, which ?? would let through: '' becomes the default language,
      // 'vi-VN' stays.
      keep: (received) => ({
        ...received,
        Language: received.Language || this.global.DEFAULT_LANG,
      }),
      show: (profile) => {
        // Must come before showDeviceLanguage, which changes only the Language of the profile it
        // finds in the signal.
        this.userProfile.set(profile);
        void this.showDeviceLanguage();
      },
    });
  }

  async openProfileEditModal(type: Attribute): Promise<void> {
    const result = await this.navCtrl.openModal<DialogResult>('ProfileEditPage', { type });
    // A dialog closed without a result counts as unconfirmed, and the rows stay as they are.
    if (!isConfirmed(result)) {
      return;
    }
    // The editor may have changed the language.
    await this.applyStoredLanguage();
    // Replaces the whole profile, so it has to finish before the device language is written; in
    // the other order the stored Language would win.
    await this.showStoredUser();
    await this.showDeviceLanguage();
  }

  async openHeadPhotoModal(type: Attribute): Promise<void> {
    const result = await this.navCtrl.openModal<DialogResult>('HeadPhotoPage', { type });
    if (isConfirmed(result)) {
      await this.showStoredUser();
    }
  }

  openMyQrCodePage(): Promise<void> {
    return this.navCtrl.push('MyQrCodePage');
  }

  openNewPassCodePage(): Promise<void> {
    return this.navCtrl.push('NewPassCodePage');
  }

  /** The root component answers "user:logout" by returning to the sign-in screen. */
  logout(): void {
    void this.authService.logout();
  }

  /** The token comes from its own entry, not from the stored profile. */
  private async refreshFromStoredSession(): Promise<void> {
    // Read from the store on each entry, so a changed session is used without rebuilding the
    // screen.
    const userName = await this.authService.getUsername();
    const token = await this.authService.getAuthToken();
    await this.loadMyProfile(userName, token);
  }

  private async showStoredUser(): Promise<void> {
    // With no stored user the rows go blank instead of failing on undefined.
    this.userProfile.set((await this.authService.getUserData()) ?? new UserProfileViewModel());
  }

  /** The Language row shows the language the device uses. */
  private async showDeviceLanguage(): Promise<void> {
    const lang = await this.authService.getLang();
    // Changes only the displayed copy; the stored profile keeps its own Language. Using update
    // after the await spreads the profile current at that moment, not an older one.
    this.userProfile.update((profile) => ({ ...profile, Language: lang }));
  }
}
