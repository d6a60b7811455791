import { ExchangeCurrency } from '../models/view-models';
import { API, MeScreenHarness, bodyOf } from './me-screens';
import { SentRequest, describeRequest } from './sent-requests';

export const EXCHANGE_CURRENCIES_URL = API + 'getexchangecurrencies/alice';
export const EMAIL_URL = API + 'sendqrcodeemail';
export const CODE_ADDRESS = 'https://api.example.test/codes/c0ffee.png';

export const USD: ExchangeCurrency = { Id: 5, Code: 'USD', Rate: 2, PerExchangeLimit: 10 };
export const KOVA: ExchangeCurrency = { Id: 16, Code: 'KOVA', Rate: 1, PerExchangeLimit: 0 };

/**
 * Types an address into the screen's e-mail form and taps its button; answers the mail when one
 * leaves and returns its body (keys in the order sent) and authorization, or undefined.
 */
export async function mailCode<T>(
  harness: MeScreenHarness<T>,
  address = 'friend@example.test',
): Promise<{ body: Record<string, unknown>; authorization: string | null } | undefined> {
  const field = harness.all('qr-code-email ion-input')[0] as HTMLIonInputElement;
  field.value = address;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: address } }));
  await harness.settle();
  const button = harness.all('[data-action="send-qr-code-email"]')[0] as HTMLIonButtonElement;
  if (button.disabled) {
    return undefined;
  }
  button.click();
  await harness.settle();
  const sent = await answerIfSent(harness, EMAIL_URL, { IsSuccess: true, Message: 'Mail sent' });
  if (!sent) {
    return undefined;
  }
  return {
    body: bodyOf(sent),
    authorization: sent.headers.find(([name]) => name === 'Authorization')?.[1] ?? null,
  };
}

/** Answers the request to `url` when one left, and returns what was sent; else undefined. */
export async function answerIfSent<T>(
  harness: MeScreenHarness<T>,
  url: string,
  reply: object,
): Promise<SentRequest | undefined> {
  const [request, ...more] = harness.http.match(url);
  expect(more).toEqual([]);
  if (!request) {
    return undefined;
  }
  const sent = describeRequest(request);
  request.flush(JSON.stringify(reply));
  await harness.settle();
  return sent;
}
