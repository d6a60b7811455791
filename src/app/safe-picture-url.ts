import { Pipe, PipeTransform } from '@angular/core';
import { webPageAddress } from '../platform/browser/web-page';

/** A picture address from the server, only when it is an http(s) address; '' otherwise. */
export function safePictureUrl(value: unknown): string {
  return typeof value === 'string' ? (webPageAddress(value.trim()) ?? '') : '';
}

/** `safePictureUrl` for templates: `@if (reply.QrCode | safePictureUrl; as picture)`. */
@Pipe({ name: 'safePictureUrl' })
export class SafePictureUrlPipe implements PipeTransform {
  transform(value: unknown): string {
    return safePictureUrl(value);
  }
}
