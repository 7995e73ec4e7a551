/*
 * Drives the trip screen through fake ports and checks what it puts on the map, in the offer card,
 * the on-trip sheet and the bid panel, and on which page the navigator ends. A test writes a
 * request or a chosen ride into the shared state, opens the page and lets the fakes run on with
 * `settle`. Later changes are assigned to the same shared objects, mostly followed by a bump of
 * `valueNotifierHome`, which makes the page look at them again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { driverRecord, offerRequest, tripRequest } from '@/functions/dispatch.fixtures';
import type { JsonObject } from '@/functions/json';
import { valueNotifierHome } from '@/functions/notifiers';
import { BearerClass, bidBoard, dispatch, session, tripMap } from '@/functions/state';
import { settle, showApp, stack, user, freshSignIn } from '@/pages/login/testKit';
import { Maps } from '@/pages/onTripPage/map_page';
import type { FakePorts } from '@/platform/fakePorts';
import { fakePosition } from '@/platform/geolocation.fake';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

// Vitest hoists this call above the imports, so the page gets the stubs although it is imported
// earlier in the text. No asset is loaded and no picture is drawn.
vi.mock('@/pages/onTripPage/markerImages', () => ({
  getBytesFromAsset: async () => new Uint8Array([1]),
  capturePng: async () => new Uint8Array([2]),
}));

let fakes: FakePorts;

function signedIn(fields: JsonObject = {}): void {
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  // The duration of 30 is the whole that the countdown test measures against. `fields` is spread
  // last, so a test can override any entry, such as the role.
  session.userDetails = driverRecord({ trip_accept_reject_duration_for_driver: 30, ...fields });
}

/**
 * Sets what the server answers for the user, apart from `session.userDetails`, so a test can let
 * the trip change on the server while the page still holds the old one.
 */
function backendUser(fields: JsonObject): void {
  fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord(fields) } });
}

/**
 * The second round lets work finish that was only started during the first.
 */
async function openMaps(): Promise<void> {
  showApp(<Maps />);
  await settle(fakes);
  await settle(fakes);
}

/**
 * Gives an empty string when no sheet is up, so a missing sheet fails as a text mismatch and not
 * as a null error.
 */
const sheetText = () => document.querySelector('.navigator-sheet')?.textContent ?? '';

beforeEach(() => {
  // Has to come first: it supplies the fakes that the next lines set up.
  fakes = freshSignIn();
  fakes.geolocation.position = fakePosition(9.01, 38.76);
  fakes.reachability.online = true;
  signedIn();
});

afterEach(() => act(() => appNavigator.reset()));

