/*
 * Notes downloads and settles them at once, without fetching or saving anything.
 */
import { Injectable } from '@angular/core';
import { FileDownloader } from '../file-downloader';

@Injectable()
export class FakeFileDownloader implements FileDownloader {
  readonly downloads: { address: string; fileName: string }[] = [];
  /** When set, downloads fail with it. */
  nextError?: Error;

  download(address: string, fileName: string): Promise<void> {
    // Noted before the outcome is decided, so a failing download is listed too.
    this.downloads.push({ address, fileName });
    return this.nextError ? Promise.reject(this.nextError) : Promise.resolve();
  }
}
