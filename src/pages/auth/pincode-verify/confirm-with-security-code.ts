import { NavService } from '../../../app/navigation/nav.service';
import { ScreenStay } from '../../../app/navigation/screen-presence';
import { DialogResult, isConfirmed } from '../../../models/view-models';

export const SECURITY_CODE_DIALOG = 'PincodeVerifyPage';

/** Loads the dialog's code while the form that will ask for it is being filled in. */
export function prefetchSecurityCodeDialog(nav: NavService): void {
  nav.prefetchModal(SECURITY_CODE_DIALOG);
}

/**
 * Asks for the security code in its modal dialog. True only when the dialog closed with a
 * successful result; a cancel, the last refused attempt or a closing without a result is false.
 * The press that asks hands its stay: the dialog never opens over another screen.
 */
export async function confirmWithSecurityCode(
  nav: NavService,
  press?: ScreenStay,
): Promise<boolean> {
  const result = await nav.openModal<DialogResult>(SECURITY_CODE_DIALOG, { type: 1 }, press);
  return isConfirmed(result);
}
