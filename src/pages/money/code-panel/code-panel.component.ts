import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { safePictureUrl } from '../../../app/safe-picture-url';
import { QrCodeComponent } from '../../../components/qr-code/qr-code.component';

/** Whose code the panel holds; it names the scan button's action and the name's attribute. */
export type CodePanelPerson = 'recipient' | 'agent';

/** What the panel's picture shows. */
type PanelFace = 'camera' | 'picture' | 'drawn';

/** The side of a drawn code, in px. */
export const DRAWN_CODE_SIZE = 200;

/** How long a code picture may take to load before it counts as one that failed. */
export const CODE_PICTURE_WAIT_MS = 5000;

/**
 * The panel of a person's code on a money screen: the caption, the camera picture until a
 * person is chosen, then the person's code picture or, without one, the code drawn from
 * `drawnText`; under it the name and "Clear". A tap on the picture emits `scan`, "Clear" emits
 * `clear`; the screen scans and forgets. A screen places it with its own data attribute:
 *
 *     <code-panel data-panel="USER_QR" caption="USER_QR" person="recipient"
 *       [chosen]="toUser.name() !== ''" [name]="toUser.name()"
 *       [picture]="toUser.profile().QRCode" (scan)="scanUserCode()" (clear)="clearToUser()" />
 *
 * `picture` is the server's address, shown only when it is http(s); one that gives no picture
 * (an error status, no image, or nothing within `CODE_PICTURE_WAIT_MS`) counts as none. A chosen
 * person with no picture and no text to draw keeps the camera picture: nothing suggests a code
 * the money is not for, and a tap still scans again.
 */
@Component({
  selector: 'code-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, QrCodeComponent, TranslatePipe],
  templateUrl: './code-panel.component.html',
  styleUrl: './code-panel.component.scss',
  // The screen's form stylesheet lays the panel out, as its other sections.
  host: { class: 'code-panel' },
})
export class CodePanelComponent {
  /** The translation key of the caption. */
  readonly caption = input.required<string>();
  readonly person = input.required<CodePanelPerson>();
  /** Whether a person is chosen: the picture then gives way, and "Clear" shows. */
  readonly chosen = input.required<boolean>();
  /** The name shown under the picture. */
  readonly name = input<string | undefined>('');
  /** The chosen person's code picture, as the server gave its address. */
  readonly picture = input<unknown>();
  /** The text drawn as a QR code where there is no picture. */
  readonly drawnText = input('');

  readonly scan = output();
  readonly clear = output();

  protected readonly drawnCodeSize = DRAWN_CODE_SIZE;
  protected readonly pictureAddress = computed(() => safePictureUrl(this.picture()));
  /** The last address whose picture failed to load; another address is tried afresh. */
  private readonly failedAddress = signal<string | null>(null);
  /** The last address whose picture loaded. */
  private readonly loadedAddress = signal<string | null>(null);
  protected readonly face = computed<PanelFace>(() => {
    if (!this.chosen()) {
      return 'camera';
    }
    const address = this.pictureAddress();
    if (address !== '' && address !== this.failedAddress()) {
      return 'picture';
    }
    return this.drawnText() !== '' ? 'drawn' : 'camera';
  });

  constructor() {
    // An address that never answers keeps its picture at 0 x 0 for as long as it is waited for.
    effect((onCleanup) => {
      const address = this.pictureAddress();
      if (this.face() !== 'picture' || address === this.loadedAddress()) {
        return;
      }
      const wait = setTimeout(() => this.failedAddress.set(address), CODE_PICTURE_WAIT_MS);
      onCleanup(() => clearTimeout(wait));
    });
  }

  protected pictureLoaded(picture: EventTarget | null): void {
    this.loadedAddress.set(sourceOf(picture));
  }

  /** A picture drawn at 0 x 0 would leave nothing to tap: it gives way. */
  protected pictureFailed(picture: EventTarget | null): void {
    this.failedAddress.set(sourceOf(picture));
  }
}

function sourceOf(picture: EventTarget | null): string | null {
  return (picture as HTMLImageElement | null)?.getAttribute('src') ?? null;
}
