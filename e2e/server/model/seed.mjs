/*
 * Fills an empty wallet state with a fixed demo world whose ids, code texts and references come
 * out the same on every run, while dates are counted back from today. WalletState.reset clears its
 * lists and maps and then calls seedState, so the same data returns after each reset. Users are
 * created first, because balances, histories, gifts, codes and products all refer to the user
 * objects or their Ids. Random ids that the state would normally draw are replaced by SHA-256
 * digests of fixed labels. The exported credentials and code texts are the same values the seeding
 * reads, so tests can sign in and scan with them.
 */
import { createHash } from 'node:crypto';
import { coinByCode } from './coins.mjs';

/**
 * The credentials of the seeded accounts, for the command line's table and for tests. They are
 * demo values of a test server that holds no real account.
 */
export const SEEDED_USERS = [
  {
    UserName: 'alice',
    Password: 'Alice#2026',
    Passcode: '',
    SecurityCode: '135790',
    note: 'user, wallets USD and KOVA',
  },
  {
    UserName: 'agent1',
    Password: 'Agent#2026',
    Passcode: '',
    SecurityCode: '246802',
    note: 'agent, wallets KOVA, BTC, ETH; sells the products',
  },
  {
    UserName: 'bob',
    Password: 'Bob#2026',
    Passcode: '',
    SecurityCode: '975310',
    note: 'not yet active, activation code 731904',
  },
  {
    UserName: 'carol',
    Password: 'Carol#2026',
    Passcode: '482913',
    SecurityCode: '112233',
    note: 'signs in by passcode, wallets KOVA and ZAF',
  },
  {
    UserName: 'agent2',
    Password: 'Agent2#2026',
    Passcode: '',
    SecurityCode: '864200',
    note: 'agent, wallets KOVA and USD',
  },
];

/** Texts of the seeded codes, as a scanner would read them from their pictures. */
export const SEEDED_CODES = {
  aliceNewYearGift: 'QM1:LUCKY:SEED-NEWYEAR',
  aliceLunchGift: 'QM1:LUCKY:SEED-LUNCH',
  carolBirthdayGift: 'QM1:LUCKY:SEED-BIRTHDAY',
  carolPaymentRequest: 'QM1:REQUEST:SEED-CAROL-15',
  aliceDepositCode: 'QM1:DEPOSIT:SEED-ALICE-100',
  agent1ExchangeCode: 'QM1:EXCHANGE:SEED-AGENT1-100',
};

/** @typedef {import('./wallet-state.mjs').User} User */

/** Where the seeded agents stand (central Ho Chi Minh City). */
export const AGENT_AREA = { lat: 10.7769, lng: 106.7009 };

