import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { IonNav } from '@ionic-parts/navigation/nav';
import { NavStackDirective } from './nav-stack.directive';

/** The host of every modal: a stack of its own whose first screen is the one opened. */
@Component({
  selector: 'app-modal-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav, NavStackDirective],
  template: `<ion-nav appNavStack [root]="root" [rootParams]="rootParams"></ion-nav>`,
})
export class ModalStackPage {
  root?: Type<unknown>;
  rootParams: object = {};
}
