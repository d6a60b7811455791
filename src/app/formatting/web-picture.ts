import { Pipe, PipeTransform } from '@angular/core';
import { webPageAddress } from '../../platform/browser/web-page';

/**
 * A picture address from the server, for `[src]`: kept only when it is an absolute http(s)
 * address, so a reply cannot make the app load anything else. Null otherwise.
 */
export function webPicture(address: unknown): string | null {
  return typeof address === 'string' ? webPageAddress(address) : null;
}

@Pipe({ name: 'webPicture' })
export class WebPicturePipe implements PipeTransform {
  transform(address: unknown): string | null {
    return webPicture(address);
  }
}
