import {
  isEmailAddress,
  readAmount,
  readCoin,
  readOwnName,
  readText,
  readWholeNumber,
} from './values.mjs';
import { ownAccount, signedIn } from './call.mjs';
import { exchangedAmount } from './money.mjs';
import { Refusal, refuseUnless } from '../model/refusal.mjs';
import { coinById, formatAmount, roundAmount } from '../model/coins.mjs';
import { localDate, localTime } from '../model/clock.mjs';

/** @typedef {import('./call.mjs').ApiCall} ApiCall */
/** @typedef {import('../model/wallet-state.mjs').User} User */
/** @typedef {import('../model/wallet-state.mjs').IssuedCode} IssuedCode */
/** @typedef {import('../model/wallet-state.mjs').WalletState} WalletState */
/** @typedef {import('../model/coins.mjs').Coin} Coin */
/** @typedef {import('../model/wallet-state.mjs').Posting[]} Entries */

/** The wire number and display name of each kind of code (`QrCodeType`). */
const KINDS = {
  exchange: { QrType: 1, QrTypeName: 'Exchange' },
  lucky: { QrType: 2, QrTypeName: 'Lucky Money' },
  invoice: { QrType: 3, QrTypeName: 'Invoice Payment' },
  request: { QrType: 4, QrTypeName: 'Request Payment' },
  payment: { QrType: 5, QrTypeName: 'Payment' },
  deposit: { QrType: 6, QrTypeName: 'Deposit' },
};
const MAX_SCANNED_TEXT = 4096;

/**
 * A scanned code and the two users it concerns.
 * @typedef {{ state: WalletState, scanner: User, code: IssuedCode, owner: User }} Scan
 * What carrying a scanned code out means: its amount, the money it moves, the sentence that
 * reports it and what marks it as used. Planning checks everything and changes nothing.
 * @typedef {{ amount: number, entries: Entries, message: string, markUsed?: () => void }} ScanPlan
 */

