import { signal } from '@angular/core';
import { UserProfileViewModel, isRecord } from '../../../models/view-models';
import { ScannedTextResponse } from '../../../providers/data-service/data-service';

/** Which reply field names the user: the described profile's `UserName`, or `UserNameInCode`. */
export type ScannedNameSource = 'profile' | 'code';

/**
 * The user a scanned payment code names, as a screen with a code panel keeps them: `profile`,
 * the server's description of the code's owner (`UserProfileInCode`, with its name and code
 * pictures), and `name`, the user the money is for; both empty until a scan and after Clear.
 * The screen hands the reply of a payment code to `take` and Clear to `clear`:
 *
 *     readonly toUser = new ScannedUser('profile');
 *     scanUserCode() { return this.flow.scanUserCode((code) => this.toUser.take(code)); }
 */
export class ScannedUser {
  readonly name = signal('');
  readonly profile = signal(new UserProfileViewModel());

  constructor(private readonly nameFrom: ScannedNameSource) {}

  /** Takes the user of a payment code's reply; a description that is no record is none. */
  take(code: ScannedTextResponse): void {
    const described = code.UserProfileInCode;
    const profile = isRecord<UserProfileViewModel>(described)
      ? described
      : new UserProfileViewModel();
    const name = this.nameFrom === 'profile' ? profile.UserName : code.UserNameInCode;
    this.profile.set(profile);
    this.name.set(typeof name === 'string' ? name : '');
  }

  clear(): void {
    this.name.set('');
    this.profile.set(new UserProfileViewModel());
  }
}
