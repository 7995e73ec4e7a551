// @vitest-environment node
import type { Sandbox } from '@sandbox/server';
import { seedAccounts } from '@sandbox/seed';
import { getDocumentsNeeded, uploadDocs } from '@/engine/documents';
import { resetNotifiers } from '@/engine/notifiers';
import { sandboxForFile } from './sandboxTestKit';
import { documents, session, signIn, vehicle } from '@/engine/state';
import {
  fillVehicleTypeList,
  getServiceLocation,
  getVehicleMake,
  getVehicleModel,
  getvehicleType,
  registerDriver,
  updateReferral,
} from '@/engine/vehicle';
import { installFakePorts } from '@/platform/fakePorts';
import { createWebHttp } from '@/platform/http.web';

/**
 * Called at the top of the file, ahead of its own beforeEach, so the hook that empties the stores
 * is registered first. Registered after it, the reset would wipe the sign-in values set below.
 */
const running = sandboxForFile();
let sandbox: Sandbox;

// The stores go back to their start before each test, so everything the sign-up reads has to be
// put in again here. running() throws if the sandbox did not start.
beforeEach(() => {
  sandbox = running();
  resetNotifiers();
  // HTTP is the one port passed in, so the engine's calls reach the sandbox server over the
  // network.
  installFakePorts({ http: createWebHttp() });
  session.choosenLanguage = 'en';
  signIn.loginRole = 'driver';
  signIn.loginName = 'Hana Girma';
  // This number must have no account in the seed, or the first registration in each test would be
  // refused as taken.
  signIn.loginMobile = seedAccounts.newcomer.mobile;
  signIn.loginEmail = 'hana@zelvo.test';
  signIn.countries = [{ name: 'Ethiopia', dial_code: '+251' }];
  signIn.countryIndex = 0;
  session.transportType = 'taxi';
});

/**
 * Makes a blob of exactly the size asked for: jpeg(40) is 3 leading bytes and 37 fillers. Sizes
 * under 3 throw, because the array length would be negative.
 */
const jpeg = (bytes: number) =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, ...new Array<number>(bytes - 3).fill(7)])], {
    type: 'image/jpeg',
  });

/**
 * Fills the vehicle store step by step, writing each choice before the next list is asked for.
 * Every test calls it before registerDriver, and its expectations stop a test early if the
 * catalogue differs.
 */
async function chooseFromCatalogue(): Promise<void> {
  expect(await getServiceLocation()).toBe('success');
  expect(vehicle.serviceLocations.map((l) => l.name)).toEqual(['Addis Ababa', 'Adama']);
  vehicle.serviceLocationId = vehicle.serviceLocations[0].id as number;
  expect(await getvehicleType()).toBe('success');
  expect(vehicle.vehicleType.map((type) => type.name)).toEqual(['Sedan', 'Minivan', 'Moto Taxi']);
  vehicle.choosevehicletypelist = [vehicle.vehicleType[0]];
  expect(await getVehicleMake('car', 'taxi')).toBe('success');
  vehicle.vehicleMakeId = '1';
  expect(await getVehicleModel()).toBe('success');
  expect(vehicle.vehicleModel.map((model) => model.name)).toContain('Corolla');
  Object.assign(vehicle, {
    vehicleModelId: '11',
    vehicleYear: '2019',
    vehicleNumber: 'AA 3-A12345',
    vehicleColor: 'Silver',
  });
  // Runs last, once the type is chosen. With the first type, Sedan, picked above, the registration
  // ends up sending vehicle_types as '["1"]'.
  fillVehicleTypeList();
}

