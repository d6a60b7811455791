import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import type * as QrCodeLibrary from 'qrcode';

/** Light modules around the symbol at the least, as scanners expect. */
const QUIET_ZONE = 4;

let library: Promise<typeof QrCodeLibrary> | undefined;

/** Loaded on first use, so the library comes with the screens that draw and not before. */
function loadLibrary(): Promise<typeof QrCodeLibrary> {
  // A CommonJS package: bundled, its functions arrive as the default export.
  library ??= import('qrcode').then(
    (module) => (module as { default?: typeof QrCodeLibrary }).default ?? module,
    (failure: unknown) => {
      // A lost connection: the next drawing asks again.
      library = undefined;
      throw failure;
    },
  );
  return library;
}

/**
 * The dark modules of the code of `text` as an SVG path in a `size` px square: whole pixels
 * per module, so every module edge is sharp, the symbol centred in its quiet zone. Empty when
 * there is no text or it does not fit a symbol.
 */
export function qrCodePath(qrcode: typeof QrCodeLibrary, text: string, size: number): string {
  if (text === '') {
    return '';
  }
  let modules: QrCodeLibrary.BitMatrix;
  try {
    modules = qrcode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return '';
  }
  const scale = Math.max(1, Math.floor(size / (modules.size + 2 * QUIET_ZONE)));
  const offset = Math.floor((size - modules.size * scale) / 2);
  const runs: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) {
        col++;
      }
      const width = (col - start) * scale;
      const x = offset + start * scale;
      const y = offset + row * scale;
      runs.push(`M${x} ${y}h${width}v${scale}h-${width}z`);
    }
  }
  return runs.join('');
}

/**
 * A QR code drawn on the device. A screen imports `QrCodeComponent` and places
 * `<qr-code [text]="createdCode()" [size]="250" />`: a white `size` × `size` px square holding
 * the code of `text`, exactly as given, redrawn whenever the text changes. An empty text
 * leaves the square blank.
 */
@Component({
  selector: 'qr-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg
    class="qr-code"
    xmlns="http://www.w3.org/2000/svg"
    shape-rendering="crispEdges"
    [attr.width]="size()"
    [attr.height]="size()"
    [attr.viewBox]="'0 0 ' + size() + ' ' + size()"
  >
    <rect width="100%" height="100%" fill="#fff" />
    @if (path(); as path) {
      <path fill="#000" [attr.d]="path" />
    }
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
  `,
})
export class QrCodeComponent {
  /** What the code holds. */
  readonly text = input<string>('');
  /** The side of the square in px. */
  readonly size = input.required<number>();

  private readonly qrcode = signal<typeof QrCodeLibrary | undefined>(undefined);

  readonly path = computed(() => {
    const qrcode = this.qrcode();
    return qrcode ? qrCodePath(qrcode, this.text(), this.size()) : '';
  });

  constructor() {
    // Without the library the square stays blank.
    loadLibrary().then(
      (qrcode) => this.qrcode.set(qrcode),
      () => undefined,
    );
  }
}
