/*
 * Takes ExchangePage from its currency list through amounts, limits and the security code to
 * either a direct exchange or an agent's code that can be saved or mailed. start() stores a user
 * and leaves the list request open; open() also answers it, and generatedCode() goes on to the
 * code view. The remaining helpers act on the fixture those set up, so one of them has to run
 * first. Each test must account for every request, because the closing check fails on any that is
 * left.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ExchangeCurrency, UserProfileViewModel, UserWallet } from '../../../models/view-models';
import { Deferred } from '../../../platform/testing/deferred';
import { FakeFileDownloader } from '../../../platform/testing/fake-file-downloader';
import { Events } from '../../../providers/events/events';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { describeRequest, flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { ExchangePage } from './exchange.page';

const API = TEST_SETTINGS.apiBaseUrl;
const LIST_URL = API + 'getexchangecurrencies/alice';
const EXCHANGE_URL = API + 'exchange';
const CODE_URL = API + 'genagentexchangeqrcode';
const EMAIL_URL = API + 'sendqrcodeemail';
const CODE_PICTURE = 'https://api.example.test/codes/ex-1.png';
const LIMIT = ['Error!', 'Per Transaction limit exceeded!'];

/**
 * The rate is what one unit of the source brings in the target coin, so 2 for ETH doubles the
 * amount left after the fee.
 */
const target = (Id: number, Code: string, Rate: number): ExchangeCurrency => ({ Id, Code, Rate });
const KOVA: ExchangeCurrency = {
  Id: 16,
  Code: 'KOVA',
  PerExchangeLimit: 0,
  MappingCurrencyList: [target(5, 'USD', 0.5), target(4, 'ETH', 2)],
};
/**
 * The Id is text here and a number in the other currencies, so the lists are tested with both
 * forms.
 */
const USD: ExchangeCurrency = {
  Id: '5',
  Code: 'USD',
  PerExchangeLimit: 500,
  MappingCurrencyList: [target(16, 'KOVA', 2)],
};
/**
 * BTC has the lowest limit of its own, 100, and two targets; the tests use it to show that a
 * change of source brings its own limit and target list.
 */
const BTC: ExchangeCurrency = {
  Id: 3,
  Code: 'BTC',
  PerExchangeLimit: 100,
  MappingCurrencyList: [target(16, 'KOVA', 120000), target(5, 'USD', 60000)],
};

const user = (UserType: number) =>
  ({ UserName: 'alice', Token: 'tok-1', UserType }) as UserProfileViewModel;

let bed: ScreenBed;
let fixture: ComponentFixture<ExchangePage>;
let screen: ExchangePage;

/** Opens the screen for a stored user; the list request is then out. */
async function start(options: { userType?: number; defaultWallet?: UserWallet } = {}) {
  bed = setUpScreenBed({ stack: ['MyWalletPage', 'ExchangePage'] });
  // Storing comes before creation, so that the page finds the user and the default wallet on its
  // first read.
  await storeSession(bed, user(options.userType ?? 1), options.defaultWallet);
  fixture = TestBed.createComponent(ExchangePage);
  screen = fixture.componentInstance;
  fixture.detectChanges();
  screen.ionViewWillEnter();
  await settle();
}

/** Opens the screen and answers its currency list. */
async function open(
  reply: object = {
    IsSuccess: true,
    FromCurrency: [USD, KOVA, BTC],
    ExchangeFee: 0.25,
    PerTransactionLimit: 1000,
  },
  options: { userType?: number; defaultWallet?: UserWallet } = {},
): Promise<void> {
  await start(options);
  flushRequest(bed.http, LIST_URL, reply);
  await render();
}

