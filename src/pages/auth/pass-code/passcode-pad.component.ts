import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PASSCODE_LENGTH } from './pin-codes';

const SLOTS = Array.from({ length: PASSCODE_LENGTH }, (_, index) => index + 1);
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * The six slots and the on-screen keypad of the passcode screens; the system keyboard never
 * opens. The slots are masked unless the screen hands over the digits to show: signing in shows
 * only how many are filled, setting a new passcode shows what is being set.
 */
@Component({
  selector: 'passcode-pad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './passcode-pad.component.html',
  styleUrl: './passcode-pad.component.scss',
})
export class PasscodePadComponent {
  /** How many of the six slots are filled. */
  readonly filled = input.required<number>();
  /** The digits to show in clear; masked when not given. */
  readonly digits = input<readonly string[]>();
  readonly digit = output<string>();
  readonly clearAll = output<void>();
  readonly backspace = output<void>();

  protected readonly slots = SLOTS;
  protected readonly digitRows = DIGIT_ROWS;
}
