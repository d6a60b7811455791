import { Injectable, inject } from '@angular/core';
import { ALERT_FACTORY, AlertFactory } from '../overlays/overlay-factories';

export interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * What asks for an alert: a press, ended once the screen it was made on has been left. An alert
 * asked for after that never shows.
 */
export interface AlertOpener {
  readonly ended: boolean;
}

/**
 * One message box. It is built first and shown later, so a caller can add buttons and an
 * on-close step before it appears. Texts are shown as plain text (line breaks kept): server
 * messages never turn into markup.
 */
export class AppAlert {
  readonly buttons: AlertButton[] = [];
  message?: string;
  private readonly closeSteps: (() => void)[] = [];
  private element?: HTMLIonAlertElement;
  private presenting = false;
  private closed = false;

  constructor(
    private readonly alertController: AlertFactory,
    readonly title: string | undefined,
    readonly subTitle: string | undefined,
    private readonly opener?: AlertOpener,
  ) {}

  addButton(button: AlertButton): this {
    this.buttons.push(button);
    return this;
  }

  /** Runs every time the alert closes, whatever closed it. */
  onDidDismiss(step: () => void): this {
    this.closeSteps.push(step);
    return this;
  }

  get isOpen(): boolean {
    return !!this.element && !this.closed;
  }

  async present(): Promise<void> {
    if (this.closed || this.presenting) {
      return;
    }
    if (this.opener?.ended) {
      // Asked for once its screen was gone: it counts as closed without ever showing. One asked
      // for before stays, even when its own press leaves the screen while it is being built.
      this.closed = true;
      this.runCloseSteps();
      return;
    }
    this.presenting = true;
    const element = await this.build().catch(() => undefined);
    if (!element) {
      // The message box could not be made (its code failed to load): it counts as closed.
      console.warn('An alert could not be shown');
      this.closed = true;
      this.runCloseSteps();
      return;
    }
    if (this.closed) {
      // Closed from code while it was being built: never show it, and take it out of the page.
      element.remove();
      return;
    }
    this.element = element;
    void element.onDidDismiss().then(() => {
      this.closed = true;
      this.runCloseSteps();
    });
    await element.present();
  }

  private build(): Promise<HTMLIonAlertElement> {
    return this.alertController.create({
      header: this.title,
      subHeader: this.subTitle,
      message: this.message,
      cssClass: 'app-alert',
      buttons: this.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: button.handler
          ? () => {
              button.handler?.();
            }
          : undefined,
      })),
    });
  }

  private runCloseSteps(): void {
    this.closeSteps.splice(0).forEach((step) => step());
  }

  /** Closes the alert; harmless when it is closed already or was never shown. */
  dismiss(): void {
    if (this.closed) {
      return;
    }
    if (!this.element) {
      this.closed = true;
      // An alert already on its way to the screen counts as closed now; one never shown does not.
      if (this.presenting) {
        this.runCloseSteps();
      }
      return;
    }
    void this.element.dismiss();
  }
}

/** The one way the app shows message boxes. */
@Injectable({ providedIn: 'root' })
export class AlertServiceProvider {
  private readonly alertController = inject(ALERT_FACTORY);

  /** Alerts made here and not yet closed, oldest first. */
  readonly alerts: AppAlert[] = [];

  /**
   * Builds an alert without showing it; the caller adds buttons and presents it. One whose
   * `opener` has ended when it is presented never shows.
   */
  newAlert(title: string, subTitle: string, opener?: AlertOpener): AppAlert {
    const alert = new AppAlert(this.alertController, title, subTitle, opener);
    this.remember(alert);
    return alert;
  }

  /**
   * Shows a plain alert with one OK button, closing every alert shown before; resolves once shown.
   * For an `opener` that has ended it does nothing, and closes nothing.
   */
  presentAlert(title: string, message: string, opener?: AlertOpener): Promise<void> {
    if (opener?.ended) {
      return Promise.resolve();
    }
    this.dismissAlert();
    const alert = new AppAlert(this.alertController, title, undefined, opener);
    alert.message = message;
    alert.addButton({ text: 'OK' });
    this.remember(alert);
    return alert.present();
  }

  dismissAlert(): void {
    const open = this.alerts.splice(0, this.alerts.length);
    open.forEach((alert) => alert.dismiss());
  }

  /**
   * Held until it closes, so the next plain alert can close it. A closed one is let go: its
   * buttons' handlers hold the screen that made it, long after that screen is gone.
   */
  private remember(alert: AppAlert): void {
    this.alerts.push(alert);
    alert.onDidDismiss(() => {
      const index = this.alerts.indexOf(alert);
      if (index >= 0) {
        this.alerts.splice(index, 1);
      }
    });
  }
}
