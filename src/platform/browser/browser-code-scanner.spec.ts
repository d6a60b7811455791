/*
 * Runs whole scans against a fake camera, a fake decoder and fake timers. Each case sets what
 * getUserMedia and decode answer, starts a scan and moves the clock on by frame intervals so that
 * the session can take its frames. Besides the outcome, the cases check what is left behind:
 * stopped camera tracks and no overlay in the page.
 */
import { TestBed } from '@angular/core/testing';
import { ScanOutcome } from '../code-scanner';
import { Deferred } from '../testing/deferred';
import { BrowserCodeScanner } from './browser-code-scanner';
import { DecodedCode, FRAME_DECODER_LOADER, FrameDecoder } from './frame-decoder';
import { FRAME_INTERVAL_MS } from './scan-session';

/** A camera whose tracks record whether they were stopped. */
function fakeCamera() {
  const track = { stop: vi.fn() };
  // The cast lets an object with nothing but getTracks stand as a stream; the same track is
  // returned each time, so a case can inspect its stop calls.
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

describe('BrowserCodeScanner', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;
  let decode: ReturnType<typeof vi.fn<(video: HTMLVideoElement) => DecodedCode | null>>;

  beforeEach(() => {
    vi.useFakeTimers();
    getUserMedia = vi.fn();
    // Must be configurable, or the property could not be deleted again after each case and in the
    // case without camera access.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    // Playback is replaced by a promise that resolves at once, so no real media has to run.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // By default a frame holds no code, which keeps a scan going until a case says otherwise.
    decode = vi.fn(() => null);
    const decoder: FrameDecoder = { decode };
    TestBed.configureTestingModule({
      providers: [
        BrowserCodeScanner,
        { provide: FRAME_DECODER_LOADER, useValue: async () => decoder },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    // Clears any overlay a failed case left open, which the next case would otherwise find.
    document.body.replaceChildren();
  });

  // Queried afresh on each call, because the overlay comes and goes during a scan.
  const overlay = () => document.body.querySelector('[role="dialog"]');
  const cancelButton = () => overlay()?.querySelector('button') as HTMLButtonElement;

  // Advances at most ten frame intervals and stops as soon as the scan has ended. A scan that
  // hangs yields a failed outcome with its own message, so the comparison shows the cause instead
  // of a test timeout.
  async function scanUntilDone(scan: Promise<ScanOutcome>): Promise<ScanOutcome> {
    let outcome: ScanOutcome | undefined;
    void scan.then((result) => (outcome = result));
    for (let frame = 0; frame < 10 && !outcome; frame++) {
      // The async form also lets promises settle between timers; opening the camera and loading
      // the decoder both depend on that.
      await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    }
    return outcome ?? { kind: 'failed', message: 'scan never ended' };
  }

  it('reads a code from the back camera, then turns the camera off', async () => {
    const { track, stream } = fakeCamera();
    getUserMedia.mockResolvedValue(stream);
    // Two empty frames, then a code on the third: this is where the three expected decode calls
    // come from.
    decode
      .mockReturnValueOnce(null)
      .mockReturnValueOnce(null)
      .mockReturnValue({ text: '8934567890123', format: 'EAN_13' });

    const outcome = await scanUntilDone(TestBed.inject(BrowserCodeScanner).scan());

    expect(outcome).toEqual({ kind: 'text', text: '8934567890123', format: 'EAN_13' });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(decode).toHaveBeenCalledTimes(3);
    expect(decode.mock.calls[0][0]).toBeInstanceOf(HTMLVideoElement);
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('ends as cancelled on Cancel and stops decoding', async () => {
    const { track, stream } = fakeCamera();
    getUserMedia.mockResolvedValue(stream);
    const scan = TestBed.inject(BrowserCodeScanner).scan();
    await vi.advanceTimersByTimeAsync(3 * FRAME_INTERVAL_MS);

    // The scan has had three intervals by now, so the cancel meets a running camera.
    cancelButton().click();
    const outcome = await scan;
    // Counted once the scan has ended; five further intervals must not add a single call.
    const framesAtCancel = decode.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5 * FRAME_INTERVAL_MS);

    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(track.stop).toHaveBeenCalled();
    expect(decode).toHaveBeenCalledTimes(framesAtCancel);
    expect(overlay()).toBeNull();
  });

  it('turns off a camera that opens only after the user cancelled', async () => {
    const { track, stream } = fakeCamera();
    // Holds the camera permission open until the test resolves it, so the cancel is certain to
    // come first.
    const permission = new Deferred<MediaStream>();
    getUserMedia.mockReturnValue(permission.promise);
    const scan = TestBed.inject(BrowserCodeScanner).scan();

    // No time has passed since the scan began, so the overlay and its button must be there before
    // the camera answers.
    cancelButton().click();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    permission.resolve(stream);
    // Gives the session the chance to receive the late stream and stop its track.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);

    expect(track.stop).toHaveBeenCalled();
    expect(decode).not.toHaveBeenCalled();
  });

  it('fails with the browser text when camera access is refused', async () => {
    // The outcome carries the exception's message, not its name.
    getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));

    const outcome = await scanUntilDone(TestBed.inject(BrowserCodeScanner).scan());

    expect(outcome).toEqual({ kind: 'failed', message: 'Permission denied' });
    expect(overlay()).toBeNull();
  });

  it('fails, with the camera off, when the decoder breaks', async () => {
    const { track, stream } = fakeCamera();
    getUserMedia.mockResolvedValue(stream);
    decode.mockImplementation(() => {
      throw new Error('decoder fault');
    });

    const outcome = await scanUntilDone(TestBed.inject(BrowserCodeScanner).scan());

    expect(outcome).toEqual({ kind: 'failed', message: 'decoder fault' });
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('fails at once where the browser has no camera access at all', async () => {
    // Removes the whole object, not just getUserMedia, so the scanner has to cope with an
    // undefined mediaDevices. No timers need advancing, as no session is started.
    Reflect.deleteProperty(navigator, 'mediaDevices');

    const outcome = await TestBed.inject(BrowserCodeScanner).scan();

    expect(outcome.kind).toBe('failed');
    expect(overlay()).toBeNull();
  });
});
