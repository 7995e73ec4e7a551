/*
 * Checks the owner's vehicle list: its loading and empty states, what a card and its menu offer
 * for each approval and driver state, and how the list reacts when a page opened from it returns.
 * `serve` fixes the vehicles the next load gets, and `open` stacks the list over two placeholder
 * pages before waiting for that load. Cards are found by plate, and `loads` counts list requests
 * so that a reload shows as one more. Registering another answer midway stands for a change on the
 * server.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { fleet } from '@/engine/state';
import { freshOwner, fleetVehicle, withDriver } from '@/testing/fleetTestKit';
import { ManageVehicles } from '@/features/fleet/manageVehicles';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshOwner();
});
afterEach(() => appNavigator.reset());

const serve = (vehicles: JsonObject[]) =>
  fakes.http.on('GET', 'api/v1/owner/list-fleets', { status: 200, json: { data: vehicles } });
const card = (plate: string) => screen.getByRole('article', { name: plate });
const openMenu = (plate: string) =>
  user().click(within(card(plate)).getByRole('button', { name: 'Vehicle menu' }));
/**
 * Without an open menu `getByRole` would throw, so its absence is checked first and reported as an
 * empty list.
 */
const menuEntries = () =>
  screen.queryByRole('menu')
    ? within(screen.getByRole('menu'))
        .getAllByRole('button')
        .map((b) => b.textContent)
    : [];
const loads = () => fakes.http.requests.filter((r) => r.url.endsWith('owner/list-fleets')).length;

async function open() {
  showApp(<PlaceholderPage name="Maps" />);
  // The page in between matters to the back tests: leaving the list must end on "Maps", which a
  // pop of a single page would not reach.
  act(() => void appNavigator.push(<PlaceholderPage name="NavDrawer" />));
  act(() => void appNavigator.push(<ManageVehicles />));
  await settle(fakes);
}

describe('ManageVehicles list states', () => {
  it('shows nothing under the busy overlay while loading, then the no-data notice', async () => {
    // Holds the resolver of a pending answer, so the page can be inspected while still loading.
    // The no-data notice must wait for the answer, or an owner with vehicles would briefly be told
    // there are none.
    let answer: (value: { status: number; json: unknown }) => void = () => undefined;
    fakes.http.on('GET', 'api/v1/owner/list-fleets', () => new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.queryByText('No Data Found')).toBeNull();
    await act(async () => answer({ status: 200, json: { data: [] } }));
    await settle(fakes);
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });

  it('a failed load shows the no-data notice, as a failure shows nothing else', async () => {
    fakes.http.on('GET', 'api/v1/owner/list-fleets', { status: 500 });
    await open();
    expect(screen.getByText('No Data Found')).toBeInTheDocument();
  });

  it('"logout" replaces the page with the landing page', async () => {
    fakes.http.on('GET', 'api/v1/owner/list-fleets', { status: 401 });
    await open();
    expect(stack().at(-1)).toBe('LandingPage');
  });
});

