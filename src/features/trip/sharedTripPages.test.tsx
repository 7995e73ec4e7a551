/*
 * Tests the shared-ride steps through their user interface: collecting numbers and starting a
 * ride, adding a passenger to a running trip, and ending one passenger's part or the whole trip.
 * The setup signs a driver in with trip r-4 and answers the record reload; a test then registers
 * the reply it is about, works the controls, lets the fakes settle and checks requests, messages
 * and the page stack. The dialog tests open their content over a placeholder Maps page, so that
 * the stack shows what is left beneath. The navigator is shared by the tests and is reset after
 * each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonValue } from '@/engine/json';
import { BearerClass, dispatch, extras, session } from '@/engine/state';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import { AddPassengerOnTrip } from '@/features/trip/addPassengerOnTrip';
import { EndSharedTripPassenger, sharedFare } from '@/features/trip/endSharedTripPassenger';
import { addedNumber, SharedTripAddPassenger } from '@/features/trip/sharedTripAddPassenger';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { MediaProvider } from '@/styles/responsive';
import { PlaceholderPage } from '@/testing/placeholderPage';

// Vitest hoists this call above the imports, so the pages under test already load with the
// replacement module.
vi.mock('@/navigation/extrasPages', () => import('@/testing/extrasPages.mock'));

let fakes: FakePorts;
const sent = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));
/**
 * Parses the body of the latest matching request. With no such request it throws, because the
 * exclamation mark only quiets the type checker; tests of a call that must not happen use sent and
 * its length.
 */
const bodyOf = (path: string) => JSON.parse((sent(path).at(-1)!.body as { text: string }).text) as unknown;

// freshSignIn has to come first, as it returns the fakes on which the replies below are
// registered.
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord();
  session.driverReq = tripRequest({ id: 'r-4', is_shared_trip: 1, sharedTripInfo: [] });
  dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
  extras.addressList = [{ address: 'Piassa', latitude: 9.03, longitude: 38.75, type: 'pickup' }];
  // The reload answers with the trip set just above, so a reload after a step still finds r-4. A
  // test that replaces session.driverReq later does not change this reply.
  fakes.http.on('GET', 'api/v1/user', {
    status: 200,
    json: { data: driverRecord({ onTripRequest: { data: session.driverReq } }) },
  });
  fakes.http.on('GET', /reverse/, { status: 200, json: { features: [] } });
});

// The reset changes what a mounted host shows, hence act; without it the pages of one test would
// still be on the stack in the next.
afterEach(() => act(() => appNavigator.reset()));

