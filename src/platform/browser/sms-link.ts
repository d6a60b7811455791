/**
 * The sms: address that opens the messaging app with one recipient and a prepared body. Both
 * parts are percent-encoded, so that no character of theirs can add recipients or parameters.
 */
export function smsLink(phoneNumber: string, body: string): string {
  // "+" starts an international number and is safe before the query; keep it readable.
  const recipient = encodeURIComponent(phoneNumber).replace(/%2B/g, '+');
  return `sms:${recipient}?body=${encodeURIComponent(body)}`;
}