describe('location check', () => {
  it('a first refusal shows the permission page, a second the map without position', async () => {
    // The fake keeps answering 'denied', so pressing Continue leads to the second refusal and not
    // to a grant.
    fakes.geolocation.setPermission('denied');
    session.driverReq = tripRequest();
    await openMaps();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Continue' }));
    await settle(fakes);
    expect(screen.getByRole('region', { name: 'map' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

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
    await settle(fakes, 300);
    const map = fakes.map.lastController!;
    // Marker 1 is the car, 2 the pickup and 3 the drop point. Sorting keeps the order in which
    // they were added out of the test.
    expect(map.markers.map((m) => m.id).sort()).toEqual(['1', '2', '3']);
    expect(map.marker('1')?.position).toEqual({ latitude: 9.01, longitude: 38.76 });
    // The box takes the smaller and the larger value of each coordinate. The drop lies north-west
    // of the pickup, so neither point is a corner: the south-west corner pairs the pickup's
    // latitude 9.01 with the drop's longitude 38.75.
    expect(map.cameraMoves.at(-1)).toEqual({
      bounds: {
        southWest: { latitude: 9.01, longitude: 38.75 },
        northEast: { latitude: 9.03, longitude: 38.76 },
      },
      padding: 100,
    });
    expect(tripMap.polyline.map((l) => l.id)).toEqual(['1']);
  });

  it('a request without a drop address gets only the pickup marker and no route', async () => {
    session.driverReq = tripRequest({ pick_lat: 9.01, pick_lng: 38.76, drop_address: null });
    await openMaps();
    await settle(fakes, 300);
    expect(fakes.map.lastController!.markers.map((m) => m.id).sort()).toEqual(['1', '2']);
    expect(tripMap.polyline).toEqual([]);
  });
});

describe('car marker', () => {
  // One metre in degrees of latitude, as a degree is about 111,195 m on a sphere with a radius of
  // 6371 km. It fits north-south moves only, so the tests keep the longitude fixed.
  const METRE = 1 / 111_195;

  // The limit itself does not count as a move: 100 m leaves the car in place, 101 m moves it.
  it.each([
    [100, false],
    [101, true],
  ])('a position %i m away moves the car: %s', async (metres, moves) => {
    session.driverReq = tripRequest({ drop_address: null });
    await openMaps();
    dispatch.currentLocation = { latitude: 9.01 + metres * METRE, longitude: 38.76 };
    act(() => valueNotifierHome.incrementNotifier());
    // 1600 ms covers a whole move, so the marker is read at its end.
    await settle(fakes, 1600);
    const car = fakes.map.lastController!.marker('1')!;
    expect(car.position.latitude).toBeCloseTo(moves ? 9.01 + metres * METRE : 9.01, 9);
    // The frames of a move set `flat`, so it tells a moved car from one still at its first
    // placement.
    expect(car.flat).toBe(moves);
    // Due north is expected as 360. A heading of 0 points the same way but would fail this numeric
    // comparison.
    if (moves) expect(car.rotation).toBeCloseTo(360, 6);
  });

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
    // Drops the renders spent on opening the page, so only those caused by the move are counted.
    renders = 0;
    dispatch.currentLocation = { latitude: 9.02, longitude: 38.76 };
    act(() => valueNotifierHome.incrementNotifier());
    const way: number[] = [];
    // Frame by frame, so that each frame's renders are counted.
    for (let ms = 0; ms < 1600; ms += 16) {
      await settle(fakes, 16);
      way.push(map.marker('1')!.position.latitude);
    }
    // 1600 ms in steps of 16 give 100 samples. More than 50 different latitudes show that the car
    // glided and did not jump, while the cap of three renders shows that the frames did not go
    // through React.
    expect(new Set(way).size).toBeGreaterThan(50);
    expect(map.marker('1')!.position).toEqual({ latitude: 9.02, longitude: 38.76 });
    expect(renders).toBeLessThanOrEqual(3);
  });

  it('a position that went on during a move gets the next move when the car arrives, with no rebuild', async () => {
    session.driverReq = tripRequest({ drop_address: null });
    await openMaps();
    dispatch.currentLocation = { latitude: 9.02, longitude: 38.76 };
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes, 700);
    // The first move is still running after 700 ms. The notifier is left alone this time, so only
    // the car's arrival can start the second move.
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.76 };
    // The 800 ms bring the first move to its end, and the 1600 ms cover the second.
    await settle(fakes, 800 + 1600);
    expect(fakes.map.lastController!.marker('1')!.position).toEqual({ latitude: 9.03, longitude: 38.76 });
  });

  it('a new vehicle type replaces the car picture', async () => {
    session.driverReq = tripRequest({ drop_address: null });
    await openMaps();
    // The stubbed loader returns equal bytes for every asset, so the pictures are compared by
    // identity and not by content.
    const first = fakes.map.lastController!.marker('1')!.icon;
    session.userDetails = { ...session.userDetails, vehicle_type_icon_for: 'motor_bike' };
    act(() => valueNotifierHome.incrementNotifier());
    await settle(fakes);
    expect(fakes.map.lastController!.marker('1')!.icon).not.toBe(first);
  });

  it('an owner never gets a car marker', async () => {
    signedIn({ role: 'owner' });
    await openMaps();
    // By this time a driver's markers are up, so the missing car is not just a late one.
    await settle(fakes, 300);
    expect(fakes.map.lastController!.marker('1')).toBeUndefined();
  });
});

