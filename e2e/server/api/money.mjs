/*
 * Handles the requests that quote currencies, move money, issue deposit and exchange codes, and
 * list past transactions. A handler that moves money first turns the body fields into checked
 * values, with a refusal ending the call at the first rule that fails, and only then hands its
 * entries to state.post. In an entry a negative amount takes from the user's balance and a
 * positive one adds to it; both sides of a movement between two users go into one post call. The
 * movement handlers end in withProfile, which reads the profile from the state and therefore has
 * to come after the posting.
 */
import {
  readAmount,
  readCoin,
  readDay,
  readOwnName,
  readText,
  readWholeNumber,
} from './values.mjs';
import { ownAccount, signedIn } from './call.mjs';
import { refuseUnless } from '../model/refusal.mjs';
import { localDate, localTime } from '../model/clock.mjs';
import {
  EXCHANGE_FEE,
  PER_TRANSACTION_LIMIT,
  coinById,
  exchangeableCoins,
  formatAmount,
  limitOf,
  rate,
  roundAmount,
} from '../model/coins.mjs';

/** @typedef {import('./call.mjs').ApiCall} ApiCall */
/** @typedef {import('../model/coins.mjs').Coin} Coin */
/** @typedef {import('../model/wallet-state.mjs').User} User */

const COIN_ADDRESS = /^[A-Za-z0-9]{16,100}$/;

/**
 * @param {Coin} coin
 * @param {{ Rate?: number, MappingCurrencyList?: object[] }} [details]
 */
function exchangeCurrency(coin, { Rate = 1, MappingCurrencyList = [] } = {}) {
  // Rate 1 and an empty mapping list are the defaults for a coin listed on its own. Only
  // exchangeCurrencies overrides them: the mapping list on the source coin, the rate on each
  // target.
  return { Id: coin.id, Code: coin.code, Rate, PerExchangeLimit: coin.limit, MappingCurrencyList };
}

/** @param {User} user */
function heldCoins(user) {
  // A wallet's Id is the id of its coin, the same key requireWallet looks up. The cast relies on
  // every wallet belonging to a known coin.
  return user.wallets.map((wallet) => /** @type {Coin} */ (coinById(wallet.Id)));
}

/** @param {object[]} currencies */
function currencyList(currencies) {
  return {
    Message: 'The currencies you can use.',
    FromCurrency: currencies,
    ExchangeFee: EXCHANGE_FEE,
    PerTransactionLimit: PER_TRANSACTION_LIMIT,
  };
}

/** The user's own coins, each exchangeable into every other exchangeable coin. @param {ApiCall} call */
export function exchangeCurrencies(call) {
  // Only the source coins are limited to the user's wallets. The targets come from the full
  // exchangeable list, so a user holding one exchangeable coin out of three gets one entry with
  // two mapped targets.
  const held = heldCoins(ownAccount(call)).filter((coin) => coin.exchangeable);
  return currencyList(
    held.map((from) =>
      exchangeCurrency(from, {
        MappingCurrencyList: exchangeableCoins()
          .filter((to) => to.id !== from.id)
          .map((to) => exchangeCurrency(to, { Rate: rate(from, to) })),
      }),
    ),
  );
}

/** Transfers, withdrawals and website deposits use the coins the user holds. @param {ApiCall} call */
export function heldCurrencies(call) {
  return currencyList(heldCoins(ownAccount(call)).map((coin) => exchangeCurrency(coin)));
}

/**
 * @param {Coin} coin
 * @param {number} amount
 */
function requireWithinLimit(coin, amount) {
  // The bound is inclusive: an amount equal to the limit passes. Callers give the amount in the
  // coin it is taken from, before any fee.
  const limit = limitOf(coin);
  refuseUnless(
    amount <= limit,
    `The amount is above the limit of ${formatAmount(limit, coin)} per transaction.`,
  );
}

/**
 * @param {ApiCall} call
 * @param {Coin} coin
 */
function requireWallet(call, coin) {
  const user = signedIn(call);
  refuseUnless(call.state.walletOf(user, coin.id), `You have no ${coin.code} wallet.`);
}

/**
 * @param {ApiCall} call
 * @param {string} message
 */
