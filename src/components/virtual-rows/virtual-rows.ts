import { DestroyRef, computed, signal } from '@angular/core';

/** The rows to build for the part of a list that can be seen, plus a margin either side. */
export interface RowWindow {
  /** Index of the first row built. */
  start: number;
  /** Index after the last row built. */
  end: number;
  /** Distance from the top of the list to the first row built. */
  offset: number;
  /** Height of the whole list, built or not, so the scroll bar stays true. */
  totalHeight: number;
}

export interface WindowQuery {
  count: number;
  rowHeight: number;
  /** How far the top of the visible area lies below the top of the list (negative above it). */
  viewportTop: number;
  viewportHeight: number;
  /** Rows built beyond each edge of the visible area, so fast scrolling shows no gap. */
  margin: number;
}

export function rowWindow(query: WindowQuery): RowWindow {
  const { count, rowHeight, viewportTop, viewportHeight, margin } = query;
  const clamp = (index: number) => Math.min(count, Math.max(0, index));
  const start = clamp(Math.floor(viewportTop / rowHeight) - margin);
  const end = Math.max(
    start,
    clamp(Math.ceil((viewportTop + viewportHeight) / rowHeight) + margin),
  );
  return { start, end, offset: start * rowHeight, totalHeight: count * rowHeight };
}

export interface VisibleRow<T> {
  index: number;
  item: T;
}

/** Until the scroll area has been measured, assume a tall phone screen. */
const ASSUMED_VIEWPORT_HEIGHT = 900;
/** Rows built beyond each edge unless a list asks for another margin. */
const MARGIN_ROWS = 8;

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.totalHeight === b.totalHeight;
}

/**
 * A list of fixed-height rows inside a scroll area that builds only the rows near the visible
 * part, so a list of thousands of entries scrolls as smoothly as one of ten.
 */
export class VirtualRows<T> {
  private readonly items = signal<readonly T[]>([]);
  private readonly viewport = signal({ top: 0, height: ASSUMED_VIEWPORT_HEIGHT });

  readonly window = computed(
    () =>
      rowWindow({
        count: this.items().length,
        rowHeight: this.rowHeight,
        viewportTop: this.viewport().top,
        viewportHeight: this.viewport().height,
        margin: this.margin,
      }),
    { equal: sameWindow },
  );

  readonly visible = computed<VisibleRow<T>[]>(() => {
    const { start, end } = this.window();
    return this.items()
      .slice(start, end)
      .map((item, offset) => ({ index: start + offset, item }));
  });

  constructor(
    readonly rowHeight: number,
    private readonly margin = MARGIN_ROWS,
  ) {}

  setItems(items: readonly T[]): void {
    this.items.set(items);
  }

  /**
   * Follows the scrolling of a screen's content area for as long as the screen lives. Without
   * a scroll area the first rows stay built.
   */
  async follow(
    content: { getScrollElement(): Promise<HTMLElement> },
    list: () => HTMLElement,
    lifetime: DestroyRef,
  ): Promise<void> {
    let destroyed = false;
    lifetime.onDestroy(() => (destroyed = true));
    let scrollElement: HTMLElement;
    try {
      scrollElement = await content.getScrollElement();
    } catch {
      return;
    }
    if (!destroyed) {
      lifetime.onDestroy(this.attach(scrollElement, list()));
    }
  }

  /**
   * Follows the scrolling of `scrollElement`, in which `list` lies. Returns the step that stops
   * following it.
   */
  attach(scrollElement: HTMLElement, list: HTMLElement): () => void {
    const measure = () => {
      const listTop =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      this.viewport.set({
        top: scrollElement.scrollTop - listTop,
        height: scrollElement.clientHeight || ASSUMED_VIEWPORT_HEIGHT,
      });
    };
    scrollElement.addEventListener('scroll', measure, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resizes?.observe(scrollElement);
    measure();
    return () => {
      scrollElement.removeEventListener('scroll', measure);
      resizes?.disconnect();
    };
  }
}
