/*
 * Exercises the client's GET and POST calls against Angular's testing backend, so no request
 * leaves the test. Each case subscribes, picks up the captured request, answers it with raw text
 * and then checks what reached the subscriber, the event bus or the alert fake. Replies are
 * flushed as JSON text but expected as objects, so turning text into a reply is part of what is
 * tested. A request exists only after a subscription, so subscribing has to come before the
 * lookup.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ResponseBase } from '../../models/view-models';
import { FakeAlertController, provideFakeOverlays, settle } from '../../testing/fake-overlays';
import { Events } from '../events/events';
import {
  CommonServiceProvider,
  TRANSPORT_ERROR_MESSAGE,
  TransportFailure,
  jsonHeaders,
} from './common-service';

const URL = 'https://wallet.example.test/api/signin';

describe('CommonServiceProvider', () => {
  let client: CommonServiceProvider;
  let http: HttpTestingController;
  let events: Events;
  let alerts: FakeAlertController;

  beforeEach(() => {
    // The fake is built first because the providers take this instance, and the tests later read
    // the alerts recorded on it.
    alerts = new FakeAlertController();
    // The testing backend is provided after the real client so that it replaces the network
    // backend; both must be registered before the first inject.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakeOverlays(alerts)],
    });
    client = TestBed.inject(CommonServiceProvider);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(Events);
  });

  // Fails a test that leaves a request it never matched, which catches unexpected extra calls.
  afterEach(() => http.verify());

  it('sends the four headers in order on a POST with the JSON body', () => {
    client.httpPostCall(URL, { UserName: 'a', Amount: 5 }, jsonHeaders('public key')).subscribe();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    // Comparing the whole array pins the order and also rejects a fifth header.
    expect(request.request.headers.keys()).toEqual([
      'Access-Control-Allow-Origin',
      'Accept',
      'Content-Type',
      'Authorization',
    ]);
    expect(request.request.headers.get('Authorization')).toBe('public key');
    // The body is compared as text, so it must already be serialised, with its members in the
    // order given.
    expect(request.request.body).toBe('{"UserName":"a","Amount":5}');
    request.flush('{"IsSuccess":true}');
  });

  it('sends the same headers on a GET, with no body', () => {
    client.httpGetCall(URL, jsonHeaders('user tok')).subscribe();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.body).toBeNull();
    request.flush('{"IsSuccess":true}');
  });

  it('publishes "token:expire" with the message before the caller sees the same reply', () => {
    // Both callbacks append to one list, so the list shows which ran first.
    const seen: string[] = [];
    events.subscribe('token:expire', (message) => seen.push('event:' + message));
    let reply: ResponseBase | undefined;
    client.httpGetCall(URL, jsonHeaders('user t')).subscribe((rs) => {
      seen.push('reply');
      reply = rs;
    });
    http.expectOne(URL).flush('{"IsSuccess":false,"IsTokenExpire":true,"Message":"Expired"}');
    expect(seen).toEqual(['event:Expired', 'reply']);
    expect(reply).toEqual({ IsSuccess: false, IsTokenExpire: true, Message: 'Expired' });
  });

  // Only the boolean true counts as expiry: the text "true" is truthy, so a loose check would
  // publish and fail the third row.
  it.each([
    ['no IsTokenExpire', '{"IsSuccess":true}'],
    ['IsTokenExpire false', '{"IsSuccess":true,"IsTokenExpire":false}'],
    ['IsTokenExpire as text', '{"IsSuccess":true,"IsTokenExpire":"true"}'],
  ])('publishes nothing for a reply with %s', (_case, body) => {
    const expired = vi.fn();
    events.subscribe('token:expire', expired);
    const reply = vi.fn();
    client.httpGetCall(URL, jsonHeaders('user t')).subscribe(reply);
    http.expectOne(URL).flush(body);
    expect(expired).not.toHaveBeenCalled();
    expect(reply).toHaveBeenCalledTimes(1);
  });

  // Each row supplies the function that answers the request. The 500 reply carries valid JSON, so
  // the status alone must make it fail, while "[1,2]" parses but is no record.
  it.each([
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'an HTTP error status',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"IsSuccess":false}', { status: 500, statusText: 'Server Error' }),
    ],
    ['an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('')],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>'),
    ],
    [
      'a JSON body that is not an object',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('[1,2]'),
    ],
  ])('turns %s into one alert and then the failure callback', async (_case, answer) => {
    const order: string[] = [];
    const reply = vi.fn();
    client.httpPostCall(URL, {}, jsonHeaders('user t')).subscribe({
      next: reply,
      error: (failure: unknown) => {
        // Captures the alert count at the moment of failure: "failure:1" proves the alert was
        // created first, whereas "failure:0" would mean the callback ran before it.
        order.push(`failure:${alerts.created.length}`);
        expect(failure).toBeInstanceOf(TransportFailure);
      },
    });
    answer(http.expectOne(URL));
    await settle();
    expect(reply).not.toHaveBeenCalled();
    expect(order).toEqual(['failure:1']);
    expect(alerts.open).toHaveLength(1);
    expect(alerts.last?.options).toMatchObject({
      header: 'Error!',
      message: TRANSPORT_ERROR_MESSAGE,
    });
  });

  it('sends nothing until subscribed, and once per subscription', () => {
    const request = client.httpGetCall(URL, jsonHeaders('user t'));
    http.expectNone(URL);
    request.subscribe();
    request.subscribe();
    // Two subscriptions give two requests to the same address; expectOne would throw here, so
    // match collects both.
    const sent = http.match(URL);
    expect(sent).toHaveLength(2);
    sent.forEach((one) => one.flush('{"IsSuccess":true}'));
  });
});
