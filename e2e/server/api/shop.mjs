/*
 * Serves the shop: product lists and details, lookup of a scanned product, orders, and the search
 * for agents close by. The product handlers pick from state.products and shape what they send
 * through productRecord, so lists, details and scans share one record layout. Checkout is the
 * handler that moves money: it checks all order lines while collecting a debit and a credit for
 * each, then posts them together. The agent search works on the locations stored with the users
 * and uses the two geometry helpers at the end.
 */
import { readOwnName, readText, readWholeNumber } from './values.mjs';
import { signedIn } from './call.mjs';
import { discountedAmount, readScannedText } from './codes.mjs';
import { Refusal, refuseUnless } from '../model/refusal.mjs';
import { coinById, formatAmount, roundAmount } from '../model/coins.mjs';

/** @typedef {import('./call.mjs').ApiCall} ApiCall */
/** @typedef {import('../model/wallet-state.mjs').Product} Product */
/** @typedef {import('../model/coins.mjs').Coin} Coin */

const SEARCH_RADIUS_KM = 25;
/**
 * As each order line yields two entries, one order posts at most 200.
 */
const MAX_ORDER_LINES = 100;

/**
 * @param {ApiCall} call
 * @param {Product} product
 */
function productRecord(call, product) {
  const { state } = call;
  // A product whose type is not in the list is still sent, with an empty type name.
  const type = state.productTypes.find((item) => item.ProductTypeId === product.ProductTypeId);
  return {
    ProductId: product.ProductId,
    ProductName: product.ProductName,
    ProductTypeId: product.ProductTypeId,
    ProductTypeName: type?.ProductTypeName ?? '',
    ProductCode: product.ProductCode,
    UserId: product.sellerId,
    Images: product.pictureKeys.map((key) => state.links.productPicture(key)),
    Amount: product.Amount,
    // Without a discount the price after discount is sent as 0, as the shop reads it.
    DiscountedAmount: product.DiscountPercent > 0 ? discountedAmount(product) : 0,
    DiscountPercent: product.DiscountPercent,
    CurrencyName: /** @type {Coin} */ (coinById(product.coinId)).code,
    ProductDescription: product.ProductDescription,
  };
}

/** @param {ApiCall} call */
export function productTypes(call) {
  return { Message: 'The product types.', ProductTypeList: call.state.productTypes };
}

/** @param {ApiCall} call */
export function productsOfType(call) {
  const { state } = call;
  // The id is the last part of the address. Id 0 stands for all types; an unknown id is refused,
  // while a known type without products gives an empty list.
  const typeId = readWholeNumber(call.segment, 'The product type');
  refuseUnless(
    typeId === 0 || state.productTypes.some((type) => type.ProductTypeId === typeId),
    `There is no product type with the id ${typeId}.`,
  );
  const products = state.products.filter(
    (product) => typeId === 0 || product.ProductTypeId === typeId,
  );
  return {
    Message: `${products.length} products.`,
    ProductList: products.map((product) => productRecord(call, product)),
  };
}

/** An agent's own products, for invoices. @param {ApiCall} call */
export function ownProducts(call) {
  const user = readOwnName(call, 'UserName');
  const products = call.state.products.filter((product) => product.sellerId === user.Id);
  return {
    Message: `${products.length} products.`,
    ProductList: products.map((product) => productRecord(call, product)),
  };
}

/** @param {ApiCall} call */
export function productDetail(call) {
  const { state, body } = call;
  readOwnName(call, 'UserName');
  const id = readWholeNumber(body.Id, 'Id');
  const product = state.products.find((item) => item.ProductId === id);
  if (!product) throw new Refusal(`There is no product with the id ${id}.`);
  // The detail reply adds the QrCode picture to the shared record; the lists and the scan reply do
  // not carry it.
  return {
    Message: product.ProductName,
    Product: { ...productRecord(call, product), QrCode: state.links.qrCode(product.codeId) },
  };
}

/** A product's code picture holds its invoice code; its barcode label, the bare product code. @param {ApiCall} call */
export function scanProductCode(call) {
  const { state, body } = call;
  readOwnName(call, 'ScanByUserName');
  const text = readScannedText(body);
  // The text may belong to no issued code, as with a bare product code, hence the optional access
  // below. A code of another kind than invoice matches no product through its productId.
  const code = state.codeOfText(text);
  const product = state.products.find(
    (item) =>
      item.ProductCode === text || (code?.kind === 'invoice' && code.productId === item.ProductId),
  );
  if (!product) throw new Refusal('No product has this code.');
  return { Message: product.ProductName, Product: productRecord(call, product) };
}

