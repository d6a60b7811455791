import { DestroyRef, Directive, afterNextRender, inject, input } from '@angular/core';
import { AppNavigation } from './app-navigation';

/**
 * On a button that opens a screen by link name: loads that screen's code once the browser is
 * idle, or at the first touch if that comes sooner, so that the tap waits for no download. A
 * failed load is left to the tap, which tries again and reports it. Without a name (a button of a
 * list whose entries do not all open a screen) it loads nothing.
 */
@Directive({
  selector: '[prefetchScreen]',
  host: { '(pointerdown)': 'load()', '(focusin)': 'load()' },
})
export class PrefetchScreenDirective {
  readonly prefetchScreen = input.required<string | undefined>();
  private readonly app = inject(AppNavigation);
  private loading = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(whenIdle(() => this.load())));
  }

  load(): void {
    const screen = this.prefetchScreen();
    if (screen && !this.loading) {
      this.loading = true;
      this.app.resolve(screen).catch(() => (this.loading = false));
    }
  }
}

/** Runs `task` when the browser is next idle; returns what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}
