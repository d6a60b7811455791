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
 * The six masked slots and the on-screen keypad of the passcode screens. It shows only how many
 * slots are filled, never the digits; the system keyboard never opens.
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
  readonly digit = output<string>();
  readonly clearAll = output<void>();
  readonly backspace = output<void>();

  protected readonly slots = SLOTS;
  protected readonly digitRows = DIGIT_ROWS;
}
