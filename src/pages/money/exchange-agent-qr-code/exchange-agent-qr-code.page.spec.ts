/*
 * Enters the placeholder screen twice with different stored languages, then taps its button, the
 * wallet bar and the back arrow. Only the last two may cause navigation.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { settle } from '../../../testing/fake-overlays';
import { setUpScreenBed } from '../../../testing/home-screens';
import { ExchangeAgentQrCodePage } from './exchange-agent-qr-code.page';

describe('ExchangeAgentQrCodePage', () => {
  it('applies the stored language on each entry, and its button does nothing', async () => {
    const bed = setUpScreenBed({ stack: ['DashboardPage', 'ExchangeAgentQrCodePage'] });
    const auth = TestBed.inject(AuthService);
    auth.setLang('vi-VN');
    const fixture = TestBed.createComponent(ExchangeAgentQrCodePage);
    const page = fixture.nativeElement as HTMLElement;
    // Each call enters the screen again, waits for the translations and reads the title and the
    // button, which share one key.
    const shown = async () => {
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      fixture.detectChanges();
      return [
        page.querySelector('title-line ion-title')?.textContent?.trim(),
        page.querySelector('[data-action="exchange"]')?.textContent?.trim(),
      ];
    };

    expect(await shown()).toEqual(['ĐỔI TIỀN', 'ĐỔI TIỀN']);
    auth.setLang('en-US');
    expect(await shown()).toEqual(['EXCHANGE', 'EXCHANGE']);

    page.querySelector<HTMLElement>('[data-action="exchange"]')!.click();
    await settle();
    // The tap submits the form, whose handler only prevents the default, so neither a step nor a
    // request follows.
    expect(bed.nav.steps).toEqual([]);
    bed.http.verify();

    // The wallet bar acts as on every screen that carries it; the title line leads back.
    page.querySelector<HTMLElement>('header [data-action="deposit"]')!.click();
    page.querySelector<HTMLElement>('title-line [data-action="back"]')!.click();
    await settle();
    // DepositHomePage is not on this stack, so DEPOSIT pushes it.
    expect(bed.nav.steps).toEqual([
      { action: 'push', target: 'DepositHomePage', params: undefined },
      { action: 'pop' },
    ]);
  });
});