describe('ManageVehicles cards', () => {
  // `approve` is tried as a number, a text and null. Both 0 and "0" mean waiting and, without a
  // driver, bring the waiting text and withhold "Assign Driver". Null shows the waiting badge too,
  // yet no waiting text, and it keeps "Assign Driver": the badge and the menu do not treat a
  // missing value alike.
  it.each([
    [
      'approved, no driver',
      { approve: 1 },
      'approved',
      ['Driver Not Assigned'],
      ['Assign Driver', 'Upload Docs'],
    ],
    [
      'waiting, no driver',
      { approve: '0' },
      'waiting',
      ['Driver Not Assigned', 'Waiting For Approval'],
      ['Upload Docs'],
    ],
    [
      'waiting, with a driver',
      { approve: 0, ...withDriver('Dawit', '0913') },
      'waiting',
      ['Dawit', '0913'],
      ['Upload Docs'],
    ],
    [
      'approval missing',
      { approve: null },
      'waiting',
      ['Driver Not Assigned'],
      ['Assign Driver', 'Upload Docs'],
    ],
  ])('%s', async (_, over, badge, texts, entries) => {
    serve([fleetVehicle('1', over as JsonObject)]);
    await open();
    const shown = within(card('AA 1'));
    expect(shown.getByRole('img', { name: badge })).toBeInTheDocument();
    for (const text of texts) expect(shown.getByText(text)).toBeInTheDocument();
    // Whichever of the two notices a case does not list must be absent. For the waiting vehicle
    // with a driver that is both, since the driver's name and number take their place.
    const absent = ['Driver Not Assigned', 'Waiting For Approval'].filter((t) => !texts.includes(t));
    for (const text of absent) expect(shown.queryByText(text)).toBeNull();
    await openMenu('AA 1');
    expect(menuEntries()).toEqual(entries);
  });

  it('one menu at a time: the same icon closes it, another moves it, a card body closes it', async () => {
    serve([fleetVehicle('1'), fleetVehicle('2')]);
    await open();
    await openMenu('AA 1');
    // Opening a menu also records its vehicle in the shared `fleet` state.
    expect(fleet.selectedFleetId).toBe('1');
    await openMenu('AA 1');
    expect(screen.queryByRole('menu')).toBeNull();
    await openMenu('AA 1');
    await openMenu('AA 2');
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(within(card('AA 2')).getByRole('menu')).toBeInTheDocument();
    expect(fleet.selectedFleetId).toBe('2');
    // A tap on another card's body closes the menu but leaves the selection at "2": closing does
    // not reset `selectedFleetId`.
    await user().click(within(card('AA 1')).getByText('Toyota'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(fleet.selectedFleetId).toBe('2');
  });
});

describe('ManageVehicles pages it opens', () => {
  it('an assignment that returns true closes the menu and reloads; the system back keeps it open', async () => {
    serve([fleetVehicle('1')]);
    fakes.http.on('GET', 'api/v1/owner/list-drivers', { status: 200, json: { data: [] } });
    await open();
    await openMenu('AA 1');
    await user().click(screen.getByRole('button', { name: 'Assign Driver' }));
    await screen.findByRole('main', { name: 'AssignDriver' });
    await settle(fakes);
    // The system back closes the assignment page without the value true, so the list keeps its
    // menu open.
    act(() => void appNavigator.handleBack());
    await settle(fakes);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Assign Driver' }));
    await screen.findByRole('main', { name: 'AssignDriver' });
    await settle(fakes);
    // Counted just before the return, so the loads made earlier in the test do not affect the
    // comparison.
    const before = loads();
    await user().click(
      within(screen.getByRole('main', { name: 'AssignDriver' })).getByRole('button', { name: 'Back' }),
    );
    await settle(fakes);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(loads()).toBe(before + 1);
  });

  it('Add Vehicle opens the vehicle form in its fleet mode and shows the reloaded list after a true return', async () => {
    serve([fleetVehicle('fleet_1')]);
    // A pattern is used because the path goes on after "types/", and the form's requests below it
    // should all get an empty list.
    fakes.http.on('GET', /api\/v1\/types\//, { status: 200, json: { data: [] } });
    await open();
    await user().click(screen.getByRole('button', { name: 'Add Vehicle' }));
    await screen.findByRole('main', { name: /^CarInformation/ });
    const before = loads();
    // The longer list has to be in place before the pop, since the true result triggers the reload
    // straight away.
    serve([fleetVehicle('fleet_1'), fleetVehicle('fleet_2', { approve: 0 })]);
    act(() => void appNavigator.pop(true));
    await settle(fakes);
    expect(loads()).toBe(before + 1);
    expect(within(card('AA fleet_2')).getByText('Waiting For Approval')).toBeVisible();
  });

  it.each([
    ['the back arrow', () => user().click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => act(() => void appNavigator.handleBack())],
  ])('%s returns to the first page of the stack', async (_, back) => {
    serve([]);
    await open();
    await back();
    await settle(fakes);
    // Both ways back skip "NavDrawer" and leave only the first page.
    expect(stack()).toEqual(['Maps']);
  });
});