/** @type {Record<IssuedCode['kind'], (scan: Scan) => ScanPlan>} */
const PLANNERS = {
  payment({ owner }) {
    refuseUnless(owner.IsAccountActive, `The account ${owner.UserName} is not active.`);
    return { amount: 0, entries: [], message: `This is the payment code of ${owner.UserName}.` };
  },
  lucky({ state, scanner, code, owner }) {
    const gift = /** @type {import('../model/wallet-state.mjs').Gift} */ (
      state.gifts.find((item) => item.Id === code.giftId)
    );
    const coin = /** @type {Coin} */ (coinById(gift.coinId));
    refuseUnless(owner.Id !== scanner.Id, 'You cannot claim your own lucky money.');
    refuseUnless(gift.claimedBy.length < gift.LimitUse, 'This lucky money has been used up.');
    refuseUnless(
      !gift.claimedBy.includes(scanner.Id),
      'You have already claimed this lucky money.',
    );
    const line = `From ${owner.UserName}: ${gift.Subject}`;
    return {
      amount: gift.Amount,
      entries: [{ user: scanner, coin, amount: gift.Amount, type: 'Lucky money', line }],
      message: `You received ${formatAmount(gift.Amount, coin)} of lucky money from ${owner.UserName}.`,
      markUsed: () => gift.claimedBy.push(scanner.Id),
    };
  },
  request(scan) {
    const markUsed = singleUse(scan, 'pay your own payment request', 'payment request has');
    const { amount, coin } = codeAmount(scan.code);
    return {
      amount,
      entries: payment(scan.scanner, scan.owner, coin, amount, 'Payment request'),
      message: `You paid ${formatAmount(amount, coin)} to ${scan.owner.UserName}.`,
      markUsed,
    };
  },
  invoice({ state, scanner, code, owner }) {
    const product = /** @type {import('../model/wallet-state.mjs').Product} */ (
      state.products.find((item) => item.ProductId === code.productId)
    );
    const coin = /** @type {Coin} */ (coinById(product.coinId));
    const price = discountedAmount(product);
    refuseUnless(owner.Id !== scanner.Id, 'You cannot pay for your own product.');
    return {
      amount: price,
      entries: payment(scanner, owner, coin, price, 'Invoice payment', product.ProductName),
      message: `You paid ${formatAmount(price, coin)} to ${owner.UserName} for ${product.ProductName}.`,
    };
  },
  exchange(scan) {
    const { scanner, code, owner } = scan;
    const markUsed = singleUse(scan, 'use your own exchange code', 'exchange code has');
    const { amount, coin } = codeAmount(code);
    const to = /** @type {Coin} */ (coinById(code.toCoinId ?? 0));
    const received = exchangedAmount(coin, to, amount);
    const line = `${coin.code} to ${to.code} with agent ${owner.UserName}`;
    return {
      amount,
      entries: [
        { user: scanner, coin, amount: -amount, type: 'Exchange', line },
        { user: scanner, coin: to, amount: received, type: 'Exchange', line },
        { user: owner, coin, amount, type: 'Agent exchange', line: `From ${scanner.UserName}` },
        {
          user: owner,
          coin: to,
          amount: -received,
          type: 'Agent exchange',
          line: `To ${scanner.UserName}`,
        },
      ],
      message: `You exchanged ${formatAmount(amount, coin)} for ${formatAmount(received, to)} with agent ${owner.UserName}.`,
      markUsed,
    };
  },
  deposit(scan) {
    refuseUnless(scan.scanner.UserType === 2, 'Only agents can accept deposit codes.');
    const markUsed = singleUse(scan, 'accept your own deposit code', 'deposit code has');
    const { amount, coin } = codeAmount(scan.code);
    return {
      amount,
      entries: payment(scan.scanner, scan.owner, coin, amount, 'Agent deposit'),
      message: `You deposited ${formatAmount(amount, coin)} to ${scan.owner.UserName}.`,
      markUsed,
    };
  },
};

/**
 * Checks a code that serves once, and gives what marks it as used.
 * @param {Scan} scan
 * @param {string} ownAction as in "You cannot ..."
 * @param {string} what as in "This ... already been used."
 */
function singleUse({ scanner, code, owner }, ownAction, what) {
  refuseUnless(owner.Id !== scanner.Id, `You cannot ${ownAction}.`);
  refuseUnless(code.usedBy === undefined, `This ${what} already been used.`);
  return () => (code.usedBy = scanner.Id);
}

/** @param {IssuedCode} code */
function codeAmount(code) {
  return { amount: code.amount ?? 0, coin: /** @type {Coin} */ (coinById(code.coinId ?? 0)) };
}

/**
 * Reads the scanned text and plans what the code means for the scanning user.
 * @param {ApiCall} call
 */
function planScan(call) {
  const { state, body } = call;
  const scanner = readOwnName(call, 'ScanByUserName');
  const text = readScannedText(body);
  // The own-QR-code screen draws the bare user name, which is also a payment code.
  const named = state.findUser(text);
  const code = state.codeOfText(text) ?? (named && state.paymentCodeOf(named));
  refuseUnless(code, 'The scanned code is not a code of this wallet.');
  const owner = state.userById(code.ownerId);
  const plan = PLANNERS[code.kind]({ state, scanner, code, owner });
  state.requirePostable(plan.entries);
  return { code, owner, ...plan };
}

/** @param {Record<string, unknown>} body */
export function readScannedText(body) {
  return readText(body.ScannedText, 'ScannedText', { maxLength: MAX_SCANNED_TEXT });
}

/**
 * @param {User} payer
 * @param {User} payee
 * @param {Coin} coin
 * @param {number} amount
 * @param {string} type
 * @param {string} [what]
 * @returns {Entries}
 */
