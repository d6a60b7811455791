/*
 * Drives the Share and Connect tabs in a browser against a fake maps script, checking both what
 * the screen draws and what the server was asked. Each test starts from a reset server, signs in,
 * opens a screen and reads the DOM, where the fake map and its markers show their positions as
 * data attributes. Searches are counted from the server's request log, so a test that measures one
 * action clears the log just before it. The tests about a slow maps script hold its request at the
 * network and release it at a chosen moment.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { stubContacts } from './support/contacts';
import { clearLoggedRequests, confirmAlert, loggedRequests } from './support/me';
import { USERS, resetServer, signIn, testEndpoint, watchConsole } from './support/wallet';

/**
 * One of the two agents found nearby stands at this very spot. The same figures come back as text
 * in data-lat, data-lng and the search query, so a change here has to be carried into those
 * expectations.
 */
const AGENT_AREA = { latitude: 10.7769, longitude: 106.7009 };
/**
 * Matched as a prefix because the logged path includes the query, as in this path followed by
 * ?lat=10.7769&lng=106.7009.
 */
const SEARCH_PATH = '/api/nearbyagents/search/';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A phone standing at a position, with the position service allowed. */
test.use({ geolocation: AGENT_AREA, permissions: ['geolocation'] });

/**
 * Waits for the screen to be visible, but not for its map or its search. The locator it returns is
 * looked up anew at each use, so it still works after the tab has been left and opened again.
 */
async function openShareTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="share"]').click();
  const screen = page.locator('page-friends');
  await expect(screen).toBeVisible();
  return screen;
}

/** The map drawn last; earlier entries' maps are gone from the page. */
const fakeMap = (screen: Locator) => screen.locator('.fake-map');
/**
 * The phone's own marker carries a data-icon and is left out here, so a count of 2 means two
 * agents.
 */
const agentMarkers = (screen: Locator) => screen.locator('button.fake-marker:not([data-icon])');

/**
 * Keeps the query in each path, so one comparison checks both how many searches were sent and for
 * which position.
 */
async function agentSearches(page: Page): Promise<string[]> {
  const logged = await loggedRequests(page.request);
  return logged.map((entry) => entry.path).filter((path) => path.startsWith(SEARCH_PATH));
}

/** Keeps the maps script on its way, as a slow network would, until the test lets it through. */
async function holdMapsScript(page: Page): Promise<{ requested: Promise<void>; release(): void }> {
  // A promise runs its executor at once, so both resolvers are assigned before the route below can
  // call them; the ! tells the compiler as much.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  // The route has to be in place before the page asks for the script, so callers hold it before
  // signing in. Matching requests all wait on the same promise: once it is released, a later load
  // passes straight through.
  await page.route('**/fake-maps/api/js*', async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/**
 * Counts the maps made in this page so far, including those whose elements have left the DOM. It
 * throws if the maps script has not loaded, as there is no google object to read then.
 */
function mapsCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { google: { maps: { __fake: { maps: unknown[] } } } }).google.maps
        .__fake.maps.length,
  );
}

