import { act, screen, within } from '@testing-library/react';
import { getOwnermodule } from '@/engine/api';
import { valueNotifierLogin } from '@/engine/notifiers';
import { session, signIn } from '@/engine/state';
import { LandingPage } from '@/features/signIn/landingPage';
import { Login } from '@/features/signIn/login';
import { ethiopia, freshSignIn, kenya, noFlag, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
// The default list holds three countries, and the picker test shows that `noFlag` is left out of
// the choices. Tests that need a failing or shorter list register the path again before they open
// the page.
beforeEach(() => {
  fakes = freshSignIn();
  fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia, kenya, noFlag] } });
});
// The navigator is one object shared by the tests, so pages left on it would show up in the next
// test's `stack()`.
afterEach(() => appNavigator.reset());

/**
 * Matches on the end of the URL and ignores the method, so despite its name it also counts the GET
 * of the country list. Requests keep the order in which they were sent, so `[0]` is the first.
 */
const posted = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));
/**
 * The query form returns null when nothing matches, which lets the tests assert that the loader is
 * gone. A `getBy` lookup would throw there.
 */
const busy = () => screen.queryByRole('progressbar');
const numberField = () => screen.getByRole('textbox', { name: 'Mobile Number' });
const loginButton = () => screen.queryByRole('button', { name: 'Login' });

/**
 * Without the `settle` the country request would still be open and neither the entry form nor the
 * retry sheet would be on the page.
 */
async function openLogin(): Promise<void> {
  showApp(<Login />);
  await settle(fakes);
}

