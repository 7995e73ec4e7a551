/*
 * Walks the owner's sign-in from the landing page through number and code, then down its two
 * roads: a known number goes straight to Maps, an unknown one first registers a company. All
 * backend answers come from fake ports, and `settle` follows the steps that start calls so the
 * next control is there to use. The tests judge the road by the fields posted and by the page
 * stack. The navigator is shared by the whole app, so it is reset after each test.
 */
import { screen } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { session, signIn } from '@/engine/state';
import { LandingPage } from '@/features/signIn/landingPage';
import { ethiopia, freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

let fakes: FakePorts;
// The pages the roads open, and the drawer of the owner's home page, fetched up front.
beforeAll(() => Promise.all([preloadPages(), import('@/features/home/ridePage')]));

/**
 * The record served to both roads. It is already approved with its documents uploaded, which is
 * why the registration test can end on Maps without an approval step.
 */
const ownerRecord: JsonObject = {
  id: 2,
  name: 'Selam Tesfaye',
  role: 'owner',
  owner_id: null,
  uploaded_document: true,
  approve: true,
  sos: { data: [] },
};

beforeEach(() => {
  fakes = freshSignIn();
  // Starts empty, so the `owner` role in the posted fields has to come from the button tapped on
  // the landing page.
  signIn.loginRole = '';
  session.enableOwnerLogin = '1';
  fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia] } });
  fakes.http.on('POST', 'api/v1/common/generate_otp', { status: 200, json: { success: true } });
  fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: ownerRecord } });
});
afterEach(() => appNavigator.reset());

/**
 * Matches by the end of the URL, so asking for `validate-mobile` does not pick up
 * `validate-mobile-for-login`.
 */
const posted = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));
/**
 * Reads the first request sent to the path, whether it went out as JSON text or as form fields.
 * With no such request it gives undefined, and the `toMatchObject` checks then fail.
 */
const fieldsOf = (path: string): unknown => {
  const body = posted(path)[0]?.body;
  if (body?.kind === 'json') return JSON.parse(body.text);
  return body?.fields;
};

/** The landing page's owner button, the owner's number and the code, as an owner does. */
async function ownerEntersCode(): Promise<void> {
  showApp(<LandingPage />);
  const u = user();
  await u.click(screen.getByRole('button', { name: 'Login as Owner' }));
  await settle(fakes);
  await u.type(screen.getByRole('textbox', { name: 'Mobile Number' }), '911000002');
  await u.click(screen.getByRole('button', { name: 'Login' }));
  await settle(fakes);
  await u.type(screen.getByRole('textbox', { name: 'One-time code' }), '123456');
  await u.click(screen.getByRole('button', { name: 'Verify Now' }));
  await settle(fakes);
}

describe("the owner's sign-in after the code", () => {
  it("a known owner lands on Maps with the owner's drawer; nothing goes to the native side", async () => {
    fakes.http.on('POST', 'api/v1/driver/validate-mobile-for-login', {
      status: 200,
      json: { success: true },
    });
    fakes.http.on('POST', 'api/v1/driver/login', {
      status: 200,
      json: { token_type: 'Bearer', access_token: 'owner-token' },
    });
    await ownerEntersCode();
    expect(fieldsOf('api/v1/driver/validate-mobile-for-login')).toMatchObject({
      mobile: '911000002',
      role: 'owner',
    });
    expect(fieldsOf('api/v1/driver/login')).toMatchObject({ mobile: '911000002', role: 'owner' });
    expect(stack()).toEqual(['Maps']);
    // Signing in as an owner must not invoke the native `login`; the registration road checks the
    // same at its end.
    expect(fakes.native.invoked).not.toContain('login');

    await user().click(screen.getByRole('button', { name: 'menu' }));
    // The longer limit leaves time for the drawer to appear after the tap.
    const drawer = await screen.findByRole('navigation', { name: 'NavDrawer' }, { timeout: 5000 });
    expect(drawer).toHaveTextContent('Manage Vehicles');
    expect(drawer).toHaveTextContent('Manage Drivers');
  });

  it('an unknown number registers a company through the name, terms and checklist, then lands on Maps', async () => {
    // `success: false` marks the number as unknown and turns the flow to registration. The `taxi`
    // given here comes back as `transport_type` in the register call.
    fakes.http.on('POST', 'api/v1/driver/validate-mobile-for-login', {
      status: 200,
      json: { success: false, enabled_module: 'taxi' },
    });
    fakes.http.on('POST', 'api/v1/driver/validate-mobile', { status: 200, json: { success: true } });
    fakes.http.on('GET', 'api/v1/servicelocation', {
      status: 200,
      json: { data: [{ id: 1, name: 'Addis Ababa' }] },
    });
    fakes.http.on('POST', 'api/v1/owner/register', {
      status: 200,
      json: { success: true, token_type: 'Bearer', access_token: 'new-owner-token' },
    });
    await ownerEntersCode();
    const u = user();
    expect(screen.getByText("what's your name?")).toBeVisible();
    await u.type(screen.getByPlaceholderText('Enter First Name'), 'Tigist');
    await u.type(screen.getByPlaceholderText('Enter Last Name'), 'Bekele');
    await u.click(screen.getByRole('button', { name: 'Next' }));
    await settle(fakes);
    expect(fieldsOf('api/v1/driver/validate-mobile')).toMatchObject({ role: 'owner' });
    await u.click(screen.getByRole('checkbox'));
    await u.click(screen.getByRole('button', { name: 'Next' }));
    await settle(fakes);

    // The checklist sits above the sign-in pages, and the company form opens on top of it.
    // Reaching Maps later clears them all.
    expect(stack()).toEqual(['LandingPage', 'Login', 'RequiredInformation']);
    await u.click(screen.getByRole('button', { name: 'Company Information' }));
    await settle(fakes);
    expect(stack()).toEqual(['LandingPage', 'Login', 'RequiredInformation', 'OwnersRegister']);
    const company = ['Tigist Transport', 'Kazanchis', 'Addis Ababa', '1000', 'ET-1'];
    // Pairs each hint with the value at the same index: "Company Name" gets "Tigist Transport" and
    // "Tax Number" gets "ET-1". The two lists must keep the same order.
    for (const [i, hint] of ['Company Name', 'Address', 'City', 'Postal Code', 'Tax Number'].entries())
      await u.type(screen.getByPlaceholderText(hint), company[i]);
    await u.click(screen.getByRole('button', { name: 'Next' }));
    await settle(fakes);

    // The first and last names typed earlier arrive joined by a space, and the mobile number is
    // carried over from the sign-in page.
    expect(fieldsOf('api/v1/owner/register')).toMatchObject({
      name: 'Tigist Bekele',
      mobile: '911000002',
      company_name: 'Tigist Transport',
      transport_type: 'taxi',
    });
    // The token comes from the register answer itself; this road sets up no reply for
    // `driver/login`.
    expect(session.bearerToken.map((b) => b.token)).toEqual(['new-owner-token']);
    // The checklist leaves on the turn after it sees the approved record.
    await settle(fakes);
    expect(stack()).toEqual(['Maps']);
    expect(fakes.native.invoked).not.toContain('login');
  });
});
