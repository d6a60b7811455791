import { DOCUMENT, Injectable, inject } from '@angular/core';
import { FileDownloader } from '../file-downloader';
import { safeFileName } from './safe-file-name';

const DOWNLOADABLE_SCHEMES = new Set(['http:', 'https:', 'data:', 'blob:']);

/** The browser reads the object address after the click returns; keep it alive a while. */
const OBJECT_URL_LIFETIME_MS = 10000;

/** Fetches the picture and saves it through a download link under the given name. */
@Injectable()
export class BrowserFileDownloader implements FileDownloader {
  private readonly document = inject(DOCUMENT);

  async download(address: string, fileName: string): Promise<void> {
    const source = this.downloadable(address);
    const reply = await fetch(source);
    if (!reply.ok) {
      throw new Error(`The file could not be fetched (${reply.status})`);
    }
    this.save(await reply.blob(), safeFileName(fileName));
  }

  /** Parsing encodes the address once; encoding it again by hand would mangle "%" escapes. */
  private downloadable(address: string): string {
    let url: URL;
    try {
      url = new URL(address, this.document.baseURI);
    } catch {
      throw new Error('The file address is not valid');
    }
    if (!DOWNLOADABLE_SCHEMES.has(url.protocol)) {
      throw new Error('Only web, data and blob addresses can be downloaded');
    }
    return url.href;
  }

  private save(file: Blob, fileName: string): void {
    const objectUrl = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
  }
}
