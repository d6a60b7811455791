/*
 * Measures on a 360 px wide phone whether texts wrap too far, in English and in Vietnamese. Each
 * entry in the screen tables holds a function that walks from the dashboard to one screen and
 * returns the screens it pushed. The label check opens an entry, counts the lines of its labels
 * and goes back through those screens, so every entry has to begin and end on the dashboard.
 * linesOf does the counting for the tab bar and for the labels.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { chooseLanguage } from './support/me';
import { choose } from './support/money';
import { USERS, resetServer, signIn } from './support/wallet';

// The narrowest phone the layout is made for.
test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * homeTab and amount are texts the checks wait for, as proof that the language has taken effect
 * before anything is measured.
 */
const LANGUAGES = [
  { code: 'en-US', homeTab: 'HOME', amount: 'Amount:' },
  { code: 'vi-VN', homeTab: 'TRANG CHỦ', amount: 'Số tiền:' },
] as const;
type Language = (typeof LANGUAGES)[number];

interface MoneyScreen {
  name: string;
  /** From the dashboard to the screen with its labelled rows shown: the screens pushed, it last. */
  open(page: Page): Promise<Locator[]>;
}

async function push(page: Page, from: Locator, control: string, tag: string): Promise<Locator> {
  await from.locator(control).click();
  const screen = page.locator(tag);
  await expect(screen).toBeVisible();
  return screen;
}

/** A screen of the dashboard; `choice` picks the option that shows the row `shows`. */
function fromDashboard(
  control: string,
  tag: string,
  shows: string,
  choice?: { field: string; option: string },
): MoneyScreen['open'] {
  // The tables are built when the module loads, before any page exists, so the walk is returned as
  // a function and runs once a test passes its page.
  return async (page) => {
    const screen = await push(page, page.locator('page-dashboard'), control, tag);
    if (choice) {
      await choose(page, screen, choice.field, choice.option);
    }
    // The rows to be measured may appear only after the choice, and measuring does not wait, so
    // the row is awaited here.
    await expect(screen.locator(shows)).toBeVisible();
    return [screen];
  };
}

function depositWay(picture: string, tag: string): MoneyScreen['open'] {
  return async (page) => {
    const dashboard = page.locator('page-dashboard');
    const menu = await push(page, dashboard, 'header [data-action="deposit"]', 'page-deposit-home');
    // Two screens are pushed on this way, the menu and then the deposit screen. Both are returned
    // in that order so the caller can step back through both.
    return [menu, await push(page, menu, `[data-way="assets/imgs/${picture}.png"]`, tag)];
  };
}

const AGENT_SCREENS: MoneyScreen[] = [
  {
    name: 'transfer by user name',
    open: fromDashboard(
      '[data-tile="MONEY_TRANSFER"]',
      'page-money-transfer',
      'ion-input[name="toUserName"]',
      { field: 'mode', option: 'To User Name' },
    ),
  },
  {
    name: 'withdraw to an agent ID',
    open: fromDashboard(
      'header [data-action="withdraw"]',
      'page-withdraw',
      'ion-input[name="agentUserName"]',
      { field: 'to', option: 'Agent ID' },
    ),
  },
  {
    name: 'exchange with its TYPE row',
    open: fromDashboard('[data-action="exchange"]', 'page-exchange', '[data-row="type"]'),
  },
  { name: 'deposit', open: depositWay('deposit_wallet', 'page-deposit') },
  { name: 'deposit for a user', open: depositWay('user_deposit', 'page-deposit-by-agent') },
];

const USER_SCREENS: MoneyScreen[] = [
  { name: 'deposit by agent', open: depositWay('agent_deposit', 'page-deposit-from-agent') },
];

/** Chooses the app's language in the profile editor, then goes back to the Home tab. */
async function useLanguage(page: Page, language: Language): Promise<void> {
  await chooseLanguage(page, language.code);
  const homeTab = page.locator('ion-tab-button[data-tab="home"]');
  // The tab's own label is awaited in the new language before it is tapped, so the change has
  // reached the tab bar by then.
  await expect(homeTab).toHaveText(language.homeTab);
  await homeTab.click();
  await expect(page.locator('page-dashboard')).toBeVisible();
}

