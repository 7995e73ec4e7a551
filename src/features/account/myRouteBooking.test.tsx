/*
 * Checks the page that turns My Route Booking on and off and the page that chooses the home
 * address, against fake ports instead of a server, map or device. Each test sets the shared
 * `session` and `dispatch` state and registers its answers before `showApp`, because the pages
 * read them from the moment they open. It then acts as the driver would, lets pending work finish
 * with `settle`, and looks at the screen, the recorded requests or the fake map.
 */
import { screen } from '@testing-library/react';
import { BearerClass, dispatch, extras, session } from '@/engine/state';
import { ChooseHomeAddress } from '@/features/account/chooseHomeAddress';
import { MyRouteBooking } from '@/features/account/myRouteBooking';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';

/**
 * One place in the shape the lookup, search and detail answers share: the text and id sit under
 * `properties`, next to `lat` and `lon` as numbers.
 */
const feature = (name: string, placeId: string, lat: number, lon: number) => ({
  properties: { formatted: name, place_id: placeId, lat, lon },
});

let fakes: FakePorts;
// New fakes for each test mean that the request log starts empty, which the checks for "sends
// nothing" rely on.
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});
// Pages pushed by one test would otherwise still be on the navigator's stack in the next.
afterEach(() => appNavigator.reset());

/**
 * Matches both the call that switches the booking and the one that saves the address, but not the
 * reload from `api/v1/user`.
 */
const routeCalls = () => fakes.http.requests.filter((r) => r.url.includes('my-route'));

describe('MyRouteBooking', () => {
  beforeEach(() => {
    // Home lies at 9, 38.75. The latitude is text and the longitude a number, so the distance
    // check has to cope with both forms. A 0 in the last field means off, hence the button that
    // reads Enable.
    session.userDetails = {
      my_route_address: 'Bole',
      my_route_lat: '9',
      my_route_lng: 38.75,
      enable_my_route_booking: 0,
    };
  });

  it('refuses to turn on within 5000 m of home and sends nothing', async () => {
    // The same longitude and 0.02 degrees further north, at about 111 km a degree, is roughly 2.2
    // km from home and so under the limit of 5 km.
    dispatch.currentLocation = { latitude: 9.02, longitude: 38.75 };
    showApp(<MyRouteBooking />);
    await user().click(screen.getByRole('button', { name: 'Enable My Route Booking' }));
    await settle(fakes);
    expect(
      screen.getByText('Your current location should not be less than 5km from your home address'),
    ).toBeInTheDocument();
    expect(routeCalls()).toEqual([]);
    await user().click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a known position shows the failure sheet and sends nothing', async () => {
    dispatch.currentLocation = null;
    showApp(<MyRouteBooking />);
    await user().click(screen.getByRole('button', { name: 'Enable My Route Booking' }));
    await settle(fakes);
    expect(screen.getByText('Enable Location')).toBeInTheDocument();
    expect(routeCalls()).toEqual([]);
  });

  it('turns off without a known position', async () => {
    // The flag at 1 makes the button read Disable. Turning off needs no distance check, so a
    // missing position must not stop it.
    session.userDetails = { ...session.userDetails, enable_my_route_booking: 1 };
    dispatch.currentLocation = null;
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', { status: 200, json: { success: true } });
    // The reloaded record has no booking flag, and the page must then count the booking as off and
    // offer Enable again.
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { my_route_address: 'Bole' } } });
    showApp(<MyRouteBooking />);
    await user().click(screen.getByRole('button', { name: 'Disable My Route Booking' }));
    await settle(fakes);
    // Only the switching call is counted, as the address of the record reload does not contain
    // `my-route`.
    expect(routeCalls()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Enable My Route Booking' })).toBeInTheDocument();
  });

  it('an address that is no text counts as none', () => {
    // A number in the address field must lead to the invitation to add an address, not to "42" on
    // the screen.
    session.userDetails = { ...session.userDetails, my_route_address: 42 };
    showApp(<MyRouteBooking />);
    expect(screen.getByText('Add Home Address')).toBeInTheDocument();
  });

  it("shows the server's refusal in the warning box", async () => {
    // 0.2 degrees north of home is about 22 km, well past the page's own limit, so the request
    // goes out and the refusal comes from the server.
    dispatch.currentLocation = { latitude: 9.2, longitude: 38.75 };
    fakes.http.on('POST', 'api/v1/driver/enable-my-route-booking', {
      status: 422,
      json: { errors: { current_lat: ['Too close'] } },
    });
    showApp(<MyRouteBooking />);
    await user().click(screen.getByRole('button', { name: 'Enable My Route Booking' }));
    await settle(fakes);
    expect(screen.getByText('Too close')).toBeInTheDocument();
  });
});

