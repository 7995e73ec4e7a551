/*
 * Exercises the company sign-up page through the rendered screen, with fake HTTP replies in place
 * of a server. Each test opens the page on top of a placeholder, acts as the user would, then
 * checks the screen, the shared stores and the value the page closes with. The stores and the
 * navigator live at module level, so setup before each test and the navigator reset after it keep
 * one test from leaking into the next. Replies must be registered before the action that triggers
 * the request.
 */
import { act, screen, within } from '@testing-library/react';
import { fleet, session, signIn, vehicle } from '@/engine/state';
import { OwnersRegister } from '@/features/signIn/ownersRegister';
import { ethiopia, freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { PlaceholderPage } from '@/testing/placeholderPage';

let fakes: FakePorts;
let results: unknown[];
/**
 * Numeric ids matter here: choosing Adama must leave the number 2 in the store, not the text "2".
 */
const locations = [
  { id: 1, name: 'Addis Ababa' },
  { id: 2, name: 'Adama' },
];
// Starts from the two-module case with no transport chosen; the registration tests narrow this to
// a single module in their own setup.
beforeEach(() => {
  fakes = freshSignIn();
  results = [];
  signIn.loginRole = 'owner';
  signIn.countries = [ethiopia];
  signIn.countryIndex = 0;
  signIn.enabledModule = 'both';
  fakes.http.on('GET', 'api/v1/servicelocation', { status: 200, json: { data: locations } });
});
// Pages pushed by one test would otherwise remain on the shared navigator for the next.
afterEach(() => appNavigator.reset());

/**
 * The placeholder gives the page something to close onto. The push promise resolves with the
 * page's closing value, which is collected in results, and settle lets the opening load finish
 * before a test goes on.
 */
async function open() {
  showApp(<PlaceholderPage name="RequiredInformation" />);
  act(() => void appNavigator.push(<OwnersRegister />).then((r) => results.push(r)));
  await settle(fakes);
}

/**
 * The box is found by its aria-label, which stays the same while its visible text changes from the
 * prompt to the chosen location.
 */
const box = () => screen.getByRole('button', { name: 'What service location you want to register?' });
/**
 * Uses queryByRole because Next is absent until the form is complete; getByRole would throw
 * instead of returning null.
 */
const next = () => screen.queryByRole('button', { name: 'Next' });
/**
 * Counts requests whatever their outcome, so tests compare a before and an after value instead of
 * relying on a fixed total.
 */
const locationLoads = () => fakes.http.requests.filter((r) => r.url.endsWith('servicelocation')).length;
const hints = ['Company Name', 'Address', 'City', 'Postal Code', 'Tax Number'];

/**
 * Texts are matched to hints by position, so a change to one list needs the same change in the
 * other. The postal code is numeric because that field uses a number input.
 */
async function fillCompany(texts = ['Selam Cabs', 'Bole', 'Addis Ababa', '1000', 'TX-1']) {
  for (const [i, hint] of hints.entries()) await user().type(screen.getByPlaceholderText(hint), texts[i]);
}

describe('OwnersRegister transport and location', () => {
  it('with both modules and no choice: no mark, a box that does not open, and no Next', async () => {
    await open();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(3);
    await user().click(box());
    expect(screen.queryByRole('listbox')).toBeNull();
    await fillCompany();
    // All five texts are filled at this point, so the missing transport choice alone is what keeps
    // Next away.
    expect(next()).toBeNull();
    await user().click(screen.getByRole('radio', { name: 'Both' }));
    expect(session.transportType).toBe('both');
    expect(next()).not.toBeNull();
  });

  it('with one module the box opens at once; a choice shows its name; a second tap closes and reloads', async () => {
    signIn.enabledModule = 'taxi';
    // With a single module no radio group is rendered, so the choice has to be put into the
    // session directly.
    session.transportType = 'taxi';
    await open();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(box()).toHaveTextContent("What's your service location");
    await user().click(box());
    await settle(fakes);
    await user().click(screen.getByRole('option', { name: 'Adama' }));
    expect(vehicle.serviceLocationId).toBe(2);
    expect(box()).toHaveTextContent('Adama');
    // Picking an option closed the list, so this tap opens it again. The count is taken
    // afterwards, so the closing tap must account for exactly one more load.
    await user().click(box());
    await settle(fakes);
    const loads = locationLoads();
    await user().click(box());
    await settle(fakes);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(locationLoads()).toBe(loads + 1);
  });

  it('failing locations offer another try instead of a busy overlay that stays', async () => {
    fakes.http.on('GET', 'api/v1/servicelocation', { status: 500 });
    await open();
    const sheet = within(screen.getByRole('region'));
    expect(sheet.getByText('Something Went Wrong, Try again')).toBeInTheDocument();
    // The working reply replaces the failing one before the retry is tapped, so the second attempt
    // finds it.
    fakes.http.on('GET', 'api/v1/servicelocation', { status: 200, json: { data: locations } });
    await user().click(sheet.getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.queryByRole('region')).toBeNull();
    expect(vehicle.serviceLocations).toEqual(locations);
  });
});

describe('OwnersRegister registration', () => {
  // Runs after the outer setup and overrides its two-module default, which leaves the five texts
  // as the only condition for Next.
  beforeEach(() => {
    session.transportType = 'taxi';
    signIn.enabledModule = 'taxi';
  });

  it('a success marks the company step done, closes with true and empties the locations', async () => {
    fakes.http.on('POST', 'api/v1/owner/register', {
      status: 200,
      json: { token_type: 'Bearer', access_token: 'new-owner' },
    });
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { id: 9, role: 'owner' } } });
    await open();
    await fillCompany();
    expect(fleet.companyTaxNumber).toBe('TX-1');
    await user().click(next()!);
    await settle(fakes);
    expect(signIn.vehicleInfoDone).toBe(true);
    // A single true shows that the page closed once and with the value its opener waits for.
    expect(results).toEqual([true]);
    expect(vehicle.serviceLocations).toEqual([]);
  });

  // Each row holds a title, the server's reply and the text expected in the alert. In the first,
  // "[Taken]" must appear as "Taken".
  it.each([
    [
      'a validation message, without brackets',
      { status: 422, json: { errors: { mobile: ['[Taken]'] } } },
      'Taken',
    ],
    [
      'the server’s message for a 401',
      { status: 401, json: { message: 'Unauthenticated.' } },
      'Unauthenticated.',
    ],
    [
      'a missing word as "something went wrong"',
      { status: 200, text: 'x' },
      'Something Went Wrong, Try again',
    ],
  ])('a failure shows %s; a new submit clears it first', async (_, reply, text) => {
    fakes.http.on('POST', 'api/v1/owner/register', reply as FakeReply);
    await open();
    await fillCompany();
    await user().click(next()!);
    await settle(fakes);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // A refused registration must not leave a token behind in the session.
    expect(session.bearerToken).toEqual([]);
    // The handler stores its resolve function here, which keeps the second request pending until
    // the test answers it. That opens a window in which the old alert can be seen to be gone
    // before any new reply arrives.
    let answer: (reply: FakeReply) => void = () => undefined;
    fakes.http.on(
      'POST',
      'api/v1/owner/register',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    await user().click(next()!);
    expect(screen.queryByRole('alert')).toBeNull();
    // The reply sets off state updates in the page, so it is delivered inside act.
    await act(async () => answer({ status: 500, json: { message: 'Later' } }));
    await settle(fakes);
    expect(screen.getByRole('alert')).toHaveTextContent('Later');
  });

  it('offers the back arrow only while there is no user record', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The first page is removed before the user record changes, so the second opening is judged by
    // the new record alone.
    appNavigator.reset();
    session.userDetails = { id: 9 };
    await open();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
