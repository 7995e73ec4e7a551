/*
 * Drives the AssignDriver page through the real navigator while fake ports answer its HTTP calls.
 * Replies are registered first, then the page is pushed over a placeholder, and settle lets its
 * loads finish before anything is tapped. The tests then look at three things: what is on screen,
 * which requests were recorded, and the value the page closed with. The navigator and the fleet
 * store are shared between tests, so the hooks set them up and clear them again.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { fleet } from '@/engine/state';
import { AssignDriver } from '@/features/fleet/assignDriver';
import { fleetDriverRecord, freshOwner, fleetVehicle, withDriver } from '@/testing/fleetTestKit';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
/**
 * Receives the value of the push promise, which settles when the page closes. An empty array
 * therefore means that the page is still open, and [true] that it closed once with true.
 */
let results: unknown[];
beforeEach(() => {
  fakes = freshOwner();
  results = [];
});
// The navigator lives at module level, so pages pushed by one test would still be on the stack in
// the next.
afterEach(() => appNavigator.reset());

/**
 * Must run before open(), since the page asks for both lists as soon as it is shown. The drivers
 * route is registered without a query, yet it also answers requests that carry fleet_id.
 */
function serve(vehicles: JsonObject[], drivers: JsonObject[]) {
  fakes.http.on('GET', 'api/v1/owner/list-fleets', { status: 200, json: { data: vehicles } });
  fakes.http.on('GET', 'api/v1/owner/list-drivers', { status: 200, json: { data: drivers } });
}

/**
 * The push promise is not awaited here: it settles only when the page closes, so waiting for it
 * would hang the test. Its value goes to `results` instead.
 */
async function open(index = 0) {
  showApp(<PlaceholderPage name="ManageVehicles" />);
  act(
    () =>
      void appNavigator.push(<AssignDriver fleetId="fleet_1" index={index} />).then((r) => results.push(r)),
  );
  await settle(fakes);
}

/**
 * Searches inside the page's main region, so that a button of the same name elsewhere in the app
 * is not hit, and takes the first match there.
 */
const assignTap = () =>
  user().click(
    within(screen.getByRole('main', { name: 'AssignDriver' })).getAllByRole('button', {
      name: 'Assign Driver',
    })[0],
  );
const assignCalls = () => fakes.http.requests.filter((r) => r.url.includes('assign-driver'));

describe('AssignDriver header and cards', () => {
  it('asks for the drivers offered for this vehicle and shows its current driver', async () => {
    serve([fleetVehicle('fleet_1', { brand: 'Hyundai', model: 'Atos', ...withDriver('Dawit', '0913') })], []);
    await open();
    // The first request is the drivers one because the page loads drivers before vehicles. The
    // closing $ also proves that nothing follows fleet_id in the query.
    expect(fakes.http.requests[0].url).toMatch(/list-drivers\?fleet_id=fleet_1$/);
    const header = within(screen.getByRole('region', { name: 'Vehicle' }));
    for (const text of ['Dawit', '0913', 'AA fleet_1', 'Hyundai,Atos'])
      expect(header.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });

  it('a vehicle without a driver shows "No Driver " and no mobile', async () => {
    serve([fleetVehicle('fleet_1')], []);
    await open();
    const header = screen.getByRole('region', { name: 'Vehicle' });
    expect(within(header).getByText('No Driver', { exact: false })).toBeInTheDocument();
    expect(header.textContent).not.toContain('0911');
  });

  it('hides a missing number and, without a make, the make line', async () => {
    serve(
      [fleetVehicle('fleet_1')],
      [
        fleetDriverRecord(3, 'Hana', { car_number: 'AA 9', car_make_name: 'Kia', car_model_name: 'Rio' }),
        fleetDriverRecord(4, 'Meron', { car_model_name: 'Rio' }),
      ],
    );
    await open();
    const hana = screen.getByRole('radio', { name: 'Hana' });
    expect(within(hana).getByText('AA 9')).toBeInTheDocument();
    expect(within(hana).getByText('Kia,Rio')).toBeInTheDocument();
    const meron = screen.getByRole('radio', { name: 'Meron' });
    // Meron has a model but no make, so the whole make line must go, model included. Looking for
    // "null" catches an absent value that was printed as text.
    expect(meron.textContent).not.toMatch(/null|Rio/);
  });

  it('one card carries the mark, and choosing another moves it', async () => {
    serve([fleetVehicle('fleet_1')], [fleetDriverRecord(3, 'Hana'), fleetDriverRecord(4, 'Meron')]);
    await open();
    await user().click(screen.getByRole('radio', { name: 'Hana' }));
    await user().click(screen.getByRole('radio', { name: 'Meron' }));
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label'))).toEqual([
      'Meron',
    ]);
    // The mark is counted apart from aria-checked, because the dot and the radio state are set by
    // different elements.
    expect(screen.getAllByTestId('chosen-dot')).toHaveLength(1);
  });
});