function withProfile(call, message) {
  // The profile is built at the moment of this call, so calling it before state.post would send
  // the client the balances from before the movement.
  return { Message: message, UserProfile: call.state.profileOf(signedIn(call), call.token) };
}

/**
 * The other account of an operation: it must exist, be active and not be the user's own.
 * @param {ApiCall} call
 * @param {string} name
 */
function counterpart(call, name) {
  // The own-account check compares ids of the accounts found, not the names as typed, so it holds
  // however the name was written in the request.
  const other = call.state.requireUser(name);
  refuseUnless(other.IsAccountActive, `The account ${other.UserName} is not active.`);
  refuseUnless(other.Id !== signedIn(call).Id, 'Please choose another account than your own.');
  return other;
}

/** @param {ApiCall} call */
export function deposit(call) {
  const { state, body } = call;
  // DepositByType decides what UserName means. With 1 it is the signed-in user, who is credited;
  // with 2 it is the user to credit, and the signed-in agent is named in AgentUserName instead.
  const byType = readWholeNumber(body.DepositByType, 'DepositByType');
  if (body.CoinIndex !== undefined) readWholeNumber(body.CoinIndex, 'CoinIndex');
  // The endpoint table lists CoinType as optional for deposits, so a missing one gets this far and
  // needs its own refusal.
  refuseUnless(body.CoinType !== undefined, 'Please choose a coin.');
  const coin = readCoin(body.CoinType, 'CoinType');
  const amount = readAmount(body.Amount);
  requireWithinLimit(coin, amount);
  const shown = formatAmount(amount, coin);

  if (byType === 1) {
    const user = readOwnName(call, 'UserName');
    refuseUnless(
      body.TransferFrom !== undefined && readWholeNumber(body.TransferFrom, 'TransferFrom') === 1,
      'A deposit from the website takes TransferFrom 1.',
    );
    refuseUnless(body.AgentUserName === undefined, 'A deposit from the website names no agent.');
    requireWallet(call, coin);
    // A single credit entry: the website account is not a user in this state, so no matching debit
    // is posted.
    state.post([{ user, coin, amount, type: 'Deposit', line: 'From the website account' }]);
    return withProfile(call, `You deposited ${shown} from your website account.`);
  }
  refuseUnless(byType === 2, 'DepositByType must be 1 (from the website) or 2 (by an agent).');
  const agent = signedIn(call);
  refuseUnless(agent.UserType === 2, 'Only agents can deposit money to users.');
  refuseUnless(body.AgentUserName !== undefined, 'Please give the agent user name.');
  // The returned account is dropped because agent already holds it; the call is made for its check
  // of the field.
  readOwnName(call, 'AgentUserName');
  refuseUnless(body.TransferFrom === undefined, 'An agent deposit takes no TransferFrom.');
  // Empty text is let through the reader so that the next line can answer it with a hint to scan
  // the payment code.
  const recipientName = readText(body.UserName, 'UserName', { allowEmpty: true });
  refuseUnless(recipientName !== '', 'Please scan the payment code of the user to credit.');
  const recipient = counterpart(call, recipientName);
  // The two amounts cancel out: depositing 50 posts -50 for the agent and 50 for the recipient.
  state.post([
    { user: agent, coin, amount: -amount, type: 'Agent deposit', line: `To ${recipient.UserName}` },
    { user: recipient, coin, amount, type: 'Agent deposit', line: `From ${agent.UserName}` },
  ]);
  return withProfile(call, `You deposited ${shown} to ${recipient.UserName}.`);
}

