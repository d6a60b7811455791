/*
 * Gets the text back out of a QR picture: a PNG screenshot goes into the page as base64, a canvas
 * there unpacks it into pixels, and one grey value per pixel comes back for decodeQrPicture.
 */
import { Locator, expect } from '@playwright/test';
import { decodeQrPicture } from '../../src/testing/qr-decode';

/**
 * The text of the QR code `picture` shows on screen, read off a screenshot by the decoder
 * library the app's scanner uses.
 */
export async function readQrCodeOnScreen(picture: Locator): Promise<string> {
  await expect(picture).toBeVisible();
  const png = (await picture.screenshot()).toString('base64');
  const { luminances, width, height } = await picture.page().evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const grey: number[] = [];
    // Canvas data holds four bytes a pixel and the alpha byte is skipped: (30, 60, 90, 255)
    // becomes 60.
    for (let i = 0; i < rgba.length; i += 4) {
      grey.push(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3));
    }
    return { luminances: grey, width: canvas.width, height: canvas.height };
  }, png);
  return decodeQrPicture(Uint8ClampedArray.from(luminances), width, height);
}
