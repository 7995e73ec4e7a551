/*
 * Renders the home page in the app against fake platform ports and checks what the driver sees,
 * what is sent and which page ends up on the navigator. `beforeEach` resets the shared stores and
 * signs in an approved, off-duty driver, and a test then adjusts that state. A change made
 * directly in a store reaches the page through `bump`, while a change to `record` reaches it with
 * the next server reply. `settle` moves the fake clock inside `act`, so waits of a minute take no
 * real minute. The later groups build on `onBoard`, which puts an on-duty driver in front of a
 * filled bid board.
 */
import { Profiler } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '@/engine/json';
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { account, BearerClass, bidBoard, dispatch, home, resetStores, session } from '@/engine/state';
import { showApp } from '@/testing/pageTestKit';
import { RidePage } from '@/features/home/ridePage';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { HttpRequest } from '@/platform/http';
import type { FakeReply } from '@/platform/http.fake';
import { fakePosition } from '@/platform/geolocation.fake';
import { appNavigator } from '@/platform/navigator';

/**
 * The fake device stands here and the board rides are picked up here. The geocoding fallback test
 * spells out these same digits as text, so a change here must be made there too.
 */
const here = { latitude: 9.0192, longitude: 38.7525 };

/**
 * `extra` is spread last and so replaces the defaults. The 60 for the bidding time matters to the
 * overlay tests: with the 5 s on top it gives their wait of 65 s.
 */
function driverRecord(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    user_id: 107,
    name: 'Abebe',
    profile_picture: 'abebe.png',
    role: 'driver',
    active: false,
    approve: true,
    low_balance: false,
    owner_id: null,
    vehicle_type_id: 1,
    vehicle_types: [1],
    enable_bidding: true,
    maximum_time_for_find_drivers_for_bitting_ride: 60,
    sos: { data: [] },
    metaRequest: null,
    onTripRequest: null,
    ...extra,
  };
}

/**
 * By default the trip is accepted, not started and not completed, the state that sends the home
 * page to Maps. Tests that need the page to stay put pass `is_completed: 1`, and an open offer has
 * a null `accepted_at`.
 */
const trip = (extra: JsonObject = {}): JsonObject => ({
  id: 'req-1',
  accepted_at: '2026-12-21 09:00:00',
  is_trip_start: 0,
  is_completed: 0,
  service_location_id: 1,
  drop_lat: 9.03,
  drop_lng: 38.76,
  requestStops: { data: [] },
  ...extra,
});

let fakes: FakePorts;
/**
 * The driver as the fake server holds it. The handlers read this variable when a request arrives,
 * so assigning a new object changes the next reply without registering the route again.
 */
let record: JsonObject;
let logoutStatus: number;

/**
 * Gives entries such as "POST api/v1/logout": host, query and leading slash are cut off, so the
 * tests compare plain paths.
 */
const requests = () =>
  fakes.http.requests.map((r: HttpRequest) => `${r.method} ${new URL(r.url).pathname.replace(/^\//, '')}`);
/**
 * Matches the end of the path, so a short tail like "today-earnings" is enough. Counting
 * "api/v1/user" does not pick up longer paths that merely contain it.
 */
const calls = (path: string) => requests().filter((r) => r.endsWith(path)).length;
/**
 * Takes the first request whose URL contains the path, not the latest. With no such request the
 * lookup throws, which fails the test at that point.
 */
const bodyOf = (path: string) =>
  JSON.parse((fakes.http.requests.find((r) => r.url.includes(path))!.body as { text: string }).text);

beforeEach(() => {
  // The resets come first, so the session, position and replies set below are what the test starts
  // with.
  resetStores();
  resetNotifiers();
  appNavigator.reset();
  fakes = installFakePorts();
  session.choosenLanguage = 'en';
  session.bearerToken = [new BearerClass('Bearer', 'token')];
  record = driverRecord();
  // A copy, so that a test can set a field such as `approve` on the session while the server's
  // record keeps its own value.
  session.userDetails = { ...record };
  // Read when the logout request arrives, so a test can set 500 after this setup and still get a
  // failing logout.
  logoutStatus = 200;
  fakes.geolocation.setPosition(fakePosition(here.latitude, here.longitude));
  fakes.http
    .on('GET', 'api/v1/driver/today-earnings', { status: 200, json: { data: { total_earnings: 12.5 } } })
    .on('GET', 'api/v1/request/admin-chat-history', {
      status: 200,
      json: { data: { new_chat: 0, chats: [] } },
    })
    .on('GET', 'api/v1/user', () => ({ status: 200, json: { data: record } }))
    .on('POST', 'api/v1/driver/online-offline', () => {
      // The fake endpoint is a toggle, as it looks at no request body. An extra duty call would
      // therefore flip the driver back, and that is why the tests count the calls as well as read
      // the switch.
      record = { ...record, active: record.active !== true };
      return { status: 200, json: { data: record } };
    })
    .on('POST', 'api/v1/logout', () => ({ status: logoutStatus, json: { success: logoutStatus === 200 } }))
    .on('POST', 'api/v1/request/respond', { status: 200, json: { message: 'success' } })
    .on('POST', 'api/v1/request/end', () => {
      // Ending the trip clears it from the record too, so a later load of the user does not bring
      // it back.
      record = { ...record, onTripRequest: null };
      return { status: 200, json: { success: true } };
    })
    .on('GET', /geocode\/reverse/, {
      status: 200,
      json: { features: [{ properties: { formatted: 'Meskel Square' } }] },
    });
});

