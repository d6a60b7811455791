import { safePictureUrl } from '../../app/safe-picture-url';
import { ProductModel } from '../../models/view-models';

/**
 * A product's main picture, the first of its `Images`, when that is a web address; '' when the
 * list is empty, absent or starts with anything else. A screen decides what an empty one shows:
 * the tile puts the packaged picture in its place, the cart leaves the cell empty.
 */
export function firstPicture(product: ProductModel | undefined): string {
  const images = product?.Images;
  return Array.isArray(images) ? safePictureUrl(images[0]) : '';
}