describe('AssignDriver assigning', () => {
  // Hana's id 3 is the driver_id expected in the request body further down.
  beforeEach(() => serve([fleetVehicle('fleet_1')], [fleetDriverRecord(3, 'Hana')]));

  it('without a chosen driver asks to choose one and sends nothing', async () => {
    await open();
    await assignTap();
    expect(screen.getByRole('status')).toHaveTextContent('Please Select Driver');
    expect(assignCalls()).toHaveLength(0);
    // This message is shown without a duration of its own, unlike the failure messages, and has to
    // be gone after this wait.
    await settle(fakes, 1000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a success reloads the vehicles, then closes with true', async () => {
    fakes.http.on('POST', /assign-driver/, { status: 200, json: { success: true } });
    await open();
    await user().click(screen.getByRole('radio', { name: 'Hana' }));
    // Opening the page has already loaded the vehicles, so the reload is measured as a difference
    // and not as a total.
    const loadsBefore = fakes.http.requests.filter((r) => r.url.endsWith('list-fleets')).length;
    await assignTap();
    await settle(fakes);
    const body = assignCalls()[0].body;
    // The kind check is needed to reach `text`; a body of another kind gives null, which fails the
    // comparison instead of throwing.
    expect(body?.kind === 'json' ? JSON.parse(body.text) : null).toEqual({ driver_id: 3 });
    expect(fakes.http.requests.filter((r) => r.url.endsWith('list-fleets')).length).toBe(loadsBefore + 1);
    expect(results).toEqual([true]);
  });

  // The rows cover an answer with words for a field, a call that got no answer, and an answer that
  // is not JSON. A string given to toHaveTextContent matches a part of the toast, not its whole
  // text.
  it.each([
    [
      'the server’s words',
      { status: 422, json: { errors: { driver_id: ['[Driver is busy]'] } } },
      'Driver is busy',
    ],
    ['no internet', { fail: 'socket' }, 'No Internet Connection'],
    ['a missing word', { status: 500, text: 'oops' }, 'Something Went Wrong, Try again'],
  ])('a failure says what failed (%s), and the choice stays', async (_, reply, text) => {
    fakes.http.on('POST', /assign-driver/, reply as FakeReply);
    await open();
    await user().click(screen.getByRole('radio', { name: 'Hana' }));
    await assignTap();
    await settle(fakes);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('radio', { name: 'Hana' })).toBeChecked();
    // Still empty: a failure must leave the page open so that the owner can try again.
    expect(results).toEqual([]);
  });

  it('"logout" at the reload after a success leads to the landing page', async () => {
    fakes.http.on('POST', /assign-driver/, { status: 200, json: {} });
    await open();
    // Registered after open(), so the opening load still gets the 200 from beforeEach and the 401
    // meets the reload alone. The POST answers with an empty object, which shows that its status
    // is enough to count as success.
    fakes.http.on('GET', 'api/v1/owner/list-fleets', { status: 401 });
    await user().click(screen.getByRole('radio', { name: 'Hana' }));
    await assignTap();
    await settle(fakes);
    expect(stack().at(-1)).toBe('LandingPage');
  });

  it('the back arrow closes with true', async () => {
    await open();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    // Back gives the same value as a finished assignment, so the opener cannot tell the two apart
    // by the result.
    expect(results).toEqual([true]);
    // The driver list sits in the shared store and outlives the page.
    expect(fleet.fleetdriverList).toHaveLength(1);
  });
});
