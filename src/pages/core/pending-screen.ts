import { inject, signal } from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonButtons } from '@ionic-parts/directives/ion-buttons';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonTitle } from '@ionic-parts/directives/ion-title';
import { IonToolbar } from '@ionic-parts/directives/ion-toolbar';
import { updateCanGoBack } from '../../app/navigation/can-go-back';
import { NavService } from '../../app/navigation/nav.service';

/** A screen whose features have not been built yet: a title bar over an empty body. */
export abstract class PendingScreen {
  abstract readonly title: string;
  private readonly navCtrl = inject(NavService);
  /** Shown when an earlier screen lies beneath this one on its stack. */
  readonly canGoBack = signal(false);

  ionViewDidEnter(): void {
    updateCanGoBack(this.navCtrl, this.canGoBack);
  }

  back(): void {
    void this.navCtrl.goBack();
  }
}

export const PENDING_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  IonContent,
];