/** @param {ApiCall} call */
export function withdraw(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  if (body.CoinTypeIndex !== undefined) readWholeNumber(body.CoinTypeIndex, 'CoinTypeIndex');
  const coin = readCoin(body.CoinType, 'CoinType');
  const mode = readWholeNumber(body.WithdrawToType, 'WithdrawToType');
  const amount = readAmount(body.Amount);
  const shown = formatAmount(amount, coin);
  // Modes 4, 5 and 6 are turned down before the range check below, because that check would also
  // catch them and replace these specific explanations with the general message.
  refuseUnless(
    mode !== 4 && mode !== 5,
    'Withdrawals to cards and bank accounts are made on the website.',
  );
  refuseUnless(mode !== 6, 'Coin-payment withdrawals have a request of their own.');
  refuseUnless(mode >= 1 && mode <= 3, 'WithdrawToType must be a number from 1 to 6.');
  requireWithinLimit(coin, amount);
  if (mode === 1) {
    state.post([{ user, coin, amount: -amount, type: 'Withdraw', line: 'To the website account' }]);
    return withProfile(call, `You withdrew ${shown} to your website account.`);
  }
  // A missing agent name and an empty one are treated alike. Modes 2 and 3 differ from here on
  // only in the wording of this refusal; the posting is the same.
  const agentName =
    body.AgentUserName === undefined
      ? ''
      : readText(body.AgentUserName, 'AgentUserName', { allowEmpty: true });
  refuseUnless(
    agentName !== '',
    mode === 2 ? 'Please give the agent ID.' : "Please scan the agent's code.",
  );
  // The agent must be another active account as well as an agent, so an agent cannot withdraw
  // through their own account.
  const agent = counterpart(call, agentName);
  refuseUnless(agent.UserType === 2, `${agent.UserName} is not an agent.`);
  state.post([
    { user, coin, amount: -amount, type: 'Withdraw', line: `Through agent ${agent.UserName}` },
    { user: agent, coin, amount, type: 'Agent withdraw', line: `From ${user.UserName}` },
  ]);
  return withProfile(call, `You withdrew ${shown} through agent ${agent.UserName}.`);
}

/** @param {ApiCall} call */
export function coinPaymentWithdraw(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  const coin = readCoin(body.CoinType, 'CoinType');
  refuseUnless(coin.coinPayment, `${coin.code} cannot be withdrawn to a coin address.`);
  const amount = readAmount(body.Amount);
  const address = readText(body.Address, 'Address');
  // This checks the form alone: 16 to 100 ASCII letters or digits, with no spaces or punctuation.
  // The pattern is the same for every coin.
  refuseUnless(COIN_ADDRESS.test(address), 'The address is not a valid coin address.');
  requireWithinLimit(coin, amount);
  state.post([
    { user, coin, amount: -amount, type: 'Coin-payment withdraw', line: `To ${address}` },
  ]);
  return withProfile(call, `You withdrew ${formatAmount(amount, coin)} to ${address}.`);
}

/**
 * The checked pair and amount of an exchange or of an agent's exchange code.
 * @param {ApiCall} call
 */
function exchangeTerms(call) {
  const { body } = call;
  const user = readOwnName(call, 'UserName');
  const from = readCoin(body.FromCoin, 'FromCoin');
  const to = readCoin(body.ToCoin, 'ToCoin');
  // Both coins must be exchangeable and must differ, matching the pairs exchangeCurrencies offers.
  // The limit that follows is that of the source coin.
  refuseUnless(
    from.exchangeable && to.exchangeable && from.id !== to.id,
    `${from.code} cannot be exchanged into ${to.code}.`,
  );
  const amount = readAmount(body.Amount);
  requireWithinLimit(from, amount);
  return { user, from, to, amount, received: exchangedAmount(from, to, amount) };
}

/**
 * What an amount buys after the fee.
 * @param {Coin} from
 * @param {Coin} to
 * @param {number} amount
 */
export function exchangedAmount(from, to, amount) {
  // The fee is a percentage taken from the converted amount, and rounding happens once, at the
  // end. With a fee of 2 and a rate of 0.5, for example, 100 becomes 100 * 0.5 * 0.98 = 49.
  return roundAmount(amount * rate(from, to) * (1 - EXCHANGE_FEE / 100));
}

/** @param {ApiCall} call */
export function exchange(call) {
  const { user, from, to, amount, received } = exchangeTerms(call);
  const line = `${from.code} to ${to.code}`;
  // Here the two amounts do not cancel out, as they are in different coins and the received one is
  // already reduced by the fee.
  call.state.post([
    { user, coin: from, amount: -amount, type: 'Exchange', line },
    { user, coin: to, amount: received, type: 'Exchange', line },
  ]);
  return withProfile(
    call,
    `You exchanged ${formatAmount(amount, from)} for ${formatAmount(received, to)}.`,
  );
}

