/*
 * Renders the trip screen over fake ports and drives it the way a driver or fleet owner would,
 * covering cancelling, SOS, sign-out, permissions, overlays, navigation, shared trips and the
 * owner's view. Each test goes through openMaps, which fills the session before rendering, then
 * clicks, settles the pending work and reads back the sheets, dialogs, page stack and recorded
 * traffic. HTTP replies have to be scripted before the click that needs them. Tests that change a
 * store directly while the screen is open wrap the change in act and notify valueNotifierHome when
 * the screen has to redraw.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { BearerClass, bidBoard, dispatch, home, session, tripScreen } from '@/engine/state';
import { settle, showApp, stack, user, freshSignIn } from '@/testing/pageTestKit';
import { Maps } from '@/features/trip/tripScreen';
import type { FakePorts } from '@/platform/fakePorts';
import { fakePosition } from '@/platform/geolocation.fake';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

// One-byte stubs stand in for the marker pictures, so no asset is loaded and nothing is captured.
// Vitest hoists this call above the imports, so the screen already gets the stubs when it is
// imported.
vi.mock('@/features/trip/markerImages', () => ({
  getBytesFromAsset: async () => new Uint8Array([1]),
  capturePng: async () => new Uint8Array([2]),
}));

let fakes: FakePorts;

const sent = (path: string) => fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * Takes the last matching request, so a repeated call is judged by its newest body; with no match
 * the result is {}.
 */
const bodyOf = (path: string): JsonObject => {
  const body = sent(path).at(-1)?.body;
  return body && 'text' in body ? (JSON.parse(body.text) as JsonObject) : {};
};
/**
 * With no sheet on screen this gives '', so a check for a message fails with a readable diff
 * rather than a null error.
 */
const sheetText = () => document.querySelector('.navigator-sheet')?.textContent ?? '';
/**
 * Null means that no progress indicator is shown. Failure paths check for it at the end, because
 * an indicator left behind would mean the screen still looks busy.
 */
const busy = () => screen.queryByRole('progressbar');

/**
 * Opens the screen with a given request and driver. The stores are filled before rendering, so the
 * first render already sees them. Passing {} gives a screen without a current trip, and fields in
 * user override the defaults, such as enable_vase_map '1'. That parameter hides the imported user
 * helper inside this function, so clicks belong in the tests.
 */
async function openMaps(request: JsonObject = tripRequest(), user: JsonObject = {}): Promise<void> {
  session.userDetails = driverRecord({ car_make_name: 'Toyota', enable_vase_map: '1', ...user });
  session.driverReq = request;
  showApp(<Maps />);
  await settle(fakes);
  // A second pass lets work that was only started during the first one finish before the test
  // looks at the screen.
  await settle(fakes);
}

beforeEach(() => {
  // freshSignIn supplies the fake ports, so the position, connection and token below have to be
  // set after it.
  fakes = freshSignIn();
  fakes.geolocation.position = fakePosition(9.01, 38.76);
  fakes.reachability.online = true;
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
});

// The navigator is shared by all tests in the file, so pages left on its stack would show up in
// the next test's stack() result. The act wrapper covers the rendering that the reset causes.
afterEach(() => act(() => appNavigator.reset()));

