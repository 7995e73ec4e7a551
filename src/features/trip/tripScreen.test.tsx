/*
 * Runs the trip screen, Maps, against fake platform ports and checks what a driver or owner would
 * see, what is sent to the backend and where the navigator ends up. A test first puts the request,
 * the driver and the backend's replies in place and then opens the screen. Later changes are
 * written straight into the shared session, dispatch and bid state and announced by raising
 * valueNotifierHome, on which the screen reads that state again. Settling the fakes lets calls and
 * timers finish before the result is checked on the fake map, the sheet, the request list or the
 * page stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { driverRecord, offerRequest, stops, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { account, BearerClass, bidBoard, dispatch, home, session, tripMap } from '@/engine/state';
import { CAR_Z_INDEX } from '@/features/trip/tripMarkers';
import { settle, showApp, stack, user, freshSignIn } from '@/testing/pageTestKit';
import { Maps } from '@/features/trip/tripScreen';
import { tripPages } from '@/navigation/tripPages';
import type { FakePorts } from '@/platform/fakePorts';
import { fakePosition } from '@/platform/geolocation.fake';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

// Both functions give bytes and never null, so a marker is left out only for its point and not for
// want of a picture. Each call makes a new array, so pictures loaded separately differ by
// identity, which is how carUpkeep notices a changed icon.
vi.mock('@/features/trip/markerImages', () => ({
  getBytesFromAsset: async () => new Uint8Array([1]),
  capturePng: async () => new Uint8Array([2]),
}));

let fakes: FakePorts;

/**
 * Signs in with an offer time of 30 seconds, against which the countdown is measured; fields come
 * last and so can override it.
 */
function signedIn(fields: JsonObject = {}): void {
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord({ trip_accept_reject_duration_for_driver: 30, ...fields });
}

/**
 * Sets the record that a reload fetches, which is separate from what the session holds now.
 * Calling it again replaces the reply, as the retry tests do between two attempts.
 */
function backendUser(fields: JsonObject): void {
  fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord(fields) } });
}

/**
 * Whatever the screen should find on opening must be set before this call. On return the location
 * check is over, so a test may then clear or move the position without the check putting it back.
 */
async function openMaps(): Promise<void> {
  showApp(<Maps />);
  await settle(fakes);
  await settle(fakes);
}

/**
 * Empty when no sheet is open, so a comparison with the empty string also proves that no failure
 * was shown.
 */
const sheetText = () => document.querySelector('.navigator-sheet')?.textContent ?? '';

// The device stands at 9.01, 38.76 in these tests unless one sets another position; the car marker
// starts from there.
beforeEach(() => {
  fakes = freshSignIn();
  fakes.geolocation.position = fakePosition(9.01, 38.76);
  fakes.reachability.online = true;
  signedIn();
});

// Spies are undone before the reset, so the navigator works with its own methods again when the
// next test starts.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => appNavigator.reset());
});