/** @param {ApiCall} call */
export function agentExchangeCode(call) {
  const { state } = call;
  // The received amount from exchangeTerms is left out: the code stores just the two coin ids and
  // the source amount. No money moves here.
  const { user, from, to, amount } = exchangeTerms(call);
  refuseUnless(user.UserType === 2, 'Only agents can make exchange codes.');
  const code = state.issueCode('exchange', state.newCodeText('EXCHANGE'), user, {
    coinId: from.id,
    toCoinId: to.id,
    amount,
  });
  return { Message: 'Your exchange code is ready.', QRCodeImage: state.links.qrCode(code.id) };
}

/** @param {ApiCall} call */
export function transfer(call) {
  const { state, body } = call;
  const sender = readOwnName(call, 'FromUserName');
  const receiver = counterpart(call, readText(body.ToUserName, 'ToUserName'));
  const coin = readCoin(body.CoinType, 'CoinType');
  const amount = readAmount(body.Amount);
  requireWithinLimit(coin, amount);
  requireWallet(call, coin);
  // The sender pays the fee on top, and the receiver gets the full amount. With a fee of 1
  // percent, sending 200 posts -202 and 200. The limit above applies to the 200, not to the 202.
  const fee = roundAmount((amount * EXCHANGE_FEE) / 100);
  state.post([
    {
      user: sender,
      coin,
      amount: -(amount + fee),
      type: 'Transfer',
      line: `To ${receiver.UserName}`,
    },
    { user: receiver, coin, amount, type: 'Transfer', line: `From ${sender.UserName}` },
  ]);
  return withProfile(
    call,
    `You sent ${formatAmount(amount, coin)} to ${receiver.UserName}; the fee was ${formatAmount(fee, coin)}.`,
  );
}

/** @param {ApiCall} call */
export function depositCode(call) {
  const { state, body } = call;
  const user = readOwnName(call, 'UserName');
  const coin = readCoin(body.CoinType, 'CoinType');
  const amount = readAmount(body.Amount);
  requireWithinLimit(coin, amount);
  requireWallet(call, coin);
  // Issuing the code posts nothing; it records the coin and amount under the user, and both
  // pictures below are made from the id of that one code.
  const code = state.issueCode('deposit', state.newCodeText('DEPOSIT'), user, {
    coinId: coin.id,
    amount,
  });
  return {
    Message: `Show this code to an agent to deposit ${formatAmount(amount, coin)}.`,
    QRCodeImage: state.links.qrCode(code.id),
    BarCodeImage: state.links.barcode(code.id),
  };
}

/** @param {ApiCall} call */
export function transactionHistory(call) {
  const { body } = call;
  const user = readOwnName(call, 'UserName');
  const from = readDay(body.FromDate, 'FromDate');
  const to = readDay(body.ToDate, 'ToDate');
  const search =
    body.TransactionHash === undefined
      ? ''
      : readText(body.TransactionHash, 'TransactionHash', { allowEmpty: true });
  // Blanks around the search text are ignored, and a text of blanks alone counts as no search, so
  // all transactions in the period stay.
  const wanted = search.trim().toLowerCase();
  // Both ends of the period are inclusive, so equal dates select one day, and a FromDate after
  // ToDate gives an empty list rather than a refusal. The local date is computed once and serves
  // for both the filter and the reply. The search ignores case and matches part of the hash, the
  // line or the type.
  const transactions = user.transactions
    .map((transaction) => ({ transaction, date: localDate(transaction.at) }))
    .filter(({ date }) => date >= from && date <= to)
    .filter(
      ({ transaction }) =>
        wanted === '' ||
        [transaction.hash, transaction.line, transaction.type].some((text) =>
          text.toLowerCase().includes(wanted),
        ),
    )
    .map(({ transaction, date }) => ({
      TransactionType: transaction.type,
      Amount: transaction.amount,
      TransactionCurrency: transaction.coin,
      Line3: transaction.line,
      TransactionDate: date,
      TransactionTime: localTime(transaction.at),
      TransactionHash: transaction.hash,
    }));
  return { Message: `${transactions.length} transactions.`, Transactions: transactions };
}
