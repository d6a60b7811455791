import { webPageAddress } from '../platform/browser/web-page';

/** A picture address from the server, only when it is an http(s) address; '' otherwise. */
export function safePictureUrl(value: unknown): string {
  return typeof value === 'string' ? (webPageAddress(value.trim()) ?? '') : '';
}