/**
 * How many lines each element's text takes: its height over the height of one line of the same
 * text in the same font, which is the line height whether the style sets it or the font does.
 */
function linesOf(elements: Locator): Promise<{ text: string; lines: number }[]> {
  // evaluateAll takes the elements present at that moment and does not retry, so callers first
  // wait for the screen to settle.
  return elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      const style = getComputedStyle(node);
      const oneLine = document.createElement('div');
      oneLine.textContent = node.textContent;
      // Out of the flow and unwrapped, the copy takes a single line and does not shift the page.
      // The font shorthand brings the size and the line height with it.
      Object.assign(oneLine.style, {
        position: 'absolute',
        whiteSpace: 'nowrap',
        font: style.font,
        letterSpacing: style.letterSpacing,
        textTransform: style.textTransform,
      });
      // An element has a height only while it is in the document, so the copy is added, measured
      // and taken out again before the next one.
      document.body.append(oneLine);
      const lineHeight = oneLine.getBoundingClientRect().height;
      oneLine.remove();
      // For example, a label 39.6 px high over a line of 20 px gives 1.98, which rounds to 2
      // lines.
      return {
        text: (node.textContent ?? '').trim(),
        lines: Math.round(node.getBoundingClientRect().height / lineHeight),
      };
    }),
  );
}

async function expectTabBarInOneLine(page: Page): Promise<void> {
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await expect(buttons).toHaveCount(5);
  const wrapped = (await linesOf(buttons.locator('ion-label'))).filter((tab) => tab.lines !== 1);
  // Comparing the offenders with an empty list makes a failure print their texts and line counts.
  expect(wrapped).toEqual([]);
  const iconTops = await buttons
    .locator('img.tab-icon')
    .evaluateAll((icons) => icons.map((icon) => Math.round(icon.getBoundingClientRect().top)));
  // The set keeps distinct values, so a size of 1 means that all the icons sit at the same whole
  // pixel.
  expect(new Set(iconTops).size, `icon tops ${iconTops.join(', ')}`).toBe(1);
}

async function expectLabelsInTwoLinesAtMost(
  page: Page,
  screens: MoneyScreen[],
  language: Language,
): Promise<void> {
  for (const { name, open } of screens) {
    const pushed = await open(page);
    const screen = pushed[pushed.length - 1];
    // open returns the screen under test last. Its amount caption in the expected language is
    // awaited so that the translated texts are the ones measured.
    await expect(screen.locator('.amount-block > .caption')).toHaveText(language.amount);
    const labels = screen.locator('ion-content :is(.caption, ion-item ion-label)');
    const tooLong = (await linesOf(labels)).filter((label) => label.lines > 2);
    expect(tooLong, name).toEqual([]);
    // The screen pushed last leaves first: the deposit screen, then its menu. Each must be gone
    // before the next back button is tapped, and the loop ends on the dashboard where the next
    // entry starts.
    for (const shown of pushed.reverse()) {
      await shown.locator('title-line [data-action="back"]').click();
      await expect(shown).toHaveCount(0);
    }
  }
}

// Each language gets two tests, since the agent's screens and the user's need different sign-ins.
for (const language of LANGUAGES) {
  test(`${language.code} at 360 px: tabs keep one line, an agent's money labels two at most`, async ({
    page,
  }) => {
    await signIn(page, USERS.agent);
    await useLanguage(page, language);
    await expectTabBarInOneLine(page);
    await expectLabelsInTwoLinesAtMost(page, AGENT_SCREENS, language);
  });

  test(`${language.code} at 360 px: a user's deposit labels take two lines at most`, async ({
    page,
  }) => {
    await signIn(page, USERS.alice);
    await useLanguage(page, language);
    await expectLabelsInTwoLinesAtMost(page, USER_SCREENS, language);
  });
}
