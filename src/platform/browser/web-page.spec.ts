/*
 * Checks which addresses count as web pages and that both browser services keep to that rule. The
 * first group calls webPageAddress() directly. The second takes the services from Angular's
 * TestBed and watches window.open, which is replaced so that no tab opens.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { BrowserSystemBrowser } from './browser-system-browser';
import { webPageAddress } from './web-page';

const IN_APP_OPTIONS = {
  hidden: false,
  animated: false,
  transition: 'curl',
  enterReaderModeIfAvailable: true,
  tintColor: '#ff0000',
};

describe('webPageAddress', () => {
  // The results are in the URL parser's spelling: scheme and host in lower case, the path's case
  // kept, a space as %20.
  it.each([
    ['https://app.example.test/contact', 'https://app.example.test/contact'],
    ['http://app.example.test/a b', 'http://app.example.test/a%20b'],
    ['HTTPS://APP.EXAMPLE.TEST/Shop', 'https://app.example.test/Shop'],
  ])('accepts %s', (address, page) => {
    expect(webPageAddress(address)).toBe(page);
  });

  // '/contact' and the empty text do not parse without a base address; the others parse but have a
  // different scheme.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'sms:0901?body=x',
    '/contact',
    '',
  ])('refuses %s', (address) => {
    expect(webPageAddress(address)).toBeNull();
  });
});

describe('browser views', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [BrowserInAppBrowser, BrowserSystemBrowser] });
    // With 'noopener' the real window.open returns null as well.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => open.mockRestore());

  it('offers no in-app view in a browser', async () => {
    await expect(TestBed.inject(BrowserInAppBrowser).isAvailable()).resolves.toBe(false);
  });

  // The services are fetched inside the functions because this table is built before beforeEach
  // has configured the TestBed.
  it.each([
    ['system', (address: string) => TestBed.inject(BrowserSystemBrowser).open(address)],
    [
      'in-app',
      (address: string) => TestBed.inject(BrowserInAppBrowser).open(address, IN_APP_OPTIONS),
    ],
  ])('the %s browser opens a web page in a new tab without a way back', async (_name, openIn) => {
    await openIn('https://app.example.test/contact');
    expect(open).toHaveBeenCalledWith('https://app.example.test/contact', '_blank', 'noopener');
  });

  it.each([
    ['system', (address: string) => TestBed.inject(BrowserSystemBrowser).open(address)],
    [
      'in-app',
      (address: string) => TestBed.inject(BrowserInAppBrowser).open(address, IN_APP_OPTIONS),
    ],
  ])('the %s browser refuses a script address', async (_name, openIn) => {
    await expect(openIn('javascript:alert(1)')).rejects.toThrow('Only web addresses');
    expect(open).not.toHaveBeenCalled();
  });
});
