import { CodeScanner } from '../../platform/code-scanner';

/** What a scan needs of the screen that runs it; every `CommonPage` has it. */
export interface ScanningScreen {
  readonly barcodeScanner: CodeScanner;
  presentAlert(title: string, message: string): void;
  exclusive(action: () => Promise<void>): Promise<void>;
}

/** The alert a screen shows when its scanner fails; `withDetail` appends the scanner's own text. */
export interface ScanFailureAlert {
  title: string;
  message: string;
  withDetail?: boolean;
}

/**
 * One tap on a scan control: the scanner runs once with its defaults, a cancelled scan does
 * nothing, a failure shows the screen's own alert, and a read text goes to `read`. A second tap
 * while a run is under way is ignored. A screen deriving from `CommonPage` calls
 *
 *     scanCode(this, { title: 'Error!', message: 'Error in QR Code' }, (text) => this.use(text));
 */
export function scanCode(
  screen: ScanningScreen,
  failure: ScanFailureAlert,
  read: (text: string) => Promise<void>,
): Promise<void> {
  return screen.exclusive(async () => {
    const outcome = await screen.barcodeScanner.scan();
    if (outcome.kind === 'failed') {
      const detail = failure.withDetail ? outcome.message : '';
      screen.presentAlert(failure.title, failure.message + detail);
    } else if (outcome.kind === 'text') {
      await read(outcome.text);
    }
  });
}