describe('LandingPage', () => {
  it('without owner sign-in moves to Login by itself after 2 s, once, even when the button was tapped', async () => {
    session.enableOwnerLogin = '0';
    showApp(<LandingPage />);
    // The role is already set when the page has been shown, before the tap or the timer, because
    // the timed move gives the driver no chance to choose one.
    expect(signIn.loginRole).toBe('driver');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login']);
    // One millisecond short of the 2 s, so the landing page must still be alone on the stack.
    await settle(fakes, 1999);
    expect(stack()).toEqual(['LandingPage']);
    // The tap comes just before the timer is due and puts Login above the landing page. The 5 s
    // that follow carry the clock well past 2 s, where a timer still running would move a second
    // time.
    await user().click(screen.getByRole('button', { name: 'Login' }));
    await settle(fakes, 5000);
    expect(stack()).toEqual(['LandingPage', 'Login']);
    // A second Login would replace the first and load the countries again.
    expect(posted('api/v1/countries')).toHaveLength(1);
  });

  // Columns are the setting, the button to tap and the role it must leave in `signIn.loginRole`.
  // The first two rows share a setting so that both buttons are covered.
  it.each([
    ['1', 'Login', 'driver'],
    ['1', 'Login as Owner', 'owner'],
    ['', 'Login as Owner', 'owner'],
  ])('with enableOwnerLogin "%s" offers both sign-ins and waits; "%s" signs in as %s', async (value, button, role) => {
    session.enableOwnerLogin = value;
    // Drops a role left from setup, so the value checked after the tap was set by this page.
    signIn.loginRole = '';
    showApp(<LandingPage />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login', 'Login as Owner']);
    // More than twice the 2 s of the other mode, which shows that no timed move is pending when
    // there is a choice to make.
    await settle(fakes, 5000);
    expect(stack()).toEqual(['LandingPage']);
    await user().click(screen.getByRole('button', { name: button }));
    expect(signIn.loginRole).toBe(role);
    expect(stack()).toEqual(['LandingPage', 'Login']);
  });

  it('follows a modules answer that comes after it opened: "0" drops the owner button and moves on', async () => {
    session.enableOwnerLogin = '';
    signIn.loginRole = '';
    fakes.http.on('GET', 'api/v1/common/modules', {
      status: 200,
      json: { enable_owner_login: '0', enable_email_otp: '0' },
    });
    showApp(<LandingPage />);
    expect(screen.getByRole('button', { name: 'Login as Owner' })).toBeVisible();
    await act(() => getOwnermodule());
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login']);
    expect(signIn.loginRole).toBe('driver');
    await settle(fakes, 2000);
    expect(stack()).toEqual(['Login']);
  });

  it("a late \"0\" while the owner's sign-in is open above leaves it the owner's", async () => {
    session.enableOwnerLogin = '';
    fakes.http.on('GET', 'api/v1/common/modules', {
      status: 200,
      json: { enable_owner_login: '0', enable_email_otp: '0' },
    });
    showApp(<LandingPage />);
    await user().click(screen.getByRole('button', { name: 'Login as Owner' }));
    await act(() => getOwnermodule());
    await settle(fakes, 5000);
    expect(signIn.loginRole).toBe('owner');
    expect(stack()).toEqual(['LandingPage', 'Login']);
  });

  it('the timed move alone replaces the landing page', async () => {
    session.enableOwnerLogin = '0';
    showApp(<LandingPage />);
    await settle(fakes, 2000);
    // Login stands alone here, while a tap leaves the landing page beneath it: the timer replaces
    // the page and the button pushes a new one.
    expect(stack()).toEqual(['Login']);
  });
});

describe('Login: opening', () => {
  it('covers the page until the country list is in, then shows the phone form of the default country', async () => {
    // Leaves the state of an abandoned sign-in behind, on the name step and in e-mail mode. Login
    // has to reset both when it opens, or the phone form checked below would not appear.
    signIn.loginStep = 2;
    signIn.loginEmailMode = true;
    showApp(<Login />);
    expect(busy()).toBeInTheDocument();
    await settle(fakes);
    expect(busy()).not.toBeInTheDocument();
    expect(signIn.loginStep).toBe(0);
    expect(screen.getByText("What's your mobile number ?")).toBeVisible();
    expect(screen.getByText('+251')).toBeVisible();
  });

  it.each([
    ['no network', { fail: 'socket' }, 'Please check your internet connection and try again'],
    ['an error answer', { status: 500 }, 'Something Went Wrong, Try again'],
  ] as const)('a failed country list (%s) offers to try again', async (_case, reply: FakeReply, message) => {
    // Replaces the good list from `beforeEach`. It must come before `openLogin`, since the page
    // asks for the countries as soon as it is shown.
    fakes.http.on('GET', 'api/v1/countries', reply);
    await openLogin();
    expect(busy()).not.toBeInTheDocument();
    expect(screen.queryByText("What's your mobile number ?")).not.toBeInTheDocument();
    expect(screen.getByText(message)).toBeVisible();
    fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia] } });
    // Two buttons carry this label now, one in the sheet and one on the page behind it, so the
    // search is narrowed to the sheet's region. An unscoped lookup would find both and throw.
    await user().click(within(screen.getByRole('region')).getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.getByText("What's your mobile number ?")).toBeVisible();
    // One request from opening the page and one from the retry.
    expect(posted('api/v1/countries')).toHaveLength(2);
  });

  it('a country list that never answers ends after 60 s; the sheet dismissed beside it leaves Try Again on the page', async () => {
    fakes.http.on('GET', 'api/v1/countries', { hang: true });
    await openLogin();
    expect(busy()).toBeInTheDocument();
    // The hanging request is given up after 60 s and then reported with the same text as a missing
    // network.
    await settle(fakes, 60_000);
    expect(busy()).not.toBeInTheDocument();
    expect(screen.getByText('Please check your internet connection and try again')).toBeVisible();
    // Closing the sheet this way does not count as a retry, so no request starts. The page's own
    // button is then the way on, and with the sheet gone its label is unique again.
    await user().click(screen.getByTestId('barrier'));
    expect(screen.queryByText('Please check your internet connection and try again')).not.toBeInTheDocument();
    fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia] } });
    await user().click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(fakes);
    expect(screen.getByText("What's your mobile number ?")).toBeVisible();
  });
});

