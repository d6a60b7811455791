import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** What a test sees of one request that left the app. */
export interface SentRequest {
  method: string;
  /** The address with its query, as sent. */
  url: string;
  /** Header names and values in the order they were set. */
  headers: [string, string | null][];
  /** The body as sent: the JSON text of a POST, null for a GET. */
  body: unknown;
}

export function describeRequest(request: TestRequest): SentRequest {
  const { method, urlWithParams, headers, body } = request.request;
  return {
    method,
    url: urlWithParams,
    headers: headers.keys().map((name) => [name, headers.get(name)]),
    body,
  };
}

/**
 * Expects exactly one request to `url`, answers it with `reply` as JSON text (the way the
 * server client reads replies) and returns what was sent.
 */
export function flushRequest(
  httpTesting: HttpTestingController,
  url: string,
  reply: object = { IsSuccess: true },
): SentRequest {
  const request = httpTesting.expectOne(url);
  const sent = describeRequest(request);
  request.flush(JSON.stringify(reply));
  return sent;
}
