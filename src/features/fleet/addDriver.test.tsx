/*
 * Exercises the owner's form for a new driver against fake HTTP and a fake clock. By default the
 * countries, the driver list and the e-mail check answer with success, and a test registers the
 * reply it wants to differ. `open` pushes the form over a placeholder page, `fill` types into it,
 * and the requests are then read back from the fake. `results` gathers what the form closes with,
 * so an empty array means that it is still open.
 */
import { act, screen, within } from '@testing-library/react';
import { AddDriver } from '@/features/fleet/addDriver';
import { freshOwner } from '@/testing/fleetTestKit';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { ethiopia, kenya, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import type { HttpRequest } from '@/platform/http';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
let results: unknown[];
beforeEach(() => {
  fakes = freshOwner();
  results = [];
  // Kenya comes first in the reply, yet the form opens on +251, so the starting country is not
  // simply the first one sent.
  fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [kenya, ethiopia] } });
  fakes.http.on('GET', 'api/v1/owner/list-drivers', { status: 200, json: { data: [] } });
  fakes.http.on('POST', 'api/v1/driver/validate-mobile', { status: 200, json: { success: true } });
});
afterEach(() => appNavigator.reset());

async function open() {
  showApp(<PlaceholderPage name="DriverList" />);
  // The push resolves when the form closes: with `true` after a success, with undefined through
  // the back arrow.
  act(() => void appNavigator.push(<AddDriver />).then((r) => results.push(r)));
  await settle(fakes);
}

const next = () => screen.queryByRole('button', { name: 'Next' });
/**
 * The query is cut off first, so that a list request with parameters still matches by the end of
 * its path.
 */
const calls = (path: string) => fakes.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));
const formOf = (request: HttpRequest) => (request.body?.kind === 'form' ? request.body.fields : {});
const jsonOf = (request: HttpRequest) =>
  request.body?.kind === 'json' ? JSON.parse(request.body.text) : null;

/**
 * The defaults make a form that passes, so a test names just the field it wants to vary. Typing
 * goes through real key events, which lets the form redraw as it would for a user.
 */
async function fill({
  email = 'Meron@Zelvo.test',
  name = 'Meron',
  mobile = '911000015',
  address = 'Bole',
} = {}) {
  for (const [hint, text] of [
    ['Name', name],
    ['Email', email],
    ['Address', address],
  ])
    await user().type(screen.getByPlaceholderText(hint), text);
  await user().type(screen.getByLabelText('Mobile Number'), mobile);
}

