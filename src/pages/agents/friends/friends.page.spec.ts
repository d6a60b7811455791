/*
 * Runs FriendsPage against fakes for the maps script, the position reader, the HTTP backend and
 * the overlays, and checks what reaches each of them. A test builds the screen with `create`,
 * queues position readings and fires the entry hook with `enter`, then answers the resulting
 * search with `answerSearch`. The fakes record maps, markers, readings and alerts, and the
 * assertions read those records. The helpers share module-level variables that `create` fills, so
 * it has to run before the others. Later groups cover what happens when a load is overtaken by a
 * second entry or the user leaves midway.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GeoPoint } from '../../../platform/position-reader';
import { Deferred } from '../../../platform/testing/deferred';
import { FakeMapsLoader } from '../../../platform/testing/fake-maps-loader';
import { FakeMap } from '../../../platform/testing/fake-map';
import { FakeMarker } from '../../../platform/testing/fake-marker';
import { FakePositionReader } from '../../../platform/testing/fake-position-reader';
import { AgentUser } from '../../../providers/data-service/data-service';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { SentRequest, describeRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import {
  FriendsPage,
  NO_POSITION_TEXT,
  OWN_MARKER_PICTURE,
  POSITION_READINGS,
  POSITION_RETRY_MS,
} from './friends.page';

const SEARCH = TEST_SETTINGS.apiBaseUrl + 'nearbyagents/search/';
/**
 * Both coordinates are negative, so a page that took only values above zero for a real position
 * would fail here.
 */
const SANTIAGO: GeoPoint = { latitude: -33.8688, longitude: -70.6693 };
const SAIGON: GeoPoint = { latitude: 10.7769, longitude: 106.7009 };

/**
 * `extra` is spread last, so a test can override any default field. The service's `Lat` and `Lng`
 * are capitalised, while the map options checked below use `lat` and `lng`.
 */
const agent = (Username: string, Lat: number, Lng: number, extra: Partial<AgentUser> = {}) => ({
  FullName: `Agent ${Username}`,
  Username,
  Phone: '+84 90 000 0000',
  QRCode: `https://wallet.example.test/codes/${Username}.png`,
  Lat,
  Lng,
  ...extra,
});

/**
 * Replaced on each `create`; helpers and tests read these when they run, so they see the current
 * test's screen and fakes.
 */
let bed: ScreenBed;
let fixture: ComponentFixture<FriendsPage>;
let maps: FakeMapsLoader;
let positions: FakePositionReader;

/** Makes the screen; with `scriptArrival` the maps script comes only when that settles. */
async function create(scriptArrival?: Promise<void>): Promise<void> {
  bed = setUpScreenBed({ stack: ['FriendsPage'] });
  maps = TestBed.inject(FakeMapsLoader);
  // Has to be set before the component is created, because the page asks for its first map as soon
  // as it is made, not on entry.
  maps.scriptArrival = scriptArrival;
  positions = TestBed.inject(FakePositionReader);
  // The token stored here is the one expected back in the search's Authorization header.
  await storeSession(bed, { UserName: 'alice', Token: 'alice-token' });
  fixture = TestBed.createComponent(FriendsPage);
  fixture.detectChanges();
  await settle();
}

/** An entry into the tab, with the position readings it will get. */
async function enter(...answers: (GeoPoint | Error | Promise<GeoPoint>)[]): Promise<void> {
  // Queued before the hook fires, so that a reading requested straight away finds its answer.
  // Answers a load never asks for stay in the queue.
  positions.answers.push(...answers);
  fixture.componentInstance.ionViewWillEnter();
  await settle();
}

function searchAt(point: { latitude: number; longitude: number }): string {
  return `${SEARCH}?lat=${point.latitude}&lng=${point.longitude}`;
}

/** Answers the one outstanding search and returns what was sent. */
async function answerSearch(url: string, reply: object): Promise<SentRequest> {
  // `expectOne` throws when no request or more than one matches the address, so each use also
  // proves that the search went out exactly once.
  const request = bed.http.expectOne(url);
  const sent = describeRequest(request);
  // The body is handed over as JSON text rather than as an object.
  request.flush(JSON.stringify(reply));
  await settle();
  return sent;
}

