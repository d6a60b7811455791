import { Locator, Page, expect } from '@playwright/test';
import { noIndicatorUp } from './wallet';

/** One way of leaving a screen: what is tapped, and the screen shown then. */
export interface Leaving {
  way: string;
  leave: string;
  shown: string;
}

/** The back arrow of `screen` (with `below` beneath it on its stack) and the Me tab. */
export function leavingsOf(screen: string, below: string): Leaving[] {
  return [
    { way: 'the back arrow', leave: `${screen} title-line [data-action="back"]`, shown: below },
    { way: 'the Me tab', leave: 'ion-tab-button[data-tab="me"]', shown: 'page-my-wallet' },
  ];
}

/**
 * Taps `press` on `screen` and leaves it in the same moment, as a quick thumb does, then waits
 * for the screen left to. Resolves with a check of whether an element matching `watched` came
 * into the page since the tap, even for a moment.
 */
export async function pressAsLeaving(
  screen: Locator,
  press: string,
  leaving: Leaving,
  watched: string,
): Promise<() => Promise<boolean>> {
  const page = screen.page();
  await page.evaluate(
    ({ press, leave, watched }) => {
      const seen = window as unknown as { watchedCame?: boolean };
      seen.watchedCame = false;
      new MutationObserver(() => {
        seen.watchedCame ||= document.querySelector(watched) !== null;
      }).observe(document.body, { childList: true, subtree: true });
      const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
      tap(press);
      tap(leave);
    },
    { press, leave: leaving.leave, watched },
  );
  await expect(page.locator(leaving.shown)).toBeVisible();
  await expect(screen).toBeHidden();
  await noIndicatorUp(page);
  return () => page.evaluate(() => (window as unknown as { watchedCame: boolean }).watchedCame);
}

/** Back on `screen`: its tab again after the Me tab, or `reopen` after its back arrow. */
export async function comeBack(
  page: Page,
  screen: Locator,
  leaving: Leaving,
  reopen: () => Promise<unknown>,
): Promise<void> {
  if (leaving.shown === 'page-my-wallet') {
    await page.locator('ion-tab-button[data-tab="home"]').click();
  } else {
    await reopen();
  }
  await expect(screen).toBeVisible();
}
