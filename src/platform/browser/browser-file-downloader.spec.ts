/*
 * Follows a download from the address check through the fetch to the click on a temporary link.
 * Fetch, object addresses and the click are replaced, so no request is sent and no file is
 * written.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserFileDownloader } from './browser-file-downloader';

describe('BrowserFileDownloader', () => {
  let fetch: ReturnType<typeof vi.fn>;
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [BrowserFileDownloader] });
    fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: vi.fn(() => 'blob:picture'),
        revokeObjectURL: vi.fn(),
      }),
    );
    clicked = [];
    // A plain function, not an arrow, because it records the link it was called on through its own
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const downloader = () => TestBed.inject(BrowserFileDownloader);
  const reply = (status: number) => ({
    ok: status < 300,
    status,
    blob: async () => new Blob(['png'], { type: 'image/png' }),
  });

  it('saves the fetched picture under a plain file name', async () => {
    fetch.mockResolvedValue(reply(200));

    // The raw space becomes %20 while the existing %20 stays as it is; encoding twice would give
    // %2520. In the file name, '../' must come out as a single underscore.
    await downloader().download('https://api.example.test/qr/a b%20c.png', '../exchangeqrcode.png');

    expect(fetch).toHaveBeenCalledWith('https://api.example.test/qr/a%20b%20c.png');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('_exchangeqrcode.png');
    expect(clicked[0].href).toBe('blob:picture');
    // The link is only in the page for the click.
    expect(clicked[0].isConnected).toBe(false);
  });

  it('fails on a refused fetch and saves nothing', async () => {
    fetch.mockResolvedValue(reply(404));

    // Matches the status inside the error message.
    await expect(downloader().download('https://api.example.test/qr.png', 'a.png')).rejects.toThrow(
      '404',
    );
    expect(clicked).toEqual([]);
  });

  // All three parse as valid addresses, so it is their scheme that gets them refused.
  it.each(['javascript:alert(1)', 'file:///sdcard/secret.png', 'ftp://host/qr.png'])(
    'refuses %s without fetching',
    async (address) => {
      await expect(downloader().download(address, 'a.png')).rejects.toThrow();
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
