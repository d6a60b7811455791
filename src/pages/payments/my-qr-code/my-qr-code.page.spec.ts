/*
 * Opens the QR code screen for a stored session, decodes the drawn code back into text and
 * compares it with the user name; the bar and the back arrow are checked by their navigation
 * steps. The session is stored before the component is created, so that the name is there to be
 * read. The test bed and fixture are shared variables that open replaces, so a test has to call it
 * first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { decodeDrawnQrCode } from '../../../testing/qr-decode';
import { MyQrCodePage } from './my-qr-code.page';

let bed: ScreenBed;
let fixture: ComponentFixture<MyQrCodePage>;

async function open(userName: string): Promise<void> {
  bed = setUpScreenBed({ stack: ['MyWalletPage', 'MePage', 'MyQrCodePage'] });
  // FullName differs from the user name, so a code drawn from the wrong field would decode to
  // 'Someone Else'.
  await storeSession(bed, { UserName: userName, Token: 'tok-1', FullName: 'Someone Else' });
  fixture = TestBed.createComponent(MyQrCodePage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  // The code shows once the drawing library has arrived.
  await vi.waitFor(() => {
    // Runs on each retry, so that a code which has arrived since the last one is rendered before
    // the query.
    fixture.detectChanges();
    expect(host().querySelector('qr-code path')).not.toBeNull();
  });
}

/**
 * A function rather than a value, because the fixture exists only after open has run.
 */
const host = () => fixture.nativeElement as HTMLElement;

afterEach(() => bed.http.verify());

describe('MyQrCodePage', () => {
  // The last name has spaces at both ends and characters outside Latin script, so trimming or a
  // lossy encoding would show up in the decoded text.
  it.each(['alice', 'Anh Nguyễn Thị', ' ÅSA-lund 山田 '])(
    'draws the stored user name "%s", character for character, and asks the server nothing',
    async (userName) => {
      await open(userName);
      expect(decodeDrawnQrCode(host())).toBe(userName);
      expect(host().querySelector('qr-code svg')?.getAttribute('width')).toBe('250');

      // Coming back to the screen asks nothing either.
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(decodeDrawnQrCode(host())).toBe(userName);
    },
  );

  it.each([
    ['deposit', { action: 'setRoot', target: 'DepositHomePage', params: undefined }],
    ['withdraw', { action: 'push', target: 'WithdrawPage', params: undefined }],
  ])('%s in the bar acts on the stack', async (action, step) => {
    await open('alice');
    host().querySelector<HTMLElement>(`header [data-action="${action}"]`)!.click();
    await settle();
    expect(bed.nav.steps).toEqual([step]);
  });

  it('goes back with the arrow', async () => {
    await open('alice');
    host().querySelector<HTMLElement>('title-line [data-action="back"]')!.click();
    await settle();
    expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
  });
});