describe('Login: entry form', () => {
  it('offers Login from dial_min_length and takes no more than dial_max_length', async () => {
    await openLogin();
    const u = user();
    // Eight digits, one short of the nine that Ethiopia's numbers need.
    await u.type(numberField(), '91100000');
    expect(loginButton()).not.toBeInTheDocument();
    // `type` adds to what is there, giving nine digits. For this country nine is both the minimum,
    // so Login appears, and the maximum, so the field gives up the focus.
    await u.type(numberField(), '1');
    expect(loginButton()).toBeVisible();
    expect(signIn.loginMobile).toBe('911000001');
    expect(numberField()).not.toHaveFocus();
    expect(numberField()).toHaveAttribute('maxLength', '9');
  });

  it('sends the SMS code to the full number and moves to the code step', async () => {
    fakes.http.on('POST', 'api/v1/common/generate_otp', { status: 200, json: { success: true } });
    await openLogin();
    await user().type(numberField(), '911000001');
    await user().click(loginButton()!);
    await settle(fakes);
    // The dial code goes in front of the typed digits: +251 and 911000001 become +251911000001.
    expect(posted('api/v1/common/generate_otp')[0].body).toEqual({
      kind: 'form',
      fields: { mobile: '+251911000001' },
    });
    // These fields steer the later steps: the code step is open, the sign-in runs by phone, and
    // the loader has been lifted.
    expect(signIn).toMatchObject({ loginStep: 1, loginByPhone: true, checkByEmail: 0, loginLoading: false });
    expect(screen.getByText('Enter the OTP number send to you at +251911000001')).toBeVisible();
  });

  // The failure text is taken from the server where it sent one, from the field errors of a 422 or
  // the message of a 500. A 200 with `success: false` carries no words and gets the general text.
  it.each([
    [
      'a validation answer',
      { status: 422, json: { errors: { mobile: ['The mobile is invalid.'] } } },
      'The mobile is invalid.',
    ],
    ['another status', { status: 500, json: { message: 'Server Error' } }, 'Server Error'],
    ['success false', { status: 200, json: { success: false } }, 'Something Went Wrong, Try again'],
    ['no network', { fail: 'socket' }, 'No Internet Connection'],
  ] as const)(
    'a failed SMS send (%s) stays on the form with the failure',
    async (_case, reply: FakeReply, text) => {
      fakes.http.on('POST', 'api/v1/common/generate_otp', reply);
      await openLogin();
      await user().type(numberField(), '911000001');
      await user().click(loginButton()!);
      await settle(fakes);
      expect(signIn.loginStep).toBe(0);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(busy()).not.toBeInTheDocument();
    },
  );

  it('a failed update check does not hold the code up; an available update does', async () => {
    fakes.http.on('POST', 'api/v1/common/generate_otp', { status: 200, json: { success: true } });
    // Makes the store check itself fail, as on a device where the app was not installed from the
    // store. The code must still be sent.
    fakes.appInfo.updateCheckError = new Error('not from the store');
    await openLogin();
    await user().type(numberField(), '911000001');
    await user().click(loginButton()!);
    await settle(fakes);
    expect(signIn.loginStep).toBe(1);

    // Back from the code step keeps the typed number, so Login can be tapped again without typing.
    await user().click(screen.getByRole('button', { name: 'Back' }));
    fakes.appInfo.updateCheckError = null;
    fakes.appInfo.setUpdateAvailable(true);
    await user().click(loginButton()!);
    await settle(fakes);
    expect(fakes.appInfo.immediateUpdates).toBe(1);
    // Still the single request of the first half: the available update ended the second attempt
    // before anything was sent.
    expect(posted('api/v1/common/generate_otp')).toHaveLength(1);
    expect(signIn.loginStep).toBe(0);
  });

  it('switching to e-mail and back empties the field but keeps loginMobile', async () => {
    await openLogin();
    const u = user();
    await u.type(numberField(), '911000001');
    await u.click(screen.getByRole('button', { name: /Continue with Email/ }));
    const email = screen.getByPlaceholderText('Enter Your Email Address (Optional)');
    expect(email).toHaveValue('');
    expect(loginButton()).not.toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: /Continue with Mobile Number/ }));
    expect(numberField()).toHaveValue('');
    // Switching empties the text field alone. The number in the shared state stays until the phone
    // field is edited again.
    expect(signIn.loginMobile).toBe('911000001');
  });

  it('hides the e-mail link only when the server switched e-mail sign-in off', async () => {
    session.enableEmailOtp = '0';
    await openLogin();
    expect(screen.queryByRole('button', { name: /Continue with Email/ })).not.toBeInTheDocument();
  });

  it('checks the address, sends the e-mail code and moves on', async () => {
    fakes.http.on('POST', 'api/v1/send-mail-otp', { status: 200, json: { success: true } });
    await openLogin();
    const u = user();
    await u.click(screen.getByRole('button', { name: /Continue with Email/ }));
    const email = screen.getByPlaceholderText('Enter Your Email Address (Optional)');
    // An address whose domain has no dot is refused on the device, so no request is expected.
    await u.type(email, 'abebe@localhost');
    await u.click(loginButton()!);
    await settle(fakes);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter valid email address');
    expect(posted('api/v1/send-mail-otp')).toHaveLength(0);

    await u.type(email, '.et');
    await u.click(loginButton()!);
    await settle(fakes);
    expect(posted('api/v1/send-mail-otp')[0].body).toEqual({
      kind: 'form',
      fields: { email: 'abebe@localhost.et' },
    });
    // The mirror image of the phone case: `loginByPhone` is false and `checkByEmail` is 1.
    expect(signIn).toMatchObject({ loginStep: 1, loginByPhone: false, checkByEmail: 1 });
  });

  it('a failed e-mail send stays on the form', async () => {
    // Status 200 alone is not success; the `success` flag in the answer decides.
    fakes.http.on('POST', 'api/v1/send-mail-otp', { status: 200, json: { success: false } });
    await openLogin();
    await user().click(screen.getByRole('button', { name: /Continue with Email/ }));
    await user().type(screen.getByPlaceholderText('Enter Your Email Address (Optional)'), 'a@b.et');
    await user().click(loginButton()!);
    await settle(fakes);
    expect(signIn.loginStep).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
  });
});