describe('cancel with a reason', () => {
  // The reply holds two reasons; 'Others' is not among them, as the dialog adds it itself.
  const reasons = {
    status: 200,
    json: {
      data: [
        { id: 1, reason: 'Too far' },
        { id: 2, reason: 'Car trouble' },
      ],
    },
  };

  // The dialog opens only once the reasons have arrived, hence the settle between the click and
  // the lookup. A usable reasons reply must be scripted before this is called.
  async function openDialog(): Promise<HTMLElement> {
    await user().click(screen.getByRole('button', { name: 'Cancel Booking' }));
    await settle(fakes);
    return screen.getByRole('dialog', { name: 'cancel reasons' });
  }

  it('lists the reasons with Others; a reason typed on an earlier trip is never sent', async () => {
    fakes.http.on('GET', 'api/v1/common/cancallation/reasons', reasons);
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: driverRecord() } });
    // Text left in the shared store by an earlier trip. It must neither satisfy the check for an
    // empty reason nor reach the request body.
    tripScreen.customCancelReason = 'typed on the last trip';
    await openMaps();
    const dialog = await openDialog();
    expect(new URL(sent('api/v1/common/cancallation/reasons')[0].url).searchParams.get('arrived')).toBe(
      'before',
    );
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['Too far', 'Car trouble', 'Others']);

    // With no reason selected, Cancel sends nothing.
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(sent('api/v1/request/cancel/by-driver')).toHaveLength(0);
    await user().click(within(dialog).getByRole('radio', { name: 'Others' }));
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // 'Others' with an empty box asks for a reason instead of sending, which also shows that the
    // leftover text was not taken as the answer.
    expect(within(dialog).getByRole('alert').textContent).toBe('Add Cancel Reason');
    expect(sent('api/v1/request/cancel/by-driver')).toHaveLength(0);

    // The text is typed, dropped by choosing a listed reason, and typed again after going back to
    // 'Others'. The body must hold 'Flat tyre' once; had the first text stayed in the box, the
    // second typing would have been added to it.
    await user().type(within(dialog).getByRole('textbox'), 'Flat tyre');
    await user().click(within(dialog).getByRole('radio', { name: 'Too far' }));
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    await user().click(within(dialog).getByRole('radio', { name: 'Others' }));
    await user().type(within(dialog).getByRole('textbox'), 'Flat tyre');
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle(fakes);
    expect(bodyOf('api/v1/request/cancel/by-driver')).toEqual({
      request_id: 'r-1',
      custom_reason: 'Flat tyre',
    });
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
  });

  // A refusal by the backend and a lost connection have different messages but the same outcome:
  // the dialog closes, the trip sheet remains and the progress indicator goes away.
  it.each<[string, FakeReply, string]>([
    ['refused', { status: 200, json: { success: false } }, 'Something Went Wrong, Try again'],
    ['cut off', { fail: 'socket' }, 'Poor internet, please check your network connection'],
  ])('a cancel %s shows the failure sheet and the trip goes on', async (_what, reply, message) => {
    fakes.http.on('GET', 'api/v1/common/cancallation/reasons', reasons);
    fakes.http.on('POST', 'api/v1/request/cancel/by-driver', reply);
    await openMaps();
    const dialog = await openDialog();
    await user().click(within(dialog).getByRole('radio', { name: 'Car trouble' }));
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle(fakes);
    expect(sheetText()).toContain(message);
    expect(screen.queryByRole('dialog', { name: 'cancel reasons' })).toBeNull();
    expect(screen.getByRole('region', { name: 'trip' })).toBeTruthy();
    expect(busy()).toBeNull();
  });

  it('reasons that cannot be loaded say so and open nothing', async () => {
    fakes.http.on('GET', 'api/v1/common/cancallation/reasons', { status: 500 });
    // With the driver already arrived, the query must ask for the 'after' reasons; the first test
    // in this group covers 'before'.
    await openMaps(tripRequest({ is_driver_arrived: 1 }));
    await user().click(screen.getByRole('button', { name: 'Cancel Booking' }));
    await settle(fakes);
    expect(new URL(sent('api/v1/common/cancallation/reasons')[0].url).searchParams.get('arrived')).toBe(
      'after',
    );
    expect(sheetText()).toContain('Something Went Wrong');
    expect(screen.queryByRole('dialog', { name: 'cancel reasons' })).toBeNull();
    expect(busy()).toBeNull();
  });

  // The rows hold functions because fakes is assigned in beforeEach. Scripting the replies
  // directly in the table would run while the tests are being collected, before there are any
  // fakes.
  it.each<[string, () => void]>([
    [
      'loading the reasons',
      () => fakes.http.on('GET', 'api/v1/common/cancallation/reasons', { status: 401 }),
    ],
    [
      'cancelling',
      () => {
        fakes.http.on('GET', 'api/v1/common/cancallation/reasons', reasons);
        fakes.http.on('POST', 'api/v1/request/cancel/by-driver', { status: 401 });
      },
    ],
  ])('"logout" while %s goes to the landing page', async (_what, backend) => {
    backend();
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'Cancel Booking' }));
    await settle(fakes);
    // If the 401 comes with the reasons, no dialog opens and this is null. If it comes with the
    // cancel, the dialog is there and has to be completed first.
    const dialog = screen.queryByRole('dialog', { name: 'cancel reasons' });
    if (dialog) {
      await user().click(within(dialog).getByRole('radio', { name: 'Too far' }));
      await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await settle(fakes);
    }
    await waitFor(
      async () => {
        // Each attempt settles the fakes once more before looking, so work that becomes due
        // between attempts gets its turn.
        await settle(fakes, 100);
        expect(stack()).toEqual(['LandingPage']);
        // The landing page's code loads on first use.
      },
      { timeout: 10_000 },
    );
  });
});

