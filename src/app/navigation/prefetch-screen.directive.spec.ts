/*
 * Renders small host components with the prefetch directive on their buttons and counts what it
 * asks of a stubbed AppNavigation. Touches are sent as bubbling pointerdown events, while fake
 * timers stand in for the browser becoming idle. Each test then compares the recorded resolve
 * calls with the screens that should have been loaded.
 */
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavigation } from './app-navigation';
import { PrefetchScreenDirective } from './prefetch-screen.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PrefetchScreenDirective],
  template: `<button prefetchScreen="TransactionHistoryPage">history</button>`,
})
class OpenerComponent {}

/** A list of which only some entries open a screen. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PrefetchScreenDirective],
  template: `@for (screen of screens; track $index) {
    <button [prefetchScreen]="screen">tile</button>
  }`,
})
class TilesComponent {
  /**
   * The unnamed entry comes first, so the button that render returns for this component is the one
   * without a screen.
   */
  readonly screens = [undefined, 'MoneyTransferPage'];
}

describe('PrefetchScreenDirective', () => {
  let resolve: ReturnType<typeof vi.fn<(target: string) => Promise<Type<unknown>>>>;

  function render(component: Type<unknown> = OpenerComponent): HTMLButtonElement {
    TestBed.configureTestingModule({
      providers: [{ provide: AppNavigation, useValue: { resolve } }],
    });
    // Rendering also plans the idle load, so no timer may run before a test has sent its touches.
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('button');
  }

  beforeEach(() => {
    // Installed before any render, because the directive plans its idle callback while rendering.
    vi.useFakeTimers();
    resolve = vi.fn(() => Promise.resolve(class {} as Type<unknown>));
  });

  afterEach(() => vi.useRealTimers());

  it('loads the screen at the first touch, once, and not again when idle', async () => {
    const button = render();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The idle callback calls load once more here, but the loading flag stays set after a success,
    // so the count remains one.
    await vi.runAllTimersAsync();
    expect(resolve.mock.calls).toEqual([['TransactionHistoryPage']]);
  });

  it('loads the screen when the browser is idle, untouched', async () => {
    render();
    await vi.runAllTimersAsync();
    expect(resolve.mock.calls).toEqual([['TransactionHistoryPage']]);
  });

  it('tries again at the next touch after a failed load', async () => {
    // Only the first call fails. The rejection clears the loading flag, so a later load asks
    // again; that one succeeds and keeps the flag set, which stops the count at two.
    resolve.mockRejectedValueOnce(new Error('offline'));
    const button = render();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.runAllTimersAsync();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.runAllTimersAsync();
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it('loads only the screens that a list names, touched or idle', async () => {
    const first = render(TilesComponent);
    first.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.runAllTimersAsync();
    expect(resolve.mock.calls).toEqual([['MoneyTransferPage']]);
  });

  it('loads nothing once its button is gone before the browser is idle', async () => {
    render();
    // Resetting destroys the rendered component, and its destroy hook cancels the idle callback
    // before the timers run.
    TestBed.resetTestingModule();
    await vi.runAllTimersAsync();
    expect(resolve).not.toHaveBeenCalled();
  });
});