/**
 * The newest map; before the first entry that is the empty one made with the screen.
 */
const currentMap = () => maps.maps[maps.maps.length - 1];
const markersOn = (map: FakeMap) => maps.markers.filter((marker) => marker.options.map === map);
/**
 * The user's own marker carries an icon and agent markers have none, which is what tells them
 * apart, even at the same position.
 */
const agentMarkersOn = (map: FakeMap) =>
  markersOn(map).filter((marker) => marker.options.icon === undefined);
const positionsOf = (markers: FakeMarker[]) => markers.map((marker) => marker.options.position);
const waiting = () => bed.loadings.open.length > 0;
/**
 * Leaves out the map made with the screen, which has no options because no position is known yet.
 */
const positionedMaps = () => maps.maps.filter((map) => map.options !== undefined);
/**
 * A function, so that each use gets an Error of its own.
 */
const REFUSED = () => new Error('User denied Geolocation');

describe('FriendsPage', () => {
  // Some tests switch to fake timers; restoring here keeps them from reaching the next test, even
  // after a failure.
  afterEach(() => vi.useRealTimers());

  it('makes an empty map once the screen is made, before any entry', async () => {
    await create();
    expect(maps.maps).toHaveLength(1);
    expect(maps.maps[0].options).toBeUndefined();
    // Making the screen must not ask for the position; that waits for an entry.
    expect(positions.readings).toBe(0);
  });

  it('centres a new map on a position south and west, and searches there', async () => {
    await create();
    await enter(SANTIAGO);
    const map = currentMap();
    // The empty map from creation plus the positioned one: an entry makes a new map instead of
    // moving the old one.
    expect(maps.maps).toHaveLength(2);
    expect(map.options).toEqual({
      center: { lat: -33.8688, lng: -70.6693 },
      zoom: 18,
      mapTypeId: 'roadmap',
    });
    // Before the search is answered, the user's own marker is the only one on the map.
    expect(markersOn(map).map((marker) => marker.options)).toEqual([
      { map, position: { lat: -33.8688, lng: -70.6693 }, animation: 2, icon: OWN_MARKER_PICTURE },
    ]);
    const [placeSearch] = maps.autocompletes;
    expect(placeSearch.options).toEqual({ fields: ['place_id', 'geometry', 'name'] });
    expect(placeSearch.boundTo).toBe(map);
    expect(map.controls[1]).toEqual([placeSearch.input]);
    // The indicator is still open here, as it covers the search as well as the position reading.
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);

    const sent = await answerSearch(SEARCH + '?lat=-33.8688&lng=-70.6693', {
      IsSuccess: true,
      // A broken entry is passed over, not a reason to lose the others.
      AgentUsers: [agent('a1', -33.87, -70.67), null, agent('a2', -33.86, -70.66)],
    });
    expect(sent.method).toBe('GET');
    expect(sent.headers).toContainEqual(['Authorization', 'user alice-token']);
    expect(waiting()).toBe(false);
    // Three entries came in and two markers result, in the order of the reply, with the null
    // skipped.
    expect(agentMarkersOn(map).map((marker) => marker.options)).toEqual([
      { map, position: { lat: -33.87, lng: -70.67 }, animation: 2 },
      { map, position: { lat: -33.86, lng: -70.66 }, animation: 2 },
    ]);
    expect(bed.alerts.created).toEqual([]);
  });

  it.each([
    { coordinate: 'the latitude', zero: { latitude: 0, longitude: 106.7 } },
    { coordinate: 'the longitude', zero: { latitude: 10.7, longitude: 0 } },
  ])('asks again 1 s apart while $coordinate is 0, up to the fifth reading', async ({ zero }) => {
    // One fewer than the limit, so the last permitted reading is the one that succeeds: with five
    // readings, four zeros and then a real position.
    const zeros = POSITION_READINGS - 1;
    // Switched on before the screen is made, so the page's retry timer is a fake one the test can
    // advance.
    vi.useFakeTimers();
    await create();
    await enter(...Array.from({ length: zeros }, () => zero), SAIGON);
    expect(positions.readings).toBe(1);
    // Stops 1 ms short of the last retry. At 1 s apart, readings fall at 0, 1, 2 and 3 s, so at
    // 3999 ms there are four; the next millisecond brings the fifth.
    await vi.advanceTimersByTimeAsync(POSITION_RETRY_MS * zeros - 1);
    expect(positions.readings).toBe(zeros);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(positions.readings).toBe(zeros + 1);
    expect(currentMap().options?.center).toEqual({ lat: 10.7769, lng: 106.7009 });
    // The retries share the indicator opened on entry; none opens another.
    expect(bed.loadings.created).toHaveLength(1);
    bed.http.expectOne(searchAt(SAIGON));
  });

  it('gives up after five zero readings with "Error getting location"', async () => {
    vi.useFakeTimers();
    await create();
    // One more zero is queued than the page may read, so a reading too many would be answered and
    // show up in the count.
    await enter(
      ...Array.from({ length: POSITION_READINGS + 1 }, () => ({ ...SAIGON, longitude: 0 })),
    );
    // With five readings the last falls at 4 s; going on to 5 s gives a sixth the time to happen
    // if the limit did not hold.
    await vi.advanceTimersByTimeAsync(POSITION_RETRY_MS * POSITION_READINGS);
    await settle();
    expect(positions.readings).toBe(POSITION_READINGS);
    expect(alertTexts(bed)).toEqual([['Error getting location', NO_POSITION_TEXT]]);
    expect(waiting()).toBe(false);
    expect(maps.maps).toHaveLength(1);
    // The predicate matches every request, so this asserts that nothing at all was sent.
    bed.http.expectNone(() => true);
  });

  it.each([
    ['the position fails', () => enter(new Error('User denied Geolocation'))],
    [
      'the maps script fails to load',
      () => {
        // Set after `create`, so the first map already exists and the failure hits the load
        // started by the entry.
        maps.nextError = new Error('User denied Geolocation');
        return enter(SAIGON);
      },
    ],
  ])('shows the failure when %s, keeps the map and searches nothing', async (_case, run) => {
    await create();
    await run();
    // The error's own message becomes the alert text, under the same heading for both causes.
    expect(alertTexts(bed)).toEqual([['Error getting location', 'User denied Geolocation']]);
    expect(waiting()).toBe(false);
    expect(maps.maps).toHaveLength(1);
    bed.http.expectNone(() => true);
  });

  // Each row holds a name, a way to end the search and the alerts left open. A successful reply
  // without an agent list counts as no agents, not as an error.
  it.each([
    [
      'a refusal',
      (url: string) => answerSearch(url, { IsSuccess: false, Message: 'Token <b>old</b>' }),
      [['Error!', 'Token <b>old</b>']],
    ],
    [
      'a lost connection',
      async (url: string) => {
        // Simulates a failure of the connection itself, so there is no reply whose message could
        // be shown.
        bed.http.expectOne(url).error(new ProgressEvent('error'));
        await settle();
      },
      [['Error!', 'Check your connection']],
    ],
    ['a reply without agents', (url: string) => answerSearch(url, { IsSuccess: true }), []],
  ])('closes the indicator on %s and draws no agent', async (_case, answer, shown) => {
    await create();
    await enter(SAIGON);
    await answer(searchAt(SAIGON));
    expect(waiting()).toBe(false);
    // The alert left open; the service layer's own transport alert is closed by it.
    expect(bed.alerts.open.map((alert) => [alert.header, alert.message])).toEqual(shown);
    expect(agentMarkersOn(currentMap())).toEqual([]);
  });

  describe('an agent marker', () => {
    // Draws one agent with the given fields overridden, taps its marker and returns the element
    // shown in the info window.
    async function tapAgent(fields: Partial<AgentUser>): Promise<HTMLElement> {
      await create();
      await enter(SAIGON);
      await answerSearch(searchAt(SAIGON), {
        IsSuccess: true,
        AgentUsers: [agent('agent1', 10.7769, 106.7009, fields)],
      });
      const [marker] = agentMarkersOn(currentMap());
      marker.click();
      const [infoWindow] = maps.infoWindows;
      // The window must open once, anchored to the tapped marker on the current map.
      expect(infoWindow.openings).toEqual([{ map: currentMap(), anchor: marker }]);
      return infoWindow.options.content as HTMLElement;
    }

    // One text per child element. A picture adds no text, so the QR line reads just as its label.
    const lines = (card: HTMLElement) =>
      Array.from(card.children, (child) => child.textContent ?? '');

    it('opens a window with the four lines, markup in them shown as typed', async () => {
      const card = await tapAgent({ FullName: 'Minh <img src=x onerror=alert(1)>' });
      expect(lines(card)).toEqual([
        'Minh <img src=x onerror=alert(1)>',
        'Agent ID: agent1',
        'Phone: +84 90 000 0000',
        'Agent QR: ',
      ]);
      // Searches the whole card, so an `img` built from the markup in the name would appear as a
      // second entry.
      const pictures = Array.from(card.querySelectorAll('img'), (image) => image.src);
      expect(pictures).toEqual(['https://wallet.example.test/codes/agent1.png']);
      expect(card.querySelector('img')?.style.maxWidth).toBe('200px');
    });

    it.each(['javascript:alert(1)', '/codes/agent1.png', ''])(
      'shows no QR picture from %s',
      async (QRCode) => {
        const card = await tapAgent({ QRCode });
        // An address that is turned down drops just the picture; the label line stays.
        expect(card.querySelector('img')).toBeNull();
        expect(lines(card)[3]).toBe('Agent QR: ');
      },
    );
  });

  describe('a picked place', () => {
    // Leaves one agent drawn and one indicator already created, which the counts in the tests
    // below include.
    beforeEach(async () => {
      await create();
      await enter(SAIGON);
      await answerSearch(searchAt(SAIGON), {
        IsSuccess: true,
        AgentUsers: [agent('agent1', 10.7769, 106.7009)],
      });
    });

    it('re-centres the map and adds its agents without an indicator', async () => {
      const map = currentMap();
      // The coordinates are functions, as on the Google Maps `LatLng` object, not plain numbers.
      maps.autocompletes[0].choose({
        name: 'Ben Thanh',
        geometry: { location: { lat: () => 10.772, lng: () => 106.698 } },
      });
      await settle();
      // The record includes the centre the map was made with, so one move gives two entries.
      expect(map.centers).toEqual([
        { lat: 10.7769, lng: 106.7009 },
        { lat: 10.772, lng: 106.698 },
      ]);
      // Still the one from the entry: the place search opens none of its own.
      expect(bed.loadings.created).toHaveLength(1);
      await answerSearch(SEARCH + '?lat=10.772&lng=106.698', {
        IsSuccess: true,
        AgentUsers: [agent('agent1', 10.7769, 106.7009), agent('agent2', 10.78, 106.695)],
      });
      // agent1 appears twice because a place search adds its markers to those already drawn,
      // without removing or merging any.
      expect(positionsOf(agentMarkersOn(map))).toEqual([
        { lat: 10.7769, lng: 106.7009 },
        { lat: 10.7769, lng: 106.7009 },
        { lat: 10.78, lng: 106.695 },
      ]);
      // The own marker stays at the position that was read and does not follow the picked place.
      expect(positionsOf(markersOn(map).filter((marker) => marker.options.icon))).toEqual([
        { lat: 10.7769, lng: 106.7009 },
      ]);
    });

    it('without a geometry changes nothing', async () => {
      maps.autocompletes[0].choose({ name: 'Nowhere' });
      await settle();
      expect(currentMap().centers).toHaveLength(1);
      bed.http.expectNone(() => true);
    });
  });

  describe('a second entry', () => {
    beforeEach(async () => {
      await create();
      await enter(SAIGON);
      await answerSearch(searchAt(SAIGON), {
        IsSuccess: true,
        AgentUsers: [agent('agent1', 10.7769, 106.7009), agent('agent2', 10.78, 106.695)],
      });
    });

    it('makes a new map under a new indicator with only the new search’s agents', async () => {
      const moved = { latitude: 10.8, longitude: 106.71 };
      await enter(moved);
      expect(waiting()).toBe(true);
      expect(bed.loadings.created).toHaveLength(2);
      const map = currentMap();
      // The empty map, the first entry's map and this one.
      expect(maps.maps).toHaveLength(3);
      // The place search is made once and bound again to each new map, so no second one may
      // appear.
      expect(maps.autocompletes).toHaveLength(1);
      expect(maps.autocompletes[0].boundTo).toBe(map);
      await answerSearch(searchAt(moved), {
        IsSuccess: true,
        AgentUsers: [agent('agent2', 10.78, 106.695)],
      });
      // agent1 was in the first search only; its marker belongs to the earlier map and must not be
      // carried over.
      expect(positionsOf(agentMarkersOn(map))).toEqual([{ lat: 10.78, lng: 106.695 }]);
    });

    it('moves the one place search field onto the new map', async () => {
      await enter({ latitude: 10.8, longitude: 106.71 });
      const field = maps.autocompletes[0].input;
      // Looks through all maps, so this also fails if the field were still listed among the old
      // map's controls.
      const holders = maps.maps.filter((map) => map.controls.some((slot) => slot.includes(field)));
      expect(holders).toEqual([currentMap()]);
      expect(currentMap().controls[1]).toEqual([field]);
    });

    it.each([
      ['agents', { IsSuccess: true, AgentUsers: [agent('late', 10.77, 106.7)] }],
      ['a refusal', { IsSuccess: false, Message: 'Too late' }],
    ])('drops an earlier place search’s late reply of %s', async (_case, reply) => {
      // Two searches are then outstanding at once, the place's and the new entry's; their
      // coordinates differ, so each can be answered separately by its address.
      const place = { lat: () => 10.772, lng: () => 106.698 };
      maps.autocompletes[0].choose({ name: 'Ben Thanh', geometry: { location: place } });
      await settle();
      const moved = { latitude: 10.8, longitude: 106.71 };
      await enter(moved);

      await answerSearch(SEARCH + '?lat=10.772&lng=106.698', reply);
      // The indicator belongs to the new entry's load, so the overtaken reply must not close it,
      // whether it brings agents or a refusal.
      expect(waiting()).toBe(true);
      expect(bed.alerts.created).toEqual([]);
      expect(agentMarkersOn(currentMap())).toEqual([]);
      await answerSearch(searchAt(moved), { IsSuccess: true, AgentUsers: [] });
      expect(waiting()).toBe(false);
    });
  });

  describe('left before its load ends', () => {
    // Wrapped in functions because `fixture` is not assigned until a test has called `create`.
    const leavings = [
      ['leaves the tab', () => fixture.componentInstance.ionViewWillLeave()],
      ['is destroyed', () => fixture.destroy()],
    ] as const;

    /** A stage of the load: how it is reached, and how it ends once the user is gone. */
    interface Stage {
      stage: string;
      start: () => Promise<void>;
      end: () => Promise<void>;
    }
    // Called once for each way of leaving, so each gets fresh deferreds; a shared one would
    // already be settled the second time round.
    const stages = (): Stage[] => {
      const script = new Deferred<void>();
      const reading = new Deferred<GeoPoint>();
      return [
        {
          stage: 'the maps script arrives',
          start: async () => {
            await create(script.promise);
            // The refusal is bait: if the load went on to read the position after the user left,
            // an alert would give it away.
            await enter(REFUSED());
          },
          end: async () => script.resolve(),
        },
        {
          stage: 'the position comes',
          start: async () => {
            await create();
            await enter(reading.promise);
          },
          // Rejects rather than resolves, because a page still listening would turn the failure
          // into a visible alert.
          end: async () => reading.reject(REFUSED()),
        },
        {
          stage: 'the next reading is due',
          start: async () => {
            vi.useFakeTimers();
            await create();
            // The zero longitude starts the wait for a retry; the refusal behind it would surface
            // if that retry still took place.
            await enter({ ...SAIGON, longitude: 0 }, REFUSED());
          },
          end: async () => {
            await vi.advanceTimersByTimeAsync(POSITION_RETRY_MS);
          },
        },
        {
          stage: 'the first search replies',
          start: async () => {
            await create();
            await enter(SAIGON);
          },
          end: async () => {
            // `flush` throws on a cancelled request, so this relies on the search staying open
            // after the user leaves, with its reply ignored.
            await answerSearch(searchAt(SAIGON), { IsSuccess: false, Message: 'Too late' });
          },
        },
      ];
    };

    describe.each(leavings)('when the screen %s', (_leaving, leave) => {
      it.each(stages())(
        'stops before $stage: no indicator, alert or further step',
        async (stage) => {
          await stage.start();
          expect(waiting()).toBe(true);
          // Taken before leaving, since the stages differ: while the script is pending there is no
          // reading and no positioned map, by the first search there is one of each.
          const reached = { readings: positions.readings, maps: positionedMaps().length };
          leave();
          await stage.end();
          await settle();
          expect(waiting()).toBe(false);
          expect(bed.alerts.created).toEqual([]);
          expect({ readings: positions.readings, maps: positionedMaps().length }).toEqual(reached);
          bed.http.expectNone(() => true);
          // Only agent markers are ruled out; the own marker may already be on the map when the
          // search is the stage left.
          expect(maps.markers.filter((marker) => marker.options.icon === undefined)).toEqual([]);
        },
      );
    });

    it('makes no map at all when the screen is gone before the script arrives', async () => {
      const script = new Deferred<void>();
      await create(script.promise);
      fixture.destroy();
      script.resolve();
      await settle();
      // Checks all maps, not just positioned ones: after destruction even the empty first map must
      // not be made.
      expect(maps.maps).toEqual([]);
    });

    it('loads afresh on the next entry, with a reading of its own', async () => {
      const script = new Deferred<void>();
      await create(script.promise);
      // No answer is queued, as this load is left while the script is still pending and should not
      // get as far as a reading.
      await enter();
      fixture.componentInstance.ionViewWillLeave();
      script.resolve();
      await settle();
      await enter(SAIGON);
      expect(waiting()).toBe(true);
      // One reading over both entries shows that the abandoned load did not resume when the script
      // arrived.
      expect(positions.readings).toBe(1);
      expect(currentMap().options?.center).toEqual({ lat: 10.7769, lng: 106.7009 });
      bed.http.expectOne(searchAt(SAIGON));
    });
  });

  it('shows "Please Wait..." at once on entry, before the maps script arrives', async () => {
    // This promise never settles, so the load stays at the script stage for the whole test.
    await create(new Deferred<void>().promise);
    await enter(SAIGON);
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);
    // The position is asked for only after the script has arrived, so the queued answer stays
    // unused.
    expect(positions.readings).toBe(0);
  });

  it('lets go of the map once destroyed: a picked place or a tapped marker does nothing', async () => {
    await create();
    await enter(SAIGON);
    await answerSearch(searchAt(SAIGON), {
      IsSuccess: true,
      AgentUsers: [agent('agent1', 10.7769, 106.7009)],
    });
    fixture.destroy();
    // The fakes outlive the screen, so their callbacks can still fire; the page must neither
    // search nor open a window in response.
    maps.autocompletes[0].choose({
      name: 'Ben Thanh',
      geometry: { location: { lat: () => 10.772, lng: () => 106.698 } },
    });
    agentMarkersOn(currentMap())[0].click();
    await settle();
    bed.http.expectNone(() => true);
    // Counts openings rather than windows, so a window that exists but was never opened is
    // acceptable.
    expect(maps.infoWindows.flatMap((infoWindow) => infoWindow.openings)).toEqual([]);
  });
});
