import { createHash, randomBytes, randomInt } from 'node:crypto';
import { Refusal } from './refusal.mjs';
import { KOVA, coinById, formatAmount, roundAmount } from './coins.mjs';
import { Links } from './links.mjs';
import { seedState } from './seed.mjs';

const SESSION_HOURS = 12;

/**
 * @typedef {{ Id: number, Balance: number, Address: string }} Wallet
 * @typedef {{ at: number, type: string, amount: number, coin: string, line: string, hash: string }} Transaction
 * @typedef {{
 *   Id: number, UserName: string, Password: string, Passcode: string | null, PasscodeDeviceId: string,
 *   SecurityCode: string, FullName: string, Email: string, Phone: string, DOB: string, Gender: string,
 *   Language: string, KovaLoginType: number, SponsorName: string, UserType: number, Country: string,
 *   IsAccountActive: boolean, ActivationCode: string, avatarKey: string, avatarAddress?: string, wallets: Wallet[],
 *   transactions: Transaction[], bonus: { amounts: [string, number][], limit: number, paymentBonus: number },
 *   location: { lat: number, lng: number } | null
 * }} User
 * @typedef {'payment' | 'lucky' | 'request' | 'exchange' | 'deposit' | 'invoice'} CodeKind
 * @typedef {{ id: string, kind: CodeKind, text: string, ownerId: number, coinId?: number, toCoinId?: number,
 *   amount?: number, giftId?: number, productId?: number, usedBy?: number }} IssuedCode
 * @typedef {{ Id: number, ownerId: number, coinId: number, Amount: number, Subject: string, LimitUse: number,
 *   claimedBy: number[], insertedAt: number, codeId: string }} Gift
 * @typedef {{ ProductId: number, ProductName: string, ProductTypeId: number, ProductCode: string,
 *   sellerId: number, pictureKeys: string[], Amount: number, DiscountPercent: number, coinId: number,
 *   ProductDescription: string, codeId: string }} Product
 * @typedef {import('./coins.mjs').Coin} Coin
 * @typedef {{ user: User, coin: Coin, amount: number, type: string, line: string }} Posting
 * @typedef {{ kind: string, to: string, userName: string, subject: string, text: string, sentAt: string,
 *   code?: string, link?: string, qrCodeType?: number, qrCodeUrl?: string }} Mail
 */

/** The whole in-memory world of the test wallet: accounts, sessions, codes, gifts, shop and mail. */
export class WalletState {
  constructor() {
    this.links = new Links();
    /** @type {User[]} */
    this.users = [];
    /** @type {Map<string, { userId: number, expiresAt: number }>} */
    this.sessions = new Map();
    /** @type {Map<string, IssuedCode>} */
    this.codes = new Map();
    /** @type {Gift[]} */
    this.gifts = [];
    /** @type {{ ProductTypeId: number, ProductTypeName: string }[]} */
    this.productTypes = [];
    /** @type {Product[]} */
    this.products = [];
    /** @type {Mail[]} */
    this.mail = [];
    /** @type {Map<string, Buffer>} uploaded profile pictures */
    this.uploadedPictures = new Map();
    /** @type {Map<number, { check?: object, resolve?: object }>} replies fixed by tests */
    this.scanOverrides = new Map();
    this.reset();
  }

  /** Restores the seeded world; every session ends. */
  reset() {
    for (const list of [this.users, this.gifts, this.productTypes, this.products, this.mail]) {
      list.length = 0;
    }
    for (const map of [this.sessions, this.codes, this.uploadedPictures, this.scanOverrides]) {
      map.clear();
    }
    seedState(this);
  }

  // Accounts

  /** @param {string} name */
  findUser(name) {
    const wanted = name.toLowerCase();
    return this.users.find((user) => user.UserName.toLowerCase() === wanted);
  }

  /** @param {string} name */
  requireUser(name) {
    const user = this.findUser(name);
    if (!user) throw new Refusal(`There is no account with the user name ${name}.`);
    return user;
  }

