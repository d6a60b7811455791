/*
 * Tests PictureEncoder with the browser's decoding and canvas calls replaced by mocks. By default
 * the decoder yields a 1600 x 1200 picture and the canvas a fixed PNG data URL. Cases pass a file
 * through encode() and check its outcome or the calls it made; the refusals also check that a
 * later step was not reached.
 */
import { MAX_PICTURE_BYTES, PictureEncoder } from './picture-encoder';

const BOX = { width: 300, height: 300 };

describe('PictureEncoder', () => {
  let drawImage: ReturnType<typeof vi.fn>;
  let toDataURL: ReturnType<typeof vi.spyOn>;
  let close: ReturnType<typeof vi.fn>;
  // Filled by the getContext mock, so that a case can read the size the encoder gave its canvas.
  let canvases: HTMLCanvasElement[];

  beforeEach(() => {
    drawImage = vi.fn();
    close = vi.fn();
    canvases = [];
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 1600, height: 1200, close })),
    );
    // A function expression, not an arrow, because `this` must be the canvas on which getContext
    // was called.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      canvases.push(this);
      return { drawImage } as unknown as CanvasRenderingContext2D;
    });
    // The encoder cuts the prefix off up to the comma, which leaves iVBORw0KGgo= as the expected
    // data.
    toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
  });

  afterEach(() => {
    // Stubbed globals need their own reset; restoring the mocks does not bring back the real
    // createImageBitmap.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const encode = (file: Blob) => new PictureEncoder(document).encode(file, BOX);
  const photo = (size = 1000) => new File([new Uint8Array(size)], 'p.jpg', { type: 'image/jpeg' });

  it('scales the picture into the box and returns bare Base64 PNG data', async () => {
    const outcome = await encode(photo());

    expect(outcome).toEqual({ kind: 'picture', pngBase64: 'iVBORw0KGgo=' });
    expect(toDataURL).toHaveBeenCalledWith('image/png');
    // The scale is min(1, 300 / 1600, 300 / 1200) = 0.1875, which turns 1600 x 1200 into 300 x
    // 225.
    expect([canvases[0].width, canvases[0].height]).toEqual([300, 225]);
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 300, 225);
    expect(close).toHaveBeenCalled();
  });

  it('applies the orientation the photo records', async () => {
    const file = photo();
    await encode(file);
    expect(createImageBitmap).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
  });

  it('refuses a file that is not a picture without decoding it', async () => {
    const outcome = await encode(new File(['%PDF-1.7'], 'doc.pdf', { type: 'application/pdf' }));

    expect(outcome).toEqual({ kind: 'failed', message: 'The chosen file is not a picture' });
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  it('refuses a picture file that cannot be decoded', async () => {
    vi.mocked(createImageBitmap).mockRejectedValue(
      new DOMException('bad data', 'InvalidStateError'),
    );

    // The declared type passes the first check, so the refusal has to come from the decoder.
    const outcome = await encode(new File(['not a png'], 'fake.png', { type: 'image/png' }));

    expect(outcome).toEqual({
      kind: 'failed',
      message: 'The chosen file is not a readable picture',
    });
    expect(toDataURL).not.toHaveBeenCalled();
  });

  it('refuses a picture above the size limit without decoding it', async () => {
    // One byte over is the smallest refused size; a file of exactly the limit is still decoded.
    const outcome = await encode(photo(MAX_PICTURE_BYTES + 1));

    expect(outcome.kind).toBe('failed');
    expect(createImageBitmap).not.toHaveBeenCalled();
  });
});