function payment(payer, payee, coin, amount, type, what) {
  const about = what ? `: ${what}` : '';
  return [
    { user: payer, coin, amount: -amount, type, line: `To ${payee.UserName}${about}` },
    { user: payee, coin, amount, type, line: `From ${payer.UserName}${about}` },
  ];
}

/** @param {import('../model/wallet-state.mjs').Product} product */
export function discountedAmount(product) {
  return roundAmount(product.Amount * (1 - product.DiscountPercent / 100));
}

/**
 * Tests may fix the next reply for a user; it then stands in for the real one.
 * @param {ApiCall} call
 * @param {'check' | 'resolve'} step
 */
function takeOverride(call, step) {
  const overrides = call.state.scanOverrides.get(signedIn(call).Id);
  const reply = overrides?.[step];
  if (overrides) delete overrides[step];
  return reply && { Message: 'The code is read.', ...reply };
}

/** Describes a scanned code before the user confirms it. @param {ApiCall} call */
export function checkScannedCode(call) {
  const override = takeOverride(call, 'check');
  if (override) return override;
  const plan = planScan(call);
  return {
    Message: plan.message,
    ...KINDS[plan.code.kind],
    UserNameInCode: plan.owner.UserName,
    Amount: plan.amount,
  };
}

/** Carries out a scanned code, except a payment code, which only names whom to pay. @param {ApiCall} call */
export function resolveScannedCode(call) {
  const override = takeOverride(call, 'resolve');
  if (override) return override;
  const { state } = call;
  const plan = planScan(call);
  const reply = {
    ...KINDS[plan.code.kind],
    UserNameInCode: plan.owner.UserName,
    Amount: plan.amount,
  };
  if (plan.code.kind === 'payment') {
    return {
      Message: plan.message,
      ...reply,
      UserProfileInCode: state.publicProfileOf(plan.owner),
    };
  }
  state.post(plan.entries);
  plan.markUsed?.();
  return {
    Message: plan.message,
    ...reply,
    ScannedUserProfile: state.profileOf(signedIn(call), call.token),
  };
}

/** @param {ApiCall} call */
export function paymentCode(call) {
  const { state } = call;
  const code = state.paymentCodeOf(ownAccount(call));
  return {
    Message: 'Your payment code.',
    QrCodeUrl: state.links.qrCode(code.id),
    BarCodeUrl: state.links.barcode(code.id),
  };
}

/** The kind of code that each `QrCodeTYpe` number of the e-mail request stands for. */
const MAILABLE = { 1: 'exchange', 2: 'lucky', 3: 'invoice', 4: 'request' };

/** @param {ApiCall} call */
export function mailQrCode(call) {
  const { state, body } = call;
  const sender = readOwnName(call, 'SenderUserName');
  const type = readWholeNumber(body.QrCodeTYpe, 'QrCodeTYpe');
  const kind = MAILABLE[/** @type {1 | 2 | 3 | 4} */ (type)];
  refuseUnless(kind, 'QrCodeTYpe must be a number from 1 to 4.');
  refuseUnless(body.Email !== undefined, 'Please enter an e-mail address.');
  const email = readText(body.Email, 'Email').trim();
  refuseUnless(isEmailAddress(email), 'The e-mail address is not valid.');
  refuseUnless(body.QrCodeUrl !== undefined, 'There is no QR code to send yet.');
  const codeId = state.links.codeIdOfQrAddress(
    readText(body.QrCodeUrl, 'QrCodeUrl', { maxLength: 2000 }),
  );
  const code = codeId === undefined ? undefined : state.codes.get(codeId);
  refuseUnless(code && code.kind === kind, 'The QR code address is not one of this wallet.');
  refuseUnless(code.ownerId === sender.Id, 'You can only send your own QR codes.');
  const qrCodeUrl = state.links.qrCode(code.id);
  const { QrTypeName } = KINDS[kind];
  state.sendMail({
    kind: 'qr-code',
    to: email,
    userName: sender.UserName,
    subject: `${QrTypeName} code from ${sender.UserName}`,
    text: `${sender.UserName} sent you a ${QrTypeName} code: ${qrCodeUrl}`,
    qrCodeType: type,
    qrCodeUrl,
  });
  return { Message: `The QR code has been sent to ${email}.` };
}