test.describe('the Share tab', () => {
  test('centres on the phone with its own marker and the nearby agents, after one search', async ({
    page,
    request,
  }) => {
    // Started before the sign-in so that errors from the whole run count. The name hides the
    // global console within this test.
    const console = watchConsole(page);
    await signIn(page, USERS.alice);
    await clearLoggedRequests(request);
    const screen = await openShareTab(page);

    // Markers come with the search's reply, so waiting for both of them means the log read further
    // down, which is read once without retrying, already holds the search.
    await expect(agentMarkers(screen)).toHaveCount(2);
    const map = fakeMap(screen);
    await expect(map).toHaveAttribute('data-lat', '10.7769');
    await expect(map).toHaveAttribute('data-lng', '106.7009');
    await expect(map).toHaveAttribute('data-zoom', '18');
    await expect(map).toHaveAttribute('data-map-type-id', 'roadmap');
    const own = screen.locator('button.fake-marker[data-icon="assets/imgs/mylocation_icon.png"]');
    await expect(own).toHaveCount(1);
    await expect(own).toHaveAttribute('data-lat', '10.7769');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A list of exactly one path shows that this position was searched for and that no second
    // search had gone out by now.
    expect(await agentSearches(page)).toEqual([SEARCH_PATH + '?lat=10.7769&lng=106.7009']);
    // The place search sits over the map's top-left corner.
    await expect(map.locator('[data-position="1"] input.place-search')).toHaveCount(1);
    expect(console.errors).toEqual([]);
  });

  test("a marker's window shows the agent's four lines, a name with markup as typed", async ({
    page,
    request,
  }) => {
    // If the window took the name as HTML, the b and img would become elements and the broken
    // image's onerror would set the title to 1. The checks below cover each of these: the text is
    // intact, there is no b, there is a single img, and the title is not 1.
    const name = 'Minh <b>Tran</b> <img src=x onerror="document.title=1">';
    await testEndpoint(request, '/__test__/patch', { user: 'agent1', profile: { FullName: name } });
    await signIn(page, USERS.alice);
    const screen = await openShareTab(page);
    // Both conditions must hold: the latitude alone would also match the phone's own marker, which
    // stands at the same place.
    const marker = agentMarkers(screen).and(screen.locator('[data-lat="10.7769"]'));
    await marker.click();

    const card = screen.locator('.fake-info-window .agent-card');
    await expect(card.locator('h4')).toHaveText(name);
    // Given an array, toHaveText checks the number of paragraphs as well as their text. The last
    // line ends after its label because the code beside it is a picture.
    await expect(card.locator('p')).toHaveText([
      'Agent ID: agent1',
      'Phone: +84 90 123 4502',
      'Agent QR: ',
    ]);
    await expect(card.locator('b')).toHaveCount(0);
    const qr = card.locator('p img');
    await expect(qr).toHaveCount(1);
    await expect(qr).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/codes\/.+\.png$/);
    // The src can be right while the picture fails to load; naturalWidth is above 0 once the image
    // has really been decoded.
    expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await page.title()).not.toBe('1');
  });

  test('a place picked nearby moves the map there and searches again', async ({ page }) => {
    await signIn(page, USERS.alice);
    const screen = await openShareTab(page);
    await expect(agentMarkers(screen)).toHaveCount(2);
    // Drops the search made on entry, so the comparison at the end sees the one for the picked
    // place alone.
    await clearLoggedRequests(page.request);

    await page.evaluate(() =>
      (
        window as unknown as {
          google: { maps: { __fake: { choosePlace(place: object): void } } };
        }
      ).google.maps.__fake.choosePlace({ name: 'Ben Thanh Market', lat: 10.772, lng: 106.698 }),
    );
    const map = fakeMap(screen);
    await expect(map).toHaveAttribute('data-lat', '10.772');
    await expect(map).toHaveAttribute('data-zoom', '18');
    // Each search adds its markers: the same two agents again, at their two places.
    await expect(agentMarkers(screen)).toHaveCount(4);
    // Four markers at two distinct places show that the same agents were drawn again. The sort is
    // by text, which puts 10.7769 before 10.78 because 7 comes before 8 at the second decimal.
    const places = await agentMarkers(screen).evaluateAll((markers) => [
      ...new Set(markers.map((marker) => `${marker.dataset['lat']},${marker.dataset['lng']}`)),
    ]);
    expect(places.sort()).toEqual(['10.7769,106.7009', '10.78,106.695']);
    expect(await agentSearches(page)).toEqual([SEARCH_PATH + '?lat=10.772&lng=106.698']);
    // The phone's marker stays at its own position although the map has moved. The assertion needs
    // a single match, so a second marker with an icon would fail here too.
    await expect(screen.locator('[data-icon]')).toHaveAttribute('data-lat', '10.7769');
  });

  test('a second entry makes a new map with one new search', async ({ page }) => {
    await signIn(page, USERS.alice);
    const screen = await openShareTab(page);
    await expect(agentMarkers(screen)).toHaveCount(2);
    // Taken after the first map has its markers, so the difference at the end comes from the
    // second entry.
    const mapsBefore = await mapsCount(page);
    await clearLoggedRequests(page.request);

    await page.locator('ion-tab-button[data-tab="home"]').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openShareTab(page);
    // Markers left from the first entry could also satisfy a count of 2, so the new search is
    // awaited before they are counted.
    await expect.poll(() => agentSearches(page)).toHaveLength(1);
    await expect(agentMarkers(screen)).toHaveCount(2);
    expect(await mapsCount(page)).toBe(mapsBefore + 1);
  });
});

