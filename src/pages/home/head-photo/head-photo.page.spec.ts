/*
 * Runs the picture modal against a fake picker and faked HTTP, from the tap on a button to the
 * result the modal is dismissed with. open() seeds the stored profile, creates the screen and
 * resets the picker; a test then sets the picker's next outcome before calling choose(). The cases
 * cover success, cancellation, an unreadable picture, a refusal by the server and a lost
 * connection, and check what was sent, shown and stored.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhotoPicker } from '../../../platform/testing/fake-photo-picker';
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { HeadPhotoPage } from './head-photo.page';

const SAVE_URL = API + 'saveuserprofile';
/** The start of a PNG file in Base64. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

describe('HeadPhotoPage', () => {
  let harness: MeScreenHarness<HeadPhotoPage>;
  let picker: FakePhotoPicker;

  // The parameter is unknown and cast below, so a test can store any value as the picture address.
  async function open(Avatar: unknown = 'https://pics.example.test/old.png') {
    harness = meScreen(HeadPhotoPage, { params: { type: 8 }, stack: ['HeadPhotoPage'] });
    // The screen is closed by dismissing it with a result, so the fake stack has to act as a
    // modal.
    harness.nav.isModal = true;
    picker = TestBed.inject(FakePhotoPicker);
    await harness.seed({ user: storedAlice({ Avatar: Avatar as string }) });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  async function choose(action: 'gallery' | 'camera'): Promise<void> {
    harness.all(`[data-action="${action}"]`)[0].click();
    await harness.settle();
  }

  // Gives undefined when no picture element is rendered at all, which is what the rejected
  // addresses must lead to.
  const avatar = () => harness.all('[data-avatar]')[0]?.getAttribute('src');
  // The results of all dismissals so far; an empty list means that the modal is still open.
  const dismissals = () => harness.nav.only('dismiss').map((step) => step.result);

  it.each([
    { action: 'gallery' as const, source: 0 },
    { action: 'camera' as const, source: 1 },
  ])('asks the $action for a small picture', async ({ action, source }) => {
    await open();
    await choose(action);
    // Comparing the whole list also proves that one tap asks the picker only once.
    expect(picker.requests).toEqual([{ source, quality: 5, targetWidth: 300, targetHeight: 300 }]);
  });

  // Addresses with the javascript and data schemes yield no picture element, while an https
  // address with spaces around it is shown trimmed.
  it.each([
    { Avatar: 'javascript:alert(1)', shown: undefined },
    { Avatar: 'data:image/png;base64,AAAA', shown: undefined },
    { Avatar: ' https://pics.example.test/old.png ', shown: 'https://pics.example.test/old.png' },
  ])('loads the stored picture $Avatar only from an http(s) address', async ({ Avatar, shown }) => {
    await open(Avatar);
    expect(avatar()).toBe(shown);
  });

  it('sends the picture as bare Base64 PNG data and shows the new picture', async () => {
    await open();
    expect(avatar()).toBe('https://pics.example.test/old.png');
    // Set before the tap, because the picker is asked as soon as the button is pressed.
    picker.nextOutcome = { kind: 'picture', pngBase64: PNG_BASE64 };
    await choose('gallery');
    expect(harness.loadings.created.map((loading) => loading.message)).toEqual(['Please wait...']);

    const saved = storedAlice({ Avatar: 'https://pics.example.test/new.png' });
    const sent = await harness.reply(SAVE_URL, {
      IsSuccess: true,
      Message: 'Photo saved',
      UserProfile: saved,
    });
    // Comparing entries and not the object fixes the order of the fields too, and shows that the
    // body holds nothing beyond these three.
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['UserName', 'alice'],
      ['AttributeName', 8],
      ['ImageData', PNG_BASE64],
    ]);
    expect(sent.headers).toContainEqual(['Authorization', 'user token-in-profile']);
    expect(avatar()).toBe('https://pics.example.test/new.png');
    // The stored profile must equal the one in the reply, so other screens that read it get the
    // new picture address.
    expect(await harness.auth.getUserData()).toEqual(saved);

    // The modal closes with the server's message only after the success alert has been confirmed.
    await harness.alerts.last!.tap('OK');
    expect(dismissals()).toEqual([{ IsSuccess: true, Message: 'Photo saved' }]);
  });

  it('does nothing when the choice is cancelled', async () => {
    await open();
    picker.nextOutcome = { kind: 'cancelled' };
    await choose('camera');
    harness.http.expectNone(SAVE_URL);
    // No indicator appears, because it belongs to sending and the flow ends before that.
    expect(harness.loadings.created).toHaveLength(0);
    expect(harness.shownAlerts()).toEqual([]);
  });

  it('reports a picture that is too large or unreadable and sends nothing', async () => {
    await open();
    picker.nextOutcome = { kind: 'failed', message: 'The picture is larger than 10 MB' };
    await choose('gallery');
    harness.http.expectNone(SAVE_URL);
    expect(harness.loadings.created).toHaveLength(0);
    // The picker's own message is shown to the user unchanged.
    expect(harness.shownAlerts()).toEqual([
      { header: 'Error!', text: 'The picture is larger than 10 MB' },
    ]);
  });

  it('stays open after a refusal, and the next picture is sent whole', async () => {
    await open();
    picker.nextOutcome = { kind: 'picture', pngBase64: PNG_BASE64 };
    await choose('gallery');
    await harness.reply(SAVE_URL, { IsSuccess: false, Message: 'Picture refused' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Picture refused' }]);
    // A refusal must leave the modal open and, as checked next, the stored profile as it was, so
    // that the user can try another picture.
    expect(dismissals()).toEqual([]);
    expect(await harness.auth.getUserData()).toEqual(
      storedAlice({ Avatar: 'https://pics.example.test/old.png' }),
    );

    // The second picture is longer than the first, so a request that still held the earlier data
    // would be caught. That it goes out at all shows that the refused attempt does not block the
    // next one.
    picker.nextOutcome = { kind: 'picture', pngBase64: PNG_BASE64 + 'AAAA' };
    await choose('camera');
    const again = await harness.reply(SAVE_URL, { IsSuccess: false, Message: 'Still refused' });
    expect(bodyOf(again)['ImageData']).toBe(PNG_BASE64 + 'AAAA');
  });

  it('stays open and closes the indicator when the connection fails', async () => {
    await open();
    picker.nextOutcome = { kind: 'picture', pngBase64: PNG_BASE64 };
    await choose('gallery');
    await harness.failTransport(SAVE_URL);
    // A lost connection must not leave the waiting indicator over a screen that is still open.
    expect(harness.openLoadings).toBe(0);
    expect(dismissals()).toEqual([]);
  });

  it('closes without success from the back arrow', async () => {
    await open();
    (harness.fixture.nativeElement.querySelector('title-line ion-toolbar') as HTMLElement).click();
    await harness.settle();
    // The back arrow passes no message, so the opener can tell leaving from a completed save by
    // the false flag.
    expect(dismissals()).toEqual([{ IsSuccess: false, Message: undefined }]);
  });
});
