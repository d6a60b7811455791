/*
 * Answers a scan request with a failed outcome when the browser has no camera access, and
 * otherwise hands it to a new scan session.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CodeScanner, ScanOutcome } from '../code-scanner';
import { FRAME_DECODER_LOADER } from './frame-decoder';
import { ScanSession } from './scan-session';

/** Scans with the camera through getUserMedia and decodes the frames in the page. */
@Injectable()
export class BrowserCodeScanner implements CodeScanner {
  private readonly document = inject(DOCUMENT);
  private readonly loadDecoder = inject(FRAME_DECODER_LOADER);

  scan(): Promise<ScanOutcome> {
    const mediaDevices = this.document.defaultView?.navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages served insecurely. The result is a resolved
    // outcome, not a rejection, so callers handle it like other failed scans.
    if (!mediaDevices?.getUserMedia) {
      return Promise.resolve({ kind: 'failed', message: 'This browser offers no camera' });
    }
    return new ScanSession(this.document, mediaDevices, this.loadDecoder).run();
  }
}