describe('Login: country picker', () => {
  it('lists countries with a flag, filters case-insensitively and switches the length rules', async () => {
    await openLogin();
    const u = user();
    // Seven digits are too few for Ethiopia. Login appearing after Kenya is chosen, with the text
    // unchanged, proves that the length rule follows the country.
    await u.type(numberField(), '9110000');
    await u.click(screen.getByRole('button', { name: 'Choose country' }));
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.getAttribute('aria-label')),
    ).toEqual(['Ethiopia', 'Kenya']);
    await u.type(within(dialog).getByRole('searchbox'), 'KEN');
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.getAttribute('aria-label')),
    ).toEqual(['Kenya']);
    await u.click(within(dialog).getByRole('option', { name: 'Kenya' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The index counts in the loaded list and not in the filtered one, where Kenya was the sole
    // entry and stood at 0.
    expect(signIn.countryIndex).toBe(1);
    // The page draws the new country once the closed picker's promise has settled.
    expect(await screen.findByText('+254')).toBeVisible();
    expect(numberField()).toHaveValue('9110000');
    expect(loginButton()).toBeVisible();
  });
});

describe('Login: back arrow', () => {
  it.each([
    [1, 0, true],
    [2, 0, false],
    [3, 2, true],
  ])('from step %i goes to step %i', async (from, to, keepsText) => {
    await openLogin();
    await user().type(numberField(), '911');
    // Jumps straight to a step instead of walking there. The host redraws on the notifier, so the
    // state is written first and the counter raised after it, inside `act` so that React has drawn
    // the step before the tap.
    act(() => {
      // Step 2 starts as an e-mail sign-in, so the later check that `loginByPhone` is true shows
      // that going back has reset it.
      signIn.loginByPhone = from !== 2;
      signIn.loginStep = from;
      valueNotifierLogin.incrementNotifier();
    });
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(signIn.loginStep).toBe(to);
    // The entry form is drawn on step 0 alone, so the number field can be looked up only in the
    // rows that end there.
    if (to === 0) {
      expect(signIn.loginByPhone).toBe(true);
      expect(numberField()).toHaveValue(keepsText ? '911' : '');
    }
  });
});