/**
 * @param {WalletState} state
 * @param {import('../model/wallet-state.mjs').Gift} gift
 */
function giftRecord(state, gift) {
  const coin = /** @type {Coin} */ (coinById(gift.coinId));
  return {
    Id: gift.Id,
    Subject: gift.Subject,
    CurrencyId: coin.id,
    CurrencyName: coin.code,
    Amount: gift.Amount,
    LimitUse: gift.LimitUse,
    NoOfUse: gift.claimedBy.length,
    InsertDate: `${localDate(gift.insertedAt)} ${localTime(gift.insertedAt).slice(0, 5)}`,
  };
}

/** @param {ApiCall} call */
export function luckyMoneyList(call) {
  const { state } = call;
  const user = readOwnName(call, 'UserName');
  const gifts = state.gifts.filter((gift) => gift.ownerId === user.Id).reverse();
  return {
    Message: `${gifts.length} lucky money.`,
    LuckyMoneyList: gifts.map((gift) => giftRecord(state, gift)),
  };
}

/** @param {ApiCall} call */
export function luckyMoneyDetail(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  const id = readWholeNumber(body.Id, 'Id');
  const gift = state.gifts.find((item) => item.Id === id && item.ownerId === user.Id);
  if (!gift) throw new Refusal(`You have no lucky money with the id ${id}.`);
  return {
    Message: gift.Subject,
    LuckyMoney: { ...giftRecord(state, gift), QrCodeImageUrl: state.links.qrCode(gift.codeId) },
  };
}

/** @param {ApiCall} call */
export function newLuckyMoney(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  const coin = readCoin(body.CurrencyId, 'CurrencyId');
  const amount = readAmount(body.Amount);
  const subject = readText(body.Subject, 'Subject', { maxLength: 100 });
  const uses = readWholeNumber(body.LimitUse, 'LimitUse');
  refuseUnless(uses >= 1 && uses <= 1000, 'The use limit must be from 1 to 1000.');
  refuseUnless(state.walletOf(user, coin.id), `You have no ${coin.code} wallet.`);
  const total = roundAmount(amount * uses);
  const shown = `${uses} ${uses === 1 ? 'gift' : 'gifts'} of ${formatAmount(amount, coin)}`;
  // The whole gift is set aside at once, so that every claim is covered.
  state.post([{ user, coin, amount: -total, type: 'Lucky money', line: `${subject}, ${shown}` }]);
  const id = state.gifts.reduce((max, gift) => Math.max(max, gift.Id), 0) + 1;
  const code = state.issueCode('lucky', state.newCodeText('LUCKY'), user, { giftId: id });
  state.gifts.push({
    Id: id,
    ownerId: user.Id,
    coinId: coin.id,
    Amount: amount,
    Subject: subject,
    LimitUse: uses,
    claimedBy: [],
    insertedAt: Date.now(),
    codeId: code.id,
  });
  return { Message: `Your lucky money is ready: ${shown}.` };
}

/** @param {ApiCall} call */
export function requestMoney(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  const coin = readCoin(body.CurrencyId, 'CurrencyId');
  const amount = readAmount(body.Amount);
  refuseUnless(state.walletOf(user, coin.id), `You have no ${coin.code} wallet.`);
  const code = state.issueCode('request', state.newCodeText('REQUEST'), user, {
    coinId: coin.id,
    amount,
  });
  return {
    Message: `Your request for ${formatAmount(amount, coin)} is ready.`,
    QRCodeImage: state.links.qrCode(code.id),
  };
}
