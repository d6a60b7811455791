import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic-parts/directives/icon';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

addIcons({ arrowBack });

/**
 * The way back of every bar: the arrow button. A bar places it in its own
 * `<ion-buttons slot="start">` (a toolbar lays out only its direct children) and handles the tap
 * on it: `<back-button label="Back" (click)="goBack()" />`.
 */
@Component({
  selector: 'back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `<ion-button data-action="back" [attr.aria-label]="label()">
    <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
  </ion-button>`,
  // No box of its own: the button lines up in the bar as if placed there directly.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BackButtonComponent {
  /** What a screen reader says for the arrow. */
  readonly label = input.required<string>();
}
