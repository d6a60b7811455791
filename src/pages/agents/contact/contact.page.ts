import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonList } from '@ionic-parts/directives/ion-list';
import { IonRadio } from '@ionic-parts/directives/ion-radio';
import { IonRadioGroup } from '@ionic-parts/directives/radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { APP_PLATFORM } from '../../../platform/app-platform';
import {
  CONTACT_PICKER,
  ContactPickOutcome,
  PickedContact,
} from '../../../platform/contact-picker';
import { SMS_SENDER } from '../../../platform/sms-sender';
import { APP_SETTINGS } from '../../../providers/global/app-settings';
import { CommonPage } from '../../core/common/common.page';
import { presentTranslatedAlert } from '../../core/translated-alert';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';

/** How long an invitation waits for the SMS service to confirm the message. */
export const SMS_CONFIRM_WAIT_MS = 20000;
export const SMS_FAILED_TEXT = 'Cannot send sms, please check your mobile settings';
export const SMS_UNCONFIRMED_TEXT =
  'The SMS has not been confirmed yet; please check your messages before sending again.';

/** A refused access to the contacts ends the picker as a cancel does. */
const CANCELLED: ContactPickOutcome = { kind: 'cancelled' };

/** Invites a phone contact to the app: the store page's address by SMS to one of its numbers. */
@Component({
  selector: 'page-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage extends CommonPage {
  private readonly platform = inject(APP_PLATFORM);
  private readonly contactPicker = inject(CONTACT_PICKER);
  private readonly smsSender = inject(SMS_SENDER);
  private readonly invitationText = inject(APP_SETTINGS).appStoreUrl;

  readonly contact = signal<PickedContact>({ displayName: '', phoneNumbers: [] });
  /** The number text of the chosen radio button. */
  selectedPhoneNumber?: string;
  /** False once the device turned out to offer no contact picker: no number can be picked. */
  private pickerOffered = true;
  private markEntered!: () => void;
  private readonly entered = new Promise<void>((resolve) => (this.markEntered = resolve));
  private languageApplied = Promise.resolve();

  constructor() {
    super();
    void this.loadContacts();
  }

  ionViewWillEnter(): void {
    this.languageApplied = this.applyStoredLanguage();
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.markEntered();
  }

  async loadContacts(): Promise<void> {
    await this.platform.ready();
    this.selectedPhoneNumber = undefined;
    await this.initContacts();
  }

  /**
   * Without a contact a pushed screen closes, once it is on its stack (a pop while the push is
   * still under way would be lost); the tab's root has nothing beneath, so it stays. A device
   * without a picker says so first, in the screen's language.
   */
  async initContacts(): Promise<void> {
    const outcome = await this.contactPicker.pick().catch(() => CANCELLED);
    if (outcome.kind === 'picked') {
      this.contact.set(outcome.contact);
      return;
    }
    this.pickerOffered = outcome.kind !== 'unavailable';
    await this.entered;
    if (!this.pickerOffered) {
      await this.languageApplied;
      await this.presentContactsUnavailable();
    }
    if ((await this.navCtrl.length()) > 1) {
      await this.navCtrl.pop();
    }
  }

  onNumberSelect(phoneNumber: string | undefined): void {
    this.selectedPhoneNumber = phoneNumber;
  }

  /** A tap while an invitation is still out sends nothing. */
  onInviteFriend(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.selectedPhoneNumber) {
        if (this.pickerOffered) {
          this.presentAlert('Error!', 'Please select phone number');
        } else {
          await this.presentContactsUnavailable();
        }
        return;
      }
      await this.sendSms(this.selectedPhoneNumber, this.invitationText);
    });
  }

  private presentContactsUnavailable(): Promise<void> {
    return presentTranslatedAlert(this, 'Error!', 'CONTACTS_UNAVAILABLE');
  }

  /**
   * Sends under the indicator and resolves once the service answers or the wait ends, whichever
   * comes first, and the alert saying so shows. An answer after the wait still shows, but leaves the indicator to whatever
   * invitation may be out by then.
   */
  sendSms(phoneNumber: string, message: string): Promise<void> {
    // Set once this invitation is answered or given up waiting for.
    let settled = false;
    void this.showLoading();
    return new Promise<void>((done) => {
      const report = (title: string, text: string) => {
        const first = !settled;
        if (first) {
          settled = true;
          clearTimeout(wait);
          this.hideLoading();
        }
        const shown = this.presentAlert(title, text);
        // The outcome covers the button once it shows; until then a second tap would invite again.
        if (first) {
          void shown.finally(done);
        }
      };
      const wait = setTimeout(() => report('Error!', SMS_UNCONFIRMED_TEXT), SMS_CONFIRM_WAIT_MS);
      this.smsSender.send(phoneNumber, message).then(
        (result) => report('Success', String(result ?? '')),
        () => report('Error!', SMS_FAILED_TEXT),
      );
    });
  }
}
