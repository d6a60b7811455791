import { webPageAddress } from '../../platform/browser/web-page';

/**
 * A picture address from the server, fit to show: an absolute http(s) address, normalised.
 * Anything else (another scheme, a relative path, not text at all) gives undefined, so the
 * screen shows no picture rather than whatever the text would make the browser load.
 */
export function safePictureUrl(address: unknown): string | undefined {
  return typeof address === 'string' ? (webPageAddress(address.trim()) ?? undefined) : undefined;
}
