import { safePictureUrl } from './safe-picture-url';

describe('safePictureUrl', () => {
  it.each([
    ['https://wallet.example.test/codes/7.png', 'https://wallet.example.test/codes/7.png'],
    ['http://127.0.0.1:8100/codes/7.png', 'http://127.0.0.1:8100/codes/7.png'],
  ])('keeps the web address %s', (value, shown) => {
    expect(safePictureUrl(value)).toBe(shown);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    '/codes/7.png',
    '',
    null,
    undefined,
    42,
  ])('shows nothing for %s', (value) => {
    expect(safePictureUrl(value)).toBe('');
  });
});