describe('app lifecycle', () => {
  it('marks the app in the background while paused and rebuilds on resume', async () => {
    session.driverReq = tripRequest();
    await openMaps();
    act(() => fakes.appInfo.fireLifecycle('paused'));
    expect(dispatch.appInBackground).toBe(true);
    // Read after the pause, so the single increment checked below comes from the resume alone.
    const before = valueNotifierHome.notifier.value;
    act(() => fakes.appInfo.fireLifecycle('resumed'));
    expect(dispatch.appInBackground).toBe(false);
    expect(valueNotifierHome.notifier.value).toBe(before + 1);
  });
});

describe('moves', () => {
  // With neither a trip nor a bid to show, the map page is still an owner's home but not a
  // driver's, so only the driver is sent elsewhere.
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
    // The spy still calls the real method, so the invoice does reach the stack while the calls are
    // counted.
    const push = vi.spyOn(appNavigator, 'pushAndRemoveAll');
    await openMaps();
    // Each bump has its own `act`, so React handles them one by one. The completed trip is still
    // in the state each time and must not push the invoice again.
    for (let i = 0; i < 3; i++) act(() => valueNotifierHome.incrementNotifier());
    await waitFor(() => expect(stack()).toEqual(['Invoice']));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('offer card', () => {
  beforeEach(() => {
    session.driverReq = offerRequest({
      pick_address: 'Meskel Square',
      drop_address: 'Piassa',
      payment_opt: '2',
    });
    dispatch.acceptTimeLeft = 20;
  });

  it('shows the countdown bar grown by the time gone, and Accept and Decline', async () => {
    await openMaps();
    // With 20 of 30 left, a third of the time has gone. The expected 0.3 * 360 = 108 is a third of
    // 324, which is 0.9 * 360.
    expect(parseFloat(screen.getByRole('progressbar', { name: 'countdown' }).style.width)).toBeCloseTo(
      0.3 * 360,
      6,
    );
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
  });

  it('with the location the home page found, shows the card at once, before the location check ends', () => {
    dispatch.locationAllowed = true;
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    // Nothing is settled between this render and the queries, so the card has to be there before
    // any asynchronous check can finish.
    showApp(<Maps />);
    expect(screen.getByRole('region', { name: 'offer' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'countdown' })).toBeTruthy();
    // The countdown is a progressbar as well, so `aria-busy` is what singles out the overlay.
    expect(document.querySelector('[role="progressbar"][aria-busy="true"]')).toBeNull();
  });

  it('without a location checked yet, the busy overlay shows until the check ends', async () => {
    dispatch.locationAllowed = false;
    showApp(<Maps />);
    expect(screen.queryByRole('region', { name: 'offer' })).toBeNull();
    expect(document.querySelector('[role="progressbar"][aria-busy="true"]')).not.toBeNull();
    await settle(fakes);
    await settle(fakes);
    expect(screen.getByRole('region', { name: 'offer' })).toBeTruthy();
  });

  // The first reply has status 200 but the wrong message, so the status alone must not count as
  // accepted. The second fails before any answer arrives. In both cases the offer has to stay open
  // for another try.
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

describe('on-trip sheet', () => {
  it('Arrived answered without "driver_arrived" is a failure', async () => {
    session.driverReq = tripRequest();
    // Status 200 and even the word 'success' are not enough here, as this step looks for its own
    // message.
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
    // Both clicks share one `act`, so the second comes before the page renders again. A button
    // that is merely disabled by the next render would let it through.
    act(() => {
      fireEvent.click(arrived);
      fireEvent.click(arrived);
    });
    await settle(fakes);
    expect(fakes.http.requests.filter((r) => r.url.endsWith('api/v1/request/arrived'))).toHaveLength(1);
  });

  it('offline, the action asks nothing and says so', async () => {
    session.driverReq = tripRequest();
    fakes.reachability.online = false;
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'Arrived' }));
    await settle(fakes);
    expect(sheetText()).toContain('No Internet Connection');
    // The connection is checked before anything is sent, so no request may be recorded, not even a
    // failed one.
    expect(fakes.http.requests.filter((r) => r.url.includes('arrived'))).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a trip the server no longer has: the driver is told, and the screen leaves once the sheet is closed', async () => {
    session.driverReq = tripRequest({ is_driver_arrived: 1, is_trip_start: 1 });
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.75 };
    fakes.http.on('POST', 'api/v1/request/end', {
      status: 404,
      json: { success: false, message: 'request not found' },
    });
    // The user record no longer holds a trip, which leaves the driver nothing to stay on this
    // screen for.
    backendUser({ onTripRequest: null });
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'End Trip' }));
    await settle(fakes);
    expect(sheetText()).toContain('This trip is closed.');
    // Leaving at once would take the message away unread, so the page stays until the tap on the
    // barrier closes the sheet.
    expect(stack()).toEqual(['Maps']);
    await user().click(screen.getByTestId('barrier'));
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
  });

  it('End Trip sends the travelled distance and moves to the invoice', async () => {
    session.driverReq = tripRequest({ is_driver_arrived: 1, is_trip_start: 1, drop_address: 'Piassa' });
    dispatch.currentLocation = { latitude: 9.03, longitude: 38.75 };
    // Rounded to two places both on the screen and in the request, where 3.456 is sent as the
    // string '3.46'.
    dispatch.tripDistance = 3.456;
    fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    // The reply to the end request carries no trip. The completed trip comes from the user record,
    // and its bill may be empty and still lead to the invoice.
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
    expect(end.body && 'text' in end.body && JSON.parse(end.body.text).distance).toBe('3.46');
    await waitFor(() => expect(stack()).toEqual(['Invoice']));
  });
});

