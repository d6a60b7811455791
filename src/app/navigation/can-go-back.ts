import { WritableSignal } from '@angular/core';
import { NavService } from './nav.service';

/**
 * Sets `canGoBack` to whether an earlier screen lies beneath this one on its stack. Call it once
 * the transition has ended: during a push the stack may not hold this screen yet.
 */
export function updateCanGoBack(navCtrl: NavService, canGoBack: WritableSignal<boolean>): void {
  void navCtrl.length().then((length) => canGoBack.set(length > 1));
}