describe('shared-trip start page', () => {
  // addedNumber gives the list with the new number at its end, or null for a refusal: nine digits
  // are refused, ten are taken, and ten that are already in the list are refused.
  it.each([
    ['a 9-digit number', [], '091234567', null],
    ['a 10-digit number', [], '0912345678', ['0912345678']],
    ['the same number twice', ['0912345678'], '0912345678', null],
  ])('%s', (_name, numbers, text, result) => {
    expect(addedNumber(numbers, text)).toEqual(result);
  });

  const field = () => screen.getByRole('textbox', { name: 'Add Phone Number' }) as HTMLInputElement;

  it('adds, refuses a repeat, removes, and hides Start with the last entry', async () => {
    showApp(<SharedTripAddPassenger />);
    expect(screen.getByText('No phone numbers added')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '0912345678' } });
    await user().click(screen.getByRole('button', { name: 'add number' }));
    // An accepted number empties the field, while the refused repeat below stays in it, so the
    // driver can correct the text.
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: '0912345678' } });
    await user().click(screen.getByRole('button', { name: 'add number' }));
    expect(field().value).toBe('0912345678');
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start Ride' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'remove 0912345678' }));
    expect(screen.queryByRole('button', { name: 'Start Ride' })).toBeNull();
  });

  // Types the numbers in the given order and starts the ride. At least one must be acceptable,
  // since Start Ride is not shown for an empty list and the click would then find no button.
  async function startWith(numbers: string[]): Promise<void> {
    showApp(<SharedTripAddPassenger />);
    for (const number of numbers) {
      fireEvent.change(field(), { target: { value: number } });
      await user().click(screen.getByRole('button', { name: 'add number' }));
    }
    await user().click(screen.getByRole('button', { name: 'Start Ride' }));
    await settle(fakes);
  }

  it('offline shows the no-internet sheet and sends nothing', async () => {
    fakes.reachability.online = false;
    await startWith(['0912345678']);
    expect(document.querySelector('.navigator-sheet')?.textContent).toContain('No Internet Connection');
    // No request at all shows that the connection is checked before the call, not after it failed.
    expect(sent('create-shared-ride')).toHaveLength(0);
  });

  it('a failed start keeps the list and says so', async () => {
    fakes.http.on('POST', 'api/v1/request/create-shared-ride', { status: 500 });
    await startWith(['0912345678']);
    expect(document.querySelector('.navigator-sheet')?.textContent).toContain(
      'Unable to create a shared ride, please try again!',
    );
    // The entry survives the failure, so the driver can try again without typing the number anew.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('a started trip leaves only Maps, with the numbers in order', async () => {
    fakes.http.on('POST', 'api/v1/request/create-shared-ride', { status: 200, json: { success: true } });
    await startWith(['0912345678', '0911111111']);
    await waitFor(() => expect(stack()).toEqual(['Maps']));
    expect(bodyOf('create-shared-ride')).toMatchObject({
      users: [{ mobile: '0912345678' }, { mobile: '0911111111' }],
    });
  });
});

/**
 * Resolves when the dialog closes, so a test that expects this awaits the result and the others
 * discard it. The act callbacks return nothing: a promise handed back would turn act into its
 * asynchronous form, which has to be awaited.
 */
function dialog(content: React.ReactNode): Promise<unknown> {
  render(
    <MediaProvider fixedSize={{ width: 360, height: 690 }}>
      <NavigatorHost />
    </MediaProvider>,
  );
  act(() => void appNavigator.push(<PlaceholderPage name="Maps" />));
  let closed!: Promise<unknown>;
  act(() => {
    closed = appNavigator.showDialog(content, { barrierDismissible: false });
  });
  return closed;
}

const dialogOpen = (name: string) => screen.queryByRole('region', { name }) !== null;

describe('AddPassengerOnTrip', () => {
  const submit = async (number: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter Mobile Number' }), {
      target: { value: number },
    });
    await user().click(screen.getByRole('button', { name: 'Submit' }));
    await settle(fakes);
  };

  // Three digits are stopped in the dialog itself, so the alert shows and no request goes out.
  it('needs a whole 10-digit number, like the other phone fields', async () => {
    void dialog(<AddPassengerOnTrip requestId="r-4" />);
    await submit('091');
    expect(screen.getByRole('alert').textContent).toBe('Please enter the passenger’s mobile number');
    expect(sent('add-new-passenger')).toHaveLength(0);
  });

  // A refusal by the server and a broken connection get different texts, and both leave the dialog
  // open.
  it.each<[FakeReply, string]>([
    [{ status: 422 }, 'Unable to add traveling passenger, please try again!'],
    [{ fail: 'socket' }, 'Poor internet, please check your network connection'],
  ])('%j keeps the dialog open with %j', async (reply, text) => {
    fakes.http.on('POST', 'api/v1/request/add-new-passenger', reply);
    void dialog(<AddPassengerOnTrip requestId="r-4" />);
    await submit('0912345678');
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The system's back step must not close the dialog either.
    act(() => void appNavigator.handleBack());
    expect(dialogOpen('AddPassengerOnTrip')).toBe(true);
  });

  it('a 200 closes the dialog', async () => {
    fakes.http.on('POST', 'api/v1/request/add-new-passenger', { status: 200, json: { success: true } });
    const closed = dialog(<AddPassengerOnTrip requestId="r-4" />);
    await submit('0912345678');
    // Goes on only once the dialog has closed; a dialog left open would make the test time out
    // here.
    await closed;
    expect(bodyOf('add-new-passenger')).toMatchObject({ request_id: 'r-4', mobile: '0912345678' });
    expect(dialogOpen('AddPassengerOnTrip')).toBe(false);
  });

  // The dialog itself is gone from the stack, but the trip screen stays below the landing page.
  it('a 401 replaces the dialog with the landing page over the trip screen', async () => {
    fakes.http.on('POST', 'api/v1/request/add-new-passenger', { status: 401 });
    void dialog(<AddPassengerOnTrip requestId="r-4" />);
    await submit('0912345678');
    expect(stack()).toEqual(['Maps', 'LandingPage']);
  });
});

