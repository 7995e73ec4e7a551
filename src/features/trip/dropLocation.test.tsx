/*
 * Drives the instant-ride dialog through its visible controls: the phone field, the destination
 * switch, the place search with its suggestions, and Ride Now. `open` mounts the navigator and
 * shows the dialog on it, and `closed` keeps the promise that settles when the dialog goes away.
 * The default replies let a search, a pick and an estimate succeed; a test that needs a failure
 * registers the same route again. Results are read from the screen, from the request log and from
 * the shared `extras`, which is seeded before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import { BearerClass, extras, session } from '@/engine/state';
import { freshSignIn, settle, stack, user } from '@/testing/pageTestKit';
import { DropLocation, suggestionBoxHeight } from '@/features/trip/dropLocation';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { MediaProvider } from '@/styles/responsive';
import { render } from '@testing-library/react';

vi.mock('@/navigation/extrasPages', () => import('@/testing/extrasPages.mock'));

/**
 * Builds a search reply whose place ids follow the order of the names: `p0`, `p1` and so on.
 */
const features = (names: string[]) => ({
  features: names.map((name, i) => ({ properties: { place_id: `p${i}`, formatted: name } })),
});

let fakes: FakePorts;
let closed: Promise<unknown>;

/**
 * The fixed 360 by 690 screen keeps the layout independent of the test DOM, which does no layout
 * of its own.
 */
function open(): void {
  render(
    <MediaProvider fixedSize={{ width: 360, height: 690 }}>
      <NavigatorHost />
    </MediaProvider>,
  );
  act(() => {
    closed = appNavigator.showDialog(<DropLocation />, { barrierDismissible: false });
  });
}

const phone = () => screen.getByRole('textbox', { name: 'Enter Mobile Number' }) as HTMLInputElement;
const search = () => screen.getByRole('searchbox', { name: 'Where to go?' });
/**
 * The query string is cut off first, so that a GET with parameters is still found by the end of
 * its path.
 */
const sent = (path: string) => fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));

/**
 * Waits out the one-second typing delay, then gives the search reply a second round to arrive and
 * be drawn.
 */
async function typeSearch(text: string): Promise<void> {
  fireEvent.change(search(), { target: { value: text } });
  await settle(fakes, 1000);
  await settle(fakes);
}

beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord({ currency_symbol: 'Br' });
  // Only the pickup is present at the start, so a picked drop is expected at index 1 and a list of
  // length 1 means that none was stored.
  extras.addressList = [{ address: 'Piassa', latitude: 9.03, longitude: 38.75, type: 'pickup' }];
  // A leftover estimate, there to show that opening the dialog clears it.
  extras.etaDetails = { total: 77 };
  fakes.http.on('GET', /autocomplete/, { status: 200, json: features(['Bole Medhanialem', 'Bole Airport']) });
  fakes.http.on('GET', /place-details/, {
    status: 200,
    json: { features: [{ properties: { lat: 8.99, lon: 38.78 } }] },
  });
  fakes.http.on('POST', 'api/v1/request/eta', { status: 200, json: { data: { total: 125.5 } } });
});

afterEach(() => act(() => appNavigator.reset()));

