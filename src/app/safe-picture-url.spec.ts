import { safePictureUrl } from './safe-picture-url';

describe('safePictureUrl', () => {
  it.each([
    ['https://shop.example/p/1.png', 'https://shop.example/p/1.png'],
    [
      'http://127.0.0.1:8100/pictures/products/101-1.png',
      'http://127.0.0.1:8100/pictures/products/101-1.png',
    ],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['assets/imgs/cart.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
    [{ href: 'https://x.example' }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(safePictureUrl(value)).toBe(expected);
  });
});
