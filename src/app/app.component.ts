import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav></ion-nav></ion-app>`,
})
export class MyApp {}
