/*
 * Opens the deposit code screen with navigation parameters and a stored session, then answers its
 * single request for the codes. The tests look at the places for the two pictures before and after
 * the reply, at the request itself and at the header's navigation. open() stops short of answering
 * the request, so a test can check the waiting state and choose its own reply.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavParamsData } from '../../../app/navigation/screen-target';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { DepositCodePage } from './deposit-code.page';
import { fixtureView } from '../../../testing/fixture-view';

const CODE_URL = TEST_SETTINGS.apiBaseUrl + 'generatedepositqrcode';
const QR = 'https://wallet.example.test/codes/d1.png';
const BAR = 'https://wallet.example.test/codes/d1-bar.png';
const CODES = { IsSuccess: true, Message: 'Show it', QRCodeImage: QR, BarCodeImage: BAR };

let bed: ScreenBed;
let fixture: ComponentFixture<DepositCodePage>;

async function open(codeType: number, amount: unknown = 40): Promise<void> {
  // The userName here differs from the session's on purpose: the request is expected to name
  // alice, the signed-in user.
  const params: NavParamsData = {
    codeType,
    userName: 'someone-else',
    coinTypeId: 16,
    coinTypeName: 'KOVA',
    amount,
  };
  bed = setUpScreenBed({ stack: ['DepositFromAgentPage', 'DepositCodePage'], params });
  await storeSession(bed, { UserName: 'alice', Token: 'tok-1' });
  fixture = TestBed.createComponent(DepositCodePage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await render();
}

const { element, render } = fixtureView(() => fixture);

/**
 * Gives a pair of code kind and picture address for each place on screen. A null address means
 * that the place is there but holds no picture.
 */
function codes(): [string | null, string | null][] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-code]')).map(
    (code) => [code.getAttribute('data-code'), code.getAttribute('src')],
  );
}

afterEach(() => bed.http.verify());

describe('DepositCodePage', () => {
  // The reply carries both pictures in either row, so the code type alone decides which one
  // appears.
  it.each([
    { name: 'a QR code', codeType: 3, shown: [['qr-code', QR]] },
    { name: 'a barcode', codeType: 1, shown: [['barcode', BAR]] },
  ])('asks once for the code and shows $name only', async ({ codeType, shown }) => {
    await open(codeType);
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);
    // Before the reply the right place is already drawn, still without a picture.
    expect(codes()).toEqual([[shown[0][0], null]]);
    const sent = flushRequest(bed.http, CODE_URL, CODES);
    await render();
    expect(sent.headers).toContainEqual(['Authorization', 'user tok-1']);
    expect(String(sent.body)).toBe(JSON.stringify({ UserName: 'alice', CoinType: 16, Amount: 40 }));
    expect(codes()).toEqual(shown);
    expect(bed.loadings.open).toEqual([]);
  });

  it('shows the refusal and leaves the place empty', async () => {
    // An amount of 0 is not stopped by the screen; the refusal comes with the reply.
    await open(3, 0);
    flushRequest(bed.http, CODE_URL, { IsSuccess: false, Message: 'The amount must be above 0.' });
    await render();
    expect(alertTexts(bed)).toEqual([['Error!', 'The amount must be above 0.']]);
    expect(codes()).toEqual([['qr-code', null]]);
  });

  it('shows no picture whose address is not http(s)', async () => {
    await open(3);
    flushRequest(bed.http, CODE_URL, { ...CODES, QRCodeImage: 'javascript:alert(1)' });
    await render();
    expect(codes()).toEqual([['qr-code', null]]);
  });

  it('does nothing on SHARE_IMAGE and makes the menu the root from DEPOSIT', async () => {
    await open(3);
    flushRequest(bed.http, CODE_URL, CODES);
    await render();
    element('[data-action="share"]')!.click();
    await render();
    // The steps are still empty here, so the single step compared below comes from DEPOSIT.
    expect(bed.nav.steps).toEqual([]);
    element('header [data-action="deposit"]')!.click();
    await render();
    expect(bed.nav.steps).toEqual([
      { action: 'setRoot', target: 'DepositHomePage', params: undefined },
    ]);
  });
});