describe('location check', () => {
  // The first refusal comes from the check on opening, the second from tapping Continue while the
  // permission is still denied. After that the map is shown without a position, and the busy
  // overlay must be gone.
  it('a first refusal shows the permission page, a second the map without position', async () => {
    fakes.geolocation.setPermission('denied');
    session.driverReq = tripRequest();
    await openMaps();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Continue' }));
    await settle(fakes);
    expect(screen.getByRole('region', { name: 'map' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Permission is given but the position call throws, so the overlay has to be taken down on the
  // failing path as well.
  it('a failing position request never leaves the busy overlay up', async () => {
    fakes.geolocation.currentPositionError = new Error('no fix');
    session.driverReq = tripRequest();
    await openMaps();
    expect(screen.getByRole('region', { name: 'map' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('places the car at the position, and the request markers once the map exists', async () => {
    session.driverReq = tripRequest({
      pick_lat: 9.01,
      pick_lng: 38.76,
      drop_lat: 9.03,
      drop_lng: 38.75,
      drop_address: 'Piassa',
    });
    await openMaps();
    // The request markers wait for the map's controller, which needs more time than openMaps
    // gives.
    await settle(fakes, 300);
    const map = fakes.map.lastController!;
    expect(map.markers.map((m) => m.id).sort()).toEqual(['1', '2', '3']);
    expect(map.marker('1')?.position).toEqual({ latitude: 9.01, longitude: 38.76 });
    // The corners take the smallest and largest value of each coordinate separately. With the
    // pickup at 9.01, 38.76 and the drop at 9.03, 38.75, the south-west corner is 9.01, 38.75,
    // which is neither of the two points.
    expect(map.cameraMoves.at(-1)).toEqual({
      bounds: {
        southWest: { latitude: 9.01, longitude: 38.75 },
        northEast: { latitude: 9.03, longitude: 38.76 },
      },
      padding: 100,
    });
    expect(tripMap.polyline.map((l) => l.id)).toEqual(['1']);
  });

  // With no drop address and no chosen board ride, addPickDropMarker returns after the pickup
  // marker, so it neither draws the placeholder line nor asks for the route.
  it('a request without a drop address gets only the pickup marker and no route', async () => {
    session.driverReq = tripRequest({ pick_lat: 9.01, pick_lng: 38.76, drop_address: null });
    await openMaps();
    await settle(fakes, 300);
    expect(fakes.map.lastController!.markers.map((m) => m.id).sort()).toEqual(['1', '2']);
    expect(tripMap.polyline).toEqual([]);
  });
});

describe('car marker', () => {
  // One metre in degrees of latitude: with an earth radius of 6,371 km a degree is 6,371,000 × π /
  // 180, about 111,195 m. The test positions differ in latitude alone, as a degree of longitude is
  // shorter away from the equator.
  const METRE = 1 / 111_195;

  // The limit itself still counts as near: carUpkeep returns while the distance is at most
  // CAR_MOVE_METRES, so 100 m leaves the car where it is and 101 m starts a move.
  it.each([
    [100, false],
    [101, true],
  ])('a position %i m away moves the car: %s', async (metres, moves) => {
    session.driverReq = tripRequest({ drop_address: null });
    await openMaps();
    dispatch.currentLocation = { latitude: 9.01 + metres * METRE, longitude: 38.76 };
    act(() => valueNotifierHome.incrementNotifier());
    // Long enough for the move to end, since the position is then compared to nine decimals and a
    // car still on its way would fail.
    await settle(fakes, 1600);
    const car = fakes.map.lastController!.marker('1')!;
    expect(car.position.latitude).toBeCloseTo(moves ? 9.01 + metres * METRE : 9.01, 9);
    // carMarker places the car with flat false and a move sets it to true, so the flag tells
    // whether a move ran at all.
    expect(car.flat).toBe(moves);
    // The new position lies due north, and the heading for that comes out as 360, not 0.
    if (moves) expect(car.rotation).toBeCloseTo(360, 6);
  });

  // The frames of a move have to reach the map without going through React. The profiler counts
  // the page's commits, and the car's place on the map is read after each frame.
  it('moves the car through a whole move on the map while the page renders at most a few times', async () => {
    session.driverReq = tripRequest({ drop_address: null });
    let renders = 0;
    showApp(
      <Profiler id="Maps" onRender={() => renders++}>
        <Maps />
      </Profiler>,
    );
    await settle(fakes);
    await settle(fakes);
    const map = fakes.map.lastController!;
    // Rendering while the page loads is not part of the measurement, so the count starts again
    // here.
    renders = 0;
    dispatch.currentLocation = { latitude: 9.02, longitude: 38.76 };
    act(() => valueNotifierHome.incrementNotifier());
    const way: number[] = [];
    // Frame by frame, so that each frame's renders are counted.
    for (let ms = 0; ms < 1600; ms += 16) {
      await settle(fakes, 16);
      way.push(map.marker('1')!.position.latitude);
    }
    // The loop samples 1600 / 16 = 100 frames. More than 50 different latitudes show a gradual
    // move, where a jump would give two.
    expect(new Set(way).size).toBeGreaterThan(50);
    expect(map.marker('1')!.position).toEqual({ latitude: 9.02, longitude: 38.76 });
    expect(renders).toBeLessThanOrEqual(3);
    // Redrawn after the move, the car still stands above the labels.
    expect(tripMap.myMarkers.find((m) => m.id === '1')?.zIndex).toBe(CAR_Z_INDEX);
  });

  // The second position arrives 700 ms into the first move and is not announced through the
  // notifier, so only the arriving car can pick it up. The wait is 800 ms for the rest of the
  // first move and 1600 ms for the second.
  it('a position that went on during a move gets the next move when the car arrives, with no rebuild', async () => {
    session.driverReq = tripRequest({ drop_address: null });
    await openMaps();
    dispatch.currentLocation = { latitude: 9.02, longitude: 38.76 };
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes, 700);
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.76 };
    await settle(fakes, 800 + 1600);
    expect(fakes.map.lastController!.marker('1')!.position).toEqual({ latitude: 9.03, longitude: 38.76 });
  });

  // With the type motor_bike, carIconFor chooses another byte array. carUpkeep then removes the
  // old marker and adds a new one at the current position, and the check compares the arrays by
  // identity.
  it('a new vehicle type replaces the car picture', async () => {
    session.driverReq = tripRequest({ drop_address: null });
    await openMaps();
    const first = fakes.map.lastController!.marker('1')!.icon;
    session.userDetails = { ...session.userDetails, vehicle_type_icon_for: 'motor_bike' };
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes);
    expect(fakes.map.lastController!.marker('1')!.icon).not.toBe(first);
  });

  // carUpkeep adds a missing car only for roles other than owner, even though a position is known
  // here.
  it('an owner never gets a car marker', async () => {
    signedIn({ role: 'owner' });
    await openMaps();
    await settle(fakes, 300);
    expect(fakes.map.lastController!.marker('1')).toBeUndefined();
  });
});

describe("administrators' chat", () => {
  it("an owner's trip screen loads the chat history once and starts its listener", async () => {
    signedIn({ role: 'owner' });
    fakes.http.on('GET', 'api/v1/request/admin-chat-history', {
      status: 200,
      json: { data: { new_chat: 0, chats: [{ chat_id: 'c1', message: 'hi', to_id: 1 }] } },
    });
    // Strict mode mounts, unmounts and mounts again during development, running the effects twice.
    // The history must still be fetched once, and the listener must be active after the second
    // mount.
    showApp(<Maps />, { strict: true });
    await settle(fakes);
    await settle(fakes);
    const history = fakes.http.requests.filter((r) => r.url.endsWith('api/v1/request/admin-chat-history'));
    expect(history).toHaveLength(1);
    expect(account.adminChatSubscription?.state).toBe('active');
  });
});

describe('app lifecycle', () => {
  it('marks the app in the background while paused and rebuilds on resume', async () => {
    session.driverReq = tripRequest();
    await openMaps();
    act(() => fakes.appInfo.fireLifecycle('paused'));
    expect(dispatch.appInBackground).toBe(true);
    // Taken while the app is paused, so the check below shows that resuming raises the counter by
    // exactly one. That raise is what makes the screen catch up with changes made in the meantime.
    const before = valueNotifierHome.notifier.value;
    act(() => fakes.appInfo.fireLifecycle('resumed'));
    expect(dispatch.appInBackground).toBe(false);
    expect(valueNotifierHome.notifier.value).toBe(before + 1);
  });
});

describe('moves', () => {
  // With nothing to show, a driver is sent to RidePage, whereas an owner stays, because the trip
  // screen is also the owner's map.
  it.each([
    ['a driver', 'driver', ['RidePage']],
    ['an owner', 'owner', ['Maps']],
  ])('%s without a request or chosen ride ends on %j', async (_name, role, pages) => {
    signedIn({ role });
    await openMaps();
    await settle(fakes, 100);
    await waitFor(() => expect(stack()).toEqual(pages));
  });

  it('a completed trip with its bill moves to the invoice once, whatever rebuilds follow', async () => {
    session.driverReq = tripRequest({ is_completed: 1, requestBill: { data: { total_amount: 100 } } });
    // The move is held back, so the page stays and every rebuild after it could move again.
    const push = vi.spyOn(appNavigator, 'pushAndRemoveAll').mockImplementation(() => new Promise(() => {}));
    await openMaps();
    // Each raise finds the same completed trip with its bill, so without some memory of the move
    // already begun, the call count below would grow with every rebuild.
    for (let i = 0; i < 3; i++) act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes);
    expect(stack()).toEqual(['Maps']);
    expect(push).toHaveBeenCalledTimes(1);
    // The navigator is given a React element, so its type is compared with the Invoice page of
    // tripPages.
    expect(push.mock.calls[0]?.[0]).toMatchObject({ type: tripPages.Invoice });
  });
});

describe('offer card', () => {
  beforeEach(() => {
    session.driverReq = offerRequest({
      pick_address: 'Meskel Square',
      drop_address: 'Piassa',
      payment_opt: '2',
    });
    // 20 of the 30 seconds set in signedIn are left, so a third of the offer time has gone.
    dispatch.acceptTimeLeft = 20;
  });

  it('shows the countdown bar grown by the time gone, and Accept and Decline', async () => {
    await openMaps();
    // parseFloat drops the unit from the style. The expected width is 0.3 × 360 = 108 px, a third
    // of 324 px, in line with the 10 of 30 seconds that have passed.
    expect(parseFloat(screen.getByRole('progressbar', { name: 'countdown' }).style.width)).toBeCloseTo(
      0.3 * 360,
      6,
    );
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
  });

  // There is no settling here on purpose: the card has to be in the very first render, when the
  // position is known from before. Waiting would hide a short spell of the busy overlay.
  it('with the location the home page found, shows the card at once, before the location check ends', () => {
    dispatch.locationAllowed = true;
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    showApp(<Maps />);
    expect(screen.getByRole('region', { name: 'offer' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'countdown' })).toBeTruthy();
    // The countdown is a progress bar too, so the overlay is told apart by aria-busy.
    expect(document.querySelector('[role="progressbar"][aria-busy="true"]')).toBeNull();
  });

  // The counterpart of the case above: the offer is held back while the check runs and appears
  // once it is over.
  it('without a location checked yet, the busy overlay shows until the check ends', async () => {
    dispatch.locationAllowed = false;
    showApp(<Maps />);
    expect(screen.queryByRole('region', { name: 'offer' })).toBeNull();
    expect(document.querySelector('[role="progressbar"][aria-busy="true"]')).not.toBeNull();
    await settle(fakes);
    await settle(fakes);
    expect(screen.getByRole('region', { name: 'offer' })).toBeTruthy();
  });

  // A 200 alone does not mean the ride was won, because the message has to say so; any other
  // message counts as a failure. A lost connection gets its own text, and in both cases the card
  // stays so that the driver can tap again.
  it.each<[string, FakeReply, string]>([
    [
      'another message',
      { status: 200, json: { message: 'already_taken' } },
      'Unable to accept ride request, please try again.',
    ],
    ['no connection', { fail: 'socket' }, 'Poor internet, please check your network connection'],
  ])(
    'an accept answered with %s shows the failure sheet and keeps the card',
    async (_name, reply, message) => {
      fakes.http.on('POST', 'api/v1/request/respond', reply);
      await openMaps();
      await user().click(screen.getByRole('button', { name: 'Accept' }));
      await settle(fakes);
      expect(sheetText()).toContain('Failed');
      expect(sheetText()).toContain(message);
      expect(screen.getByRole('region', { name: 'offer' })).toBeTruthy();
    },
  );
});

describe('shared trip', () => {
  // An unaccepted request would by itself call for the offer card, and an accepted one for the
  // on-trip sheet. The shared flag outranks both.
  it.each([
    ['whose accepted_at is null', offerRequest({ is_shared_trip: 1 }), 'shared trip'],
    ['accepted', tripRequest({ is_shared_trip: 1, drop_address: null }), 'shared trip'],
  ])('a shared trip %s shows one panel', async (_w, request, shown) => {
    session.driverReq = request;
    dispatch.acceptTimeLeft = 20;
    await openMaps();
    expect(screen.getByRole('region', { name: shown })).toBeTruthy();
    // Collects the names of the panels that are present, so the comparison fails both for a
    // missing panel and for two at once.
    const panels = ['offer', 'shared trip', 'trip'].filter((name) => screen.queryByRole('region', { name }));
    expect(panels).toEqual([shown]);
  });
});

describe('on-trip sheet', () => {
  // The status is 200 and the message even reads success, but this step is confirmed by
  // driver_arrived alone.
  it('Arrived answered without "driver_arrived" is a failure', async () => {
    session.driverReq = tripRequest();
    fakes.http.on('POST', 'api/v1/request/arrived', { status: 200, json: { message: 'success' } });
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'Arrived' }));
    await settle(fakes);
    expect(sheetText()).toContain('Unable to make driver arrive, please try again.');
  });

  it('a second tap while the step runs sends nothing more', async () => {
    session.driverReq = tripRequest();
    fakes.http.on('POST', 'api/v1/request/arrived', { status: 200, json: { message: 'driver_arrived' } });
    await openMaps();
    const arrived = screen.getByRole('button', { name: 'Arrived' });
    // Both clicks fall into one act, so the second one comes before React has rendered the effect
    // of the first. A button that is merely disabled on the next render would be too late to stop
    // it.
    act(() => {
      fireEvent.click(arrived);
      fireEvent.click(arrived);
    });
    await settle(fakes);
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/request/arrived'))).toHaveLength(1);
  });

  // The filter looks for the word anywhere in the address, so no variant of the call can slip
  // through, and the busy overlay must not stay behind after the early return.
  it('offline, the action asks nothing and says so', async () => {
    session.driverReq = tripRequest();
    fakes.reachability.online = false;
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'Arrived' }));
    await settle(fakes);
    expect(sheetText()).toContain('No Internet Connection');
    expect(fakes.http.requests.filter((r) => r.url.includes('arrived'))).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The 404 on the end call marks the trip as closed. While the notice is up holdForTripClosed
  // returns true and the stack stays at Maps, although the record no longer has a trip; closing
  // the sheet clears the notice and raises the counter, and then the screen moves to RidePage.
  it('a trip the server no longer has: the driver is told, and the screen leaves once the sheet is closed', async () => {
    session.driverReq = tripRequest({ is_driver_arrived: 1, is_trip_start: 1 });
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.75 };
    fakes.http.on('POST', 'api/v1/request/end', {
      status: 404,
      json: { success: false, message: 'request not found' },
    });
    backendUser({ onTripRequest: null });
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'End Trip' }));
    await settle(fakes);
    expect(sheetText()).toContain('This trip is closed.');
    expect(stack()).toEqual(['Maps']);
    // A tap on the barrier closes the sheet, which is what releases the held move.
    await user().click(screen.getByTestId('barrier'));
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
  });

  // The distance 3.456 is rounded to 3.46 both in the label and in the request, where it travels
  // as text. The move to the invoice rests on the reloaded record, which shows the trip completed
  // and has a bill.
  it('End Trip sends the travelled distance and moves to the invoice', async () => {
    session.driverReq = tripRequest({ is_driver_arrived: 1, is_trip_start: 1, drop_address: 'Piassa' });
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.75 };
    dispatch.tripDistance = 3.456;
    fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    backendUser({
      onTripRequest: {
        data: tripRequest({ is_completed: 1, requestBill: { data: {} }, requestStops: { data: [] } }),
      },
    });
    await openMaps();
    expect(screen.getByText('Traveled: 3.46 km')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'End Trip' }));
    await settle(fakes);
    const end = fakes.http.requests.find((r) => r.url.endsWith('api/v1/request/end'))!;
    // The body can have more than one form, so the check for text narrows the type before parsing;
    // a request without a text body fails the comparison.
    expect(end.body && 'text' in end.body && JSON.parse(end.body.text).distance).toBe('3.46');
    await waitFor(() => expect(stack()).toEqual(['Invoice']));
  });
});