async function render(): Promise<void> {
  // Pending promises are settled first so that the change detection after them displays their
  // results.
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * The non-null mark only quiets the compiler: a missing element still comes back as null, and
 * several tests compare with that.
 */
function element<T extends HTMLElement = HTMLElement>(selector: string): T {
  return (fixture.nativeElement as HTMLElement).querySelector<T>(selector)!;
}

/**
 * Line breaks and runs of spaces from the template become single spaces, and a missing element
 * gives an empty text.
 */
function text(selector: string): string {
  return element(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

function options(field: string): string[] {
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll(
      `[data-field="${field}"] ion-select-option`,
    ),
  ).map((option) => option.textContent!.trim());
}

/**
 * For 'from' and 'to' the value is a position in the list shown; for 'type' it is the type itself,
 * where 2 asks for a code.
 */
async function choose(field: string, value: number): Promise<void> {
  element(`[data-field="${field}"]`).dispatchEvent(
    new CustomEvent('ionChange', { detail: { value } }),
  );
  await render();
}

/** Types an amount as the field hands it over, then releases the key. */
async function type(amount: string): Promise<void> {
  // Setting the value alone raises no event, so the page would not hear of it. The keyup bubbles,
  // which lets a listener on a surrounding element receive it.
  const input = element('money-amount ion-input') as HTMLIonInputElement;
  input.value = amount;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: amount } }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await render();
}

async function tap(action: string): Promise<void> {
  element(`[data-action="${action}"]`).click();
  await render();
}

/** Presses the form's EXCHANGE with the security code confirmed. */
async function pressExchange(): Promise<void> {
  // The dialog's answer must be waiting before the submit opens it.
  bed.nav.answerModal({ IsSuccess: true });
  element<HTMLFormElement>('form.exchange').dispatchEvent(new Event('submit'));
  await render();
}

/** An agent's code for 100 of the first KOVA target; `picture` is what the reply carries. */
async function generatedCode(picture: object = { QRCodeImage: CODE_PICTURE }): Promise<void> {
  // User type 2 is needed because the TYPE row, where the code is chosen, is shown to agents only.
  await open(undefined, { userType: 2 });
  await choose('type', 2);
  await type('100');
  await pressExchange();
  flushRequest(bed.http, CODE_URL, { IsSuccess: true, ...picture });
  await render();
}

afterEach(() => bed.http.verify());

describe('ExchangePage lists', () => {
  // The source list holds either KOVA alone or the currencies other than KOVA, and a swap changes
  // between the two. The target list belongs to the chosen source: after a swap USD leads to KOVA
  // only, while choosing index 1, BTC, gives KOVA and USD.
  it.each([
    { name: 'after the reply', steps: [], from: ['KOVA'], to: ['USD', 'ETH'], kova: true },
    { name: 'after one swap', steps: ['swap'], from: ['USD', 'BTC'], to: ['KOVA'], kova: false },
    {
      name: 'after two swaps',
      steps: ['swap', 'swap'],
      from: ['KOVA'],
      to: ['USD', 'ETH'],
      kova: true,
    },
    {
      name: 'after a swap and a FROM change',
      steps: ['swap', 'from 1'],
      from: ['USD', 'BTC'],
      to: ['KOVA', 'USD'],
      kova: false,
    },
  ])('$name', async ({ steps, from, to, kova }) => {
    await open();
    // An amount is typed before the steps so that it can be seen whether they keep it or clear it.
    await type('7');
    for (const step of steps) {
      if (step === 'swap') {
        await tap('swap');
      } else {
        // 'from 1' is split at the space, and its second part is the index to choose.
        await choose('from', Number(step.split(' ')[1]));
      }
    }
    expect(options('from')).toEqual(from);
    expect(options('to')).toEqual(to);
    expect(screen.kovaInFromList()).toBe(kova);
    expect(screen.toCoinIndex()).toBe(0);
    // A swap starts the amount over; a FROM change keeps it.
    const swapped = steps.includes('swap');
    // The cleared amount is the number 0, while a kept one is still the typed text '7'.
    expect(screen.flow.amount()).toBe(swapped ? 0 : '7');
    if (swapped && !steps.includes('from 1')) {
      // The fee of 0.25 must not push the line below zero when there is no amount.
      expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 0.000000');
    }
  });

  it.each([
    { reply: { IsSuccess: true, FromCurrency: [KOVA] }, published: 1, alerts: [], from: ['KOVA'] },
    {
      reply: { IsSuccess: false, Message: 'Closed today' },
      published: 0,
      alerts: [['Error!', 'Closed today']],
      from: [],
    },
  ])(
    'publishes "user:exchange" after a list only ($reply.IsSuccess)',
    async ({ reply, published, alerts, from }) => {
      // start() is used instead of open() because the subscription has to exist before the reply
      // arrives; otherwise the event would be missed.
      await start();
      let count = 0;
      TestBed.inject(Events).subscribe('user:exchange', () => count++);
      flushRequest(bed.http, LIST_URL, reply);
      await render();
      expect(count).toBe(published);
      expect(alertTexts(bed)).toEqual(alerts);
      expect(options('from')).toEqual(from);
    },
  );
});