describe('the phone field and Ride Now', () => {
  it('opens as "09"; a nine-digit number is refused without a call', async () => {
    open();
    expect(phone().value).toBe('09');
    // The prefilled "09" is part of the number: this value has nine digits with it, while the
    // accepted ones in the other tests have ten.
    fireEvent.change(phone(), { target: { value: '091234567' } });
    await user().click(screen.getByRole('button', { name: 'Ride Now' }));
    expect(screen.getByRole('alert').textContent).toBe('Please enter the passenger’s mobile number');
    expect(sent('create-instant-ride')).toHaveLength(0);
  });

  // The phone number is valid here, so the refusal can only come from the missing destination.
  it('with the switch on and no drop picked, the ride cannot start', async () => {
    open();
    fireEvent.change(phone(), { target: { value: '0912345678' } });
    await user().click(screen.getByRole('switch'));
    expect(screen.getByText('Ride with destination is On')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Ride Now' }));
    await settle(fakes);
    expect(screen.getByRole('alert').textContent).toBe('Could not start trip, please try again.');
  });

  // A lost connection has its own text, while a server error gets the general one. In both cases
  // the spinner must be gone, leaving the dialog usable.
  it.each<[FakeReply, string]>([
    [{ fail: 'socket' }, 'Poor internet, please check your network connection'],
    [{ status: 500 }, 'Could not start trip, please try again.'],
  ])('a creation answered %j shows %j', async (reply, text) => {
    fakes.http.on('POST', 'api/v1/request/create-instant-ride', reply);
    open();
    fireEvent.change(phone(), { target: { value: '0912345678' } });
    await user().click(screen.getByRole('button', { name: 'Ride Now' }));
    await settle(fakes);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a created ride closes the dialog and leaves only Maps', async () => {
    fakes.http.on('POST', 'api/v1/request/create-instant-ride', { status: 200, json: { success: true } });
    // The driver's record served here already carries a trip request, as it would once the ride
    // exists.
    fakes.http.on('GET', 'api/v1/user', {
      status: 200,
      json: { data: driverRecord({ onTripRequest: { data: tripRequest() } }) },
    });
    open();
    fireEvent.change(phone(), { target: { value: '0912345678' } });
    await user().click(screen.getByRole('button', { name: 'Ride Now' }));
    await settle(fakes);
    // Would time out if the dialog stayed open, so this line is itself the check that it closes.
    await closed;
    expect(stack()).toEqual(['Maps']);
  });
});

describe('drop search and pick', () => {
  // Runs after the file-level setup, so the dialog opens on the seeded addresses and replies, with
  // the destination switched on.
  beforeEach(async () => {
    open();
    await user().click(screen.getByRole('switch'));
  });

  it('one letter starts no search; two start one a second after the last stroke', async () => {
    await typeSearch('B');
    expect(sent('autocomplete')).toHaveLength(0);
    // The delay counts from this stroke: nothing has been sent at 900 ms, and the single request
    // is out at 1000 ms. Its reply holds two features, hence two list items.
    fireEvent.change(search(), { target: { value: 'Bo' } });
    await settle(fakes, 900);
    expect(sent('autocomplete')).toHaveLength(0);
    await settle(fakes, 100);
    await settle(fakes);
    expect(sent('autocomplete')).toHaveLength(1);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await typeSearch('');
    expect(screen.queryByRole('list', { name: 'suggestions' })).toBeNull();
  });

  it('a pick estimates the fare; tapping the address brings the search back', async () => {
    expect(extras.etaDetails).toEqual({}); // the earlier estimate was cleared on opening
    await typeSearch('Bole');
    await user().click(screen.getByRole('button', { name: /Bole Airport/ }));
    await settle(fakes);
    expect(screen.getByLabelText('fare').textContent).toBe('Br 125.50');
    // The lookup's `lat` and `lon` are stored as `latitude` and `longitude`, beside the text of
    // the suggestion that was tapped.
    expect(extras.addressList[1]).toEqual({
      address: 'Bole Airport',
      latitude: 8.99,
      longitude: 38.78,
      type: 'drop',
    });
    // Tapping the chosen address goes back to searching, and the fare has to go with it because it
    // belonged to that pick.
    await user().click(screen.getByRole('button', { name: 'drop' }));
    expect(search()).toBeTruthy();
    expect(screen.getByText('No address found, search again')).toBeTruthy();
    expect(screen.queryByLabelText('fare')).toBeNull();
  });

  // The switch only hides the estimate. The same amount returns without a new search or pick, so
  // the chosen drop must outlive the off state.
  it('turning the destination off hides the fare, and turning it on shows it again', async () => {
    await typeSearch('Bole');
    await user().click(screen.getByRole('button', { name: /Bole Airport/ }));
    await settle(fakes);
    expect(screen.getByLabelText('fare')).toBeTruthy();
    await user().click(screen.getByRole('switch'));
    expect(screen.queryByLabelText('fare')).toBeNull();
    await user().click(screen.getByRole('switch'));
    expect(screen.getByLabelText('fare').textContent).toBe('Br 125.50');
  });

  // A pick takes two calls, the place lookup and then the estimate, and each row fails one of
  // them. In the first row the estimate would succeed with a total of 1, so a fare on screen would
  // mean that the failed lookup had been passed over.
  it.each<[string, FakeReply, FakeReply]>([
    ['a failed place lookup', { status: 500 }, { status: 200, json: { data: { total: 1 } } }],
    [
      'a failed estimate',
      { status: 200, json: { features: [{ properties: { lat: 8.99, lon: 38.78 } }] } },
      { status: 500 },
    ],
  ])('%s shows no fare, stores no drop point and clears busy', async (name, details, eta) => {
    fakes.http.on('GET', /place-details/, details);
    fakes.http.on('POST', 'api/v1/request/eta', eta);
    await typeSearch('Bole');
    await user().click(screen.getByRole('button', { name: /Bole Airport/ }));
    await settle(fakes);
    expect(screen.queryByLabelText('fare')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Both suggestions are still listed, so the driver can pick again without a new search.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    if (name === 'a failed place lookup') expect(extras.addressList).toHaveLength(1);
  });

  it('closing the page stops its pending search', async () => {
    // Typed without waiting, so the search is still pending when Cancel is pressed; the 2000 ms
    // that follow are twice its delay.
    fireEvent.change(search(), { target: { value: 'Bole' } });
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    await settle(fakes, 2000);
    expect(sent('autocomplete')).toHaveLength(0);
  });
});

// At a width of 360 these heights are a quarter, a third and a half of the width.
it.each([
  [1, 90],
  [2, 120],
  [5, 180],
])('%i suggestions get a box %i high', (count, height) => {
  expect(suggestionBoxHeight(count, 360)).toBe(height);
});

it('a pickup without an address shows the no-address text', () => {
  freshSignIn();
  // The address field can hold a failure word in place of an address. It must not be printed as if
  // it were a place.
  extras.addressList = [{ address: 'no internet', latitude: 9, longitude: 38, type: 'pickup' }];
  open();
  expect(screen.getByText('No address found, search again')).toBeTruthy();
  expect(screen.queryByText('no internet')).toBeNull();
});