describe('ending without a known position', () => {
  // A function, so that each test gets an object of its own and no change made by the screen
  // carries over.
  const started = () =>
    tripRequest({
      is_driver_arrived: 1,
      is_trip_start: 1,
      drop_address: 'Piassa',
      drop_lat: 9.03,
      drop_lng: 38.75,
    });
  // Gives null when no end request was sent, so a missing call fails the comparison instead of
  // throwing.
  const endBody = () => {
    const end = fakes.http.requests.find((r) => r.url.endsWith('api/v1/request/end'));
    return end?.body && 'text' in end.body ? JSON.parse(end.body.text) : null;
  };

  // Neither the remembered position nor a fresh one is available, so the end call falls back on
  // the request's drop point, 9.03, 38.75.
  it('End Trip ends at the drop point', async () => {
    fakes.geolocation.currentPositionError = new Error('no fix');
    session.driverReq = started();
    fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    backendUser({ onTripRequest: { data: tripRequest({ is_completed: 1, requestBill: { data: {} } }) } });
    await openMaps();
    // Cleared after opening, so that nothing set while the page loaded can serve as the position.
    dispatch.currentLocation = null;
    await user().click(screen.getByRole('button', { name: 'End Trip' }));
    await settle(fakes);
    expect(endBody()).toMatchObject({ drop_lat: 9.03, drop_lng: 38.75 });
    await waitFor(() => expect(stack()).toEqual(['Invoice']));
  });

  // Signing out during a trip ends the trip first. When that fails the logout must not be sent, or
  // the driver would leave a trip running; the session and the screen therefore stay as they were.
  it('a sign-out whose trip end fails stays signed in on the trip screen with the failure sheet', async () => {
    session.driverReq = started();
    fakes.http.on('POST', 'api/v1/request/end', { status: 500, json: { success: false } });
    await openMaps();
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    expect(sheetText()).toContain('Unable to stop trip, please try again.');
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/logout'))).toHaveLength(0);
    expect(stack()).toEqual(['Maps']);
    // The driver's id from the fixture is still there, which shows that the session was not
    // emptied.
    expect(session.userDetails.id).toBe(7);
  });

  // Here 404 means there is nothing left to end, so the sign-out continues where a 500 would stop
  // it, and no closed-trip sheet gets in the way.
  it('a sign-out from a trip the server already closed goes on to the logout', async () => {
    session.driverReq = started();
    fakes.http.on('POST', 'api/v1/request/end', { status: 404, json: { success: false } });
    fakes.http.on('POST', 'api/v1/logout', { status: 200, json: { success: true } });
    backendUser({ onTripRequest: null });
    await openMaps();
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/logout'))).toHaveLength(1);
    expect(sheetText()).toBe('');
  });
});

