import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonButtons } from '@ionic-parts/directives/ion-buttons';
import { IonTitle } from '@ionic-parts/directives/ion-title';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from './back-button.component';

/** The line under the wallet header bar: a back arrow and the screen's title. */
@Component({
  selector: 'title-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonTitle, BackButtonComponent, TranslatePipe],
  // The whole line is the back control; the arrow is its visible, focusable part.
  template: `<ion-toolbar class="title-line" [class.with-back]="backArrow()" (click)="onTap()">
    @if (backArrow()) {
      <ion-buttons slot="start">
        <back-button [label]="'BACK' | translate" />
      </ion-buttons>
    }
    <ion-title>{{ titleKey() | translate }}</ion-title>
  </ion-toolbar>`,
  styles: `
    .title-line {
      --background: #0c69a3;
      --color: #fff;
      --min-height: 44px;
    }
    .with-back {
      cursor: pointer;
    }
    ion-title {
      font-size: 17px;
    }
  `,
})
export class TitleLineComponent {
  readonly titleKey = input.required<string>();
  /** Off where nothing lies beneath the screen to go back to. */
  readonly backArrow = input(true, { transform: booleanAttribute });
  readonly back = output<void>();

  onTap(): void {
    if (this.backArrow()) {
      this.back.emit();
    }
  }
}