/** @param {import('./wallet-state.mjs').WalletState} state */
export function seedState(state) {
  const credentials = Object.fromEntries(SEEDED_USERS.map((user) => [user.UserName, user]));
  // Passcode is left out on purpose of this shared part: the seeded empty string is not copied, so
  // addUser's default of null stands unless an account sets its own, as carol does.
  const account = (/** @type {string} */ name) => ({
    UserName: name,
    Password: credentials[name].Password,
    SecurityCode: credentials[name].SecurityCode,
  });

  // addUser numbers accounts by highest Id plus one, so on an emptied state the order of these
  // calls fixes the Ids: alice 1, agent1 2, bob 3, carol 4, agent2 5. It also issues each user's
  // payment code, pay-1 for alice, so a new account belongs after the existing ones.
  const alice = state.addUser({
    ...account('alice'),
    FullName: 'Alice Nguyen',
    Email: 'alice@example.com',
    Phone: '+84 90 123 4501',
    DOB: '1994-05-17',
    Gender: 'F',
    SponsorName: 'agent1',
    bonus: {
      amounts: [
        ['Money transfer', 95],
        ['Exchange', 50],
        ['Shopping', 11.25],
      ],
      limit: 5000,
      paymentBonus: 12.5,
    },
  });
  // The location is a spread copy, so moving this agent in a test leaves the exported AGENT_AREA,
  // and the next reset, unchanged.
  const agent1 = state.addUser({
    ...account('agent1'),
    FullName: 'Minh Tran',
    Email: 'agent1@example.com',
    Phone: '+84 90 123 4502',
    DOB: '1988-11-02',
    Gender: 'M',
    UserType: 2,
    location: { ...AGENT_AREA },
    bonus: {
      amounts: [
        ['Agent deposit', 1200],
        ['Agent withdraw', 430],
        ['Invoice payment', 76.5],
      ],
      limit: 50000,
      paymentBonus: 240,
    },
  });
  // Overrides addUser's default of an active account. The activation code is repeated in bob's
  // note in SEEDED_USERS, so the two must change together.
  const bob = state.addUser({
    ...account('bob'),
    FullName: 'Bob Tran',
    Email: 'bob@example.com',
    Phone: '+84 90 123 4503',
    IsAccountActive: false,
    ActivationCode: '731904',
  });
  const carol = state.addUser({
    ...account('carol'),
    Passcode: credentials.carol.Passcode,
    FullName: 'Carol Pham',
    Email: 'carol@example.com',
    Phone: '+84 90 123 4504',
    DOB: '1999-01-30',
    Gender: 'F',
    KovaLoginType: 2,
    SponsorName: 'alice',
    bonus: {
      amounts: [
        ['Lucky money', 5],
        ['Money transfer', 20],
      ],
      limit: 5000,
      paymentBonus: 1.5,
    },
  });
  const agent2 = state.addUser({
    ...account('agent2'),
    FullName: 'Linh Vo',
    Email: 'agent2@example.com',
    Phone: '+84 90 123 4505',
    DOB: '1991-07-21',
    Gender: 'F',
    UserType: 2,
    location: { lat: 10.78, lng: 106.695 },
    bonus: { amounts: [['Agent deposit', 300]], limit: 50000, paymentBonus: 45 },
  });

  // Balances are set directly and not through post, so no transactions arise from them and they
  // need not equal the sum of the histories below.
  fund(state, alice, { USD: 250.5, KOVA: 1234.567891 });
  fund(state, agent1, { KOVA: 50000, BTC: 1.25, ETH: 12.5 });
  // A zero balance still opens the wallet, so requireFunds reports too little KOVA for bob and not
  // a missing wallet.
  fund(state, bob, { KOVA: 0 });
  fund(state, carol, { KOVA: 820.25, ZAF: 3000 });
  fund(state, agent2, { KOVA: 20000, USD: 1500 });

  // Rows go from newest to oldest, the order record keeps by putting new transactions at the
  // front.
  history(state, alice, [
    [1, '09:12', 'Transfer', 20, 'KOVA', 'To carol'],
    [2, '18:40', 'Deposit', 100, 'USD', 'From the website account'],
    [4, '12:05', 'Lucky money', 15, 'KOVA', 'Happy New Year, 3 gifts of 5 KOVA'],
    [6, '08:30', 'Shopping', 11.25, 'USD', 'Robusta beans 500 g from agent1'],
    [9, '15:00', 'Exchange', 50, 'USD', 'USD to KOVA'],
    [13, '10:20', 'Withdraw', 30, 'KOVA', 'Through agent agent1'],
    [20, '16:45', 'Transfer', 75, 'KOVA', 'From agent1'],
  ]);
  // Where two users share an event, each side has its own row with the same day, time and amount,
  // such as the 30 KOVA withdrawal 13 days ago here and in alice's list.
  history(state, agent1, [
    [0, '08:05', 'Agent deposit', 200, 'KOVA', 'To carol'],
    [6, '08:30', 'Invoice payment', 11.25, 'USD', 'Robusta beans 500 g, bought by alice'],
    [13, '10:20', 'Agent withdraw', 30, 'KOVA', 'From alice'],
    [20, '16:45', 'Transfer', 75, 'KOVA', 'To alice'],
  ]);
  history(state, carol, [
    [0, '08:05', 'Agent deposit', 200, 'KOVA', 'From agent1'],
    [1, '09:12', 'Transfer', 20, 'KOVA', 'From alice'],
    [3, '19:30', 'Lucky money', 5, 'KOVA', 'Claimed from alice'],
    [12, '11:00', 'Exchange', 300, 'ZAF', 'ZAF to KOVA'],
  ]);
  history(state, agent2, [[5, '14:10', 'Agent deposit', 50, 'KOVA', 'To alice']]);

  seedGifts(state, { alice, carol, agent1, agent2 });
  seedCodes(state, { alice, carol, agent1 });
  seedShop(state, { agent1, agent2 });

  // Text and code both come from bob's record, so the mail always matches the code stored on the
  // account.
  state.sendMail({
    kind: 'activation',
    to: bob.Email,
    userName: bob.UserName,
    subject: 'Your activation code',
    text: `Welcome, ${bob.FullName}. Your activation code is ${bob.ActivationCode}.`,
    code: bob.ActivationCode,
  });
}

