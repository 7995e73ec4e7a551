/** The fleet owner's company registration, which also starts the owner's session. */
import { backendCall, multipartBody, type ServerMessage } from '@/engine/api';
import { printText } from '@/engine/json';
import { deviceTokenText, keepNewToken } from '@/engine/registration';
import { writePackageName } from '@/engine/rtdbWrites';
import { getUserDetails } from '@/engine/session';
import { countryText } from '@/engine/signIn';
import { fleet, session, signIn, vehicle } from '@/engine/state';

/** "true", or what failed; never "logout": there is no session yet. */
export type RegisterOwnerResult = 'true' | ServerMessage | 'no internet' | null;

/** The registration's text fields, in the order they are sent. */
export function ownerFields(deviceToken: string): Record<string, string> {
  return {
    name: signIn.loginName,
    mobile: signIn.loginMobile,
    email: signIn.loginEmail,
    address: fleet.companyAddress,
    postal_code: fleet.companyPostalCode,
    city: fleet.companyCity,
    tax_number: fleet.companyTaxNumber,
    company_name: fleet.companyName,
    device_token: deviceToken,
    country: countryText('dial_code'),
    service_location_id: printText(vehicle.serviceLocationId),
    login_by: 'android',
    lang: session.choosenLanguage,
    transport_type: session.transportType,
  };
}

/** Registers the owner and the company; on success the owner's token is kept and the record loaded. */
export async function registerOwner(): Promise<RegisterOwnerResult> {
  session.bearerToken = [];
  const deviceToken = await deviceTokenText();
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/owner/register',
      headers: 'none',
      body: multipartBody(ownerFields(deviceToken)),
    },
    { failure: null, validation: true, message: true },
    async (answer) => {
      await keepNewToken(answer.object());
      await getUserDetails();
      if (signIn.packageInfo !== null) await writePackageName(signIn.packageInfo.packageName);
      return 'true' as const;
    },
  );
}