  /** @param {number} id */
  userById(id) {
    return /** @type {User} */ (this.users.find((user) => user.Id === id));
  }

  /**
   * @param {Partial<User> & { UserName: string, Password: string, Email: string }} fields
   * @returns {User}
   */
  addUser(fields) {
    const id = this.users.reduce((max, user) => Math.max(max, user.Id), 0) + 1;
    /** @type {User} */
    const user = {
      Id: id,
      Passcode: null,
      PasscodeDeviceId: '',
      SecurityCode: '',
      FullName: '',
      Phone: '',
      DOB: '',
      Gender: '',
      Language: 'en-US',
      KovaLoginType: 1,
      SponsorName: '',
      UserType: 1,
      Country: 'US',
      IsAccountActive: true,
      ActivationCode: '',
      avatarKey: `user-${id}`,
      wallets: [],
      transactions: [],
      bonus: { amounts: [], limit: 0, paymentBonus: 0 },
      location: null,
      ...fields,
    };
    this.users.push(user);
    this.issueCode('payment', `QM1:PAY:${encodeURIComponent(user.UserName)}`, user, {
      id: `pay-${id}`,
    });
    return user;
  }

  /** A new six-digit code for e-mails. */
  newDigits() {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  // Sessions

  /** @param {User} user */
  issueToken(user) {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { userId: user.Id, expiresAt: Date.now() + SESSION_HOURS * 3600_000 });
    return token;
  }

  /** @param {string} token */
  userOfToken(token) {
    const session = this.sessions.get(token);
    if (!session || session.expiresAt < Date.now()) return undefined;
    return this.userById(session.userId);
  }

  /** @param {User} user */
  endSessions(user) {
    for (const [token, session] of this.sessions) {
      if (session.userId === user.Id) this.sessions.delete(token);
    }
  }

  // Profiles

  /**
   * The signed-in user's own profile. The security code stays on the server: it is only ever
   * checked here, so no reply carries it.
   * @param {User} user
   * @param {string} token
   */
  profileOf(user, token) {
    const kova = this.walletOf(user, KOVA);
    return {
      ...this.publicProfileOf(user),
      Token: token,
      Email: user.Email,
      Phone: user.Phone,
      DOB: user.DOB,
      Gender: user.Gender,
      Language: user.Language,
      KovaLoginType: user.KovaLoginType,
      SecurityCode: '',
      SponsorName: user.SponsorName,
      IsAccountActive: user.IsAccountActive,
      UserWallets: user.wallets.map((wallet) => {
        const coin = /** @type {Coin} */ (coinById(wallet.Id));
        return {
          Id: wallet.Id,
          Code: coin.code,
          Balance: wallet.Balance,
          Address: wallet.Address,
          CanDeposit: coin.coinPayment,
        };
      }),
      Wallet: { KovaWalletAmount: kova ? kova.Balance : 0 },
    };
  }

  /**
   * What another user may learn from someone's payment code: who they are, not their contacts,
   * balances or session.
   * @param {User} user
   */
  publicProfileOf(user) {
    const code = this.paymentCodeOf(user);
    return {
      UserName: user.UserName,
      FullName: user.FullName,
      UserType: user.UserType,
      Avatar: user.avatarAddress ?? this.links.avatar(user.avatarKey),
      QRCode: this.links.qrCode(code.id),
      BarCode: this.links.barcode(code.id),
    };
  }

  // Wallets and transactions

  /**
   * @param {User} user
   * @param {number} coinId
   */
  walletOf(user, coinId) {
    return user.wallets.find((wallet) => wallet.Id === coinId);
  }

  /**
   * @param {User} user
   * @param {number} coinId
   */
  openWallet(user, coinId) {
    const existing = this.walletOf(user, coinId);
    if (existing) return existing;
    const wallet = { Id: coinId, Balance: 0, Address: walletAddress(user.UserName, coinId) };
    user.wallets.push(wallet);
    return wallet;
  }