test.describe('while the maps script is on its way', () => {
  test('the shell leaving the tab stops the load; coming back loads afresh', async ({ page }) => {
    const script = await holdMapsScript(page);
    await signIn(page, USERS.alice);
    await clearLoggedRequests(page.request);
    const screen = await openShareTab(page);
    // Resolves once the page has asked for the script, which places the departure inside the load
    // and not ahead of it.
    await script.requested;
    await expect(page.locator('ion-loading')).toContainText('Please Wait...');

    // Taps cannot reach the tab bar under the indicator: the tabs switch as the bar switches them.
    await page
      .locator('ion-tabs')
      .evaluate((tabs) =>
        (tabs as unknown as { select(tab: string): Promise<boolean> }).select('home'),
      );
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    script.release();
    // The script came: the screen made its empty map, and nothing else.
    await expect(fakeMap(screen)).toHaveCount(1);
    await expect(fakeMap(screen)).not.toHaveAttribute('data-lat');
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
    expect(await agentSearches(page)).toEqual([]);

    await openShareTab(page);
    await expect(agentMarkers(screen)).toHaveCount(2);
    // The log has not been cleared since the sign-in, so this single search covers both visits:
    // the abandoned one sent none.
    expect(await agentSearches(page)).toEqual([SEARCH_PATH + '?lat=10.7769&lng=106.7009']);
  });

  test.describe('with the position refused', () => {
    // Replaces the permission granted at the top of the file. A position is still set, but the
    // page may not read it.
    test.use({ permissions: [] });

    test('"Please Wait..." covers the tab at once, so a tap on HOME stays on it', async ({
      page,
    }) => {
      const script = await holdMapsScript(page);
      await signIn(page, USERS.alice);
      await clearLoggedRequests(page.request);
      await openShareTab(page);
      await script.requested;
      await expect(page.locator('ion-loading')).toContainText('Please Wait...');
      // Made but not yet shown, the indicator covers nothing: the tap comes once it is up.
      await expect(page.locator('ion-loading')).toBeVisible();
      // With force, Playwright skips its check that the button would receive the click, a check
      // that would wait for the indicator to go. The click still lands on whatever is on top at
      // that point, here the indicator, so the tab does not change.
      await page.locator('ion-tab-button[data-tab="home"]').click({ force: true });

      script.release();
      await expect(page.locator('ion-alert')).toContainText('Error getting location');
      await expect(page.locator('page-friends')).toBeVisible();
      await expect(page.locator('page-dashboard')).toBeHidden();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await agentSearches(page)).toEqual([]);
    });
  });
});

test.describe('at longitude 0', () => {
  // A longitude of 0 is falsy in JavaScript, unlike the longitudes used elsewhere here. The
  // outcome held in place is the alert, with the indicator gone and no search sent.
  test.use({ geolocation: { latitude: 10.7769, longitude: 0 } });

  test('the map ends with "Error getting location"', async ({ page }) => {
    await signIn(page, USERS.alice);
    await openShareTab(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error getting location', { timeout: 15_000 });
    await expect(alert).toContainText('No position was found');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await agentSearches(page)).toEqual([]);
  });
});

test.describe('the Connect tab', () => {
  test('invites the chosen number by an sms: address with the store page', async ({
    page,
    context,
    baseURL,
  }) => {
    // Set up on the context before the first page loads, so the page finds the stub in place from
    // its start.
    await stubContacts(context, { name: 'Lan Pham', tel: ['+84 90-555 0101', '028 3822 1234'] });
    await signIn(page, USERS.alice);
    await page.locator('ion-tab-button[data-tab="connect"]').click();
    const screen = page.locator('page-contact');
    await expect(screen.locator('.display-name')).toHaveText('Lan Pham');
    const numbers = screen.locator('ion-item ion-input.number input');
    await expect(numbers).toHaveCount(2);
    expect(
      await numbers.evaluateAll((inputs) =>
        inputs.map((input) => (input as HTMLInputElement).value),
      ),
    ).toEqual(['+84 90-555 0101', '028 3822 1234']);

    // Pressed with no number chosen, to get the alert. The list of opened addresses compared at
    // the end also shows that this press opened nothing.
    await screen.locator('[data-action="invite"]').click();
    await confirmAlert(page, 'Please select phone number');

    // nth counts from 0, so this is 028 3822 1234. Taking the second number shows that the
    // invitation follows the choice and not simply the first entry.
    await screen.locator('ion-item').nth(1).locator('ion-radio').click();
    await screen.locator('[data-action="invite"]').click();
    await confirmAlert(page, 'Success');
    const opened = await page.evaluate(
      () => (window as unknown as { smsOpened: string[] }).smsOpened,
    );
    // Spaces in the number become %20, and the store address is encoded whole, its colon and
    // slashes turning into %3A and %2F so that it stays one body value.
    expect(opened).toEqual([
      'sms:028%203822%201234?body=' + encodeURIComponent(`${baseURL}/store`),
    ]);
  });

  test("the dashboard's contacts icon with a cancelled picker comes back to the dashboard", async ({
    page,
    context,
  }) => {
    await stubContacts(context);
    await signIn(page, USERS.alice);
    const dashboard = page.locator('page-dashboard');
    await dashboard.locator('[data-action="contacts"]').click();
    // The dashboard is visible before the tap has any effect, so the pick itself is awaited first;
    // otherwise the checks below could pass too early.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { contactPicks: number }).contactPicks))
      .toBe(1);
    await expect(page.locator('page-contact')).toHaveCount(0);
    await expect(dashboard).toBeVisible();
  });
});
