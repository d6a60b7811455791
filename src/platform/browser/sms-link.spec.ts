/*
 * Checks the links that smsLink() builds, first as exact text and then by parsing them as a URL.
 */
import { smsLink } from './sms-link';

describe('smsLink', () => {
  // For the international number, encoding gives %2B84%2090-123%204567; %2B then turns back into
  // "+", while the spaces stay %20.
  it.each([
    ['a plain number and text', '0901234567', 'Hello', 'sms:0901234567?body=Hello'],
    ['an international number', '+84 90-123 4567', 'Hi', 'sms:+84%2090-123%204567?body=Hi'],
    [
      'a store address as the body',
      '0901234567',
      'https://store.example.test/app?id=1&x=2#top',
      'sms:0901234567?body=https%3A%2F%2Fstore.example.test%2Fapp%3Fid%3D1%26x%3D2%23top',
    ],
    ['line breaks and accents', '1', 'Xin chào\nbạn', 'sms:1?body=Xin%20ch%C3%A0o%0Ab%E1%BA%A1n'],
  ])('writes %s', (_case, phoneNumber, body, link) => {
    expect(smsLink(phoneNumber, body)).toBe(link);
  });

  it.each([
    ['a second recipient', '0901,0902'],
    ['its own body parameter', '0901?body=pay me'],
    ['a fragment', '0901#x'],
    ['a further parameter', '0901&body=x'],
  ])('keeps a number holding %s as one recipient', (_case, phoneNumber) => {
    // An unencoded "?" or "#" would end the path early, and the decoded path would no longer equal
    // the whole number.
    const url = new URL(smsLink(phoneNumber, 'Join us'));
    expect(url.protocol).toBe('sms:');
    expect(decodeURIComponent(url.pathname)).toBe(phoneNumber);
    expect([...url.searchParams.keys()]).toEqual(['body']);
    expect(url.searchParams.get('body')).toBe('Join us');
    expect(url.hash).toBe('');
  });
});
