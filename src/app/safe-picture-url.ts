import { webPageAddress } from '../platform/browser/web-page';

/** A picture address from the server, kept only when it is an absolute http(s) address; else ''. */
export function safePictureUrl(value: unknown): string {
  return typeof value === 'string' ? (webPageAddress(value) ?? '') : '';
}