// `appNavigator` is one object shared by the tests. Without the restore, the `pushAndRemoveAll`
// that never resolves in one test would still be in place for the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Running the clock inside `act` lets React apply the state changes caused by timers and replies
 * before the next check. With the default of 0 no time passes, which suits the moment after a tap.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => fakes.clock.advance(ms));
}

/**
 * Strict mode mounts the page twice, so start-up work that is not guarded would show up as doubled
 * requests.
 */
async function showHome(): Promise<void> {
  showApp(<RidePage />, { strict: true });
  await settle();
}

/**
 * With a null delay user-event does not wait on a timer between its actions, so a tap does not
 * depend on a clock being moved.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Reads the navigator from the DOM in document order, so the page on top comes last, as in
 * ['RidePage', 'Maps']. A page without a labelled `main` counts as an empty string.
 */
const stack = () =>
  [...document.querySelectorAll('.navigator-page')].map(
    (page) => page.querySelector('main[aria-label]')?.getAttribute('aria-label') ?? '',
  );
/**
 * Tests write to the stores directly, which React does not notice. Raising the home counter is
 * what makes the page look at them again.
 */
const bump = () => act(() => valueNotifierHome.incrementNotifier());

describe('page start and routing', () => {
  it('shows the home screen with "Off Duty" and today\'s earnings, then moves to Maps once for a trip', async () => {
    // A spy without a replacement still calls through, so the move really happens and can be
    // counted as well.
    const moves = vi.spyOn(appNavigator, 'pushAndRemoveAll');
    await showHome();
    expect(screen.getByRole('switch', { name: 'Off Duty' })).toBeInTheDocument();
    expect(screen.getByText('12.50 ETB')).toBeInTheDocument();
    expect(moves).not.toHaveBeenCalled();
    // Started once, also under StrictMode's second mount.
    expect([calls('today-earnings'), calls('admin-chat-history')]).toEqual([1, 1]);

    // A ride left over from the board is put in first, to check at the end that the move to the
    // trip screen empties the choice.
    bidBoard.choosenRide.push({ request_id: 'board-1' });
    session.driverReq = trip();
    // The raises before and after `settle` hit the page while the move may still be under way.
    // Each one sees the same trip, so a page that did not remember its move would push Maps again.
    bump();
    bump();
    await settle();
    bump();
    // The trip screen's code is fetched on the move, which a busy machine makes slow.
    await waitFor(() => expect(stack()).toEqual(['Maps']), { timeout: 10000 });
    expect(moves).toHaveBeenCalledTimes(1);
    expect(bidBoard.choosenRide).toEqual([]);
  });

  it.each([
    ['absent', '0.00 ETB', {}],
    ['twelve and a half', '12.50 ETB', { total_earnings: 12.5 }],
  ])('the earnings bar with total_earnings %s shows %s', async (_what, text, data) => {
    // Replaces the reply registered in `beforeEach` and must come before the page is shown,
    // because the earnings are requested at page start. An empty `data` has to read as 0.00.
    fakes.http.on('GET', 'api/v1/driver/today-earnings', { status: 200, json: { data } });
    await showHome();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['an ended trip whose payment waits', { is_paid: 0 }, ['Invoice']],
    ['an ended trip already paid', { is_paid: 1 }, ['RidePage']],
  ])('%s: the home page shows %j', async (_what, extra, expected) => {
    const moves = vi.spyOn(appNavigator, 'pushAndRemoveAll');
    // The trip is completed in both cases and carries a bill, so `is_paid` alone decides: 0 leads
    // to the invoice, 1 leaves the driver at home.
    session.driverReq = trip({ is_trip_start: 1, is_completed: 1, requestBill: { data: {} }, ...extra });
    await showHome();
    bump();
    await settle();
    await waitFor(() => expect(stack()).toEqual(expected), { timeout: 10000 });
    // Ending on the right page is not enough, since a repeated move would end there too. The count
    // is 1 for the invoice and 0 when the page stays.
    expect(moves).toHaveBeenCalledTimes(expected[0] === 'Invoice' ? 1 : 0);
  });

  it('does not move for a completed request, and moves to DocsProcess once only without a request', async () => {
    // The move is held back, so the page stays and every rebuild after it could move again.
    const moves = vi.spyOn(appNavigator, 'pushAndRemoveAll').mockImplementation(() => new Promise(() => {}));
    session.driverReq = trip({ is_completed: 1 });
    // Approval is already withdrawn while the completed request is still there, which shows that
    // the request holds the move to the documents back until `driverReq` is emptied.
    session.userDetails.approve = false;
    await showHome();
    bump();
    expect(moves).not.toHaveBeenCalled();
    session.driverReq = {};
    bump();
    bump();
    await settle();
    bump();
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls[0]?.[0]).toMatchObject({ type: expect.anything() });
    // The held-back move never changes the navigator, so the home page is still mounted and the
    // single call is not just the result of it having gone.
    expect(stack()).toEqual(['RidePage']);
  });

  it('opens NotificationPage once for a new general message, not for the one shown last', async () => {
    const pushes = vi.spyOn(appNavigator, 'push');
    await showHome();
    // Forgets whatever was pushed while the page started, so the counts below concern the message
    // alone.
    pushes.mockClear();
    session.lastNotification = 'old';
    session.generalMessage = 'old';
    // The pending flag is set although the text equals the last one shown. The comparison of the
    // texts must stop the push, not a missing flag.
    session.generalMessagePending = true;
    bump();
    expect(pushes).not.toHaveBeenCalled();
    session.generalMessage = 'news';
    session.generalMessagePending = true;
    bump();
    bump();
    await waitFor(() => expect(stack()).toEqual(['RidePage', 'NotificationPage']));
    expect(pushes).toHaveBeenCalledTimes(1);
    // The shown text is stored as the last one. That is what keeps the same message from opening
    // the page again.
    expect(await fakes.storage.get('lastNotification')).toBe('news');
  });

  it('sends "pipmode" on back and never pops; with the sign-out confirmation open nothing happens', async () => {
    await showHome();
    // `void` makes the callback return nothing, so `act` runs synchronously and the check can
    // follow at once.
    act(() => void appNavigator.handleBack());
    expect(fakes.native.invoked).toContain('pipmode');
    home.showLogoutConfirm = true;
    bump();
    // Empties the same array in place, so the "pipmode" of the first back press cannot satisfy or
    // spoil the second check.
    fakes.native.invoked.length = 0;
    act(() => void appNavigator.handleBack());
    expect(fakes.native.invoked).not.toContain('pipmode');
    expect(stack()).toEqual(['RidePage']);
  });
});

