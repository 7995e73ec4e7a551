/*
 * Signs users in with one-time codes and serves the country list the number is entered with. A
 * code is first issued under a full number or an address, then compared by the account check and
 * again by the login, which stores a new token for the user. Codes, users and tokens all live in
 * `ctx.state`, shared with the other routes. `codeMatches` and `accountOf` serve both the check
 * and the login, so the two agree on who may enter.
 */
import { randomUUID } from 'node:crypto';
import type { JsonObject } from '@/platform/jsonTypes';
import { standsForNoAddress } from '../accountData';
import type { SandboxContext, SandboxRoutes } from '../context';
import type { UserRecord } from '../state';

type Fields = Record<string, string | undefined>;

/**
 * Draws three equal stripes on a 30 by 20 field, at y = 0, 6.67 and 13.33. The SVG is encoded
 * because a bare "#" from a colour would cut the data URL short.
 */
const flag = (colours: [string, string, string]) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20">' +
      colours
        .map((c, i) => `<rect y="${(i * 20) / 3}" width="30" height="${20 / 3}" fill="${c}"/>`)
        .join('') +
      '</svg>',
  )}`;

/** Offered after the seed's countries; one without a flag, which the picker leaves out. */
const moreCountries: JsonObject[] = [
  {
    id: 2,
    name: 'Kenya',
    code: 'KE',
    dial_code: '+254',
    flag: flag(['#000000', '#bb0000', '#006600']),
    dial_min_length: 9,
    dial_max_length: 9,
    default: false,
    active: true,
  },
  {
    id: 3,
    name: 'Djibouti',
    code: 'DJ',
    dial_code: '+253',
    flag: flag(['#6ab2e7', '#ffffff', '#12ad2b']),
    dial_min_length: 8,
    dial_max_length: 8,
    default: false,
    active: true,
  },
  {
    id: 4,
    name: 'Somalia',
    code: 'SO',
    dial_code: '+252',
    flag: null,
    dial_min_length: 7,
    dial_max_length: 9,
    default: false,
    active: true,
  },
];

/**
 * Turns anything but a string into an empty text, so missing, blank and wrongly typed fields are
 * handled alike. A code sent as a JSON number therefore counts as missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The codes sent to this number, by any of the known dialling codes, or to the address. */
function codeMatches(ctx: SandboxContext, key: string, otp: string): boolean {
  // An empty key must stop here, or the bare dialling codes would be looked up below.
  if (key === '' || !/^\d{6}$/.test(otp)) return false;
  const dialCodes = [...ctx.state.countries, ...moreCountries].map((c) => text(c.dial_code));
  // Codes are stored under the full number, but the app signs in with the local one. So 911000050
  // is tried as it is, then as +254911000050 and with each other dialling code. An address matches
  // in its plain form.
  return [key, ...dialCodes.map((dial) => dial + key)].some((k) => ctx.state.lastOtp(k) === otp);
}

function accountOf(ctx: SandboxContext, body: Fields): UserRecord | undefined {
  const email = text(body.email);
  const role = text(body.role) || 'driver';
  // Signed in by role: a driver's number is unknown as an owner, and the other way round.
  const users = Object.values(ctx.state.users).filter((user) => user.role === role);
  // An address decides alone when given, ignoring case; the mobile is then not looked at. Mobiles
  // must match exactly, without the dialling code.
  return email
    ? users.find((user) => user.email.toLowerCase() === email.toLowerCase())
    : users.find((user) => user.mobile === text(body.mobile));
}

/** The key the app signs in by: the address when one is given, else the mobile. */
const keyOf = (body: Fields): string => text(body.email) || text(body.mobile);

/** Sign-in: countries, one-time codes by SMS and e-mail, the account check and the login. */
const signin: SandboxRoutes = (app, ctx) => {
  app.get('/api/v1/countries', async () => ctx.ok([...ctx.state.countries, ...moreCountries]));

  app.post<{ Body: Fields }>('/api/v1/common/generate_otp', async (request) => {
    const mobile = text(request.body?.mobile);
    // The plus sign is required because the code is stored under exactly this text, which
    // `codeMatches` rebuilds from dialling code and local number.
    if (!/^\+\d{6,15}$/.test(mobile)) throw ctx.validationError('mobile', 'The mobile format is invalid.');
    ctx.state.issueOtp(mobile);
    return { success: true, message: 'otp_sent_successfully' };
  });

  app.post<{ Body: Fields }>('/api/v1/send-mail-otp', async (request) => {
    const email = text(request.body?.email);
    if (!email.includes('@')) throw ctx.validationError('email', 'The email must be a valid email address.');
    ctx.state.issueOtp(email);
    return { success: true, message: 'otp_sent_successfully' };
  });

  app.post<{ Body: Fields }>('/api/v1/validate-email-otp', async (request) => {
    const body = request.body ?? {};
    // A wrong code is an ordinary answer here, while the login check below throws a validation
    // error for it.
    const valid = codeMatches(ctx, text(body.email), text(body.otp));
    return { success: valid, message: valid ? 'otp_verified' : 'otp_invalid' };
  });

  app.post<{ Body: Fields }>('/api/v1/driver/validate-mobile-for-login', async (request) => {
    const body = request.body ?? {};
    // The code is checked before the account, so a caller learns whether an account exists only
    // after proving the number or address.
    if (!codeMatches(ctx, keyOf(body), text(body.otp)))
      throw ctx.validationError('otp', 'The otp is invalid.');
    if (accountOf(ctx, body)) return { success: true, message: 'user_exists' };
    return { success: false, message: 'user_does_not_exists', enabled_module: 'both' };
  });

  app.post<{ Body: Fields }>('/api/v1/driver/validate-mobile', async (request) => {
    const body = request.body ?? {};
    const users = Object.values(ctx.state.users);
    const email = text(body.email);
    const mobile = text(body.mobile);
    // Looks through users of all roles, unlike `accountOf`. The placeholder for "no address" is
    // exempt because many users may share it.
    if (
      email &&
      !standsForNoAddress(email) &&
      users.some((user) => user.email.toLowerCase() === email.toLowerCase())
    )
      throw ctx.validationError('email', 'The email has already been taken.');
    if (mobile && users.some((user) => user.mobile === mobile))
      throw ctx.validationError('mobile', 'The mobile has already been taken.');
    // With both fields given, both are checked, but the message names the e-mail.
    return { success: true, message: email ? 'email_validated' : 'mobile_validated' };
  });

  app.post<{ Body: Fields }>('/api/v1/driver/login', async (request, reply) => {
    const body = request.body ?? {};
    const user = accountOf(ctx, body);
    // An unknown account and a wrong code get the same answer, so the login does not tell them
    // apart.
    if (!user || !codeMatches(ctx, keyOf(body), text(body.otp))) {
      return reply
        .code(422)
        .send({ message: 'The otp is invalid.', errors: { otp: ['The otp is invalid.'] } });
    }
    const token = `sandbox-${randomUUID()}`;
    // This entry is what makes the token valid; logout deletes it. Tokens from earlier logins stay
    // in place.
    ctx.state.tokens[token] = user.id;
    return { success: true, token_type: 'Bearer', access_token: token, expires_in: 31536000 };
  });
};

export default signin;