describe('EndSharedTripPassenger', () => {
  // Both endpoints succeed, so what tells the cases apart is which one was called. This runs after
  // the outer setup, which creates the fakes.
  beforeEach(() => {
    fakes.http.on('POST', 'api/v1/request/shared-end', { status: 200, json: { success: true } });
    fakes.http.on('POST', 'api/v1/request/single-passenger-end', { status: 200, json: { success: true } });
  });

  const end = async () => {
    await user().click(screen.getByRole('button', { name: 'End Trip' }));
    await settle(fakes);
  };

  // Text and number amounts both come out with two decimals, so 7.456 is rounded to 7.46. ETB
  // stands in front until the record names a currency of its own: with Br the same amount reads Br
  // 7.46.
  it.each([
    ['120', 'ETB 120.00'],
    [120, 'ETB 120.00'],
    [7.456, 'ETB 7.46'],
  ])('the fare %j shows as %s; the record’s currency wins where it has one', (amount, text) => {
    expect(sharedFare(amount)).toBe(text);
    session.userDetails = { ...session.userDetails, currency_symbol: 'Br' };
    expect(sharedFare(amount)).toBe(text.replace('ETB', 'Br'));
  });

  // Number would turn null and the empty string into 0 and '1e999' into Infinity, so checking for
  // NaN alone would show an amount for these.
  it.each<[JsonValue]>([[null], ['abc'], [''], [{}], ['1e999']])(
    'the fare %j, no finite number, shows no amount',
    (amount) => {
      expect(sharedFare(amount)).toBe('');
    },
  );

  // count is 1, so the whole trip is ended with shared-end, which carries no mobile number, and
  // RidePage replaces the entire stack.
  it('the last passenger ends the whole trip and lands on RidePage alone', async () => {
    void dialog(
      <EndSharedTripPassenger count={1} mobile="0912345678" total_distance={3.4} total_amount="120" />,
    );
    expect(screen.getByText('3.4 KM')).toBeTruthy();
    await end();
    await waitFor(() => expect(stack()).toEqual(['RidePage']));
    expect(bodyOf('shared-end')).not.toHaveProperty('mobile');
    expect(sent('single-passenger-end')).toHaveLength(0);
  });

  // With count at 2 somebody else is still riding: the call names the one passenger by number, and
  // the trip screen stays.
  it('another passenger ends only their part and closes the dialog', async () => {
    const closed = dialog(
      <EndSharedTripPassenger count={2} mobile="0912345678" total_distance={1} total_amount={50} />,
    );
    await end();
    await closed;
    expect(bodyOf('single-passenger-end')).toMatchObject({ mobile: '0912345678', request_id: 'r-4' });
    expect(stack()).toEqual(['Maps']);
  });

  it('a failed end keeps the dialog with its message', async () => {
    // Takes the place of the success reply registered in the setup of this group.
    fakes.http.on('POST', 'api/v1/request/shared-end', { status: 500 });
    void dialog(
      <EndSharedTripPassenger count={1} mobile="0912345678" total_distance={1} total_amount={50} />,
    );
    await end();
    expect(screen.getByRole('alert').textContent).toBe('Unable to stop trip, please try again.');
    expect(dialogOpen('EndSharedTripPassenger')).toBe(true);
  });
});
