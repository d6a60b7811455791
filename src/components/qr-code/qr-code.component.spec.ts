/*
 * Draws QR codes through a host component and reads the drawn path back with a decoder, so the
 * tests check what a scanner would see rather than the path text. The host's signals feed the
 * component's inputs, and draw sets them and waits for the library before a test looks at the
 * result.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { decodeDrawnQrCode } from '../../testing/qr-decode';
import { QrCodeComponent } from './qr-code.component';

@Component({
  imports: [QrCodeComponent],
  template: `<qr-code [text]="text()" [size]="size()" />`,
})
class HostComponent {
  readonly text = signal('');
  readonly size = signal(250);
}

describe('QrCodeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  async function draw(text: string, size: number): Promise<HTMLElement> {
    fixture.componentInstance.text.set(text);
    fixture.componentInstance.size.set(size);
    fixture.detectChanges();
    await fixture.whenStable();
    // The library arrives on its own turn; wait until the drawing shows.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('path')).not.toBeNull();
    });
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
  });

  // Outer spaces, accents, non-Latin letters and markup characters must all survive unchanged.
  it.each([
    { text: 'alice', size: 250 },
    { text: 'agent1', size: 200 },
    { text: ' Nguyễn Thị Ánh  ', size: 250 },
    { text: 'Zoë O’Brien-Łukasz 山田', size: 200 },
    { text: 'QM1:PAY:carol?x=1&y=<b>', size: 250 },
  ])('draws a code that reads back as "$text" in a $size px square', async ({ text, size }) => {
    const host = await draw(text, size);
    const svg = host.querySelector('svg')!;
    // The outer square keeps the asked size whatever the symbol takes up. "alice" needs 21 modules
    // a side: at 250 px each gets floor(250 / 29) = 8 px, and the 168 px symbol starts at 41.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      String(size),
      String(size),
    ]);
    expect(decodeDrawnQrCode(host)).toBe(text);
  });

  it('follows the text when it changes, and leaves the square blank for an empty one', async () => {
    const host = await draw('alice', 250);
    expect(decodeDrawnQrCode(host)).toBe('alice');
    await draw('carol', 250);
    expect(decodeDrawnQrCode(host)).toBe('carol');

    // No wait is needed here: the library is already loaded, so the path is recomputed at once.
    fixture.componentInstance.text.set('');
    fixture.detectChanges();
    expect(host.querySelector('path')).toBeNull();
    expect(host.querySelector('svg')?.getAttribute('width')).toBe('250');
  });

  it('leaves the square blank for a text too long for any code', async () => {
    const host = await draw('alice', 250);
    // More than the largest QR symbol can hold, so the library throws and the path becomes empty.
    fixture.componentInstance.text.set('x'.repeat(8000));
    fixture.detectChanges();
    expect(host.querySelector('path')).toBeNull();
  });
});
