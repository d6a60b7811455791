import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** A screen whose features have not been built yet: a title bar over an empty body. */
export abstract class PendingScreen {
  abstract readonly title: string;
}

export const PENDING_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
];
