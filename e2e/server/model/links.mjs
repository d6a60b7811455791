/** Builds the addresses of the pictures this server draws, always on its own origin. */
export class Links {
  /** @param {string} origin */
  constructor(origin = '') {
    this.origin = origin;
  }

  /** @param {string} codeId */
  qrCode(codeId) {
    return `${this.origin}/codes/${codeId}.png`;
  }

  /** @param {string} codeId */
  barcode(codeId) {
    return `${this.origin}/codes/${codeId}-bar.png`;
  }

  /** @param {string} pictureKey */
  avatar(pictureKey) {
    return `${this.origin}/pictures/avatars/${pictureKey}.png`;
  }

  /** @param {string} pictureKey */
  productPicture(pictureKey) {
    return `${this.origin}/pictures/products/${pictureKey}.png`;
  }

  /**
   * The code id inside an address this server gave for a QR picture, or undefined.
   * @param {string} address
   */
  codeIdOfQrAddress(address) {
    let url;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    return /^\/codes\/([a-z0-9-]+)\.png$/.exec(url.pathname)?.[1];
  }
}