describe('SOS on the trip screen', () => {
  it('Notify Admin writes SOS/<request id> and says so; a failed write tells the driver', async () => {
    // The service location of the request must come back as serv_loc_id in the alert, with the
    // request id used both in the path and as req_id.
    await openMaps(tripRequest({ service_location_id: 4 }));
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    const panel = screen.getByRole('dialog', { name: 'SOS' });
    await user().click(within(panel).getByRole('button', { name: /Notify Admin/ }));
    await settle(fakes);
    expect(fakes.rtdb.read('SOS/r-1')).toMatchObject({
      is_driver: '1',
      is_user: '0',
      req_id: 'r-1',
      serv_loc_id: 4,
    });
    expect(within(panel).getByText('Notified Successfully')).toBeTruthy();

    // The second alert fails while the success line of the first is still showing. The line has to
    // go, or the driver would take the failed alert for a delivered one.
    fakes.rtdb.writeError = new Error('denied');
    await user().click(within(panel).getByRole('button', { name: /Notify Admin/ }));
    await settle(fakes);
    expect(within(panel).queryByText('Notified Successfully')).toBeNull();
    expect(sheetText()).toContain('Something Went Wrong');
  });

  it('closing the panel clears the success line for the next opening', async () => {
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    await user().click(screen.getByRole('button', { name: /Notify Admin/ }));
    await settle(fakes);
    expect(screen.getByText('Notified Successfully')).toBeTruthy();
    await user().click(
      within(screen.getByRole('dialog', { name: 'SOS' })).getByRole('button', { name: 'Close' }),
    );
    // The panel is opened anew without another alert, so a success line here could only be left
    // over from the previous opening.
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    expect(screen.queryByText('Notified Successfully')).toBeNull();
  });

  it('a trusted contact is dialled with the blanks removed', async () => {
    // The number keeps its blanks in the session; they are removed only for the tel: link.
    session.sosData = [{ name: 'Mum', number: '0911 22 33 44' }];
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    await user().click(screen.getByRole('button', { name: /Mum/ }));
    await settle(fakes);
    expect(fakes.launcher.opened).toEqual(['tel:0911223344']);
  });
});

