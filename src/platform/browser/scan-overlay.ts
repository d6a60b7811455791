/** The full-screen camera view, with its Cancel button, shown while a code is scanned. */
export class ScanOverlay {
  /**
   * Public because the scan session passes it to the decoder, which reads the frames from it.
   */
  readonly video: HTMLVideoElement;
  private readonly root: HTMLDivElement;

  /**
   * The view is in the page as soon as the constructor returns. A click on Cancel only calls
   * onCancel; the view stays until its owner calls remove().
   */
  constructor(document: Document, onCancel: () => void) {
    this.root = document.createElement('div');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Scan a code');
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '99999',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });

    this.video = document.createElement('video');
    // Muted inline playback is what mobile browsers allow without a further tap.
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    // Written as an attribute too, for browsers that do not know the property.
    this.video.setAttribute('playsinline', '');
    // A flex item does not shrink below its content by default; minHeight 0 lets the video give
    // way, so that the Cancel button stays on the screen.
    Object.assign(this.video.style, {
      flex: '1',
      width: '100%',
      minHeight: '0',
      objectFit: 'cover',
    });

    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    Object.assign(cancel.style, {
      margin: '16px',
      padding: '12px',
      fontSize: '16px',
      color: '#fff',
      background: 'transparent',
      border: '1px solid #fff',
      borderRadius: '4px',
    });
    cancel.addEventListener('click', onCancel);

    this.root.append(this.video, cancel);
    document.body.append(this.root);
  }

  async play(stream: MediaStream): Promise<void> {
    this.video.srcObject = stream;
    await this.video.play();
  }

  remove(): void {
    // Detaches the stream from the element but does not stop its tracks; that is left to the
    // caller.
    this.video.srcObject = null;
    this.root.remove();
  }
}
