import { InjectionToken } from '@angular/core';

/** How one scan ended. */
export type ScanOutcome =
  | { kind: 'cancelled' }
  | { kind: 'text'; text: string; format?: string }
  | { kind: 'failed'; message: string };

/** Reads one QR code or barcode with the device camera. */
export interface CodeScanner {
  /** Runs one scan with the scanner's defaults; never rejects. */
  scan(): Promise<ScanOutcome>;
}

export const CODE_SCANNER = new InjectionToken<CodeScanner>('CodeScanner');