describe('a board ride chosen earlier', () => {
  // shownRequest falls back on the chosen board ride when there is no current request. If the old
  // choice survived, cancelling the trip would bring its bid panel back.
  it('is forgotten once a request shows: after the passenger cancels, no old bid panel', async () => {
    bidBoard.choosenRide = [{ request_id: 'old', price: 150, user_name: 'Old Rider' }];
    session.driverReq = tripRequest({ is_bid_ride: 0, drop_address: null });
    await openMaps();
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    // The request is emptied and the cancel flag set before the single raise, so the screen sees
    // both changes together.
    act(() => {
      session.driverReq = {};
      dispatch.userCancelledRequest = true;
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.queryByText('Old Rider')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bid' })).toBeNull();
    // The screen does not leave at once after a cancelled trip, so the test gives it two seconds
    // before looking at the stack.
    await settle(fakes, 2000);
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
    expect(bidBoard.choosenRide).toEqual([]);
  });
});

describe('bid panel', () => {
  beforeEach(() => {
    bidBoard.choosenRide = [
      { request_id: 'b-1', price: 150, pick_address: 'Bole', drop_address: 'Piassa', user_name: 'Hana' },
    ];
  });

  // An empty field is valid because the passenger's price of 150 then counts. After abc the +10
  // button has no number to add to and the bid stays blocked; once the field is cleared, the same
  // button gives 150 + 10 = 160.
  it('accepts only a positive whole number', async () => {
    await openMaps();
    // Looked up anew on each use, so the state read is that of the button now on the page.
    const bid = () => screen.getByRole('button', { name: 'Bid' }) as HTMLButtonElement;
    expect(bid().disabled).toBe(false);
    await user().type(screen.getByRole('textbox', { name: 'bid price' }), 'abc');
    expect(bid().disabled).toBe(true);
    await user().click(screen.getByRole('button', { name: '+10' }));
    expect(bid().disabled).toBe(true);
    await user().clear(screen.getByRole('textbox', { name: 'bid price' }));
    await user().click(screen.getByRole('button', { name: '+10' }));
    expect((screen.getByRole('textbox', { name: 'bid price' }) as HTMLInputElement).value).toBe('160');
  });

  // The whole-number rule applies to typed bids; the passenger's own price goes through with its
  // decimals. It is stored as text, under the request's id and a key made from the driver's id, 7.
  it("with an empty field bids the passenger's price, decimals too", async () => {
    bidBoard.choosenRide = [{ request_id: 'b-1', price: 150.5, user_name: 'Hana' }];
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'Bid' }));
    await settle(fakes);
    expect(fakes.rtdb.read('bid-meta/b-1/drivers/driver_7')).toMatchObject({ price: '150.5' });
  });

  // Home is opened first, so that there is a page to go back to. Leaving must write nothing under
  // the request's bid node.
  it('the back arrow returns to the page that opened the trip screen without bidding', async () => {
    showApp(<main aria-label="Home" />);
    act(() => void appNavigator.push(<Maps />));
    await settle(fakes);
    await settle(fakes);
    await user().click(screen.getByRole('button', { name: 'back' }));
    expect(stack()).toEqual(['Home']);
    expect(fakes.rtdb.read('bid-meta/b-1')).toBeNull();
  });

  it('writes the bid and leaves for RidePage; a failed write shows the failure sheet', async () => {
    await openMaps();
    // A bid carries the driver's position, so without one it fails before anything is written.
    dispatch.currentLocation = null;
    await user().click(screen.getByRole('button', { name: 'Bid' }));
    await settle(fakes);
    expect(sheetText()).toContain('Failed');
    expect(fakes.rtdb.read('bid-meta/b-1')).toBeNull();

    // The same page is used again with a position, which shows that the failed attempt did not
    // block the next one.
    dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
    await user().click(screen.getByRole('button', { name: 'Bid' }));
    await settle(fakes);
    expect(fakes.rtdb.read('bid-meta/b-1/drivers/driver_7')).toMatchObject({
      driver_id: 7,
      price: '150',
      is_rejected: 'none',
      lat: 9,
      lng: 38.7,
    });
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
  });
});

