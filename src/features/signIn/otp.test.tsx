/*
 * Checks the code step of the sign-in: its countdown, the resend link and what follows from
 * verifying a code. Tests reach the step through the real login form, so a first code request is
 * already on record when they begin, and the request counts below include it. Fake answers decide
 * whether the account is known, new or refused, and `settle` moves the countdown and the request
 * time-outs forward. The outcome is read from the navigator's stack, the failure sheet and
 * `signIn`.
 */
import { screen } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { signIn } from '@/engine/state';
import { CustomTimerPainter, timerString } from '@/features/signIn/customTimerPainter';
import { Login } from '@/features/signIn/login';
import { ethiopia, freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { preloadPages } from '@/testing/preloadPages';

let fakes: FakePorts;
// The pages these steps open, fetched up front so that they show without a busy phase.
beforeAll(preloadPages);

// Both ways of sending a code succeed by default, because `atCodeStep` needs that to arrive. Tests
// of a failing resend change the answer after arriving.
beforeEach(() => {
  fakes = freshSignIn();
  fakes.http.on('GET', 'api/v1/countries', { status: 200, json: { data: [ethiopia] } });
  fakes.http.on('POST', 'api/v1/common/generate_otp', { status: 200, json: { success: true } });
  fakes.http.on('POST', 'api/v1/send-mail-otp', { status: 200, json: { success: true } });
});
// Verifying replaces the pages on the shared navigator, so its stack is emptied before the next
// test.
afterEach(() => appNavigator.reset());

const posted = (path: string) => fakes.http.requests.filter((r) => r.url.endsWith(path));
const codeField = () => screen.getByRole('textbox', { name: 'One-time code' });
const timeLeft = () => screen.getByRole('timer').textContent;
/** Whether the resend link shows at full strength. */
const linkBright = () => {
  const text = screen.getByText('Resend OTP Number');
  // Without this check a link with no colour could equal a probe whose colour was not accepted,
  // and the helper would wrongly report full strength.
  if (text.style.color === '') throw new Error('the link has no colour');
  // The DOM may rewrite a colour when it is assigned to a style. Passing the expected colour
  // through an element too compares both in the same notation.
  const probe = document.createElement('span');
  probe.style.color = colours.buttonColor.css;
  return text.style.color === probe.style.color;
};

/** Opens Login and goes to the code step the way a driver does. */
async function atCodeStep(by: 'phone' | 'email' = 'phone'): Promise<void> {
  showApp(<Login />);
  await settle(fakes);
  const u = user();
  if (by === 'phone') {
    // Nine digits, the length at which the form offers its Login button for Ethiopia.
    await u.type(screen.getByRole('textbox', { name: 'Mobile Number' }), '911000001');
  } else {
    await u.click(screen.getByRole('button', { name: /Continue with Email/ }));
    await u.type(screen.getByPlaceholderText('Enter Your Email Address (Optional)'), 'abebe@zelvo.et');
  }
  await u.click(screen.getByRole('button', { name: 'Login' }));
  await settle(fakes);
  // Stops a test right here if the step was not reached, instead of at a confusing later lookup.
  expect(signIn.loginStep).toBe(1);
}

const checkAnswers = (reply: FakeReply) =>
  fakes.http.on('POST', 'api/v1/driver/validate-mobile-for-login', reply);
/**
 * Prepares the whole path of a successful sign-in: the code check finds the account, the login
 * returns a token, and the user record loads. `record` is spread last, so a test names the fields
 * it cares about and can override the defaults.
 */
const knownAccount = (
  record: JsonObject,
  login: FakeReply = { status: 200, json: { token_type: 'Bearer', access_token: 't' } },
) => {
  checkAnswers({ status: 200, json: { success: true } });
  fakes.http.on('POST', 'api/v1/driver/login', login);
  fakes.http.on('GET', 'api/v1/user', {
    status: 200,
    json: { data: { id: 1, sos: { data: [] }, ...record } },
  });
};

async function enterAndVerify(code: string): Promise<void> {
  const u = user();
  // Typing appends, so digits left from an earlier attempt would otherwise make the code too long.
  await u.clear(codeField());
  await u.type(codeField(), code);
  await u.click(screen.getByRole('button', { name: 'Verify Now' }));
  await settle(fakes);
}

describe('the countdown', () => {
  it('runs from 1:00 to 0:00 in 60 s and draws the elapsed part', async () => {
    await atCodeStep();
    expect(timeLeft()).toBe('1:00');
    // With the full minute left nothing has elapsed, so the arc is absent rather than drawn with
    // no length.
    expect(screen.queryByTestId('elapsed-arc')).not.toBeInTheDocument();
    await settle(fakes, 30_000);
    expect(timeLeft()).toBe('0:30');
    await settle(fakes, 30_000);
    expect(timeLeft()).toBe('0:00');
  });

  // Progress is the part of the 60 s still left, and seconds are rounded down: 59/60 gives 59 and
  // so 0:59, while 0.5/60 is half a second and already reads 0:00.
  it.each([
    [1, '1:00'],
    [59 / 60, '0:59'],
    [1 / 60, '0:01'],
    [0.5 / 60, '0:00'],
    [0, '0:00'],
  ])('timerString(%d) = %s', (progress, text) => {
    expect(timerString(progress)).toBe(text);
  });

  // A size of 55 gives a radius of 27.5 with the top of the ring at (27.5, 0). At 0.75 a quarter
  // has elapsed, and going against the clock that arc ends at the left edge, (0, 27.5).
  it('the painter draws half the ring grey at half time, all of it at the end, none at the start', () => {
    const ring = argb('#FFE70000');
    const grey = argb('#FFEDF0F4');
    expect(new CustomTimerPainter(1, ring, grey).paint(55).elapsed).toBeNull();
    // From the top against the clock: half way ends at the bottom.
    expect(new CustomTimerPainter(0.5, ring, grey).paint(55).elapsed?.d).toBe(
      'M 27.5 0 A 27.5 27.5 0 0 0 27.5 55',
    );
    expect(new CustomTimerPainter(0.75, ring, grey).paint(55).elapsed?.d).toBe(
      'M 27.5 0 A 27.5 27.5 0 0 0 0 27.5',
    );
    // SVG draws nothing for an arc that ends where it starts, so a full ring cannot be one arc
    // from top to top. The test looks for the arc that closes the ring at the top.
    expect(new CustomTimerPainter(0, ring, grey).paint(55).elapsed?.d).toContain('A 27.5 27.5 0 1 0 27.5 0');
    const painter = new CustomTimerPainter(0.5, ring, grey);
    // Equal progress and colours need no repaint; the next two lines change one of them at a time.
    expect(painter.shouldRepaint(new CustomTimerPainter(0.5, ring, grey))).toBe(false);
    expect(painter.shouldRepaint(new CustomTimerPainter(0.4, ring, grey))).toBe(true);
    expect(painter.shouldRepaint(new CustomTimerPainter(0.5, grey, grey))).toBe(true);
  });
});

describe('resend', () => {
  it('does nothing before 0:00; at 0:00 sends a new SMS code and starts again at 1:00', async () => {
    await atCodeStep();
    const resend = screen.getByRole('button', { name: 'Resend OTP Number' });
    // A partly typed code, there to show that a successful SMS resend empties the field.
    await user().type(codeField(), '12');
    // One second is left, so the link is still dim and the tap must send nothing. The count of one
    // below is the request that opened the step.
    await settle(fakes, 59_000);
    expect(linkBright()).toBe(false);
    await user().click(resend);
    await settle(fakes);
    expect(posted('api/v1/common/generate_otp')).toHaveLength(1);

    await settle(fakes, 1_000);
    expect(linkBright()).toBe(true);
    await user().click(resend);
    await settle(fakes);
    expect(posted('api/v1/common/generate_otp')).toHaveLength(2);
    expect(timeLeft()).toBe('1:00');
    expect(codeField()).toHaveValue('');
    expect(linkBright()).toBe(false);
  });

  it('in the last second lets the countdown finish from where it stood', async () => {
    await atCodeStep();
    // Half a second remains, which rounds down to 0:00 although the countdown has not ended. The
    // tap already sends a code, but the clock runs out instead of going back to 1:00.
    await settle(fakes, 59_500);
    expect(timeLeft()).toBe('0:00');
    await user().click(screen.getByRole('button', { name: 'Resend OTP Number' }));
    await settle(fakes);
    expect(posted('api/v1/common/generate_otp')).toHaveLength(2);
    expect(timeLeft()).toBe('0:00');
  });

  it('in the e-mail form only sends a new e-mail code, never a login with the typed code; the link stays bright', async () => {
    // With this account a login would succeed, so the missing login requests below show that
    // resending did not start one.
    knownAccount({ role: 'driver', uploaded_document: true, approve: true });
    await atCodeStep('email');
    await user().type(codeField(), '123456');
    await settle(fakes, 60_000);
    await user().click(screen.getByRole('button', { name: 'Resend OTP Number' }));
    await settle(fakes);
    // One request from reaching the step and one from the link.
    expect(posted('api/v1/send-mail-otp')).toHaveLength(2);
    expect(posted('api/v1/driver/validate-mobile-for-login')).toHaveLength(0);
    expect(posted('api/v1/driver/login')).toHaveLength(0);
    expect(timeLeft()).toBe('1:00');
    // Unlike the SMS form, the e-mail form keeps the typed code after a resend.
    expect(codeField()).toHaveValue('123456');
    expect(linkBright()).toBe(true);
    // The link is still bright, yet the countdown is back at 1:00 and the tap sends nothing. Its
    // brightness therefore says nothing about whether a code can be sent.
    await user().click(screen.getByRole('button', { name: 'Resend OTP Number' }));
    await settle(fakes);
    expect(posted('api/v1/send-mail-otp')).toHaveLength(2);
  });
});

describe('a resend that did not send', () => {
  // Columns are the case, the form used, the path whose answer is changed, that answer and the
  // text the driver must see.
  it.each<[string, 'phone' | 'email', string, FakeReply, string]>([
    [
      'an SMS code answered 500',
      'phone',
      'api/v1/common/generate_otp',
      { status: 500 },
      'Something Went Wrong, Try again',
    ],
    [
      'an SMS code refused',
      'phone',
      'api/v1/common/generate_otp',
      { status: 422, json: { errors: { mobile: ['Too many codes'] } } },
      'Too many codes',
    ],
    [
      'an SMS code cut off',
      'phone',
      'api/v1/common/generate_otp',
      { fail: 'socket' },
      'Please check your internet connection and try again',
    ],
    [
      'an e-mail code answered 500',
      'email',
      'api/v1/send-mail-otp',
      { status: 500 },
      'Something Went Wrong, Try again',
    ],
    [
      'an e-mail code answered success false',
      'email',
      'api/v1/send-mail-otp',
      { status: 200, json: { success: false } },
      'Something Went Wrong, Try again',
    ],
  ])(
    '%s shows the failure, keeps the countdown at 0:00 and Resend available',
    async (_case, by, path, reply, message) => {
      await atCodeStep(by);
      await settle(fakes, 60_000);
      // Changed only now, because reaching the step needed the same path to succeed.
      fakes.http.on('POST', path, reply);
      const resend = screen.getByRole('button', { name: 'Resend OTP Number' });
      await user().click(resend);
      await settle(fakes);
      expect(screen.getByText(message)).toBeVisible();
      expect(timeLeft()).toBe('0:00');
      expect(linkBright()).toBe(true);
      // Closes the failure sheet so that the link on the page can be used again.
      await user().click(screen.getByTestId('barrier'));
      fakes.http.on('POST', path, { status: 200, json: { success: true } });
      await user().click(resend);
      await settle(fakes);
      // The opening request, the failed resend and the successful one. Failed requests are
      // recorded too.
      expect(posted(path)).toHaveLength(3);
      expect(timeLeft()).toBe('1:00');
    },
  );
});

describe('verify', () => {
  it('does nothing with five digits', async () => {
    await atCodeStep();
    // One digit short of the six that the other tests verify with.
    await enterAndVerify('12345');
    expect(posted('api/v1/driver/validate-mobile-for-login')).toHaveLength(0);
  });

  // The record picks the page: a driver with missing documents or no approval goes to
  // RequiredInformation, an approved owner to Maps and an approved driver to RidePage.
  it.each([
    [
      'documents missing',
      { role: 'driver', uploaded_document: false, approve: false },
      ['RequiredInformation'],
    ],
    [
      'not yet approved',
      { role: 'driver', uploaded_document: true, approve: false },
      ['RequiredInformation'],
    ],
    ['an approved owner', { role: 'owner', uploaded_document: true, approve: true }, ['Maps']],
    ['an approved driver', { role: 'driver', uploaded_document: true, approve: true }, ['RidePage']],
  ])('a known account, %s, replaces the stack', async (_case, record, pages) => {
    knownAccount(record);
    await atCodeStep();
    await enterAndVerify('123456');
    // The number goes without its dial code here, unlike in the request for the SMS. The role is
    // the one chosen for the sign-in, so `driver` is sent even in the row whose record says owner.
    expect(posted('api/v1/driver/validate-mobile-for-login')[0].body).toEqual({
      kind: 'form',
      fields: { mobile: '911000001', otp: '123456', role: 'driver' },
    });
    // One page is left, so Back cannot return to the sign-in.
    expect(stack()).toEqual(pages);
  });

  it('a new account goes on to the name step', async () => {
    // A readable answer with `success: false` means that the account is new, not that the code is
    // wrong. A refused code comes as a 422, as in the table below.
    checkAnswers({ status: 200, json: { success: false, enabled_module: 'taxi' } });
    await atCodeStep();
    await enterAndVerify('123456');
    expect(signIn.loginStep).toBe(2);
    expect(screen.getByText("what's your name?")).toBeVisible();
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` has
  // created `fakes`. They run inside the test.
  it.each([
    [
      'a login answered 401 with a message',
      () => knownAccount({}, { status: 401, json: { message: 'Too many attempts' } }),
      'Failed',
      'Too many attempts',
    ],
    [
      'a login answered 500 without one',
      () => knownAccount({}, { status: 500, text: '<html>' }),
      'Failed',
      'Something Went Wrong, Try again',
    ],
    [
      'a code the check refuses',
      () => checkAnswers({ status: 422, json: { errors: { otp: ['The otp is invalid.'] } } }),
      'Failed',
      'The otp is invalid.',
    ],
    [
      'no network',
      () => checkAnswers({ fail: 'socket' }),
      'No Internet Connection',
      'Please check your internet connection and try again',
    ],
    [
      'an unreadable answer',
      () => checkAnswers({ status: 200, text: 'oops' }),
      'Failed',
      'Something Went Wrong, Try again',
    ],
    [
      'a record that fails to load after a good login',
      () => {
        knownAccount({});
        // Has to follow `knownAccount`, which registers a good record under the same path.
        fakes.http.on('GET', 'api/v1/user', { status: 500 });
      },
      'Failed',
      'Something Went Wrong, Try again',
    ],
    [
      'a check that never answers',
      () => checkAnswers({ hang: true }),
      'No Internet Connection',
      'Please check your internet connection and try again',
    ],
  ])('%s stays on the code step with the failure sheet', async (_case, arrange, title, message) => {
    arrange();
    await atCodeStep();
    await enterAndVerify('654321');
    // Long enough for the check that hangs to be given up and reported as a missing network. The
    // other rows have their failure by then and must still show it.
    await settle(fakes, 60_000);
    expect(signIn.loginStep).toBe(1);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByText('Please enter a valid OTP')).not.toBeInTheDocument();
    // The code stays in the field, so the driver can try again without typing it.
    expect(codeField()).toHaveValue('654321');
    expect(signIn.loginLoading).toBe(false);
  });

  it('a record refused after the login ends the sign-in on the landing page', async () => {
    knownAccount({});
    // A 401 on the record is treated differently from the 500 in the table above: the sign-in is
    // over and the driver lands on the landing page, with no failure sheet to retry from.
    fakes.http.on('GET', 'api/v1/user', { status: 401 });
    await atCodeStep();
    await enterAndVerify('654321');
    expect(stack()).toEqual(['LandingPage']);
    expect(screen.queryByText('logout')).not.toBeInTheDocument();
  });

  it('Verify after a failed record load signs the driver in', async () => {
    knownAccount({ role: 'driver', uploaded_document: true, approve: true });
    // The login itself succeeds and only the record fails, so this must not be taken for a new
    // account and lead to the name step.
    fakes.http.on('GET', 'api/v1/user', { status: 500 });
    await atCodeStep();
    await enterAndVerify('654321');
    expect(screen.queryByText("what's your name?")).not.toBeInTheDocument();
    fakes.http.on('GET', 'api/v1/user', {
      status: 200,
      json: { data: { id: 1, sos: { data: [] }, role: 'driver', uploaded_document: true, approve: true } },
    });
    await user().click(screen.getByTestId('barrier'));
    // No code is typed again: the six digits are still in the field, and this second attempt finds
    // the good record.
    await user().click(screen.getByRole('button', { name: 'Verify Now' }));
    await settle(fakes);
    expect(stack()).toEqual(['RidePage']);
  });

  it('the e-mail form checks the code first, then signs in by the address', async () => {
    knownAccount({ role: 'driver', uploaded_document: true, approve: true });
    // The e-mail form has a check of its own that runs before the one shared with the phone form,
    // so its answer is needed as well.
    fakes.http.on('POST', 'api/v1/validate-email-otp', { status: 200, json: { success: true } });
    await atCodeStep('email');
    expect(screen.getByText('Enter the OTP number send to you at abebe@zelvo.et')).toBeVisible();
    await enterAndVerify('123456');
    // The same request as for a phone sign-in, with the address in place of the number.
    expect(posted('api/v1/driver/validate-mobile-for-login')[0].body).toEqual({
      kind: 'form',
      fields: { email: 'abebe@zelvo.et', otp: '123456', role: 'driver' },
    });
    expect(stack()).toEqual(['RidePage']);
  });

  it('a refused e-mail code empties the field silently', async () => {
    // The first check refuses the code, so the flow stops there: the account check is not asked,
    // the field is emptied, and no failure sheet opens.
    fakes.http.on('POST', 'api/v1/validate-email-otp', { status: 200, json: { success: false } });
    await atCodeStep('email');
    await enterAndVerify('123456');
    expect(codeField()).toHaveValue('');
    expect(posted('api/v1/driver/validate-mobile-for-login')).toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 'Failed' })).not.toBeInTheDocument();
  });
});
