import { NavService } from '../../../app/navigation/nav.service';
import { UserProfileViewModel } from '../../../models/view-models';
import { AuthService } from '../../../providers/auth-service/auth-service';

/**
 * What both sign-in screens do with an accepted sign-in. An active account's session replaces
 * the one on the device (the profile, the default wallet re-pick, the flag, the user name, the
 * token; never the password or passcode) and the tab shell opens on its first tab. An account
 * not yet active keeps only the user name that was used to sign in and goes to activation with it.
 */
export async function enterAfterSignIn(
  profile: UserProfileViewModel | undefined,
  signInName: string,
  authService: AuthService,
  navCtrl: NavService,
): Promise<void> {
  if (profile?.IsAccountActive !== true) {
    authService.setUsername(signInName);
    await navCtrl.setRoot('ActivationPage', { userName: signInName });
    return;
  }
  await authService.beginSession(profile);
  await navCtrl.setRoot('HomeTabsPage');
}