describe('points a peer wrote', () => {
  // Checks the markers that reached the map, so a point that slipped through as NaN would be
  // caught whichever marker it belongs to.
  const finite = () =>
    fakes.map.lastController!.markers.every(
      (m) => Number.isFinite(m.position.latitude) && Number.isFinite(m.position.longitude),
    );

  // The stops come as JSON text, and a coordinate may be a number or numeric text. Markers are
  // numbered from 3 by position in the list, so the first two stops become 3 and 4; the last one
  // has no readable point and its 5 is missing.
  it('a picked board request with stops shows the bid panel with a marker per stop', async () => {
    const { pickRide } = await import('@/engine/bidRide');
    pickRide({
      request_id: 'b-2',
      price: 150,
      pick_lat: 9.01,
      pick_lng: 38.76,
      pick_address: 'Bole',
      drop_address: 'Piassa',
      trip_stops: JSON.stringify([
        { address: 'Kazanchis', latitude: 9.0005, longitude: 38.7843 },
        { address: 'Piassa', latitude: '9.04', longitude: '38.75' },
        { address: 'Nowhere', latitude: 'abc' },
      ]),
    });
    await openMaps();
    await settle(fakes, 300);
    expect(screen.getByRole('button', { name: 'Bid' })).toBeTruthy();
    const map = fakes.map.lastController!;
    expect(map.markers.map((m) => m.id).sort()).toEqual(['1', '2', '3', '4']);
    expect(map.marker('3')?.position).toEqual({ latitude: 9.0005, longitude: 38.7843 });
    expect(map.marker('4')?.position).toEqual({ latitude: 9.04, longitude: 38.75 });
    expect(finite()).toBe(true);
  });

  // Only one end of the route is readable in each row, so addDropMarker aims the camera at that
  // single point and builds no bounds. The latitude abc is not a number, and 190 lies beyond the
  // poles at 90; the marker of the other end stays.
  it.each<[string, JsonObject, string[], unknown]>([
    [
      'a drop latitude "abc"',
      { drop_lat: 'abc', drop_lng: 38.75 },
      ['1', '2'],
      { target: { latitude: 9.01, longitude: 38.76 } },
    ],
    [
      'a pickup out of range',
      { pick_lat: 190, pick_lng: 38.76, drop_lat: 9.03, drop_lng: 38.75 },
      ['1', '3'],
      { target: { latitude: 9.03, longitude: 38.75 } },
    ],
  ])(
    'an offer with %s: no marker and no camera part for it, and it can be accepted',
    async (_w, points, ids, camera) => {
      // points is spread last, so a row can replace the good pickup as well as add a drop.
      session.driverReq = offerRequest({
        pick_lat: 9.01,
        pick_lng: 38.76,
        drop_address: 'Piassa',
        ...points,
      });
      dispatch.acceptTimeLeft = 20;
      fakes.http.on('POST', 'api/v1/request/respond', { status: 200, json: { message: 'success' } });
      // The record after accepting still holds the unreadable latitude, so the on-trip sheet has
      // to come up with it too.
      backendUser({ onTripRequest: { data: tripRequest({ drop_lat: 'abc', requestStops: stops }) } });
      await openMaps();
      await settle(fakes, 300);
      const map = fakes.map.lastController!;
      expect(map.markers.map((m) => m.id).sort()).toEqual(ids);
      expect(map.cameraMoves.at(-1)).toEqual(camera);
      expect(finite()).toBe(true);
      await user().click(screen.getByRole('button', { name: 'Accept' }));
      await settle(fakes);
      expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    },
  );
});