/**
 * @param {import('./wallet-state.mjs').WalletState} state
 * @param {import('./wallet-state.mjs').User} user
 * @param {Record<string, number>} balances by coin code, in the order the wallets are listed
 */
function fund(state, user, balances) {
  // Object.entries keeps the written order of these letter codes, and that becomes the order of
  // user.wallets.
  for (const [code, balance] of Object.entries(balances)) {
    // The cast hides that coinByCode returns undefined for an unknown code; a misspelt key would
    // then throw on coin.id.
    const coin = /** @type {import('./coins.mjs').Coin} */ (coinByCode(code));
    // openWallet returns the stored wallet object itself, so assigning to Balance changes the
    // user's wallet in place.
    state.openWallet(user, coin.id).Balance = balance;
  }
}

/**
 * @param {import('./wallet-state.mjs').WalletState} state
 * @param {import('./wallet-state.mjs').User} user
 * @param {[number, string, string, number, string, string][]} rows days ago, time, type, amount, coin, line
 */
function history(state, user, rows) {
  rows.forEach(([days, time, type, amount, coin, line], i) => {
    // Sixteen hex digits, the same length post gets from eight random bytes. The row index is part
    // of the label, so inserting a row changes the references of the rows after it.
    const hash = seedDigest(`${user.UserName}:tx:${i}`).slice(0, 16);
    user.transactions.push({ at: daysAgo(days, time), type, amount, coin, line, hash });
  });
}

/**
 * @param {import('./wallet-state.mjs').WalletState} state
 * @param {Record<string, import('./wallet-state.mjs').User>} users
 */
function seedGifts(state, { alice, carol, agent1, agent2 }) {
  /** @type {[User, string, number, string, number, User[], number, string][]} owner, coin, amount, subject, uses, claimed by, days ago, code text */
  const gifts = [
    [alice, 'KOVA', 5, 'Happy New Year', 3, [carol], 4, SEEDED_CODES.aliceNewYearGift],
    [alice, 'USD', 2.5, 'Team lunch', 3, [carol, agent1, agent2], 10, SEEDED_CODES.aliceLunchGift],
    [carol, 'KOVA', 10, 'Birthday treat', 2, [], 2, SEEDED_CODES.carolBirthdayGift],
  ];
  // The New Year gift matches alice's history: 3 uses of 5 KOVA make the 15 KOVA recorded 4 days
  // ago at 12:05.
  gifts.forEach(([owner, coinCode, amount, subject, limit, claimers, days, text], i) => {
    const id = i + 1;
    // The code comes first because the gift stores its id, while the code carries giftId, so each
    // can be found from the other.
    const code = state.issueCode('lucky', text, owner, { id: seedCodeId(text), giftId: id });
    // Claimers are stored as user Ids. The lunch gift has three against a LimitUse of 3, the New
    // Year gift one of 3, the birthday gift none of 2.
    state.gifts.push({
      Id: id,
      ownerId: owner.Id,
      coinId: /** @type {import('./coins.mjs').Coin} */ (coinByCode(coinCode)).id,
      Amount: amount,
      Subject: subject,
      LimitUse: limit,
      claimedBy: claimers.map((user) => user.Id),
      insertedAt: daysAgo(days, '12:05'),
      codeId: code.id,
    });
  });
}

/**
 * @param {import('./wallet-state.mjs').WalletState} state
 * @param {Record<string, import('./wallet-state.mjs').User>} users
 */
