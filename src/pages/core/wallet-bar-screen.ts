import { WalletBarScreen } from '../../components/header/header.component';
import { CommonPage } from './common/common.page';

/**
 * The wallet header bar's operations for a screen that does not derive from the base screen: a
 * base screen of its own, made while the screen is made, so that it acts on the screen's stack
 * with the screen's services. Such a screen keeps one in a field and hands it to its bar:
 * `readonly walletBar = walletBarScreen();` and `<header [screen]="walletBar">`.
 */
export function walletBarScreen(): WalletBarScreen {
  return new CommonPage();
}
