import { WritableSignal } from '@angular/core';
import { UserProfileViewModel } from '../../../models/view-models';
import { AlertOpener, AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService, UserProfileResponse } from '../../../providers/auth-service/auth-service';
import { textOf } from '../../core/text-of';

/** A modal screen that saves one profile attribute and closes with the outcome. */
export interface ProfileSavingScreen {
  readonly userProfile: WritableSignal<UserProfileViewModel>;
  readonly authService: AuthService;
  readonly alertServiceProvider: AlertServiceProvider;
  closeModal(isSuccess?: boolean, message?: string): Promise<void>;
}

/**
 * The profile save's reply, the same for the attribute editor and the photo screen: a refusal
 * shows the server's text; a success keeps the returned profile (a reply without one leaves the
 * stored user as it was) and closes the screen from the "Success" alert's OK. The alerts are the
 * saving press's: none shows once its screen has been left.
 */
export function onProfileSaved(
  screen: ProfileSavingScreen,
  reply: UserProfileResponse,
  press: AlertOpener | undefined,
): void {
  if (reply.IsSuccess !== true) {
    screen.alertServiceProvider.presentAlert('Error!', textOf(reply.Message), press);
    return;
  }
  if (reply.UserProfile) {
    screen.userProfile.set(reply.UserProfile);
    screen.authService.setUserData(reply.UserProfile);
  }
  const message = textOf(reply.Message);
  screen.alertServiceProvider
    .newAlert('Success', message, press)
    .addButton({ text: 'OK', role: 'cancel', handler: () => void screen.closeModal(true, message) })
    .present();
}