function seedCodes(state, { alice, carol, agent1 }) {
  // The id in details replaces the random one issueCode would draw, which keeps picture addresses
  // stable across resets.
  const issue = (
    /** @type {import('./wallet-state.mjs').CodeKind} */ kind,
    /** @type {string} */ text,
    /** @type {import('./wallet-state.mjs').User} */ owner,
    /** @type {Partial<import('./wallet-state.mjs').IssuedCode>} */ details,
  ) => state.issueCode(kind, text, owner, { id: seedCodeId(text), ...details });
  issue('request', SEEDED_CODES.carolPaymentRequest, carol, { coinId: 16, amount: 15 });
  issue('deposit', SEEDED_CODES.aliceDepositCode, alice, { coinId: 16, amount: 100 });
  // Coin 16 is KOVA and 4 is ETH: at 0.5 / 3000 the 100 KOVA are worth about 0.016667 ETH before
  // any fee.
  issue('exchange', SEEDED_CODES.agent1ExchangeCode, agent1, {
    coinId: 16,
    toCoinId: 4,
    amount: 100,
  });
}

/**
 * @param {import('./wallet-state.mjs').WalletState} state
 * @param {Record<string, import('./wallet-state.mjs').User>} users
 */
function seedShop(state, { agent1, agent2 }) {
  // Pushes into the state's own array, which reset empties but never replaces.
  state.productTypes.push(
    { ProductTypeId: 1, ProductTypeName: 'Phones & accessories' },
    { ProductTypeId: 2, ProductTypeName: 'Coffee & tea' },
    { ProductTypeId: 3, ProductTypeName: 'Books' },
  );
  /** @type {[number, string, number, User, number, number, string, number, string][]} id, name, type, seller, price, discount, coin, pictures, description */
  const products = [
    [
      101,
      'Robusta beans 500 g',
      2,
      agent1,
      12.5,
      10,
      'USD',
      2,
      'Dark roast from the Central Highlands.',
    ],
    [
      102,
      'Lotus tea gift box',
      2,
      agent1,
      8,
      0,
      'USD',
      1,
      'Twenty bags of green tea scented with lotus.',
    ],
    [
      103,
      'Phone stand',
      1,
      agent1,
      40,
      0,
      'KOVA',
      1,
      'Folding aluminium stand for phones and small tablets.',
    ],
    [104, 'Pocket notebook', 3, agent1, 3.2, 0, 'USD', 0, 'Ninety-six dotted pages.'],
    [
      105,
      'Travel guide: Da Lat',
      3,
      agent1,
      18,
      5,
      'KOVA',
      2,
      'Walks, markets and coffee houses of the hill town.',
    ],
    [106, 'Tablet sleeve', 1, agent2, 22, 15, 'USD', 1, 'Felt sleeve for tablets up to 11 inches.'],
  ];
  for (const [
    id,
    name,
    typeId,
    seller,
    amount,
    discount,
    coinCode,
    pictures,
    description,
  ] of products) {
    // Product 101 becomes QM-0101, and its code text QM1:PRODUCT:QM-0101.
    const productCode = `QM-${String(id).padStart(4, '0')}`;
    const text = `QM1:PRODUCT:${productCode}`;
    const code = state.issueCode('invoice', text, seller, { id: seedCodeId(text), productId: id });
    // Picture keys count from 1: product 101 with two pictures gets 101-1 and 101-2, and product
    // 104 with none gets an empty list.
    state.products.push({
      ProductId: id,
      ProductName: name,
      ProductTypeId: typeId,
      ProductCode: productCode,
      sellerId: seller.Id,
      pictureKeys: Array.from({ length: pictures }, (_unused, n) => `${id}-${n + 1}`),
      Amount: amount,
      DiscountPercent: discount,
      coinId: /** @type {import('./coins.mjs').Coin} */ (coinByCode(coinCode)).id,
      ProductDescription: description,
      codeId: code.id,
    });
  }
}

/**
 * A local time some days back.
 * @param {number} days
 * @param {string} time "HH:mm"
 */
export function daysAgo(days, time) {
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date();
  // Steps back by calendar days, not blocks of 24 hours, so the wall-clock time holds across a
  // clock change. setDate carries zero or negative days into earlier months: the 5th minus 20
  // lands in the month before.
  date.setDate(date.getDate() - days);
  date.setHours(hours, minutes, 0, 0);
  return date.getTime();
}

/** @param {string} label */
function seedDigest(label) {
  return createHash('sha256').update(`seed:${label}`).digest('hex');
}

/** @param {string} text */
function seedCodeId(text) {
  // Equal texts give equal ids, and the codes map is keyed by id, so two seeded codes with one
  // text would replace each other. The lowercase hex also fits the pattern codeIdOfQrAddress
  // accepts.
  return seedDigest(text).slice(0, 16);
}