describe('a step whose answer was lost after the backend took it', () => {
  // One driver step with both possible truths at the backend. request is what the session holds on
  // opening, notTaken and taken are the records a reload may return, and answer is the body that
  // confirms the step. shown must be false until the step has taken effect, or the tests would
  // prove nothing.
  interface StepCase {
    path: string;
    request: JsonObject;
    notTaken: JsonObject;
    taken: JsonObject;
    answer: JsonObject;
    failure: string;
    /** The step's control, and how the screen shows the step taken. */
    tap: () => Promise<void>;
    shown: () => boolean;
  }
  const onTrip = (fields: JsonObject = {}) => ({
    onTripRequest: { data: tripRequest({ requestStops: stops, ...fields }) },
  });
  // Returns a function and clicks nothing yet, because the table below is built while the tests
  // are being collected, before any page is rendered.
  const click = (name: string) => async () => {
    await user().click(screen.getByRole('button', { name }));
    await settle(fakes);
  };
  const button = (name: string) => () => screen.queryByRole('button', { name }) !== null;
  // The keys serve as test names. An offer that is not yet accepted sits under metaRequest, the
  // other steps under onTripRequest, and a cancelled trip leaves a record with neither.
  const cases: Record<string, StepCase> = {
    Accept: {
      path: 'respond',
      request: offerRequest(),
      notTaken: { metaRequest: { data: offerRequest() } },
      taken: onTrip(),
      answer: { message: 'success' },
      failure: 'Unable to accept ride request, please try again.',
      tap: click('Accept'),
      shown: button('Arrived'),
    },
    Arrived: {
      path: 'arrived',
      request: tripRequest(),
      notTaken: onTrip(),
      taken: onTrip({ is_driver_arrived: 1 }),
      answer: { message: 'driver_arrived' },
      failure: 'Unable to make driver arrive, please try again.',
      tap: click('Arrived'),
      shown: button('Start Ride'),
    },
    'Start Ride': {
      path: 'started',
      request: tripRequest({ is_driver_arrived: 1 }),
      notTaken: onTrip({ is_driver_arrived: 1 }),
      taken: onTrip({ is_driver_arrived: 1, is_trip_start: 1 }),
      answer: { message: 'trip_started' },
      failure: 'Could not start trip, please try again.',
      tap: click('Start Ride'),
      shown: button('End Trip'),
    },
    Cancel: {
      path: 'cancel/by-driver',
      request: tripRequest(),
      notTaken: onTrip(),
      taken: {},
      answer: { success: true },
      failure: 'Something Went Wrong, Try again',
      // Cancelling takes three actions: opening the choice, picking a reason and confirming. The
      // reason offered comes from the reply registered in the setup below.
      tap: async () => {
        await click('Cancel Booking')();
        await user().click(screen.getByRole('radio', { name: 'Vehicle problem' }));
        await click('Cancel')();
      },
      // The cancelled trip has no control of its own to look for, so the whole page stack has to
      // be RidePage alone.
      shown: () => stack().join() === 'RidePage',
    },
  };
  const steps = (step: StepCase) =>
    fakes.http.requests.filter((r) => r.url.endsWith(`api/v1/request/${step.path}`));

  // With the location already allowed and time left on the offer, the Accept case cannot fail for
  // reasons that have nothing to do with the lost answer.
  beforeEach(() => {
    dispatch.locationAllowed = true;
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    dispatch.acceptTimeLeft = 20;
    fakes.http.on('GET', /cancallation\/reasons/, {
      status: 200,
      json: { data: [{ reason: 'Vehicle problem' }] },
    });
  });

  // The call breaks off, yet the reloaded record shows the step done. The screen must trust the
  // record: it moves on, shows no failure and does not send the step a second time.
  it.each(Object.keys(cases))(
    '%s: the record showing it taken moves the screen on, with no failure sheet',
    async (name) => {
      const step = cases[name];
      session.driverReq = step.request;
      fakes.http.on('POST', `api/v1/request/${step.path}`, { fail: 'socket' });
      backendUser(step.taken);
      await openMaps();
      await step.tap();
      await waitFor(() => expect(step.shown()).toBe(true));
      expect(sheetText()).toBe('');
      expect(steps(step)).toHaveLength(1);
    },
  );

  // Here the record confirms that nothing happened, so the failure is shown and the control stays.
  // After the sheet is closed both replies are replaced, and the second tap must send a new
  // request, which makes two in all.
  it.each(Object.keys(cases))(
    '%s: the record showing it not taken keeps the failure, and a retry works',
    async (name) => {
      const step = cases[name];
      session.driverReq = step.request;
      fakes.http.on('POST', `api/v1/request/${step.path}`, { status: 500 });
      backendUser(step.notTaken);
      await openMaps();
      await step.tap();
      expect(sheetText()).toContain(step.failure);
      expect(step.shown()).toBe(false);
      await user().click(screen.getByTestId('barrier'));
      await settle(fakes);
      fakes.http.on('POST', `api/v1/request/${step.path}`, { status: 200, json: step.answer });
      backendUser(step.taken);
      await step.tap();
      await waitFor(() => expect(step.shown()).toBe(true));
      expect(steps(step)).toHaveLength(2);
    },
  );

  // The reload fails, so no record can bring up Start Ride; the confirmed answer has to be enough
  // to move the screen on.
  it('Arrived answered 200 whose record reload fails moves on to Start Ride all the same', async () => {
    session.driverReq = tripRequest();
    fakes.http.on('POST', 'api/v1/request/arrived', { status: 200, json: { message: 'driver_arrived' } });
    fakes.http.on('GET', 'api/v1/user', { status: 500 });
    await openMaps();
    await cases.Arrived.tap();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start Ride' })).toBeTruthy());
    expect(sheetText()).toBe('');
  });

  it('a home counter raise while the accept waits for the record keeps the trip screen', async () => {
    session.driverReq = offerRequest();
    fakes.http.on('POST', 'api/v1/request/respond', { status: 200, json: { message: 'success' } });
    // Assigned when the record is requested, so it can be called only after the accept. Until then
    // the reload hangs, which keeps the screen between the accepted answer and the new record.
    let release!: () => void;
    fakes.http.on(
      'GET',
      'api/v1/user',
      () =>
        new Promise<FakeReply>((resolve) => {
          release = () => resolve({ status: 200, json: { data: driverRecord(cases.Accept.taken) } });
        }),
    );
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'Accept' }));
    await settle(fakes);
    // Every raise makes the screen decide again where it belongs. During this gap it must not
    // conclude that there is no trip and leave for RidePage.
    for (let i = 0; i < 3; i++) {
      act(() => valueNotifierHome.incrementNotifier());
      await settle(fakes, 100);
    }
    expect(stack()).toEqual(['Maps']);
    act(() => release());
    await settle(fakes);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy());
    expect(stack()).toEqual(['Maps']);
  });

  // The end call is left unanswered while the session already shows the completed trip with its
  // bill. The screen goes to the invoice on that alone, without waiting for the answer.
  it('a held End Trip answer: the record showing the trip ended moves on to the invoice before it comes', async () => {
    session.driverReq = tripRequest({ is_driver_arrived: 1, is_trip_start: 1 });
    let release!: () => void;
    fakes.http.on(
      'POST',
      'api/v1/request/end',
      () =>
        new Promise<FakeReply>((resolve) => {
          release = () => resolve({ status: 200, json: { message: 'success' } });
        }),
    );
    backendUser({ onTripRequest: { data: tripRequest({ is_completed: 1, requestBill: { data: {} } }) } });
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'End Trip' }));
    await settle(fakes);
    // The trip node's change reloads the record while the end's answer is on its way.
    act(() => {
      session.driverReq = tripRequest({ is_completed: 1, requestBill: { data: {} } });
      valueNotifierHome.incrementNotifier();
    });
    await waitFor(() => expect(stack()).toEqual(['Invoice']));
    // The late answer arrives after the page has changed. It must neither move the stack again nor
    // cause another end request.
    act(() => release());
    await settle(fakes);
    expect(stack()).toEqual(['Invoice']);
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/request/end'))).toHaveLength(1);
  });
});