describe('AddDriver form', () => {
  it('shows Next as soon as all four fields hold a character, blanks included', async () => {
    await open();
    // One blank is enough, because the form looks at the length of the text and does not trim it.
    await fill({ address: ' ' });
    expect(next()).not.toBeNull();
    await user().clear(screen.getByPlaceholderText('Name'));
    expect(next()).toBeNull();
  });

  it('refuses a malformed address without a call', async () => {
    await open();
    // Lacks the ".test" ending of the default address. The form must refuse it by itself, before
    // asking the server.
    await fill({ email: 'meron@zelvo' });
    await user().click(next()!);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter valid email address');
    expect(calls('validate-mobile')).toHaveLength(0);
  });

  it('accepts capitals, checks the address for a driver and sends the number with its country', async () => {
    fakes.http.on('POST', 'api/v1/owner/add-drivers', { status: 200, json: { success: true } });
    await open();
    await fill();
    await user().click(next()!);
    await settle(fakes);
    // The role sent is "driver" although an owner is signed in, since the address belongs to the
    // new driver.
    expect(formOf(calls('validate-mobile')[0])).toEqual({ email: 'Meron@Zelvo.test', role: 'driver' });
    expect(jsonOf(calls('add-drivers')[0])).toEqual({
      name: 'Meron',
      email: 'Meron@Zelvo.test',
      mobile: '911000015',
      country: '+251',
      address: 'Bole',
      transport_type: 'taxi',
    });
  });

  it('after a success shows the notice without Next, refreshes the list, and closes 1 second later', async () => {
    fakes.http.on('POST', 'api/v1/owner/add-drivers', { status: 200, json: { success: true } });
    await open();
    await fill();
    // Taken as a baseline, so that the later check counts the one refresh caused by the success
    // and no earlier loads.
    const loads = calls('list-drivers').length;
    await user().click(next()!);
    await settle(fakes);
    expect(screen.getByRole('status')).toHaveTextContent('Driver Added Successfully');
    expect(next()).toBeNull();
    expect(calls('list-drivers').length).toBe(loads + 1);
    // The timer runs for 1000 ms once the list has been refreshed. At 999 ms the form must still
    // be open, and the last millisecond closes it with `true`.
    await settle(fakes, 999);
    expect(results).toEqual([]);
    await settle(fakes, 1);
    expect(results).toEqual([true]);
  });

  // Each row names the call that fails. Where it is the add call, the e-mail check keeps its
  // successful default, so the form gets as far as adding.
  it.each([
    [
      'the e-mail check’s words',
      'validate-mobile',
      { status: 422, json: { errors: { email: ['[Taken]'] } } },
      'Taken',
    ],
    [
      'the add call’s words',
      'add-drivers',
      { status: 422, json: { errors: { mobile: ['Taken too'] } } },
      'Taken too',
    ],
    ['no internet', 'add-drivers', { fail: 'socket' }, 'No Internet Connection'],
    ['a missing word', 'add-drivers', { status: 500, text: '<html>' }, 'Something Went Wrong, Try again'],
  ])('a failure shows %s in the red line and keeps the form', async (_, path, reply, text) => {
    // The two calls live under different owners of the path: the e-mail check under "driver", the
    // add call under "owner".
    fakes.http.on(
      'POST',
      `api/v1/${path.includes('validate') ? 'driver' : 'owner'}/${path}`,
      reply as FakeReply,
    );
    await open();
    await fill();
    await user().click(next()!);
    await settle(fakes);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The text check above accepts a partial match, so a stray "null" beside the expected words
    // needs a check of its own.
    expect(screen.getByRole('alert').textContent).not.toContain('null');
    expect(next()).not.toBeNull();
    expect(results).toEqual([]);
  });

  it('"logout" from the add call leads to the landing page', async () => {
    fakes.http.on('POST', 'api/v1/owner/add-drivers', { status: 401 });
    await open();
    await fill();
    await user().click(next()!);
    await settle(fakes);
    expect(stack().at(-1)).toBe('LandingPage');
  });

  it('the back arrow reloads the list before closing; the system back closes at once', async () => {
    await open();
    const loads = calls('list-drivers').length;
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await settle(fakes);
    expect(calls('list-drivers').length).toBe(loads + 1);
    expect(results).toEqual([undefined]);
    // The second opening and the system back add no list request: the count stays at the single
    // one made by the arrow.
    await open();
    act(() => void appNavigator.handleBack());
    expect(calls('list-drivers').length).toBe(loads + 1);
  });
});

describe('AddDriver countries', () => {
  it('a failed load offers another try instead of a busy overlay that stays', async () => {
    // Replaces the successful reply before the form opens, so its first load fails. The good reply
    // is put back before Try Again is pressed, and the fields then appear.
    fakes.http.on('GET', 'api/v1/countries', { fail: 'socket' });
    await open();
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia] } });
    // The search is limited to the sheet because the page behind it can show a Try Again button
    // too.
    const sheet = within(screen.getByRole('region'));
    expect(sheet.getByText('Please check your Internet connection', { exact: false })).toBeInTheDocument();
    await user().click(sheet.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByPlaceholderText('Name')).toBeInTheDocument();
  });

  it('a chosen country sets the dialling code and the length limit, and keeps the typed number', async () => {
    await open();
    expect(screen.getByText('+251')).toBeInTheDocument();
    // Eleven digits are typed and nine are kept, "123456789". After the change to Kenya the code
    // reads +254 and those nine digits are still there.
    await user().type(screen.getByLabelText('Mobile Number'), '12345678901');
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('123456789');
    await user().click(screen.getByRole('button', { name: 'Choose country' }));
    await user().click(screen.getByRole('option', { name: 'Kenya' }));
    await settle(fakes);
    expect(screen.getByText('+254')).toBeInTheDocument();
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('123456789');
  });
});