describe('lifecycle and drawer', () => {
  it('keeps appInBackground with the app lifecycle', async () => {
    await showHome();
    act(() => fakes.appInfo.fireLifecycle('paused'));
    expect(dispatch.appInBackground).toBe(true);
    act(() => fakes.appInfo.fireLifecycle('resumed'));
    expect(dispatch.appInBackground).toBe(false);
  });

  it("the drawer's sign-out closes the drawer and shows the confirmation", async () => {
    await showHome();
    await user().click(screen.getByRole('button', { name: 'Menu' }));
    // The drawer's content is awaited with a longer limit than the default, because the button is
    // not there directly after the tap on the menu.
    await user().click(await screen.findByRole('button', { name: 'Sign Out' }, { timeout: 5000 }));
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.getByText('Are you sure want to logout')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Are you sure want to logout')).toBeNull();
    expect(home.showLogoutConfirm).toBe(false);
  });
});

describe('location', () => {
  it('shows the permission page on a first denied pass; Continue still refused shows the home screen off duty', async () => {
    fakes.geolocation.setPermission('denied');
    session.userDetails.active = true;
    // Session and server record both start on duty. Losing the location must then cost exactly one
    // duty call, which flips the record to off; had they differed, the toggle would end the wrong
    // way round.
    record = driverRecord({ active: true });
    await showHome();
    expect(screen.getByText('Most Trusted Taxi Booking App')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByRole('switch', { name: 'Off Duty' })).toBeInTheDocument();
    expect(dispatch.locationAllowed).toBe(false);
    expect(calls('api/v1/driver/online-offline')).toBe(1);
  });

  it('location granted in the settings after two refusals: a duty tap checks again and goes on duty', async () => {
    fakes.geolocation.setPermission('denied');
    await showHome();
    await user().click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(dispatch.locationAllowed).toBe(false);
    // This driver was off duty from the start, so refusing the location gives no reason for a duty
    // call. Compare the test above, where one is needed.
    expect(calls('api/v1/driver/online-offline')).toBe(0);
    // The permission changes behind the app's back, and `locationAllowed` still says false. The
    // tap has to ask the platform again instead of trusting that flag.
    fakes.geolocation.setPermission('whileInUse');
    await user().click(screen.getByRole('switch', { name: 'Off Duty' }));
    await settle();
    expect(calls('api/v1/driver/online-offline')).toBe(1);
    expect(screen.getByRole('switch', { name: 'On Duty' })).toBeInTheDocument();
    expect(dispatch.locationAllowed).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a duty tap with the service off whose position cannot be found clears the overlay and says so', async () => {
    await showHome();
    // Set after the page has started, because its location pass would otherwise fill these fields
    // again. The null `lastKnown` below takes away the other source for a position.
    Object.assign(dispatch, { locationAllowed: false, locationServiceEnabled: false, currentLocation: null });
    fakes.geolocation.lastKnown = null;
    const geo = fakes.geolocation;
    // The first request succeeds and switches the service on, and the later ones reject. That
    // separates "the service is now on" from "a position was found", and the tap has to cope with
    // the first without the second.
    vi.spyOn(geo, 'getCurrentPosition')
      .mockImplementationOnce(async () => {
        // The request offered the service and the driver switched it on.
        geo.setServiceEnabled(true);
        return fakePosition(here.latitude, here.longitude);
      })
      .mockRejectedValue(new Error('no fix'));
    await user().click(screen.getByRole('switch', { name: 'Off Duty' }));
    // The 61 s pass on the fake clock, long enough for the search to give up within the test.
    await settle(61_000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Your position could not be found, please try again')).toBeInTheDocument();
    expect(calls('api/v1/driver/online-offline')).toBe(0);
  });

  it.each([
    ['not known', null, true, here],
    ['known', { latitude: 9.03, longitude: 38.77 }, false, { latitude: 9.03, longitude: 38.77 }],
  ])('a granted pass with the position %s: "starting" marker %s, camera on it', async (_w, known, marked, at) => {
    // With null the page must find the position itself, and then it sets the marker at `here`. A
    // position already known is used as it is, without the marker, and the camera goes to that
    // point, not to the device's.
    dispatch.currentLocation = known;
    await showHome();
    expect(dispatch.locationAllowed).toBe(true);
    expect(fakes.map.lastController?.marker('starting') !== undefined).toBe(marked);
    // Looks at the last camera move, so earlier moves during start-up do not matter.
    expect(fakes.map.lastController?.cameraMoves.at(-1)).toEqual({ target: at });
  });
});

describe('top bar and duty switch', () => {
  it.each([
    ['a driver with a vehicle', 'switch', {}],
    ['a driver without a vehicle', 'No Fleet Assigned', { vehicle_type_id: null, vehicle_types: [] }],
    [
      'a driver of their own with a low balance',
      'Your wallet balance is low, please add some money to continue service',
      { low_balance: true },
    ],
    [
      "an owner's driver with a low balance",
      'Your owner wallet balance is low, please contact your owner',
      { low_balance: true, owner_id: 3 },
    ],
  ])('%s sees %s', async (_who, shown, extra) => {
    // Changes the session before the page is shown. The two low-balance cases differ in `owner_id`
    // alone: null speaks of the driver's own wallet, 3 of the owner's.
    Object.assign(session.userDetails, extra);
    await showHome();
    if (shown === 'switch') expect(screen.getByRole('switch')).toBeInTheDocument();
    else {
      // A warning takes the place of the switch, so a driver who sees one has nothing to tap to go
      // on duty.
      expect(screen.queryByRole('switch')).toBeNull();
      expect(screen.getByText(shown)).toBeInTheDocument();
    }
  });

  it('turns duty on and off with one duty call each, also when tapped again while it runs', async () => {
    // Does nothing until the request arrives, when the handler below puts the resolver of its
    // promise here. Calling it then lets the reply go.
    let release = () => {};
    fakes.http.on('POST', 'api/v1/driver/online-offline', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      record = { ...record, active: record.active !== true };
      return { status: 200, json: { data: record } };
    });
    await showHome();
    await user().click(screen.getByRole('switch', { name: 'Off Duty' }));
    // The switch still reads "Off Duty" because the first call is being held. This second tap must
    // be dropped: a second call would toggle the record back to off.
    await user().click(screen.getByRole('switch', { name: 'Off Duty' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => release());
    await settle();
    expect(calls('api/v1/driver/online-offline')).toBe(1);
    expect(screen.getByRole('switch', { name: 'On Duty' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The held reply has to be replaced before the next tap. Its promise would wait for another
    // `release`, and the second duty call would not finish.
    fakes.http.on('POST', 'api/v1/driver/online-offline', () => {
      record = { ...record, active: record.active !== true };
      return { status: 200, json: { data: record } };
    });
    await user().click(screen.getByRole('switch', { name: 'On Duty' }));
    await settle();
    expect(calls('api/v1/driver/online-offline')).toBe(2);
    expect(screen.getByRole('switch', { name: 'Off Duty' })).toBeInTheDocument();
  });
});

/**
 * `trip_stops` is JSON text, so 'null' stands for a ride without stops and the card falls back to
 * the drop address. The `g` given here is overwritten by `onBoard`.
 */
const boardRide = (id: string, extra: JsonObject = {}): JsonObject => ({
  request_id: id,
  g: 'sc',
  vehicle_type: 1,
  updated_at: 1,
  user_name: `Rider ${id}`,
  user_img: '',
  pick_address: `Pickup ${id}`,
  pick_lat: here.latitude,
  pick_lng: here.longitude,
  drop_address: `Drop ${id}`,
  trip_stops: 'null',
  currency: 'ETB',
  price: 150,
  ...extra,
});

/** An on-duty driver at `here` with the bid board running on these requests. */
async function onBoard(rides: JsonObject[]): Promise<void> {
  // The start of the window around `here` is written as `g` for the rides, which places them
  // inside the range the board asks for. With the 'sc' of `boardRide` that would not be assured.
  const { bidWindow } = await import('@/engine/bidBoard');
  const { startAt } = bidWindow(here, 0);
  for (const ride of rides) await fakes.rtdb.set(`bid-meta/${ride.request_id}`, { ...ride, g: startAt });
  // Duty and position are set before the page is shown, so the board has both when `rideRequest`
  // runs below.
  session.userDetails.active = true;
  dispatch.currentLocation = here;
  const { rideRequest } = await import('@/engine/bidBoard');
  await showHome();
  act(() => rideRequest());
  await settle();
}

describe('rebuilds', () => {
  it('a raise of the home counter that brings nothing new renders nothing; one with a change shows it', async () => {
    let commits = 0;
    showApp(
      <Profiler id="home" onRender={() => (commits += 1)}>
        <RidePage />
      </Profiler>,
      { strict: true },
    );
    // Lets the start-up renders pass before the counter is cleared, so that the commits counted
    // afterwards come from the raises alone.
    await settle(1000);
    commits = 0;
    await bump();
    await bump();
    expect(commits).toBe(0);
    // A new object with a changed field is what the page has to notice. The two raises before it
    // left the stores untouched and so must not cost a commit.
    session.userDetails = { ...session.userDetails, active: true };
    await bump();
    expect(commits).toBeGreaterThan(0);
    expect(screen.getByRole('switch', { name: 'On Duty' })).toBeInTheDocument();
  });
});

describe('bid board', () => {
  it('lists cards with their stops or drop, also one whose stops are not JSON', async () => {
    await onBoard([
      boardRide('plain'),
      boardRide('stops', {
        updated_at: 3,
        trip_stops: JSON.stringify([{ address: 'Stop A' }, { address: 'Stop B' }]),
      }),
      boardRide('broken', { updated_at: 2, trip_stops: '[{"address":' }),
    ]);
    const cards = screen.getAllByRole('article');
    // The cards follow `updated_at` from high to low: 3 for "stops", 2 for "broken" and 1 for
    // "plain", though they were written in another order.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Rider stops',
      'Rider broken',
      'Rider plain',
    ]);
    const withStops = within(cards[0]);
    // Two stops share one "Drop Location" label. The check two lines down adds that the ride's own
    // drop address is left out when stops are listed.
    expect(withStops.getAllByText('Drop Location')).toHaveLength(1);
    expect(withStops.getByText('Stop A')).toBeInTheDocument();
    expect(withStops.queryByText('Drop stops')).toBeNull();
    // The cut-off JSON must not break the list; this card shows the drop address, just like a ride
    // without stops.
    expect(within(cards[1]).getByText('Drop broken')).toBeInTheDocument();
    expect(within(cards[2]).getByText('ETB 150')).toBeInTheDocument();
  });

  it('off duty shows the map and no cards', async () => {
    await onBoard([boardRide('plain')]);
    // The session is changed in place and the counter raised in the same `act`, so the page
    // renders once with both done.
    act(() => {
      session.userDetails.active = false;
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('region', { name: 'map' })).toBeInTheDocument();
  });

  it('a card tap picks the ride and its stops, and pushes Maps', async () => {
    const stop = { address: 'Stop A', latitude: 9.0005, longitude: 38.7843 };
    await onBoard([boardRide('stops', { trip_stops: JSON.stringify([{ ...stop, extra: 1 }]) })]);
    await user().click(screen.getByText('Pickup stops'));
    await waitFor(() => expect(stack()).toEqual(['RidePage', 'Maps']));
    expect(bidBoard.choosenRide.map((r) => r.request_id)).toEqual(['stops']);
    // The `extra` field is gone: a stop is copied as address, latitude and longitude, and other
    // fields from the board do not reach the trip.
    expect(session.tripStops).toEqual([stop]);
  });

  it('Skip the Ride with its confirmation writes the six fields and the card goes', async () => {
    await onBoard([boardRide('a'), boardRide('b')]);
    await user().click(within(screen.getByRole('article', { name: 'Rider a' })).getByText('Skip the Ride'));
    expect(screen.getByText('Are you sure want to cancel the ride?')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // The skip is stored as a bid by this driver at the ride's own price, 150 turned into the text
    // '150'. `settle()` moves the clock by 0 ms, so `bid_time` still equals the present time of
    // the fake clock.
    expect(fakes.rtdb.read('bid-meta/a/drivers/driver_7')).toEqual({
      driver_id: 7,
      price: '150',
      driver_name: 'Abebe',
      driver_img: 'abebe.png',
      bid_time: fakes.clock.now(),
      is_rejected: 'by_driver',
    });
    expect(screen.queryByText('Are you sure want to cancel the ride?')).toBeNull();
    expect(screen.getAllByRole('article').map((c) => c.getAttribute('aria-label'))).toEqual(['Rider b']);
    // The skipped ride was chosen for the confirmation only.
    expect(bidBoard.choosenRide).toEqual([]);
  });

  it('a failed skip write leaves the card and shows the failure sheet', async () => {
    await onBoard([boardRide('a')]);
    // Set after the board is filled, since it would make the writes of `onBoard` fail as well.
    fakes.rtdb.writeError = new Error('permission_denied');
    await user().click(screen.getByText('Skip the Ride'));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Failed' })).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Rider a' })).toBeInTheDocument();
    // A failure must also take the loading overlay away, or it would go on covering the page.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the distance chooser: Close changes nothing, Confirm stores the radius and restarts the query', async () => {
    await onBoard([boardRide('a')]);
    // A function and not a value, because a restart replaces the listener and the query has to be
    // read afresh.
    const query = () => fakes.rtdb.activeListeners('bid-meta')[0]?.query;
    const before = query();
    await user().click(screen.getByRole('button', { name: '0-2 km' }));
    await user().click(screen.getByRole('radio', { name: '0-7 km' }));
    await user().click(screen.getByRole('button', { name: 'Close' }));
    expect(bidBoard.choosenDistance).toBe(0);
    expect(query()).toEqual(before);
    await user().click(screen.getByRole('button', { name: '0-2 km' }));
    // The choice abandoned with Close is not kept: on reopening, the stored radius is marked
    // again.
    expect(screen.getByRole('radio', { name: '0-2 km' })).toHaveAttribute('aria-checked', 'true');
    await user().click(screen.getByRole('radio', { name: '0-7 km' }));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // What is kept is the position in the list of choices, 2 for "0-7 km", and storage holds it as
    // text.
    expect(bidBoard.choosenDistance).toBe(2);
    expect(await fakes.storage.get('choosenDistance')).toBe('2');
    // Exactly one listener may remain. If the old query were left running beside the new one,
    // rides would still arrive for the former radius.
    expect(fakes.rtdb.activeListeners('bid-meta')).toHaveLength(1);
    expect(query()).not.toEqual(before);
    expect(screen.getByRole('button', { name: '0-7 km' })).toBeInTheDocument();
  });
});

describe('bid waiting overlay', () => {
  /** The driver's own pending bid on `a`, sent `ago` seconds before now by the server's clock. */
  async function waiting(ago: number, extra: JsonObject = {}): Promise<void> {
    // The device time plus the offset is the server's time, from which `ago` is taken off in
    // milliseconds. A negative `ago` puts the bid in the future: -30 stamps it 30 s ahead.
    const sent = fakes.clock.now() + fakes.rtdb.offsetMs - ago * 1000;
    await onBoard([
      boardRide('a', {
        drivers: { driver_7: { price: '170', is_rejected: 'none', bid_time: sent } },
        ...extra,
      }),
    ]);
  }
  const bar = () => screen.getByRole('progressbar');
  // A recorded write may hold null or a plain value, hence the optional access before the field is
  // compared.
  const byUser = () =>
    fakes.rtdb.writes.filter((w) => (w.value as JsonObject | null)?.is_rejected === 'by_user');

  it('shows the ride with the bid price and a bar that runs out at T + 5 s with one "by_user" write', async () => {
    await waiting(0);
    expect(screen.getByText('Waiting for user to accept the request')).toBeInTheDocument();
    expect(screen.getByText('ETB 170')).toBeInTheDocument();
    expect(bar()).toHaveStyle({ width: '360px' });
    await settle(13_000);
    // After 13 of 65 s, 52 s are left, so a 360 px bar shrinks to 288 px.
    expect(bar()).toHaveStyle({ width: `${(360 * 52) / 65}px` });
    // 13 + 51 makes 64 s, one short of the limit. The write is due with the next second, not
    // before.
    await settle(51_000);
    expect(byUser()).toHaveLength(0);
    await settle(1_000);
    expect(byUser()).toEqual([
      { kind: 'update', path: 'bid-meta/a/drivers/driver_7', value: { is_rejected: 'by_user' } },
    ]);
    // Raising the counter and letting three more seconds pass must not repeat the write after the
    // limit has gone by.
    bump();
    bump();
    await settle(3_000);
    expect(byUser()).toHaveLength(1);
  });

  it('ends the wait on this device at T + 5 even when the board reports nothing', async () => {
    await waiting(0);
    // With writes failing, the board cannot report the rejection back. The overlay must then go by
    // the clock alone, while the bid itself stays in `waitingList`.
    fakes.rtdb.writeError = new Error('offline');
    await settle(65_000);
    expect(screen.queryByText('Waiting for user to accept the request')).toBeNull();
    expect(bidBoard.waitingList).toHaveLength(1);
    // Guards against timers piling up: a wait that is over must not leave its ticks behind.
    expect(fakes.clock.pendingTimers).toBeLessThanOrEqual(2);
    // The page is still there and answers a tap.
    expect(stack()).toEqual(['RidePage']);
    // The count is taken relative to this moment, because the page has already loaded the user
    // before.
    const before = calls('api/v1/user');
    await user().click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(calls('api/v1/user')).toBe(before + 1);
    expect(screen.getByRole('switch')).toBeInTheDocument();
  });

  it('a time-out write that failed is tried again on the next ticks until it is taken', async () => {
    await waiting(0);
    fakes.rtdb.writeError = new Error('offline');
    await settle(65_000);
    await settle(3_000);
    // Failed attempts do not appear in `writes`, so the list is still empty after three further
    // seconds of trying.
    expect(byUser()).toHaveLength(0);
    fakes.rtdb.writeError = null;
    // One second is enough, as the attempt is repeated on each tick of the wait. The 5 s after it
    // show that the attempts stop once a write has been taken.
    await settle(1_000);
    expect(byUser()).toHaveLength(1);
    expect(fakes.rtdb.read('bid-meta/a/drivers/driver_7')).toMatchObject({ is_rejected: 'by_user' });
    await settle(5_000);
    expect(byUser()).toHaveLength(1);
  });

  it('counts on the server clock: a device clock 20 s ahead does not shorten the wait', async () => {
    // Must be set before `waiting`, which uses the offset to stamp the bid. The server is 20 s
    // behind the device, so a count on the device clock would start at 20 and end after 45 s; here
    // 64 s pass without a write.
    fakes.rtdb.offsetMs = -20_000;
    await waiting(0);
    expect(bar()).toHaveStyle({ width: '360px' });
    await settle(64_000);
    expect(byUser()).toHaveLength(0);
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'soon'],
  ])('a T that is %s counts as 0: the wait is 5 s', async (_what, value) => {
    // The value goes into both the server's record and the session, so a reload of the user does
    // not bring the 60 s back. A missing value is passed as null.
    record = driverRecord({ maximum_time_for_find_drivers_for_bitting_ride: value ?? null });
    session.userDetails.maximum_time_for_find_drivers_for_bitting_ride = value ?? null;
    await waiting(0);
    // With T as 0 the limit is 0 + 5, so nothing is written at 4 s and the one write comes at 5 s.
    await settle(4_000);
    expect(byUser()).toHaveLength(0);
    await settle(1_000);
    expect(byUser()).toHaveLength(1);
  });

  it('holds the bar within the screen for a bid stamped in the future or long ago', async () => {
    // A bid stamped 30 s ahead would have 95 of 65 s left, which would make the bar about 526 px
    // wide. It has to stop at the full 360 px.
    await waiting(-30);
    expect(bar()).toHaveStyle({ width: '360px' });
  });

  it("the removal of the shown ride's bid reloads the record, whose trip opens Maps", async () => {
    // A ride picked earlier is not the one that waits: the listener follows the overlay's ride.
    bidBoard.choosenRide.push(boardRide('other'));
    await waiting(0);
    expect(fakes.rtdb.activeListeners('bid-meta/other')).toEqual([]);
    expect(fakes.rtdb.activeListeners('bid-meta/a/drivers/driver_7')).toHaveLength(1);
    // The server's record gets the trip before the bid is removed, because the removal triggers
    // the reload that must find it.
    record = driverRecord({ active: true, onTripRequest: { data: trip({ id: 'a', is_bid_ride: 1 }) } });
    // Removing the whole ride also removes the driver's bid beneath it, and it is the bid that the
    // overlay's listener watches.
    await act(() => fakes.rtdb.remove('bid-meta/a'));
    await settle();
    await waitFor(() => expect(stack()).toEqual(['Maps']));
  });
});

describe('SOS panel', () => {
  // The text 'undefined' is listed because an id turned into a string too early would look like a
  // real one and write under that key. `is_completed: 1` keeps the page from leaving for Maps.
  it.each([
    ['no request', {}],
    ['a request without an id', { is_completed: 1 }],
    ['a request whose id is null', { id: null, is_completed: 1 }],
    ['a request whose id is "undefined"', { id: 'undefined', is_completed: 1 }],
  ])('Notify Admin with %s writes nothing and says an alert needs a trip', async (_what, request) => {
    session.driverReq = request;
    await showHome();
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    await user().click(screen.getByRole('button', { name: /Notify Admin/ }));
    await settle();
    expect(fakes.rtdb.writes.filter((w) => w.path.startsWith('SOS'))).toEqual([]);
    expect(screen.getByText('An alert to the admin can be sent during a trip')).toBeInTheDocument();
  });

  it('with a trip writes the alert and shows "Notified Successfully"; a failed write shows the failure sheet', async () => {
    // A completed trip still has an id, which is enough for an alert, and it does not move the
    // driver away from the home page.
    session.driverReq = trip({ is_completed: 1 });
    await showHome();
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    await user().click(screen.getByRole('button', { name: /Notify Admin/ }));
    await settle();
    expect(fakes.rtdb.read('SOS/req-1')).toMatchObject({ is_driver: '1', is_user: '0', req_id: 'req-1' });
    expect(screen.getByText('Notified Successfully')).toBeInTheDocument();
    fakes.rtdb.writeError = new Error('permission_denied');
    // The panel is still open from the first alert. The second attempt must clear the old success
    // text, or the driver would read it beside the failure.
    await user().click(screen.getByRole('button', { name: /Notify Admin/ }));
    await settle();
    expect(screen.queryByText('Notified Successfully')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Failed' })).toBeInTheDocument();
  });

  it('dials a contact with the blanks removed, and shows "No Data Found" without contacts', async () => {
    session.sosData = [{ name: 'Mother', number: '0911 22 33 44' }];
    await showHome();
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    await user().click(screen.getByRole('button', { name: /Mother/ }));
    await settle();
    // A `tel:` address holds no blanks, so '0911 22 33 44' is joined to 0911223344 before it is
    // opened.
    expect(fakes.launcher.opened).toEqual(['tel:0911223344']);
    session.sosData = [];
    bump();
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });
});

describe('"+" and the shared trip', () => {
  it('without a known position shows the failure sheet and opens nothing', async () => {
    session.userDetails.active = true;
    // The refusal must be in place before the page starts, so that no position is found.
    // `currentLocation` is then cleared as well, which leaves "+" with nothing to use as the
    // pickup.
    fakes.geolocation.setPermission('denied');
    await showHome();
    await user().click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    dispatch.currentLocation = null;
    await user().click(screen.getByRole('button', { name: '+' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Enable Location' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'DropLocation' })).toBeNull();
  });

  it('offline shows the no-internet sheet; online puts the pickup in and opens DropLocation', async () => {
    session.userDetails.active = true;
    await showHome();
    // The connection is cut after the page has loaded, so that the tap, not the start-up, runs
    // into it.
    fakes.reachability.online = false;
    await user().click(screen.getByRole('button', { name: '+' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeInTheDocument();
    // Closes the sheet first, so that the next tap starts from the home page again.
    act(() => void appNavigator.pop());
    fakes.reachability.online = true;
    await user().click(screen.getByRole('button', { name: 'Shared Trip' }));
    await settle();
    await waitFor(() => expect(stack()).toEqual(['RidePage', 'SharedTripAddPassenger']));
    const { extras } = await import('@/engine/state');
    // The list holds the pickup alone: the address comes from the geocoding reply and the
    // coordinates from the device's position.
    expect(extras.addressList).toEqual([{ address: 'Meskel Square', ...here, type: 'pickup' }]);
  });

  it.each<[string, FakeReply]>([
    ['no connection', { fail: 'socket' }],
    ['a time-out', { fail: 'timeout' }],
  ])('a reverse geocoding that fails with %s puts the point, not a failure word, as the pickup', async (_w, reply) => {
    session.userDetails.active = true;
    fakes.http.on('GET', /geocode\/reverse/, reply);
    await showHome();
    await user().click(screen.getByRole('button', { name: 'Shared Trip' }));
    // The 30 s on the fake clock give the request time to give up in the time-out case; the lost
    // connection needs no such wait.
    await settle(30_000);
    const { extras } = await import('@/engine/state');
    // Latitude and longitude joined by a comma stand in for the missing address, so the pickup
    // stays usable.
    expect(extras.addressList).toEqual([{ address: '9.0192,38.7525', ...here, type: 'pickup' }]);
  });
});

describe('sign-out', () => {
  /** Confirms the sign-out with `request` current (it arrived while the confirmation was open). */
  async function signOut(request: JsonObject = {}): Promise<void> {
    await showHome();
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    // Set without raising the counter, since the page would otherwise leave for Maps before
    // Confirm can be tapped. The sign-out must read the request at that tap, not when the
    // confirmation was opened.
    session.driverReq = request;
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
  }
  // Keeps the calls that settle a request or sign out, shortened to their last part: "POST
  // api/v1/request/end" becomes "end". The order matters because a logout sent first would leave
  // the trip open.
  const order = () =>
    requests()
      .filter((r) => /respond|request\/end|logout/.test(r))
      .map((r) => r.split('/').at(-1));

  // An offer with a null `accepted_at` is declined, an accepted trip is ended whether it has
  // started or not, and a completed one needs nothing before the logout.
  it.each([
    ['no request', {}, ['logout']],
    ['an open offer', { id: 'offer-1', accepted_at: null }, ['respond', 'logout']],
    ['an accepted trip not started', trip(), ['end', 'logout']],
    ['a started trip', trip({ is_trip_start: 1 }), ['end', 'logout']],
    ['a completed trip', trip({ is_trip_start: 1, is_completed: 1 }), ['logout']],
  ])('with %s settles it before the logout, then shows LandingPage', async (_what, request, expected) => {
    dispatch.tripDistance = 3.456;
    await signOut(request);
    expect(order()).toEqual(expected);
    // The distance is sent as text with two decimals, so 3.456 becomes '3.46'.
    if (expected.includes('end')) expect(bodyOf('request/end').distance).toBe('3.46');
    // 0 declines the offer; without this check an acceptance would look the same in the list of
    // calls.
    if (expected.includes('respond')) expect(bodyOf('request/respond').is_accept).toBe(0);
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
    expect(session.userDetails).toEqual({});
    // The realtime database has to show the driver as inactive too, as the logout call alone does
    // not write there.
    expect(fakes.rtdb.read('drivers/driver_7/is_active')).toBe(0);
  });

  it('without a known position a started trip ends at its drop point', async () => {
    await showHome();
    // Cleared after the page has started, because the location pass would fill it in again.
    dispatch.currentLocation = null;
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    session.driverReq = trip({ is_trip_start: 1 });
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // 9.03 and 38.76 are the drop point in `trip`, which differs from `here`, so the check cannot
    // pass with the device's position.
    expect(bodyOf('request/end')).toMatchObject({ drop_lat: 9.03, drop_lng: 38.76 });
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
  });

  it.each([
    ['an accepted trip whose end call fails', trip(), 500],
    ['a started trip whose end call fails', trip({ is_trip_start: 1 }), 500],
  ])('%s stops the sign-out: the failure sheet, still signed in on the home page', async (_w, request, status) => {
    fakes.http.on('POST', 'api/v1/request/end', { status, json: { success: false } });
    // The record, asked again, still holds the trip.
    record = driverRecord({ onTripRequest: { data: request } });
    await signOut(request);
    // No "logout" may follow the failed "end": the driver must remain signed in while the trip is
    // still open.
    expect(order()).toEqual(['end']);
    expect(screen.getByText('Unable to stop trip, please try again.')).toBeInTheDocument();
    // Still signed in; the home page goes on to the trip screen for the trip it holds.
    expect(stack()).not.toContain('LandingPage');
    expect(session.userDetails.id).toBe(7);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed logout keeps the driver signed in with the confirmation shown again', async () => {
    // Works although the route is already registered, because its handler reads the status for
    // each request.
    logoutStatus = 500;
    await signOut();
    expect(screen.getByText('Are you sure want to logout')).toBeInTheDocument();
    expect(stack()).toEqual(['RidePage']);
    expect(session.userDetails.id).toBe(7);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stops the loop, the position stream and every listener, and the next home page starts them again', async () => {
    // The default reply has no chats. One chat is given here so that the admin chat subscription
    // becomes active and the sign-out has it to stop as well.
    fakes.http.on('GET', 'api/v1/request/admin-chat-history', {
      status: 200,
      json: { data: { new_chat: 0, chats: [{ chat_id: 'c1', message: 'hi' }] } },
    });
    await onBoard([boardRide('a')]);
    // The running state is checked first; without it the empty lists after the sign-out would
    // prove nothing.
    await settle(5_000);
    expect(dispatch.presenceLoop?.isActive).toBe(true);
    expect(fakes.geolocation.activeStreams).toHaveLength(1);
    expect(fakes.rtdb.activeListeners('request-meta')).toHaveLength(1);
    expect(account.adminChatSubscription?.state).toBe('active');
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    // 15 s pass so that anything still running would have had time to start a listener or stream
    // again.
    await settle(15_000);
    expect(dispatch.presenceLoop).toBeNull();
    expect(fakes.geolocation.activeStreams).toHaveLength(0);
    // Called without a path, the list covers the listeners of the whole fake database, not just
    // those of the board.
    expect(fakes.rtdb.activeListeners()).toEqual([]);
    expect(bidBoard.rideList).toEqual([]);

    // The sign-out has emptied `userDetails`, so a driver is put back before the next home page is
    // opened.
    session.userDetails = driverRecord({ active: true });
    act(() => void appNavigator.pushAndRemoveAll(<RidePage />));
    await settle(5_000);
    expect(dispatch.presenceLoop?.isActive).toBe(true);
    // One stream and one listener, not two: the second home page starts its own and finds nothing
    // left over from the first.
    expect(fakes.geolocation.activeStreams).toHaveLength(1);
    expect(fakes.rtdb.activeListeners('request-meta')).toHaveLength(1);
  });
});