  /**
   * Refuses when a wallet is missing or holds less than an amount. The message names no balance:
   * the wallet may be another user's.
   * @param {User} user
   * @param {Coin} coin
   * @param {number} amount
   */
  requireFunds(user, coin, amount) {
    const wallet = this.walletOf(user, coin.id);
    if (!wallet) throw new Refusal(`${user.UserName} has no ${coin.code} wallet.`);
    if (wallet.Balance < amount) {
      throw new Refusal(
        `There is not enough ${coin.code} in the wallet of ${user.UserName} for ${formatAmount(amount, coin)}.`,
      );
    }
  }

  /**
   * Refuses a set of postings when a wallet would go below zero; checks the net change of each
   * wallet, so that a refusal changes nothing.
   * @param {Posting[]} entries negative amounts are debits
   */
  requirePostable(entries) {
    /** @type {Map<string, { user: User, coin: Coin, net: number }>} */
    const nets = new Map();
    for (const { user, coin, amount } of entries) {
      const key = `${user.Id}:${coin.id}`;
      const net = nets.get(key) ?? { user, coin, net: 0 };
      net.net = roundAmount(net.net + amount);
      nets.set(key, net);
    }
    for (const { user, coin, net } of nets.values()) {
      if (net < 0) this.requireFunds(user, coin, -net);
    }
  }

  /**
   * Moves money and records one transaction per posting, all under one reference.
   * @param {Posting[]} entries negative amounts are debits
   */
  post(entries) {
    this.requirePostable(entries);
    const hash = randomBytes(8).toString('hex');
    for (const { user, coin, amount, type, line } of entries) {
      const wallet = this.openWallet(user, coin.id);
      wallet.Balance = roundAmount(wallet.Balance + amount);
      this.record(user, { type, amount: Math.abs(amount), coin: coin.code, line, hash });
    }
  }

  /**
   * @param {User} user
   * @param {Omit<Transaction, 'at'> & { at?: number }} transaction
   */
  record(user, transaction) {
    user.transactions.unshift({ at: Date.now(), ...transaction });
  }

  // Codes

  /**
   * @param {CodeKind} kind
   * @param {string} text what the code's pictures hold and a scanner reads
   * @param {User} owner
   * @param {Partial<IssuedCode>} [details]
   */
  issueCode(kind, text, owner, details = {}) {
    /** @type {IssuedCode} */
    const code = { id: randomBytes(8).toString('hex'), kind, text, ownerId: owner.Id, ...details };
    this.codes.set(code.id, code);
    return code;
  }

  /** @param {string} kind */
  newCodeText(kind) {
    return `QM1:${kind}:${randomBytes(8).toString('hex').toUpperCase()}`;
  }

  /** @param {string} text */
  codeOfText(text) {
    for (const code of this.codes.values()) if (code.text === text) return code;
    return undefined;
  }

  /** @param {User} user */
  paymentCodeOf(user) {
    return /** @type {IssuedCode} */ (this.codes.get(`pay-${user.Id}`));
  }

  // Mail

  /**
   * "Sends" an e-mail: kept for tests to read.
   * @param {Omit<Mail, 'sentAt'>} mail
   */
  sendMail(mail) {
    this.mail.push({ ...mail, sentAt: new Date().toISOString() });
  }
}

/**
 * A stable, address-like text per user and coin.
 * @param {string} userName
 * @param {number} coinId
 */
export function walletAddress(userName, coinId) {
  const digest = createHash('sha256').update(`${userName.toLowerCase()}:${coinId}`).digest('hex');
  if (coinId === 3 || coinId === 6) return `bc1q${digest.slice(0, 38)}`;
  if (coinId === 4 || coinId === 7) return `0x${digest.slice(0, 40)}`;
  return `KV${digest.slice(0, 32).toUpperCase()}`;
}