describe('ExchangePage amount and submit', () => {
  it('shows what the user receives and sends the exchange, then ends on the Me tab', async () => {
    await open();
    await choose('to', 1);
    await type('100');
    // The fee of 0.25 leaves 99.75 of the 100, and the ETH rate of 2 makes that 199.5.
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 199.500000');

    await pressExchange();
    const sent = flushRequest(bed.http, EXCHANGE_URL, {
      IsSuccess: true,
      Message: 'Exchanged',
      UserProfile: user(1),
    });
    // Comparing entries instead of the object also fixes the order of the members. Amount is the
    // full 100 as a number, without the fee taken off.
    expect(Object.entries(JSON.parse(String(sent.body)))).toEqual([
      ['UserName', 'alice'],
      ['FromCoin', 16],
      ['ToCoin', 4],
      ['Amount', 100],
    ]);
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    await render();
    const success = bed.alerts.last!;
    expect([success.header, success.subHeader]).toEqual(['Success', 'Exchanged']);
    // The page changes only once the user has closed the success alert.
    await success.tap('OK');
    expect(bed.nav.only('setRoot')).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
    ]);
  });

  it('keeps the amount through a target change and works the line out again', async () => {
    await open();
    await type('100');
    // USD is the first target, with a rate of 0.5: 99.75 times 0.5 is 49.875.
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 49.875000');
    await choose('to', 1);
    expect(screen.flow.amount()).toBe('100');
    expect(text('[data-line="amount"]')).toBe('AMOUNT_WILL_DEDUCT: 199.500000');
  });

  it("tests the amount against the current source's limit on submit", async () => {
    await open();
    await tap('swap');
    await type('300');
    // After the swap the source is USD, whose limit of 500 allows 300.
    expect(alertTexts(bed)).toEqual([]);
    // BTC's own limit is 100; the change keeps 300.
    await choose('from', 1);
    expect(screen.flow.amount()).toBe('300');

    await pressExchange();
    // The alert comes from the submit, and the limit is tested before the security code is asked
    // for, so no dialog opens.
    expect(alertTexts(bed)).toEqual([LIMIT]);
    expect(bed.nav.only('openModal')).toEqual([]);
    bed.http.expectNone(EXCHANGE_URL);
  });

  // Each row leaves the page without a source or without a target. With no KOVA the first source
  // list is empty; with KOVA alone it becomes empty after the swap; in the last two rows KOVA has
  // nothing to be exchanged for, even when its target list is missing altogether.
  it.each([
    { name: 'no KOVA', offered: [USD, BTC], swaps: 0 },
    { name: 'no other source', offered: [KOVA], swaps: 1 },
    { name: 'no targets', offered: [{ ...KOVA, MappingCurrencyList: [] }, USD], swaps: 0 },
    { name: 'targets that are no list', offered: [{ Id: 16, Code: 'KOVA' }], swaps: 0 },
  ])('sends nothing while the reply offers $name', async ({ offered, swaps }) => {
    await open({ IsSuccess: true, FromCurrency: offered, PerTransactionLimit: 1000 });
    for (let swap = 0; swap < swaps; swap++) {
      await tap('swap');
    }
    // 5 is a valid amount below the limit, so the missing coin is what has to stop the submit.
    await type('5');
    await pressExchange();
    expect(alertTexts(bed)).toEqual([]);
    expect(bed.nav.only('openModal')).toEqual([]);
    bed.http.expectNone(EXCHANGE_URL);
  });
});

