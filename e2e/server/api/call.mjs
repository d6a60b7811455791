import { refuseUnless } from '../model/refusal.mjs';

/**
 * One checked API request as the handlers see it.
 * @typedef {object} ApiCall
 * @property {import('../model/wallet-state.mjs').WalletState} state
 * @property {import('../model/wallet-state.mjs').User | undefined} user the signed-in user
 * @property {string} token the session token the request carried
 * @property {Record<string, unknown>} body
 * @property {string | undefined} segment the decoded path segment after the endpoint
 * @property {URLSearchParams} query
 */

/**
 * The signed-in user, who must be the one the address names.
 * @param {ApiCall} call
 */
export function ownAccount(call) {
  const { user, segment } = call;
  refuseUnless(
    user && segment !== undefined && segment.toLowerCase() === user.UserName.toLowerCase(),
    'You can only read your own account.',
  );
  return user;
}

/**
 * The signed-in user of a user endpoint.
 * @param {ApiCall} call
 */
export function signedIn(call) {
  return /** @type {import('../model/wallet-state.mjs').User} */ (call.user);
}
