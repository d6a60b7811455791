import { InjectionToken } from '@angular/core';

/** Saves a picture from an address as a file on the device. */
export interface FileDownloader {
  /**
   * Fetches the address (given as received; it is encoded here) and saves it under the file
   * name, replacing an earlier file of that name where the device allows. Rejects on failure.
   */
  download(address: string, fileName: string): Promise<void>;
}

export const FILE_DOWNLOADER = new InjectionToken<FileDownloader>('FileDownloader');
