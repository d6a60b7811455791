import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';

/** Time between two moves of the slider. */
export const SLIDE_EVERY_MS = 5000;
/** How long one move takes. */
export const SLIDE_MOVE_MS = 3000;

/**
 * Pictures side by side with page dots, moving on by themselves and starting again after the
 * last. The timer runs only while `running` is set, that is while its screen is shown.
 */
@Component({
  selector: 'picture-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="viewport">
      <div
        class="track"
        [style.transform]="'translateX(' + -100 * index() + '%)'"
        [style.transition-duration.ms]="moveMs"
      >
        @for (picture of pictures(); track $index) {
          <div class="slide" data-slide>
            <img [src]="picture" alt="" loading="lazy" decoding="async" />
          </div>
        }
      </div>
    </div>
    <div class="dots">
      @for (picture of pictures(); track $index) {
        <span class="dot" data-dot [class.active]="$index === index()"></span>
      }
    </div>`,
  styleUrl: './picture-slider.component.scss',
})
export class PictureSliderComponent {
  readonly pictures = input.required<readonly string[]>();
  readonly running = input(false);
  readonly index = signal(0);
  readonly moveMs = SLIDE_MOVE_MS;

  constructor() {
    effect((onCleanup) => {
      const count = this.pictures().length;
      if (!this.running() || count < 2) {
        return;
      }
      const timer = setInterval(
        () => this.index.update((index) => (index + 1) % count),
        SLIDE_EVERY_MS,
      );
      onCleanup(() => clearInterval(timer));
    });
  }
}