describe('ExchangePage for an agent', () => {
  it.each([
    { userType: 1, shown: false },
    { userType: 2, shown: true },
  ])('shows the TYPE row for user type $userType: $shown', async ({ userType, shown }) => {
    await open(undefined, { userType });
    expect(element('[data-row="type"]') !== null).toBe(shown);
  });

  it('puts the TYPE row between the amount field and its amount line', async () => {
    await open(undefined, { userType: 2 });
    // querySelectorAll returns matches in document order, whatever the order in the selector, so
    // the array shows the real layout. The input has neither data attribute and is therefore named
    // 'field'.
    const inDocumentOrder = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
        'form.exchange :is(ion-input[name="amount"], [data-row="type"], [data-line])',
      ),
    ).map((part) => part.dataset['row'] ?? part.dataset['line'] ?? 'field');
    expect(inDocumentOrder).toEqual(['field', 'type', 'fee', 'amount']);
  });

  // A successful reply replaces the form in all three rows, but only a web address is shown as a
  // picture; the others leave the button disabled.
  it.each([
    { name: 'a web address', picture: { QRCodeImage: CODE_PICTURE }, shown: CODE_PICTURE },
    {
      name: 'a script address',
      picture: { QRCodeImage: 'javascript:alert(1)' },
      shown: undefined,
    },
    { name: 'no address', picture: {}, shown: undefined },
  ])('shows the generated code in place of the form: $name', async ({ picture, shown }) => {
    await generatedCode(picture);
    expect(alertTexts(bed)).toEqual([]);
    expect(element('form.exchange')).toBeNull();
    expect(element('img[data-code]')?.getAttribute('src')).toBe(shown);
    expect(element<HTMLIonButtonElement>('[data-action="exchange"]').disabled).toBe(!shown);
    // Without a code, even a tap that reached the button would neither save nor mail.
    await screen.sendEmailOrDownloadCode();
    // The method is called directly, past the disabled button. Saving is the default choice, so
    // the row with a picture gives one download and the others none.
    expect(TestBed.inject(FakeFileDownloader).downloads).toHaveLength(shown ? 1 : 0);
  });

  it('sends the body of an exchange for the code', async () => {
    await open(undefined, { userType: 2 });
    await choose('type', 2);
    await type('100');
    await pressExchange();
    // The request is held in a variable so that its body can be checked before it is answered.
    const request = bed.http.expectOne(CODE_URL);
    expect(JSON.parse(String(describeRequest(request).body))).toEqual({
      UserName: 'alice',
      FromCoin: 16,
      ToCoin: 5,
      Amount: 100,
    });
    request.flush(JSON.stringify({ IsSuccess: false, Message: 'Agents only' }));
    await render();
    expect(alertTexts(bed)).toEqual([['Error!', 'Agents only']]);
    // A refusal keeps the form on screen, so the agent can try again.
    expect(element('form.exchange')).not.toBeNull();
  });

  it.each([
    { name: 'saved', error: undefined, shown: ['Success', 'File Downloaded'] },
    { name: 'failed', error: new Error('404'), shown: ['Error', 'Could not download file'] },
  ])('saves the picture with the radios untouched: $name', async ({ error, shown }) => {
    await generatedCode();
    const downloader = TestBed.inject(FakeFileDownloader);
    // With undefined the fake download succeeds; with an error it fails, which must lead to an
    // alert and leave the code on screen.
    downloader.nextError = error;
    // The address field stays hidden until mailing is chosen.
    expect(element('.email')!.hidden).toBe(true);
    await tap('exchange');
    expect(downloader.downloads).toEqual([
      { address: CODE_PICTURE, fileName: 'exchangeqrcode.png' },
    ]);
    expect(alertTexts(bed)).toEqual([shown]);
    expect(element('[data-view="code"]')).not.toBeNull();
    bed.http.expectNone(EMAIL_URL);
  });

  it('saves once for a double tap while the download is out', async () => {
    await generatedCode();
    const downloader = TestBed.inject(FakeFileDownloader);
    // The download stays unfinished until the test resolves it, which leaves time for the second
    // tap.
    const download = new Deferred<void>();
    const save = vi.spyOn(downloader, 'download').mockReturnValue(download.promise);
    await tap('exchange');
    // The loading message is up while the first download runs; it must be gone after the download
    // ends.
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please wait...']);
    await tap('exchange');
    download.resolve();
    await render();
    expect(save).toHaveBeenCalledTimes(1);
    expect(alertTexts(bed)).toEqual([['Success', 'File Downloaded']]);
    expect(bed.loadings.open).toEqual([]);
  });

  it('mails the code with the chosen address, and asks for one when it is empty', async () => {
    await generatedCode();
    // Choosing 2 switches the button from saving the picture to mailing it and reveals the address
    // field.
    element('ion-radio-group').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 2 } }),
    );
    await render();
    expect(element('.email')!.hidden).toBe(false);
    await tap('exchange');
    // The empty address is caught on the screen, before any request goes out.
    expect(alertTexts(bed)).toEqual([['Error!', 'Please enter an email']]);
    bed.http.expectNone(EMAIL_URL);

    const input = element<HTMLIonInputElement>('qr-code-email ion-input');
    input.value = 'bo@x.test';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'bo@x.test' } }));
    await render();
    await tap('exchange');
    const sent = flushRequest(bed.http, EMAIL_URL, { IsSuccess: true, Message: 'Mail sent' });
    // The names and their order are compared exactly as sent, including the spelling of
    // QrCodeTYpe.
    expect(Object.entries(JSON.parse(String(sent.body)))).toEqual([
      ['SenderUserName', 'alice'],
      ['QrCodeUrl', CODE_PICTURE],
      ['Email', 'bo@x.test'],
      ['QrCodeTYpe', 1],
    ]);
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    await render();
    // Index 1 is the second alert; the first is still the one about the empty address.
    expect(alertTexts(bed)[1]).toEqual(['Success!', 'Mail sent']);
    expect(TestBed.inject(FakeFileDownloader).downloads).toEqual([]);
  });
});

describe('ExchangePage wallet amount', () => {
  it('shows the stored default wallet and follows a new one while on the stack', async () => {
    await open(undefined, { defaultWallet: { Id: 16, Code: 'KOVA', Balance: 1234.5 } });
    expect(text('[data-default-wallet]')).toBe('1,234.500000 KOVA');

    // Storing the new wallet changes nothing on the screen by itself; the event published next
    // makes the page read it again.
    await bed.store.set(
      'setting:kova_default_wallet',
      JSON.stringify({ Id: 5, Code: 'USD', Balance: 7 }),
    );
    TestBed.inject(Events).publish('balance:updated');
    await render();
    expect(text('[data-default-wallet]')).toBe('7.000000 USD');

    fixture.destroy();
    await bed.store.set(
      'setting:kova_default_wallet',
      JSON.stringify({ Id: 16, Code: 'KOVA', Balance: 1 }),
    );
    TestBed.inject(Events).publish('balance:updated');
    // Only pending work is settled here, since the destroyed fixture can no longer be rendered.
    await settle();
    // The wallet stays USD although KOVA is stored, which shows that the destroyed page no longer
    // follows the event.
    expect(screen.defaultWallet()?.Code).toBe('USD');
  });
});
