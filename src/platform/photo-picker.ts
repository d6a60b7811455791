import { InjectionToken } from '@angular/core';

/** Where the picture comes from, numbered as the profile screen passes it. */
export const PictureSource = { PhotoLibrary: 0, Camera: 1 } as const;
export type PictureSource = (typeof PictureSource)[keyof typeof PictureSource];

/**
 * One picture, always returned as PNG data in Base64 with its orientation corrected. The picture
 * is scaled down to fit the target box, keeping its proportions.
 */
export interface PictureRequest {
  source: PictureSource;
  /** 0 to 100; lossless PNG output leaves it to camera hardware that compresses on capture. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
}

export type PictureOutcome =
  | { kind: 'picture'; pngBase64: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** The phone's camera and photo library. */
export interface PhotoPicker {
  /** Never rejects. */
  getPicture(request: PictureRequest): Promise<PictureOutcome>;
}

export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PhotoPicker');
