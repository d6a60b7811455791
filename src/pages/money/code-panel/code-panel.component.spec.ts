import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { fixtureView } from '../../../testing/fixture-view';
import { CODE_PICTURE_WAIT_MS, CodePanelComponent } from './code-panel.component';

const CAROL_QR = 'https://wallet.example.test/codes/carol.png';
const CAROL_BARCODE = 'https://wallet.example.test/codes/carol-bar.png';
const CAMERA = 'assets/imgs/camera.png';

/** A screen holding the panel as the transfer does: a chosen recipient and one of her pictures. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CodePanelComponent],
  template: `<code-panel
    caption="USER_QR"
    person="recipient"
    [chosen]="name() !== ''"
    [name]="name()"
    [picture]="picture()"
    (scan)="scans = scans + 1"
    (clear)="name.set('')"
  />`,
})
class PanelTestPage {
  readonly name = signal('carol');
  readonly picture = signal(CAROL_QR);
  scans = 0;
}

let fixture: ComponentFixture<PanelTestPage>;
const { element, render, text } = fixtureView(() => fixture);

const shownPicture = () => element('[data-action="scan-recipient"] img')?.getAttribute('src');

/** The browser's answer to a picture address that gives no image (an error status, say). */
async function failToLoad(): Promise<void> {
  element('[data-action="scan-recipient"] img')!.dispatchEvent(new Event('error'));
  await render();
}

/** The time passing, as the user waits in front of the panel. */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await render();
}

beforeEach(async () => {
  // The panel waits for its picture on a clock the tests move.
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  fixture = TestBed.createComponent(PanelTestPage);
  await render();
});

afterEach(() => vi.useRealTimers());

/**
 * The ways a code picture comes to nothing: the browser's answer to an address that gives no
 * image (an error status, say), or no answer at all.
 */
const FAILURES = [
  { failure: 'cannot load', fail: failToLoad },
  { failure: 'has not loaded within a few seconds', fail: outwait },
];

/** Waits as long as the panel waits for the picture of `address`, which shows until then. */
async function outwait(address: string): Promise<void> {
  await wait(CODE_PICTURE_WAIT_MS - 1);
  expect(shownPicture()).toBe(address);
  await wait(1);
}

describe('CodePanelComponent', () => {
  // The transfer's mode 1 shows the recipient's QR picture, its mode 2 her barcode.
  const CODES = [
    { code: 'QR code', failing: CAROL_QR, next: CAROL_BARCODE },
    { code: 'barcode', failing: CAROL_BARCODE, next: CAROL_QR },
  ];

  it.each(CODES.flatMap((code) => FAILURES.map((failure) => ({ ...code, ...failure }))))(
    'gives way to the camera, which scans, when the $code $failure; name and Clear stay',
    async ({ failing, next, fail }) => {
      fixture.componentInstance.picture.set(failing);
      await render();
      expect(shownPicture()).toBe(failing);

      await fail(failing);
      expect(shownPicture()).toBe(CAMERA);
      expect(text('[data-recipient]')).toBe('carol');
      expect(element('[data-action="clear"]')).not.toBeNull();
      element('[data-action="scan-recipient"]')!.click();
      expect(fixture.componentInstance.scans).toBe(1);

      // Another address, as a switch of mode or a new scan brings, is tried afresh.
      fixture.componentInstance.picture.set(next);
      await render();
      expect(shownPicture()).toBe(next);
      await fail(next);
      expect(shownPicture()).toBe(CAMERA);
    },
  );

  it('keeps a code picture that loads in time', async () => {
    await wait(CODE_PICTURE_WAIT_MS - 1);
    element('[data-action="scan-recipient"] img')!.dispatchEvent(new Event('load'));
    await wait(CODE_PICTURE_WAIT_MS);
    expect(shownPicture()).toBe(CAROL_QR);
  });
});