describe('bid panel', () => {
  beforeEach(() => {
    // A chosen ride, with no request in the session, is what brings up the bid panel.
    bidBoard.choosenRide = [
      { request_id: 'b-1', price: 150, pick_address: 'Bole', drop_address: 'Piassa', user_name: 'Hana' },
    ];
  });

  it('accepts only a positive whole number', async () => {
    await openMaps();
    const bid = () => screen.getByRole('button', { name: 'Bid' }) as HTMLButtonElement;
    expect(bid().disabled).toBe(false);
    await user().type(screen.getByRole('textbox', { name: 'bid price' }), 'abc');
    expect(bid().disabled).toBe(true);
    // The field now holds text that is not a number, and adding 10 must not turn it into a valid
    // bid.
    await user().click(screen.getByRole('button', { name: '+10' }));
    expect(bid().disabled).toBe(true);
    await user().clear(screen.getByRole('textbox', { name: 'bid price' }));
    // An emptied field counts from the ride's own price, so the result is 150 + 10 = 160 and not
    // 10.
    await user().click(screen.getByRole('button', { name: '+10' }));
    expect((screen.getByRole('textbox', { name: 'bid price' }) as HTMLInputElement).value).toBe('160');
  });

  it('the back arrow returns to the page that opened the trip screen without bidding', async () => {
    // Puts a page beneath the trip screen, so that the back arrow has somewhere to return to.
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
    // A bid carries the driver's position, so having none makes the write fail. It is cleared
    // after opening because the location check on opening finds a position.
    dispatch.currentLocation = null;
    await user().click(screen.getByRole('button', { name: 'Bid' }));
    await settle(fakes);
    expect(sheetText()).toContain('Failed');
    expect(fakes.rtdb.read('bid-meta/b-1')).toBeNull();

    // The failure left the panel in place, so the same button can be used again once a position is
    // known.
    dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
    await user().click(screen.getByRole('button', { name: 'Bid' }));
    await settle(fakes);
    // The key is built from the driver's id 7. The price is written as text while the id stays a
    // number, and `toMatchObject` allows further fields in the bid.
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