describe('sign-out from the trip screen', () => {
  // Raises the confirmation through the store flag and the notifier, then clicks Confirm. The
  // returned promise covers the click, not the whole sign-out, so a test can settle afterwards and
  // look at the state in between.
  function confirm(): Promise<void> {
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    return user().click(screen.getByRole('button', { name: 'Confirm' }));
  }

  it('ends a started trip with its travelled distance before the logout, then stops the engine', async () => {
    fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    fakes.http.on('POST', 'api/v1/logout', { status: 200, json: { success: true } });
    await openMaps(tripRequest({ is_driver_arrived: 1, is_trip_start: 1 }));
    // The distance is sent as text with two decimals, so 3.456 must arrive as '3.46'.
    dispatch.tripDistance = 3.456;
    await confirm();
    await settle(fakes);
    const order = fakes.http.requests.map((r) => r.url).filter((u) => /request\/end|logout/.test(u));
    // Reduces each address to its last part, so the comparison shows only the order: the trip is
    // ended first, then the session.
    expect(order.map((u) => u.split('/').at(-1))).toEqual(['end', 'logout']);
    expect(bodyOf('api/v1/request/end').distance).toBe('3.46');
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
    // A presence loop or database listener that survived would go on working for a driver who has
    // signed out.
    expect(dispatch.presenceLoop).toBeNull();
    expect(fakes.rtdb.activeListeners()).toEqual([]);
  });

  it('the trip that the sign-out ends opens no invoice while the logout runs', async () => {
    fakes.http.on('POST', 'api/v1/request/end', { status: 200, json: { message: 'success' } });
    // The reload after the end call brings back this completed trip with a bill, the state in
    // which the screen would otherwise open the invoice.
    const ended = tripRequest({ is_completed: 1, requestBill: { data: {} }, requestStops: { data: [] } });
    fakes.http.on('GET', 'api/v1/user', {
      status: 200,
      json: { data: driverRecord({ onTripRequest: { data: ended } }) },
    });
    // The handler answers with a promise and hands its resolver to this variable, so the logout
    // stays pending until the test releases it. The empty function only fills the variable until
    // then.
    let answerLogout: (reply: FakeReply) => void = () => undefined;
    fakes.http.on('POST', 'api/v1/logout', () => new Promise<FakeReply>((done) => (answerLogout = done)));
    await openMaps(tripRequest({ is_driver_arrived: 1, is_trip_start: 1 }));
    await confirm();
    await settle(fakes);
    // The completed trip has already reached the session here, so the page staying on Maps comes
    // from the running sign-out and not from a reload that is still on its way.
    expect(session.driverReq.is_completed).toBe(1);
    expect(stack()).toEqual(['Maps']);
    expect(busy()).not.toBeNull();
    answerLogout({ status: 200, json: { success: true } });
    await settle(fakes);
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
  });

  // The numbers are the x positions where the pointer goes down and up. From 2 to 30 is 28 pixels
  // and too short, while 2 to 120 is 118 and opens the drawer. In right-to-left the direction
  // flips: 358 to 300 moves 58 pixels inwards from the right edge and opens it, but 240 to 358
  // moves outwards and does nothing.
  it.each<[string, 'ltr' | 'rtl', number, number, boolean]>([
    ['a short drag from the leading edge opens nothing', 'ltr', 2, 30, false],
    ['a drag from the leading edge towards the trailing side opens the drawer', 'ltr', 2, 120, true],
    ['right-to-left, a drag from the right edge to the left opens the drawer', 'rtl', 358, 300, true],
    ['right-to-left, a drag to the right opens nothing', 'rtl', 240, 358, false],
  ])('during a started trip, %s; its Sign Out raises the confirmation', async (_, dir, from, to, opens) => {
    await openMaps(tripRequest({ is_driver_arrived: 1, is_trip_start: 1 }));
    act(() => {
      session.languageDirection = dir;
      valueNotifierHome.incrementNotifier();
    });
    // A started trip shows no menu button, so the drag from the edge is what reaches the drawer
    // here.
    expect(screen.queryByRole('button', { name: 'menu' })).toBeNull();
    const edge = document.querySelector('[data-drawer-edge]')!;
    fireEvent.pointerDown(edge, { clientX: from, pointerId: 1 });
    fireEvent.pointerUp(edge, { clientX: to, pointerId: 1 });
    await settle(fakes);
    // Rows that open nothing end here; the Sign Out steps below need the drawer.
    if (!opens) {
      expect(screen.queryByRole('navigation', { name: 'NavDrawer' })).toBeNull();
      return;
    }
    const drawer = await screen.findByRole('navigation', { name: 'NavDrawer' });
    await user().click(within(drawer).getByRole('button', { name: 'Sign Out' }));
    await settle(fakes);
    // The drawer must close itself before the confirmation shows, so that the two are not on
    // screen together.
    expect(screen.queryByRole('navigation', { name: 'NavDrawer' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Are you sure want to logout' })).toBeTruthy();
  });

  it('the back action asks for picture-in-picture, but not while the confirmation shows', async () => {
    await openMaps();
    act(() => void appNavigator.handleBack());
    expect(fakes.native.invoked).toContain('pipmode');
    // Empties the recorded calls in place. Otherwise the 'pipmode' of the first back action would
    // still be in the list and the check below could not tell the two apart.
    fakes.native.invoked.length = 0;
    act(() => {
      home.showLogoutConfirm = true;
      valueNotifierHome.incrementNotifier();
    });
    act(() => void appNavigator.handleBack());
    expect(fakes.native.invoked).not.toContain('pipmode');
    expect(stack()).toEqual(['Maps']);
  });

  it('offline: the failure sheet, no call, and the confirmation stays', async () => {
    await openMaps();
    // The connection goes only after the screen has opened, so the opening itself runs as usual
    // and the sign-out alone meets the failure.
    fakes.reachability.online = false;
    await confirm();
    await settle(fakes);
    expect(sheetText()).toContain('No Internet Connection');
    expect(sent('api/v1/logout')).toHaveLength(0);
    // The confirmation stays up, so the driver can confirm again once the connection is back.
    expect(screen.getByText('Are you sure want to logout')).toBeTruthy();
    expect(busy()).toBeNull();
  });
});

describe('permission page', () => {
  it('Continue after a refusal asks for location and for location all the time, then checks again', async () => {
    fakes.geolocation.setPermission('denied');
    await openMaps();
    expect(screen.getByText('Allow Location all the time - To book a taxi')).toBeTruthy();
    // Changes what the fake grants before the click, which plays a driver who refused at first and
    // now allows the location.
    fakes.geolocation.setPermission('whileInUse');
    await user().click(screen.getByRole('button', { name: 'Continue' }));
    await settle(fakes);
    // Two ports are involved: geolocation counts the ordinary location request, while the request
    // for location all the time is recorded by permissions.
    expect(fakes.geolocation.permissionRequests).toBe(1);
    expect(fakes.permissions.requested).toEqual(['locationAlways']);
    expect(screen.getByRole('region', { name: 'map' })).toBeTruthy();
    expect(busy()).toBeNull();
  });
});

describe('overlays', () => {
  it('my-location without permission but with the service on raises the location dialog; Done checks again', async () => {
    await openMaps();
    // Only the stored flag is turned off, after the opening; the fake geolocation still grants
    // access. That is why the new check behind Done sets locationAllowed back to true.
    dispatch.locationAllowed = false;
    dispatch.locationServiceEnabled = true;
    await user().click(screen.getByRole('button', { name: 'my location' }));
    const dialog = screen.getByRole('dialog', { name: 'location settings' });
    expect(dialog.textContent).toContain('Location access is needed');
    await user().click(within(dialog).getByRole('button', { name: 'Done' }));
    await settle(fakes);
    expect(screen.queryByRole('dialog', { name: 'location settings' })).toBeNull();
    expect(dispatch.locationAllowed).toBe(true);
    expect(busy()).toBeNull();
  });

  it('my-location with the permission moves the camera to the position at zoom 18', async () => {
    await openMaps();
    await user().click(screen.getByRole('button', { name: 'my location' }));
    // The last move is compared because opening the screen may move the camera as well. The target
    // is the position set in beforeEach.
    expect(fakes.map.lastController!.cameraMoves.at(-1)).toEqual({
      target: { latitude: 9.01, longitude: 38.76 },
      zoom: 18,
    });
  });

  it('the passenger cancelled: the banner shows, then the screen goes home', async () => {
    await openMaps(tripRequest({ drop_address: 'Piassa', drop_lat: 9.03, drop_lng: 38.75 }));
    await settle(fakes, 300);
    // Puts the stores into the state a passenger's cancel leaves: an empty request and the raised
    // flag.
    act(() => {
      session.driverReq = {};
      dispatch.userCancelledRequest = true;
      valueNotifierHome.incrementNotifier();
    });
    await settle(fakes);
    expect(screen.getByRole('status').textContent).toBe('User Cancelled the Request');
    // The page must not change at once, or the driver would never read the banner. After the
    // longer settle below the screen has gone home and the flag is cleared, so the banner cannot
    // come up again for the next trip.
    expect(stack()).toEqual(['Maps']);
    await settle(fakes, 2000);
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
    expect(dispatch.userCancelledRequest).toBe(false);
  });
});

describe('navigation', () => {
  const stops = [
    { address: 'Stop one', latitude: 9.02, longitude: 38.74 },
    { address: 'Destination', latitude: 9.03, longitude: 38.75 },
  ];

  it('a started trip with stops opens the stops chooser: every stop with its buttons, the destination last', async () => {
    session.tripStops = stops;
    // The drop address matches the last entry in the stops list, so the destination must appear
    // once at the end and not as an additional row.
    await openMaps(tripRequest({ is_driver_arrived: 1, is_trip_start: 1, drop_address: 'Destination' }));
    await user().click(screen.getByRole('button', { name: 'navigation' }));
    const chooser = screen.getByRole('dialog', { name: 'stops' });
    const rows = within(chooser).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Stop one', 'Destination']);
    // The second row is used first and the first row second, so the opened links prove that each
    // button belongs to its own row. For the second row the link must carry 9.03 and 38.75.
    await user().click(within(rows[1]).getByRole('button', { name: 'Waze' }));
    await user().click(within(rows[0]).getByRole('button', { name: 'Google Maps' }));
    await settle(fakes);
    expect(fakes.launcher.opened).toEqual([
      'https://waze.com/ul?ll=9.03%2C38.75&navigate=yes',
      'https://www.google.com/maps/search/?api=1&query=9.02%2C38.74',
    ]);
    // Opening a link leaves the chooser in place, so the driver can pick the next stop from it
    // later.
    expect(screen.getByRole('dialog', { name: 'stops' })).toBeTruthy();
  });

  it('without Waze a chooser already open shows no Waze buttons; the button opens the pickup directly', async () => {
    // The number 1 does not switch Waze on, as only the string '1' does. The tap therefore skips
    // the chooser and opens the pickup point, since the trip has not started.
    await openMaps(tripRequest({ drop_address: 'Piassa', pick_lat: 9.01, pick_lng: 38.76 }), {
      enable_vase_map: 1,
    });
    await user().click(screen.getByRole('button', { name: 'navigation' }));
    await settle(fakes);
    expect(screen.queryByRole('group', { name: 'navigation apps' })).toBeNull();
    expect(fakes.launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=9.01%2C38.76']);
  });

  it('with Waze the button opens and closes the app chooser', async () => {
    await openMaps(tripRequest({ drop_address: 'Piassa', pick_lat: 9.01, pick_lng: 38.76 }));
    await user().click(screen.getByRole('button', { name: 'navigation' }));
    const apps = screen.getByRole('group', { name: 'navigation apps' });
    await user().click(within(apps).getByRole('button', { name: 'Waze' }));
    await settle(fakes);
    expect(fakes.launcher.opened).toEqual(['https://waze.com/ul?ll=9.01%2C38.76&navigate=yes']);
    // Choosing Waze left the chooser open, so this second tap on the navigation button is the one
    // that closes it.
    await user().click(screen.getByRole('button', { name: 'navigation' }));
    expect(screen.queryByRole('group', { name: 'navigation apps' })).toBeNull();
  });
});

describe('shared trip', () => {
  const bills = 'api/v1/request/get-single-passenger-shared-bills';
  beforeEach(() => {
    // Set before openMaps; the order matters, since a passenger's End button is found by its place
    // in this list.
    session.sharedTripInfo = [{ mobile: '0911000001' }, { mobile: '0911000002' }];
  });
  // A function, so that each test gets a new request object and a change made by the screen cannot
  // carry over.
  const sharedTrip = () =>
    tripRequest({ is_shared_trip: 1, is_driver_arrived: 1, is_trip_start: 0, accepted_at: null });

  it('shows the passengers in the sheet’s place; End opens the end dialog with the count', async () => {
    fakes.http.on('POST', bills, {
      status: 200,
      json: { success: true, data: { total_distance: 2, total_amount: 80 } },
    });
    await openMaps(sharedTrip());
    const card = screen.getByRole('region', { name: 'shared trip' });
    // The passenger card replaces the usual trip sheet, so both must not be on screen at the same
    // time.
    expect(screen.queryByRole('region', { name: 'trip' })).toBeNull();
    expect(card.textContent).toContain('Traveled: 0.00 km');
    // Index 1 is the second passenger, so the bill has to be requested for 0911000002 and the end
    // dialog must show that same number.
    await user().click(within(card).getAllByRole('button', { name: 'End' })[1]);
    await settle(fakes);
    expect(bodyOf(bills).mobile).toBe('0911000002');
    const dialog = await screen.findByRole('region', { name: 'EndSharedTripPassenger' });
    expect(dialog.textContent).toContain('0911000002');
    expect(busy()).toBeNull();
  });

  // A successful reply with an empty bill has nothing to show, and a refused one is not used even
  // though it carries an amount. Each has its own message, and neither opens the end dialog.
  it.each<[string, FakeReply, string]>([
    ['an empty bill', { status: 200, json: { success: true, data: {} } }, 'No shared trip bills available.'],
    [
      'a refused bill',
      { status: 200, json: { success: false, data: { total_amount: 1 } } },
      'Something Went Wrong',
    ],
  ])('%s opens no dialog and says so', async (_what, reply, message) => {
    fakes.http.on('POST', bills, reply);
    await openMaps(sharedTrip());
    await user().click(screen.getAllByRole('button', { name: 'End' })[0]);
    await settle(fakes);
    expect(sheetText()).toContain(message);
    expect(screen.queryByRole('region', { name: 'EndSharedTripPassenger' })).toBeNull();
  });
});

describe("the owner's screen", () => {
  it('SOS without a current request writes nothing and tells why', async () => {
    // An empty request has no id, and the id is what names the entry under SOS, so the alert
    // cannot be written.
    await openMaps({}, { role: 'owner', id: 2 });
    await user().click(screen.getByRole('button', { name: 'SOS' }));
    await user().click(screen.getByRole('button', { name: /Notify Admin/ }));
    await settle(fakes);
    expect(sheetText()).toContain('An alert to the admin can be sent during a trip');
    // Reads the whole SOS node, so an entry under any key at all would fail the test.
    expect(fakes.rtdb.read('SOS')).toBeNull();
  });

  it('has the menu, no duty chip, and the filter panel that opens and closes', async () => {
    await openMaps({}, { role: 'owner', id: 2 });
    expect(screen.getByRole('button', { name: 'menu' })).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    const fleet = screen.getByRole('button', { name: 'fleet' });
    expect(screen.queryByRole('button', { name: 'Available' })).toBeNull();
    await user().click(fleet);
    expect(screen.getByRole('button', { name: 'Available' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Available' }));
    // Choosing 'Available' sets the filter to 3. Closing the panel puts it back to 0, so no hidden
    // filter stays in force, and neither step leaves the page.
    expect(tripScreen.ownerFilterIndex).toBe(3);
    await user().click(fleet);
    expect(screen.queryByRole('button', { name: 'Available' })).toBeNull();
    expect(tripScreen.ownerFilterIndex).toBe(0);
    expect(stack()).toEqual(['Maps']);
  });

  it('a driver with a chosen board ride sees the duty chip and the back arrow, but the chip switches nothing', async () => {
    // A ride picked on the bid board while the current request is still empty: the driver has a
    // chosen ride but no running trip.
    bidBoard.choosenRide = [{ request_id: 'b-1', price: 150, pick_address: 'Bole', drop_address: 'Piassa' }];
    await openMaps({});
    await user().click(screen.getByRole('switch', { name: 'On Duty' }));
    await settle(fakes);
    // The chip is shown but must not change the duty state here, so the click may send no
    // online-offline request.
    expect(sent('api/v1/driver/online-offline')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
  });
});