/** @param {ApiCall} call */
export function checkout(call) {
  const { state, body } = call;
  const customer = readOwnName(call, 'CustomerName');
  const lines = body.OrderDetails;
  refuseUnless(Array.isArray(lines) && lines.length > 0, 'Your order has no items.');
  refuseUnless(lines.length <= MAX_ORDER_LINES, 'Your order has too many lines.');
  /** @type {Map<Coin, number>} */
  const totals = new Map();
  // Nothing is posted inside this loop. A refusal on the third line therefore leaves the first two
  // without effect.
  const entries = lines.flatMap((line, i) => {
    refuseUnless(
      line && typeof line === 'object' && !Array.isArray(line),
      `Order line ${i + 1} must be an object.`,
    );
    // Sorting makes the comparison independent of the order in which the client wrote the keys; a
    // missing or an additional key changes the joined text and is refused.
    const keys = Object.keys(line).sort().join(',');
    refuseUnless(
      keys === 'AgentId,ProductCode,Quantity',
      `Order line ${i + 1} must hold exactly ProductCode, AgentId and Quantity.`,
    );
    const productCode = readText(line.ProductCode, 'ProductCode');
    const product = state.products.find((item) => item.ProductCode === productCode);
    if (!product) throw new Refusal(`There is no product with the code ${productCode}.`);
    // The client names the seller of each line, and it must agree with the product's own seller.
    // The seller credited below is taken from the product.
    refuseUnless(
      readWholeNumber(line.AgentId, 'AgentId') === product.sellerId,
      `${product.ProductName} is not sold by that agent.`,
    );
    const quantity = readWholeNumber(line.Quantity, 'Quantity');
    refuseUnless(quantity >= 1 && quantity <= 1000, 'Each quantity must be from 1 to 1000.');
    const coin = /** @type {Coin} */ (coinById(product.coinId));
    // The price is rounded per line, after multiplying: 3 pieces at a discounted 9.5 make 28.5.
    // The same product may appear in several lines, each priced on its own.
    const price = roundAmount(discountedAmount(product) * quantity);
    refuseUnless(product.sellerId !== customer.Id, 'You cannot buy your own products.');
    // Totals are kept per coin, since products can be priced in different coins and such amounts
    // cannot be added up. They serve the closing message only; the entries carry the line prices.
    totals.set(coin, roundAmount((totals.get(coin) ?? 0) + price));
    const seller = state.userById(product.sellerId);
    const what = `${quantity} x ${product.ProductName}`;
    return [
      {
        user: customer,
        coin,
        amount: -price,
        type: 'Shopping',
        line: `${what} from ${seller.UserName}`,
      },
      { user: seller, coin, amount: price, type: 'Sale', line: `${what} to ${customer.UserName}` },
    ];
  });
  state.post(entries);
  const paid = [...totals].map(([coin, total]) => formatAmount(total, coin)).join(' and ');
  return { Message: `Your order is placed; you paid ${paid}.` };
}

/** @param {ApiCall} call */
export function nearbyAgents(call) {
  const { state, query } = call;
  // Repeated parameters stay in the list, so lat given twice yields "lat,lat,lng" and is refused.
  const keys = [...query.keys()].sort().join(',');
  refuseUnless(keys === 'lat,lng', 'The search takes exactly the query parameters lat and lng.');
  const lat = coordinate(query.get('lat'), 90, 'lat');
  const lng = coordinate(query.get('lng'), 180, 'lng');
  const me = signedIn(call);
  // Users without a location are dropped before the distance is computed, which needs one. An
  // agent exactly at the radius is kept, the nearest comes first, and the distance itself is not
  // sent.
  const agents = state.users
    .filter(
      (user) => user.UserType === 2 && user.IsAccountActive && user.location && user.Id !== me.Id,
    )
    .map((agent) => ({
      agent,
      distance: distanceKm(
        { lat, lng },
        /** @type {{ lat: number, lng: number }} */ (agent.location),
      ),
    }))
    .filter(({ distance }) => distance <= SEARCH_RADIUS_KM)
    .sort((a, b) => a.distance - b.distance)
    .map(({ agent }) => ({
      FullName: agent.FullName,
      Username: agent.UserName,
      Phone: agent.Phone,
      QRCode: state.links.qrCode(state.paymentCodeOf(agent).id),
      Lat: agent.location?.lat,
      Lng: agent.location?.lng,
    }));
  return { Message: `${agents.length} agents nearby.`, AgentUsers: agents };
}

/**
 * @param {string | null} text
 * @param {number} bound
 * @param {string} name
 */
function coordinate(text, bound, name) {
  // The pattern is needed because Number alone would read an empty text as 0 and accept forms such
  // as "1e1". A missing or malformed text becomes NaN, which the next check refuses; the bounds
  // themselves are accepted.
  const value = text !== null && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  refuseUnless(
    Number.isFinite(value) && Math.abs(value) <= bound,
    `${name} must be a number from -${bound} to ${bound}.`,
  );
  return value;
}

/**
 * Great-circle distance.
 * @param {{ lat: number, lng: number }} a
 * @param {{ lat: number, lng: number }} b
 */
function distanceKm(a, b) {
  // The haversine formula, with angles in radians and the Earth's radius in kilometres. Equal
  // points give 0, and one degree of latitude gives about 111.2. Longitudes of 179.5 and -179.5
  // count as one degree apart, because the squared sine of half the difference is the same for 359
  // degrees as for 1.
  const radians = (/** @type {number} */ degrees) => (degrees * Math.PI) / 180;
  const h =
    Math.sin(radians(b.lat - a.lat) / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(radians(b.lng - a.lng) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}
