import { ComponentFixture } from '@angular/core/testing';
import { settle } from './fake-overlays';

/**
 * What a screen test reads and does on the page of the screen's current fixture (taken afresh on
 * each call, since every test makes its own).
 */
export function fixtureView(current: () => ComponentFixture<unknown>) {
  const element = (selector: string): HTMLElement | null =>
    (current().nativeElement as HTMLElement).querySelector(selector);
  const render = async (): Promise<void> => {
    await settle();
    current().detectChanges();
  };
  return {
    element,
    render,
    /** The element's text as the user reads it, blanks folded. */
    text: (selector: string): string =>
      element(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    /**
     * An Ionic control reporting a change, as it does when the user acts on it: a field takes
     * the typed text before it reports it.
     */
    ionEvent: async (selector: string, name: string, value: unknown): Promise<void> => {
      const control = element(selector)!;
      if (name === 'ionInput') {
        (control as { value?: unknown }).value = value;
      }
      control.dispatchEvent(new CustomEvent(name, { detail: { value }, bubbles: true }));
      await render();
    },
  };
}
