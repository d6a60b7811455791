import { DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * A stretch of a screen's time on view: from the moment it was taken until the screen next
 * leaves (popped, covered by a pushed screen, its tab left, or destroyed). A press takes one as
 * it starts, so each later step of the press can tell whether its screen is still there.
 */
export interface ScreenStay {
  readonly ended: boolean;
  /** Runs `step` once the stay ends (at once when it has); answers the undoing. */
  onEnd(step: () => void): () => void;
}

class Stay implements ScreenStay {
  ended = false;
  private readonly steps = new Set<() => void>();

  onEnd(step: () => void): () => void {
    if (this.ended) {
      step();
      return () => undefined;
    }
    this.steps.add(step);
    return () => this.steps.delete(step);
  }

  end(): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    const steps = [...this.steps];
    this.steps.clear();
    steps.forEach((step) => step());
  }
}

/**
 * Whether a screen is still the one its user sees, learnt in one place for every way of leaving
 * it: the stacks and the tab shell announce each leaving on the screen's element
 * (`ionViewWillLeave`), its back arrow calls `leave`, and a destroyed screen has left for good.
 * Made in the screen's field initialiser:
 *
 *     private readonly presence = new ScreenPresence();
 *     const stay = this.presence.stay(); // ... later: if (stay.ended) { the screen has left }
 */
export class ScreenPresence {
  private current = new Stay();
  private gone = false;

  constructor(
    host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    destroyRef: DestroyRef = inject(DestroyRef),
  ) {
    const leave = () => this.leave();
    host.addEventListener('ionViewWillLeave', leave);
    destroyRef.onDestroy(() => {
      host.removeEventListener('ionViewWillLeave', leave);
      this.gone = true;
      this.current.end();
    });
  }

  /** From now until the screen next leaves. */
  stay(): ScreenStay {
    return this.current;
  }

  /**
   * The screen leaves now. Its own back arrow says so at the tap: the stack announces the leaving
   * only in its next frame, time enough for a dialog asked for in the same moment to come up.
   */
  leave(): void {
    this.current.end();
    if (!this.gone) {
      this.current = new Stay();
    }
  }
}
