/*
 * Runs one camera scan and reports how it ended. run() calls start(), which opens the camera and
 * loads the decoder side by side; watch() then tries one frame after another. A found code, a
 * failure and the Cancel button all lead to end(), where the `ended` flag lets only the first of
 * them count. The user can cancel during a wait, so the flag is checked again after the waits.
 */
import { errorText } from './error-text';
import { ScanOutcome } from '../code-scanner';
import { DecodedCode, FrameDecoder, FrameDecoderLoader } from './frame-decoder';
import { ScanOverlay } from './scan-overlay';

const CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/** Pause between two decoded frames; keeps the phone cool while the user aims. */
export const FRAME_INTERVAL_MS = 100;

/** One scan, from showing the camera view to its single outcome; the camera is off afterwards. */
export class ScanSession {
  private readonly overlay: ScanOverlay;
  private readonly outcome: Promise<ScanOutcome>;
  /**
   * Set inside the Promise executor, which runs during the constructor, so it is ready before
   * end() can be called.
   */
  private settle!: (outcome: ScanOutcome) => void;
  private stream?: MediaStream;
  private timer?: ReturnType<typeof setTimeout>;
  private ended = false;

  constructor(
    document: Document,
    private readonly mediaDevices: MediaDevices,
    private readonly loadDecoder: FrameDecoderLoader,
  ) {
    this.outcome = new Promise((resolve) => (this.settle = resolve));
    this.overlay = new ScanOverlay(document, () => this.end({ kind: 'cancelled' }));
  }

  run(): Promise<ScanOutcome> {
    void this.start();
    return this.outcome;
  }

  private async start(): Promise<void> {
    try {
      // If the decoder fails while the permission prompt is open, the scan ends at once, and
      // openCamera() stops the stream that arrives later.
      const [stream, decoder] = await Promise.all([this.openCamera(), this.loadDecoder()]);
      if (this.ended) {
        return;
      }
      await this.overlay.play(stream);
      this.watch(decoder);
    } catch (error) {
      this.end({ kind: 'failed', message: errorText(error, 'The camera could not be started') });
    }
  }

  private async openCamera(): Promise<MediaStream> {
    const stream = await this.mediaDevices.getUserMedia(CAMERA);
    // Stored before the decoder is ready, so that end() can turn the camera off while the library
    // still loads.
    this.stream = stream;
    if (this.ended) {
      // Cancelled while the permission prompt was open.
      stopTracks(stream);
    }
    return stream;
  }

  private watch(decoder: FrameDecoder): void {
    if (this.ended) {
      return;
    }
    let code: DecodedCode | null;
    try {
      code = decoder.decode(this.overlay.video);
    } catch (error) {
      this.end({ kind: 'failed', message: errorText(error, 'The code could not be decoded') });
      return;
    }
    if (code) {
      this.end({ kind: 'text', text: code.text, format: code.format });
    } else {
      // The pause starts after a decode has finished: with 40 ms of decoding, frames are tried
      // about every 140 ms.
      this.timer = setTimeout(() => this.watch(decoder), FRAME_INTERVAL_MS);
    }
  }

  private end(outcome: ScanOutcome): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    clearTimeout(this.timer);
    if (this.stream) {
      stopTracks(this.stream);
    }
    this.overlay.remove();
    this.settle(outcome);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
}
