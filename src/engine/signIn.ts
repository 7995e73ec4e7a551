/** The sign-in calls: countries, one-time codes, the account check, the login and the e-mail check. */
import { backendCall, formBody, jsonBody, type ServerMessage } from '@/engine/api';
import { printText, readObjectList, readText, required } from '@/engine/json';
import { startEngine } from '@/engine/engine';
import { getUserDetails, type UserDetailsResult } from '@/engine/session';
import { BearerClass, session, signIn } from '@/engine/state';
import { ports } from '@/platform/ports';

const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
// Alphanumeric runs joined by hyphen runs: a label starts and ends with a letter or digit. Every
// character has one way to match, so a failing address is rejected in linear time.
const label = '[A-Za-z0-9]+(?:-+[A-Za-z0-9]+)*';
export const emailPattern = new RegExp(`^${atom}(?:\\.${atom})*@(?:${label}\\.)+${label}$`);

/** Whether the whole text is an e-mail address: dotted atoms, "@", two or more domain labels. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** The chosen country, or undefined while the list is empty. */
export function chosenCountry() {
  const { countries, countryIndex } = signIn;
  return countries[countryIndex ?? 0];
}

/** A field of the chosen country as text ("" when missing). */
export function countryText(key: 'name' | 'dial_code' | 'flag'): string {
  const country = chosenCountry();
  const value = country?.[key];
  return typeof value === 'string' ? value : '';
}

/** A length rule of the chosen country; 0 when missing. */
export function countryLength(key: 'dial_min_length' | 'dial_max_length'): number {
  const value = chosenCountry()?.[key];
  return typeof value === 'number' ? value : 0;
}

/** The number a code is sent to: the chosen country's dialling code directly before the typed digits. */
export function fullMobile(): string {
  return countryText('dial_code') + signIn.loginMobile;
}

export type CountryResult = 'success' | 'error' | 'no internet' | null;

/** Loads the country list; picks the first country whose `default` is exactly true, else the first. */
export async function getCountryCode(): Promise<CountryResult> {
  return backendCall(
    { method: 'GET', path: 'api/v1/countries', headers: 'none' },
    { failure: 'error' as const },
    (answer) => {
      const list = required(readObjectList(answer.object(), 'data'), 'data', 'list');
      const index = list.findIndex((country) => country.default === true);
      signIn.countries = list;
      signIn.countryIndex = index < 0 ? 0 : index;
      return 'success' as const;
    },
  );
}

export type SendOtpResult = boolean | ServerMessage | 'no internet' | null;

/** Sends a code by SMS to `mobile` (dialling code and digits); true when the server says it sent one. */
export async function generateAndSendOTP(mobile: string): Promise<SendOtpResult> {
  return backendCall(
    { method: 'POST', path: 'api/v1/common/generate_otp', headers: 'none', body: formBody({ mobile }) },
    { failure: null, validation: true, message: true },
    (answer) => answer.object().success === true,
  );
}

export type MailResult = 'success' | 'failed' | null;

const successWord = (success: unknown): 'success' | 'failed' => (success === true ? 'success' : 'failed');

/** Sends a code to an e-mail address. */
export async function sendOTPtoEmail(email: string): Promise<MailResult> {
  return backendCall(
    { method: 'POST', path: 'api/v1/send-mail-otp', headers: 'none', body: formBody({ email }) },
    { failure: null, socket: null },
    (answer) => successWord(answer.object().success),
  );
}

/** Checks the code typed for an e-mail address. */
export async function emailVerify(email: string, otp: string): Promise<MailResult> {
  return backendCall(
    { method: 'POST', path: 'api/v1/validate-email-otp', headers: 'none', body: formBody({ email, otp }) },
    { failure: null, socket: null },
    (answer) => successWord(answer.object().success),
  );
}

export type LoginResult = true | 'no internet' | ServerMessage | null;

/**
 * Logs a known account in with the typed code; stores the token. A refusal yields the server's
 * words (its validation message or `message`), or null when it gave none.
 */
export async function driverLogin(otp: string): Promise<LoginResult> {
  session.bearerToken = [];
  let deviceToken: string;
  try {
    deviceToken = String(await ports.push.getToken());
  } catch {
    return null;
  }
  // An e-mail sign-in is keyed by the address; the mobile then may be empty or from an earlier try.
  const key: Record<string, string> =
    signIn.checkByEmail === 1 ? { email: signIn.loginEmail } : { mobile: signIn.loginMobile };
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/login',
      headers: 'json',
      body: jsonBody({
        ...key,
        otp,
        device_token: deviceToken,
        login_by: session.platform === 'android' ? 'android' : 'ios',
        role: signIn.loginRole,
      }),
    },
    { failure: null, validation: true, message: true },
    async (answer) => {
      const body = answer.object();
      const type = required(readText(body, 'token_type'), 'token_type', 'text');
      const token = required(readText(body, 'access_token'), 'access_token', 'text');
      if (signIn.loginRole === 'driver') void ports.native.invoke('login').catch(() => undefined);
      session.bearerToken.push(new BearerClass(type, token));
      void ports.storage.set('Bearer', token).catch(() => undefined);
      // The session's engine, stopped by a sign-out earlier in this run.
      startEngine();
      await storePackageName();
      return true as const;
    },
  );
}

/** Loads the package information and writes its name to the database root; failures are dropped. */
async function storePackageName(): Promise<void> {
  try {
    signIn.packageInfo = { packageName: await ports.appInfo.packageName() };
    const key = session.platform === 'android' ? 'driver_package_name' : 'driver_bundle_id';
    await ports.rtdb.update('', { [key]: signIn.packageInfo.packageName });
  } catch {
    // the session is started either way
  }
}

/**
 * The account check's answer: true once a known account is signed in and its record loaded; false
 * for a number or address without an account; "logout" when the new session's record is refused;
 * otherwise the server's words, "no internet" or null. A record that fails to load after a good
 * login is never false: the account exists.
 */
export type VerifyResult = UserDetailsResult | ServerMessage;

/**
 * Asks whether an account exists for `mobile` (or, with `checkByEmail` 1, for `loginEmail`) and signs
 * a known account in. The typed code goes along so that the backend can refuse a wrong one.
 */
export async function verifyUser(mobile: string, otp: string): Promise<VerifyResult> {
  const key: Record<string, string> = signIn.checkByEmail === 1 ? { email: signIn.loginEmail } : { mobile };
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/validate-mobile-for-login',
      headers: 'none',
      body: formBody({ ...key, otp, role: signIn.loginRole }),
    },
    { failure: null, validation: true, message: true },
    async (answer): Promise<VerifyResult> => {
      const body = answer.object();
      if (body.success !== true) {
        const module = readText(body, 'enabled_module') ?? '';
        signIn.enabledModule = module;
        session.transportType = module === 'both' ? '' : module;
        return false;
      }
      const login = await driverLogin(otp);
      if (login !== true) return login;
      const record = await getUserDetails();
      return record === false ? null : record;
    },
  );
}

export type ValidateEmailResult = 'success' | 'failed' | 'no internet' | ServerMessage | null;

/**
 * Asks the backend whether an e-mail address may be used for the role being registered; `forRole`
 * names another account's role (an owner adding a driver).
 */
export async function validateEmail(email: string, forRole?: string): Promise<ValidateEmailResult> {
  const user = session.userDetails;
  const role = forRole ?? (Object.keys(user).length > 0 ? printText(user.role) : signIn.loginRole);
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/driver/validate-mobile',
      headers: 'none',
      body: formBody({ email, role }),
    },
    { failure: null, validation: true, message: true },
    (answer) => successWord(answer.object().success),
  );
}
