/*
 * Answers a scan at once with the outcome set by the test, cancelled by default, and counts the
 * scans.
 */
import { Injectable } from '@angular/core';
import { CodeScanner, ScanOutcome } from '../code-scanner';

@Injectable()
export class FakeCodeScanner implements CodeScanner {
  nextOutcome: ScanOutcome = { kind: 'cancelled' };
  scans = 0;

  scan(): Promise<ScanOutcome> {
    this.scans++;
    return Promise.resolve(this.nextOutcome);
  }
}
