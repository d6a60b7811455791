import { placeholderPng } from './artwork.mjs';
import { encodeCode128 } from './code128.mjs';
import { modulesPng } from './png.mjs';
import { encodeQr } from './qr-code.mjs';

const CODE = /^\/codes\/([a-z0-9]+(?:-[0-9]+)?)(-bar)?\.png$/;
const AVATAR = /^\/pictures\/avatars\/(user-(\d+)|upload-[\w-]+)\.png$/;
const PRODUCT = /^\/pictures\/products\/((\d+)-\d+)\.png$/;
const BARCODE_HEIGHT = 80;

/**
 * The pictures the server draws: QR codes and barcodes of the codes it issued, placeholder
 * profile and product pictures, and uploaded profile pictures.
 */
export class PictureRoutes {
  /** @param {import('../model/wallet-state.mjs').WalletState} state */
  constructor(state) {
    this.state = state;
    /** @type {Map<string, Buffer>} drawn once; a code's text never changes */
    this.drawn = new Map();
  }

  /**
   * @param {string} pathname
   * @returns {Buffer | undefined}
   */
  pictureAt(pathname) {
    const code = CODE.exec(pathname);
    if (code) {
      const issued = this.state.codes.get(code[1]);
      return (
        issued &&
        this.draw(pathname, () => (code[2] ? barcodePng(issued.text) : qrPng(issued.text)))
      );
    }
    const avatar = AVATAR.exec(pathname);
    if (avatar) {
      return avatar[2] === undefined
        ? this.state.uploadedPictures.get(avatar[1])
        : this.draw(pathname, () => placeholderPng(160, Number(avatar[2])));
    }
    const product = PRODUCT.exec(pathname);
    if (product && this.state.products.some((item) => item.pictureKeys.includes(product[1]))) {
      return this.draw(pathname, () => placeholderPng(320, Number(product[2])));
    }
    return undefined;
  }

  /**
   * @param {string} key
   * @param {() => Buffer} paint
   */
  draw(key, paint) {
    let picture = this.drawn.get(key);
    if (!picture) {
      picture = paint();
      this.drawn.set(key, picture);
    }
    return picture;
  }
}

/** @param {string} text */
function qrPng(text) {
  return modulesPng(encodeQr(text), { scale: 8, margin: 4 });
}

/** @param {string} text */
function barcodePng(text) {
  return modulesPng([encodeCode128(text)], { scale: 2, margin: 10, rowScale: BARCODE_HEIGHT });
}
