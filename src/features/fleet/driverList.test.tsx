/*
 * Exercises the DriverList page from outside: the states of its list, the wording of its cards,
 * deletion through the dialog, and the trip to the add-driver form. Fake ports answer the HTTP
 * calls and hold the realtime database. Tests register replies, open the page over a placeholder,
 * act as the owner would, and settle before they look. Whether the page reloaded is read from the
 * number of list requests recorded.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { DriverList } from '@/features/fleet/driverList';
import { fleetDriverRecord, freshOwner } from '@/testing/fleetTestKit';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshOwner();
});
afterEach(() => appNavigator.reset());

/**
 * Keeps answering with the same drivers on later loads too, so a card is still there after a
 * deletion; the tests count requests instead of looking for it to vanish.
 */
const serve = (drivers: JsonObject[]) =>
  fakes.http.on('GET', 'api/v1/owner/list-drivers', { status: 200, json: { data: drivers } });
/**
 * Limits a search to one driver's card, so that a text on a neighbouring card cannot satisfy or
 * spoil a check.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Matching the end of the URL counts the plain list request and leaves out one that carries a
 * fleet_id query.
 */
const loads = () => fakes.http.requests.filter((r) => r.url.endsWith('owner/list-drivers')).length;
const deletes = () => fakes.http.requests.filter((r) => r.url.includes('delete-driver'));

/**
 * The push promise is dropped on purpose: it settles when the page closes, and these tests watch
 * the page stack and the requests instead.
 */
async function open() {
  showApp(<PlaceholderPage name="Maps" />);
  act(() => void appNavigator.push(<DriverList />));
  await settle(fakes);
}

describe('DriverList states and cards', () => {
  // The three replies differ, but each leaves the driver list empty, so the owner sees the same
  // notice.
  it.each([
    ['an empty list', { status: 200, json: { data: [] } }],
    ['a failed load', { status: 500 }],
    ['no internet', { fail: 'socket' }],
  ])('%s shows the no-data notice once the load has ended', async (_, reply) => {
    fakes.http.on('GET', 'api/v1/owner/list-drivers', reply as FakeReply);
    await open();
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });

  it('"logout" leads to the landing page', async () => {
    fakes.http.on('GET', 'api/v1/owner/list-drivers', { status: 401 });
    await open();
    expect(stack().at(-1)).toBe('LandingPage');
  });

  it('tells drivers with a vehicle, without one, and waiting for approval apart', async () => {
    // Dawit has a car number and `approve: false`, and the number must win over the waiting label.
    // Hana has neither a number nor a make, so her lone model stays hidden. Meron has no number
    // and is not approved, so waiting wins over "not assigned".
    serve([
      fleetDriverRecord(3, 'Dawit', {
        car_number: 'AA 1',
        car_make_name: 'Toyota',
        car_model_name: 'Vitz',
        vehicle_type_icon: 'sedan.svg',
        approve: false,
      }),
      fleetDriverRecord(4, 'Hana', { car_model_name: 'Vitz' }),
      fleetDriverRecord(5, 'Meron', { approve: false }),
    ]);
    await open();
    expect(card('Dawit').getByText('AA 1')).toBeInTheDocument();
    expect(card('Dawit').getByText('Toyota,Vitz')).toBeInTheDocument();
    expect(card('Dawit').queryByRole('img', { name: 'no vehicle' })).toBeNull();
    expect(card('Dawit').queryByText('Waiting For Approval')).toBeNull();
    expect(card('Hana').getByRole('img', { name: 'no vehicle' })).toBeInTheDocument();
    expect(card('Hana').getByText('Fleet Not Assigned')).toBeInTheDocument();
    // Reads the raw text of the whole card, which also catches an absent value printed as "null".
    expect(screen.getByRole('article', { name: 'Hana' }).textContent).not.toMatch(/Vitz|null/);
    expect(card('Meron').getByText('Waiting For Approval')).toBeInTheDocument();
    expect(card('Meron').queryByText('Fleet Not Assigned')).toBeNull();
  });
});

describe('DriverList deletion', () => {
  // Hana's id 4 gives both the path delete-driver/4 and the database node drivers/driver_4 used
  // below.
  beforeEach(() => serve([fleetDriverRecord(4, 'Hana')]));

  // Opens the dialog and returns searches limited to it, so that "Yes" and "No" are looked up
  // there and not on the page behind.
  const askToDelete = async () => {
    await user().click(card('Hana').getByRole('button', { name: 'Delete Driver' }));
    return within(screen.getByRole('dialog'));
  };

  it('"No" and a tap outside the dialog make no call', async () => {
    await open();
    await askToDelete();
    await user().click(screen.getByTestId('barrier'));
    // Looking the dialog up again after the tap on the barrier is itself a check: getByRole throws
    // if that tap had closed it.
    const dialog = within(screen.getByRole('dialog'));
    await user().click(dialog.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deletes()).toHaveLength(0);
  });

  it('"Yes" deletes by a GET, marks the driver node and reloads the list', async () => {
    fakes.http.on('GET', 'api/v1/owner/delete-driver/4', { status: 200, json: { success: true } });
    await open();
    // Counted after the opening load, so the later comparison measures the reload alone.
    const before = loads();
    await user().click((await askToDelete()).getByRole('button', { name: 'Yes' }));
    await settle(fakes);
    expect(deletes()).toMatchObject([{ method: 'GET' }]);
    // Deletion has two effects, the server call and this mark in the realtime database, and the
    // mark follows only a successful call.
    expect(fakes.rtdb.read('drivers/driver_4/is_deleted')).toBe(1);
    expect(loads()).toBe(before + 1);
  });

  it.each([
    ['the server’s words', { status: 404, json: { message: 'No driver found.' } }, 'No driver found.'],
    ['no internet', { fail: 'socket' }, 'No Internet Connection'],
  ])('a failed deletion says what failed (%s), writes nothing and reloads', async (_, reply, text) => {
    fakes.http.on('GET', 'api/v1/owner/delete-driver/4', reply as FakeReply);
    await open();
    const before = loads();
    await user().click((await askToDelete()).getByRole('button', { name: 'Yes' }));
    await settle(fakes);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // No part of the driver's node may exist after a refused or unsent deletion, while the list is
    // still fetched again.
    expect(fakes.rtdb.read('drivers/driver_4')).toBeNull();
    expect(loads()).toBe(before + 1);
  });

  it('a deletion answered 401 leads to the landing page', async () => {
    fakes.http.on('GET', 'api/v1/owner/delete-driver/4', { status: 401 });
    await open();
    await user().click((await askToDelete()).getByRole('button', { name: 'Yes' }));
    await settle(fakes);
    expect(stack().at(-1)).toBe('LandingPage');
  });
});

describe('DriverList and the add-driver form', () => {
  it('reloads after the form returns true, not after the system back', async () => {
    serve([]);
    fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [] } });
    await open();
    await user().click(screen.getByRole('button', { name: 'Add Driver' }));
    // The form is loaded lazily, so findByRole waits for it to appear where getByRole could look
    // too early.
    await screen.findByRole('main', { name: 'AddDriver' });
    const before = loads();
    // The system back closes the form without the value true, so the list must not be fetched
    // again.
    act(() => void appNavigator.handleBack());
    await settle(fakes);
    expect(loads()).toBe(before);
    await user().click(screen.getByRole('button', { name: 'Add Driver' }));
    await screen.findByRole('main', { name: 'AddDriver' });
    // Closes the form from outside with true, the value the list page waits for, without filling
    // in any field.
    act(() => void appNavigator.pop(true));
    await settle(fakes);
    expect(loads()).toBe(before + 1);
  });
});
