/*
 * Exercises the request service against Angular's HTTP testing controller, which records requests
 * and lets a case answer them. A case takes an Observable from the service, subscribes to it,
 * looks for the recorded request and compares what the subscriber received. The cases cover
 * refused address input, sending only on subscription, and the two packaged files, which are read
 * without headers.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { UserProfileViewModel } from '../../models/view-models';
import { provideServiceTesting } from '../../testing/provide-service-testing';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AuthService } from '../auth-service/auth-service';
import { UnsafeAddressError } from '../global/global';
import { DataServiceProvider, PRODUCTS_URL } from './data-service';

const USER: UserProfileViewModel = { UserName: 'ann', Token: 'tok-user' };
const COUNTRIES_URL = 'assets/data/countries.json';

/** Subscribes and collects what arrives. */
function watch<T>(request: Observable<T>): { values: T[]; errors: unknown[] } {
  // The arrays are filled in place, so a case may call watch first, answer the request afterwards
  // and then read the same object.
  const seen = { values: [] as T[], errors: [] as unknown[] };
  request.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => seen.errors.push(error),
  });
  return seen;
}

describe('DataServiceProvider', () => {
  let data: DataServiceProvider;
  let auth: AuthService;
  let httpTesting: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideServiceTesting() });
    data = TestBed.inject(DataServiceProvider);
    auth = TestBed.inject(AuthService);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  // Fails a case that leaves a recorded request which no expectation has claimed, so an unexpected
  // extra request cannot go unnoticed.
  afterEach(() => httpTesting.verify());

  describe('refuses to build an address from unsafe input, sending nothing', () => {
    // The cast only quiets the compiler; at run time the value stays text, as it would if it came
    // from untyped data.
    const asNumber = (text: string) => text as unknown as number;

    it.each<[string, () => Observable<unknown> | undefined]>([
      ['a user name ".."', () => data.getExchangeCurrencies({ UserName: '..', Token: 't' })],
      ['a missing user name', () => data.getWithdrawCurrencies({ Token: 't' })],
      ['a payment-code user name "."', () => data.getUserPaymentCode('.', 't')],
      ['a profile user name ""', () => auth.userProfile('', 't')],
      ['a bonus-data user name ".."', () => auth.getBonusManagementData('..', 't')],
      ['a latitude NaN', () => data.searchAgent(USER, NaN, 1)],
      ['a longitude Infinity', () => data.searchAgent(USER, 1, Infinity)],
      ['a latitude given as text', () => data.searchAgent(USER, asNumber('10&lng=0#'), 1)],
      ['a type id with a path in it', () => data.getProductListForShopping(USER, '3/../x')],
      ['a type id "3?all"', () => data.getProductListForShopping(USER, '3?all')],
      ['an empty type id', () => data.getProductListForShopping(USER, ' ')],
      ['a type id NaN', () => data.getProductListForShopping(USER, NaN)],
      ['a type id true', () => data.getProductListForShopping(USER, true as unknown as number)],
    ])('%s reaches the subscriber as an error', (_input, send) => {
      // The subscription must come first: the address is built at that moment, so without it no
      // error would appear and the check for no requests would prove nothing.
      const seen = watch(send()!);
      // The predicate accepts every request, so this fails if anything was sent, whatever its
      // address.
      httpTesting.expectNone(() => true);
      expect(seen.values).toEqual([]);
      expect(seen.errors).toEqual([expect.any(UnsafeAddressError)]);
    });
  });

  it.each<[string, number | string | null, string]>([
    ['numeric text', '3', '3'],
    ['numeric text with blanks', ' 12 ', '12'],
    ['null, as none', null, '0'],
    ['a number', 2, '2'],
  ])('lists the products of a type id given as %s', (_case, typeId, segment) => {
    // The text " 12 " is trimmed and ends the address as "12". Null does not trigger the
    // parameter's default, so it is typeIdSegment that turns it into "0".
    data.getProductListForShopping(USER, typeId).subscribe();
    // The empty object is the smallest reply that parseReplyObject accepts; an empty body would
    // raise an error instead.
    httpTesting.expectOne(TEST_SETTINGS.apiBaseUrl + 'product/getproducts/' + segment).flush({});
  });

  it('sends a returned request again each time it is started', () => {
    // The Observable is cold: each subscription runs the request anew, so a screen that subscribes
    // twice sends twice.
    const request = data.getLuckyMoneyList(USER);
    request.subscribe();
    request.subscribe();
    // match also claims the requests it returns, so the closing verify passes although neither is
    // answered.
    expect(httpTesting.match(TEST_SETTINGS.apiBaseUrl + 'luckymoneylist')).toHaveLength(2);
  });

  it('sends nothing before the request is started', () => {
    // The result is dropped without a subscription, so this transfer must not leave the device.
    data.transfer({ ToUserName: 'B', FromCoin: 16, Amount: 5 }, USER);
    httpTesting.expectNone(() => true);
  });

  describe('getCountries', () => {
    it('reads the packaged list without headers', () => {
      const countries = [
        { name: 'Afghanistan', code: 'AF' },
        { name: 'Åland Islands', code: 'AX' },
      ];
      const seen = watch(data.getCountries());
      const request = httpTesting.expectOne(COUNTRIES_URL);
      expect(request.request.method).toBe('GET');
      // An empty header list shows that the file is read without the authorization that server
      // calls carry.
      expect(request.request.headers.keys()).toEqual([]);
      request.flush(countries);
      expect(seen.values).toEqual([countries]);
    });

    it('yields an empty object for an empty file', () => {
      const seen = watch(data.getCountries());
      // A null body stands for a file without content; extractData replaces it with an empty
      // object, so the subscriber never sees null.
      httpTesting.expectOne(COUNTRIES_URL).flush(null);
      expect(seen.values).toEqual([{}]);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['a missing file', (request) => request.flush('', { status: 404, statusText: 'Not Found' })],
      ['a failed read', (request) => request.error(new ProgressEvent('error'))],
    ])('turns %s into a failure carrying a text', (_case, answer) => {
      const seen = watch(data.getCountries());
      answer(httpTesting.expectOne(COUNTRIES_URL));
      expect(seen.values).toEqual([]);
      // HttpClient puts the requested address into its failure message, and handleError passes
      // that message on as plain text. Both the 404 and the failed read must therefore mention the
      // file.
      expect(seen.errors).toEqual([expect.stringContaining(COUNTRIES_URL)]);
    });
  });

  it('handleError keeps the text form of a failure without a message', () => {
    // A string has no message member, so handleError falls back to String(error) and gives
    // "offline" unchanged.
    const seen = watch(data.handleError('offline'));
    expect(seen.errors).toEqual(['offline']);
  });

  it('getProducts parses the packaged demo products', () => {
    const products = [
      { plu: '04963406101', name: 'Green tea', price: 1.25, desc: 'Bottle' },
      { plu: '08935049500', name: 'Coffee', price: 2, desc: 'Can' },
    ];
    const seen = watch(data.getProducts());
    const request = httpTesting.expectOne(PRODUCTS_URL);
    expect(request.request.headers.keys()).toEqual([]);
    // The service asks for this file as text and parses it itself, so the answer is given as
    // encoded JSON, not as an array.
    request.flush(JSON.stringify(products));
    expect(seen.values).toEqual([products]);
  });
});