describe('ChooseHomeAddress', () => {
  it('without a known position shows the failure sheet and looks nothing up', async () => {
    dispatch.currentLocation = null;
    showApp(<ChooseHomeAddress />);
    await settle(fakes);
    expect(screen.getByText('Enable Location')).toBeInTheDocument();
    // The whole log is compared, not just the route calls: without a position not even the address
    // lookup may start.
    expect(fakes.http.requests).toEqual([]);
  });

  it('applies the map style to its map once created', async () => {
    session.mapStyle = '{"name":"black"}';
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    fakes.http.on('GET', /reverse/, { status: 200, json: { features: [] } });
    showApp(<ChooseHomeAddress />);
    await settle(fakes);
    // The list holds exactly one entry, so the style must reach the map once, as the unchanged
    // text from the session.
    expect(fakes.map.lastController?.styles).toEqual(['{"name":"black"}']);
  });

  it('never saves a failure word as the address: Confirm stays disabled', async () => {
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    // An empty feature list is a lookup that found no address, though its status is 200.
    fakes.http.on('GET', /reverse/, { status: 200, json: { features: [] } });
    showApp(<ChooseHomeAddress />);
    await settle(fakes);
    // The failed lookup has put a sheet over the page, which has to be closed before the page
    // beneath is checked.
    await user().click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Choose Home Address')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  });

  it('a place chosen by search before the opening lookup answers is kept, and saved', async () => {
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    // Holds the resolver of the pending lookup, so the test decides when the answer arrives. The
    // empty function only fills the variable until the request is made.
    let answerLookup: (reply: { status: number; json: object }) => void = () => undefined;
    fakes.http.on('GET', /reverse/, () => new Promise((resolve) => (answerLookup = resolve)));
    fakes.http.on('GET', /autocomplete/, {
      status: 200,
      json: { features: [feature('Piassa, Arada', 'p3', 9.03, 38.75)] },
    });
    fakes.http.on('GET', /place-details/, {
      status: 200,
      json: { features: [feature('Piassa, Arada', 'p3', 9.03, 38.75)] },
    });
    fakes.http.on('POST', 'api/v1/driver/add-my-route-address', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: {} } });
    showApp(<ChooseHomeAddress />);
    await user().type(screen.getByRole('textbox'), 'Pias');
    // The longer wait lets the search for the typed text run before the suggestions are counted.
    await settle(fakes, 1000);
    expect(extras.addAutoFill).toHaveLength(1);
    await user().click(screen.getByRole('button', { name: 'Piassa, Arada' }));
    await settle(fakes);
    answerLookup({ status: 200, json: { features: [feature('Where I stand', 'x', 9.01, 38.76)] } });
    await settle(fakes, 500);
    expect(screen.getByText('Piassa, Arada')).toBeInTheDocument();
    // The pin keeps its own Confirm, which would look the point's address up instead.
    expect(screen.getAllByRole('button', { name: 'Confirm' })).toHaveLength(2);
    // The last of the two buttons in document order is the one that saves the chosen place; the
    // other belongs to the pin.
    await user().click(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!);
    await settle(fakes);
    const save = fakes.http.requests.find((r) => r.url.includes('add-my-route-address'));
    // With no such request, or a body of another kind, the left side is `false`, so the comparison
    // fails with a readable difference instead of throwing. The saved point must be the chosen
    // 9.03, 38.75, not the driver's 9.01, 38.76.
    expect(save?.body?.kind === 'json' && JSON.parse(save.body.text)).toEqual({
      my_route_lat: 9.03,
      my_route_lng: 38.75,
      my_route_address: 'Piassa, Arada',
    });
    expect(screen.getByText('Address Added Successfully')).toBeInTheDocument();
  });

  describe('the my-location button', () => {
    const here = { latitude: 9.01, longitude: 38.76 };
    const overlay = () => screen.queryByRole('dialog', { name: /Location access is needed/ });
    // Runs after the outer setup, so the answer is registered on the new fakes. The lookup finds
    // an address here, which keeps the failure sheet out of these tests.
    beforeEach(() => {
      dispatch.currentLocation = here;
      fakes.http.on('GET', /reverse/, {
        status: 200,
        json: { features: [feature('Bole', 'b', 9.01, 38.76)] },
      });
    });
    // The location flags must be set before this is called, since it opens the page as well as
    // tapping the button.
    const tapMyLocation = async () => {
      showApp(<ChooseHomeAddress />);
      await settle(fakes);
      await user().click(screen.getByRole('button', { name: 'My location' }));
      await settle(fakes);
    };

    it('with location allowed, moves the camera to the driver at zoom 18', async () => {
      dispatch.locationAllowed = true;
      await tapMyLocation();
      // Only the last move counts, as the map may have been moved while the page was opening.
      expect(fakes.map.lastController?.cameraMoves.at(-1)).toEqual({ target: here, zoom: 18 });
      expect(overlay()).toBeNull();
    });

    it('without permission while the service is on, the overlay offers the settings; Done closes it', async () => {
      dispatch.locationAllowed = false;
      dispatch.locationServiceEnabled = true;
      await tapMyLocation();
      await user().click(screen.getByRole('button', { name: 'Open Settings' }));
      expect(fakes.permissions.settingsOpened).toBe(1);
      await user().click(screen.getByRole('button', { name: 'Done' }));
      expect(overlay()).toBeNull();
      // Closing the overlay must also end the waiting state: no progress bar is left, and the
      // button can be tapped again.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('button', { name: 'My location' })).toBeEnabled();
    });

    // Each row gives a name, the error the position request ends with (`null` for none) and
    // whether the overlay must then appear.
    it.each([
      ['the service now on brings the overlay', null, true],
      ['a failed position request brings nothing', new Error('denied'), false],
    ])('with the service off, a position is asked at best accuracy: %s', async (_case, error, shown) => {
      dispatch.locationAllowed = false;
      dispatch.locationServiceEnabled = false;
      fakes.geolocation.position = {
        latitude: 9.01,
        longitude: 38.76,
        heading: 0,
        accuracy: 5,
        speed: 0,
        timestamp: 0,
      };
      fakes.geolocation.currentPositionError = error;
      await tapMyLocation();
      expect(fakes.geolocation.currentPositionRequests.at(-1)).toEqual({ highAccuracy: true });
      expect(overlay() !== null).toBe(shown);
    });
  });

  it('draws the first seven suggestions of ten', async () => {
    dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
    fakes.http.on('GET', /reverse/, { status: 200, json: { features: [] } });
    // Names count from 1 and ids from 0, so "Piassa 7" is the seventh entry with id `p6`, and
    // "Piassa 8" is the first that must not be drawn. All ten stay in `extras.addAutoFill`.
    const places = Array.from({ length: 10 }, (_, i) => feature(`Piassa ${i + 1}`, `p${i}`, 9.03, 38.75));
    fakes.http.on('GET', /autocomplete/, { status: 200, json: { features: places } });
    showApp(<ChooseHomeAddress />);
    await user().type(screen.getByRole('textbox'), 'Piassa');
    await settle(fakes, 1000);
    expect(extras.addAutoFill).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Piassa 7' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Piassa 8' })).toBeNull();
  });
});
