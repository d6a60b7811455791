import { ALERT_FACTORY, LOADING_FACTORY } from '../providers/overlays/overlay-factories';

interface FakeAlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

interface FakeAlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons?: FakeAlertButton[];
}

/** An alert as the fake controller makes it: it records what it shows and how it closed. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (detail: { role?: string }) => void;
  private readonly dismissal = new Promise<{ role?: string }>((resolve) => {
    this.resolveDismiss = resolve;
  });

  constructor(readonly options: FakeAlertOptions) {}

  get header(): string | undefined {
    return this.options.header;
  }

  get subHeader(): string | undefined {
    return this.options.subHeader;
  }

  get message(): string | undefined {
    return this.options.message;
  }

  get buttons(): FakeAlertButton[] {
    return this.options.buttons ?? [];
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Taken out of the page without being shown. */
  remove(): void {
    this.dismissed = true;
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) {
      return false;
    }
    this.dismissed = true;
    this.resolveDismiss({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  /** Presses the button with the given text: its handler runs, then the alert closes. */
  async tap(text: string): Promise<void> {
    const button = this.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`No button "${text}" on alert "${this.header}"`);
    }
    button.handler?.();
    await this.dismiss(undefined, button.role);
  }

  /** A tap outside: the cancel-role button's handler runs, then the alert closes. */
  async tapOutside(): Promise<void> {
    this.buttons.find((button) => button.role === 'cancel')?.handler?.();
    await this.dismiss(undefined, 'backdrop');
  }
}

/** Stands in for Ionic's alert factory in unit tests. */
export class FakeAlertController {
  readonly created: FakeAlert[] = [];

  async create(options: FakeAlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert;
  }

  /** Alerts shown and not yet closed, oldest first. */
  get open(): FakeAlert[] {
    return this.created.filter((alert) => alert.presented && !alert.dismissed);
  }

  get last(): FakeAlert | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeLoading {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  private readonly closing = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly message: string | undefined) {}

  /** Taken out of the page without being shown. */
  remove(): void {
    this.dismissed = true;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    const wasOpen = !this.dismissed;
    this.dismissed = true;
    this.closed();
    return wasOpen;
  }

  /** Resolves when the indicator closes, as Ionic's does. */
  onDidDismiss(): Promise<void> {
    return this.closing;
  }
}

/** Stands in for Ionic's loading-indicator factory in unit tests. */
export class FakeLoadingController {
  readonly created: FakeLoading[] = [];

  async create(options: { message?: string }): Promise<FakeLoading> {
    const loading = new FakeLoading(options.message);
    this.created.push(loading);
    return loading;
  }

  async dismiss(): Promise<boolean> {
    const open = this.open;
    open.forEach((loading) => void loading.dismiss());
    return open.length > 0;
  }

  get open(): FakeLoading[] {
    return this.created.filter((loading) => loading.presented && !loading.dismissed);
  }
}

/**
 * Providers that swap Ionic's alert and loading factories for the fakes above; a test injects
 * the fakes by their own classes.
 */
export function provideFakeOverlays(
  alerts = new FakeAlertController(),
  loadings = new FakeLoadingController(),
) {
  return [
    { provide: ALERT_FACTORY, useValue: alerts },
    { provide: LOADING_FACTORY, useValue: loadings },
    { provide: FakeAlertController, useValue: alerts },
    { provide: FakeLoadingController, useValue: loadings },
  ];
}

// Taken before any test fakes the clock: settling must not wait on a faked timer.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * Lets the app finish what it is doing: waits until every pending promise continuation has run,
 * however long its chain (a macrotask runs only once the microtask queue is empty), then once
 * more for work those continuations handed to the next turn.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 2; turn++) {
    await new Promise<void>((done) => realSetTimeout(done, 0));
  }
}