describe('sign-up against the sandbox', () => {
  it('registers from the catalogue, with a profile picture, and starts the session', async () => {
    await chooseFromCatalogue();
    vehicle.profileImage = { blob: jpeg(40), previewUrl: 'blob:x', filename: 'me.jpg' };
    // The result is a string, not a boolean: 'true' on success, otherwise the message to show, as
    // the next test checks.
    expect(await registerDriver()).toBe('true');
    expect(session.userDetails).toMatchObject({
      name: 'Hana Girma',
      approve: false,
      vehicle_type_name: 'Sedan',
    });
    const id = String(session.userDetails.id);
    const held = sandbox.state.vehicle.vehicles[id];
    // Comparing the key list with toEqual pins the order as well as the names, so an added,
    // dropped or moved form field fails here. The picture is not among them; the sandbox holds it
    // apart as profilePicture.
    expect(Object.keys(held.fields)).toEqual([
      'name',
      'mobile',
      'email',
      'device_token',
      'country',
      'service_location_id',
      'login_by',
      'vehicle_types',
      'car_make',
      'car_model',
      'car_color',
      'car_number',
      'vehicle_year',
      'lang',
      'transport_type',
      'custom_make',
      'custom_model',
    ]);
    expect(held.fields).toMatchObject({
      vehicle_types: '["1"]',
      car_make: '1',
      car_model: '11',
      vehicle_year: '2019',
    });
    expect(held.profilePicture).toEqual({ filename: 'me.jpg', mimetype: 'image/jpeg', size: 40 });
  });

  it('a second registration of the same number is refused with the server message', async () => {
    await chooseFromCatalogue();
    expect(await registerDriver()).toBe('true');
    // Same stores, same mobile: only the account made by the call above makes this one fail.
    expect(await registerDriver()).toBe('The mobile has already been taken.');
    expect(session.bearerToken).toEqual([]);
  });

  it('takes the one valid referral code and refuses others', async () => {
    await chooseFromCatalogue();
    await registerDriver();
    expect(await updateReferral('WRONG')).toBe('false');
    // The code is read from the sandbox's state, so the test does not depend on its text.
    expect(await updateReferral(sandbox.state.vehicle.referralCode)).toBe('true');
  });

  it('uploads each document with its file, expiry and number; the list then says complete', async () => {
    await chooseFromCatalogue();
    await registerDriver();
    expect(await getDocumentsNeeded()).toBe('success');
    expect(documents.documentsSubmitEnabled).toBe(false);
    for (const record of documents.documentsNeeded) {
      // Months count from 0 in the Date constructor, so 4 is May and the upload is expected to
      // hold 2031-05-17 at midnight.
      const result = await uploadDocs(record, record.id as number, {
        image: { blob: jpeg(100), previewUrl: 'blob:x', filename: `doc${String(record.id)}.jpg` },
        expiry: new Date(2031, 4, 17),
        identifyNumber: 'DL-7781',
      });
      expect(result).toBe('success');
    }
    expect(await getDocumentsNeeded()).toBe('success');
    expect(documents.documentsSubmitEnabled).toBe(true);
    // every() is also true for an empty list; the look at upload 1 below shows that documents were
    // really sent.
    expect(documents.documentsNeeded.every((record) => record.is_uploaded === true)).toBe(true);
    const uploads = sandbox.state.vehicle.uploads[String(session.userDetails.id)];
    expect(uploads['1']).toEqual({
      document_id: 1,
      expiry_date: '2031-05-17 00:00:00',
      identify_number: 'DL-7781',
      file: { filename: 'doc1.jpg', mimetype: 'image/jpeg', size: 100 },
    });
    // Document 3 was given the same expiry and number in the loop, yet neither may reach the
    // sandbox's record of it.
    expect(uploads['3']).toMatchObject({ expiry_date: null, identify_number: null });
  });

  it('the approve control sets the record and the driver node', async () => {
    await chooseFromCatalogue();
    await registerDriver();
    const response = await fetch(new URL('__sandbox/approve', sandbox.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: seedAccounts.newcomer.mobile, approve: true }),
    });
    expect(response.status).toBe(200);
    const id = session.userDetails.id as number;
    expect(sandbox.state.userById(id)?.approve).toBe(true);
    // The database node holds the number 1 where the user record holds true.
    expect(await sandbox.rtdb.admin.get(`drivers/driver_${id}/approve`)).toBe(1);
  });
});
