import { RequestOptions, jsonHeaders } from '../common-service/common-service';

/** The header set of a request made for a signed-in user: "user " and the session token. */
export function userHeaders(token: string | undefined): RequestOptions {
  return jsonHeaders('user ' + (token ?? ''));
}

/**
 * A request body with the given members in the given order. A member holding `undefined` was
 * never set and is left out; `null` is a value and is sent.
 */
export function presentMembers<T extends object>(members: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(members).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
