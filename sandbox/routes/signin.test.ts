// @vitest-environment node
import { seedAccounts } from '../seed';
import { testSandbox } from '../testSandbox';

const sandbox = testSandbox();

/**
 * Paths are given without a leading slash, so they resolve relative to the sandbox's address,
 * which is read at each call rather than when the module loads.
 */
const url = (path: string) => new URL(path, sandbox.url);

/**
 * Sends the fields URL-encoded, so they all arrive as text. The status is returned beside the
 * parsed body because a refusal is checked by both.
 */
async function form(path: string, fields: Record<string, string>) {
  const response = await fetch(url(path), { method: 'POST', body: new URLSearchParams(fields) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads the code from the control API in place of a real SMS or e-mail. The value must be written
 * as it was when the code was requested, prefix included. Encoding matters: a bare + in a query is
 * read as a space, so +251 has to travel as %2B251.
 */
async function lastOtp(key: 'mobile' | 'email', value: string): Promise<string> {
  const response = await fetch(url(`__sandbox/last-otp?${key}=${encodeURIComponent(value)}`));
  return ((await response.json()) as { otp: string }).otp;
}

const { driver, newcomer } = seedAccounts;

describe('sign-in by SMS code', () => {
  // The order is part of the test: a wrong code first, then the right one, at the check and again
  // at the login. It shows that neither a refusal nor a successful check uses up the code.
  it('the account check and the login accept only the code sent; the token then opens the user record', async () => {
    expect((await form('api/v1/common/generate_otp', { mobile: `+251${driver.mobile}` })).status).toBe(200);
    const otp = await lastOtp('mobile', `+251${driver.mobile}`);
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = otp === '000000' ? '111111' : '000000';

    // The code was requested with the +251 prefix, but the check sends the bare number, so the
    // server has to match the two forms.
    const refused = await form('api/v1/driver/validate-mobile-for-login', {
      mobile: driver.mobile,
      otp: wrong,
      role: 'driver',
    });
    expect(refused).toMatchObject({ status: 422, body: { errors: { otp: ['The otp is invalid.'] } } });
    const check = await form('api/v1/driver/validate-mobile-for-login', {
      mobile: driver.mobile,
      otp,
      role: 'driver',
    });
    expect(check.body.success).toBe(true);

    // The login is sent as JSON, unlike the form posts around it.
    const login = async (code: string) =>
      fetch(url('api/v1/driver/login'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          mobile: driver.mobile,
          otp: code,
          device_token: 'x',
          login_by: 'android',
          role: 'driver',
        }),
      });
    expect((await login(wrong)).status).toBe(422);
    const good = (await (await login(otp)).json()) as { token_type: string; access_token: string };
    expect(good.token_type).toBe('Bearer');
    // Opening the user record proves that the token belongs to this driver and not merely that one
    // was issued.
    const user = await fetch(url('api/v1/user'), {
      headers: { Authorization: `Bearer ${good.access_token}` },
    });
    expect(((await user.json()) as { data: { id: number } }).data.id).toBe(driver.id);
  });

  // The code is right here, so success: false can only concern the account; enabled_module tells
  // this answer from a refused code.
  it('a number without an account is told apart once its code is right', async () => {
    await form('api/v1/common/generate_otp', { mobile: `+251${newcomer.mobile}` });
    const otp = await lastOtp('mobile', `+251${newcomer.mobile}`);
    const check = await form('api/v1/driver/validate-mobile-for-login', {
      mobile: newcomer.mobile,
      otp,
      role: 'driver',
    });
    expect(check.body).toMatchObject({ success: false, enabled_module: 'both' });
  });
});

describe('sign-in by role', () => {
  const { owner } = seedAccounts;
  const loginAs = (mobile: string, otp: string, role: string) =>
    fetch(url('api/v1/driver/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile, otp, device_token: 'x', login_by: 'android', role }),
    });

  // The last column says whether the account exists in that role. Each row uses a real number and
  // a right code, so the role alone decides the result.
  it.each([
    ['the owner as an owner', owner, 'owner', true],
    ["the driver's number as an owner", driver, 'owner', false],
    ["the owner's number as a driver", owner, 'driver', false],
  ])('%s: known only in its own role', async (_case, account, role, known) => {
    await form('api/v1/common/generate_otp', { mobile: `+251${account.mobile}` });
    const otp = await lastOtp('mobile', `+251${account.mobile}`);
    const check = await form('api/v1/driver/validate-mobile-for-login', {
      mobile: account.mobile,
      otp,
      role,
    });
    expect(check.body.success).toBe(known);
    const login = await loginAs(account.mobile, otp, role);
    // An unknown role is refused at the login as well, so skipping the account check gains
    // nothing.
    expect(login.status).toBe(known ? 200 : 422);
    // A refused login carries no token, so only the owner's row goes on; that is why owner.id can
    // be expected below.
    if (!known) return;
    const { access_token } = (await login.json()) as { access_token: string };
    const user = await fetch(url('api/v1/user'), { headers: { Authorization: `Bearer ${access_token}` } });
    expect(((await user.json()) as { data: { id: number; role: string } }).data).toMatchObject({
      id: owner.id,
      role: 'owner',
    });
  });
});

describe('sign-in by e-mail code', () => {
  // The account check here gets the address in place of a mobile number, together with the same
  // code that validate-email-otp has just accepted, so that step must not use the code up.
  it('checks the e-mailed code and the account by the address', async () => {
    await form('api/v1/send-mail-otp', { email: driver.email });
    const otp = await lastOtp('email', driver.email);
    expect(
      (await form('api/v1/validate-email-otp', { email: driver.email, otp: '12345' })).body.success,
    ).toBe(false);
    expect((await form('api/v1/validate-email-otp', { email: driver.email, otp })).body.success).toBe(true);
    const check = await form('api/v1/driver/validate-mobile-for-login', {
      email: driver.email,
      otp,
      role: 'driver',
    });
    expect(check.body.success).toBe(true);
  });
});

describe('countries and the e-mail check', () => {
  // The position is checked as well as the flag: the default country has to be the first entry.
  it('lists Ethiopia first as the default, and more', async () => {
    const body = (await (await fetch(url('api/v1/countries'))).json()) as {
      data: { name: string; default: boolean }[];
    };
    expect(body.data[0]).toMatchObject({ name: 'Ethiopia', default: true });
    expect(body.data.length).toBeGreaterThan(1);
  });

  // An address held by an account is refused with 422, and one that nobody has is accepted.
  it.each([
    [driver.email, 422],
    ['new@zelvo.test', 200],
  ])('validate-mobile with %s answers %i', async (email, status) => {
    expect((await form('api/v1/driver/validate-mobile', { email, role: 'driver' })).status).toBe(status);
  });
});

/** Registers a company for `mobile` with the given e-mail. */
function registerOwner(mobile: string, email: string) {
  // A FormData body makes fetch send multipart and set the boundary itself, so no Content-Type is
  // given by hand. The fields cover everything the route requires; the e-mail may be empty.
  const company = new FormData();
  const fields = {
    name: 'Tigist Bekele',
    mobile,
    email,
    company_name: 'Tigist Transport',
    address: 'Kazanchis',
    city: 'Addis Ababa',
    postal_code: '1000',
    tax_number: 'ET-1',
    transport_type: 'taxi',
  };
  for (const [key, value] of Object.entries(fields)) company.append(key, value);
  return fetch(url('api/v1/owner/register'), { method: 'POST', body: company });
}

describe('the placeholder address of a user who gave none', () => {
  const placeholder = 'no-email@zelvo-driver.invalid';

  it('is never taken: the e-mail check and the owner registration accept it again', async () => {
    // Puts the placeholder on an existing account first. Without this the address would be free
    // anyway, and the test would pass even if the exemption were gone.
    sandbox.state.users[String(driver.id)].email = placeholder;
    expect((await form('api/v1/driver/validate-mobile', { email: placeholder, role: 'owner' })).status).toBe(
      200,
    );
    // The registration has its own duplicate check, separate from validate-mobile, so both have to
    // make the exception.
    const registered = await registerOwner('911000050', placeholder);
    expect(registered.status).toBe(200);
  });
});

describe("the owner's registration, kept by role as the sign-in is", () => {
  // The empty e-mail skips the address check, which leaves the mobile number to decide the
  // outcome.
  const register = (mobile: string) => registerOwner(mobile, '');

  // The seeded driver keeps his account, so after this the number belongs to two users, one for
  // each role.
  it("takes a driver's number, which then signs in as either", async () => {
    const registered = await register(driver.mobile);
    expect(registered.status).toBe(200);
    await form('api/v1/common/generate_otp', { mobile: `+251${driver.mobile}` });
    const otp = await lastOtp('mobile', `+251${driver.mobile}`);
    // One code serves both roles: it is tied to the number, and the role then selects the account.
    for (const role of ['driver', 'owner']) {
      const check = await form('api/v1/driver/validate-mobile-for-login', {
        mobile: driver.mobile,
        otp,
        role,
      });
      expect(check.body.success).toBe(true);
    }
  });

  // The counterpart of the test above: within the owner role a number must be unique, and the
  // error has to be reported under mobile.
  it("refuses an owner's number", async () => {
    const refused = await register(seedAccounts.owner.mobile);
    expect(refused.status).toBe(422);
    expect(await refused.json()).toMatchObject({
      errors: { mobile: ['The mobile has already been taken.'] },
    });
  });
});
