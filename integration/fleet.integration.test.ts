// @vitest-environment node
import { fleetAccounts } from '@sandbox/fleetSeed';
import type { Sandbox } from '@sandbox/server';
import { seedAccounts } from '@sandbox/seed';
import {
  assignDriver,
  deletefleetdriver,
  fleetDriver,
  fleetDriverDetails,
  getFleetDocumentsNeeded,
  getVehicleInfo,
  newDriverBody,
  uploadFleetDocs,
} from '@/features/fleet/fleet';
import { addDriver } from '@/engine/vehicle';
import { registerOwner } from '@/engine/ownerRegister';
import { sandboxForFile } from './sandboxTestKit';
import { BearerClass, fleet, session, signIn, vehicle } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { createWebHttp } from '@/platform/http.web';
import { fakeImage } from '@/platform/picker.fake';

/**
 * This is a function and not the sandbox itself; beforeEach calls it to get the sandbox for the
 * case.
 */
const running = sandboxForFile();
let sandbox: Sandbox;
let fakes: FakePorts;

beforeEach(() => {
  sandbox = running();
  fakes = installFakePorts({ http: createWebHttp() });
  // The owner's token is the default. Cases about refusal put the driver's token in its place, and
  // the next case starts with the owner's again.
  session.bearerToken = [new BearerClass('Bearer', seedAccounts.owner.token)];
  session.userDetails = { id: seedAccounts.owner.id, role: 'owner', transport_type: 'taxi' };
  // The index picks this only entry, whose dial code is the country expected on the driver added
  // below.
  signIn.countries = [{ dial_code: '+251', dial_max_length: 9 }];
  signIn.countryIndex = 0;
});

/**
 * A function, so that the names are read afresh after each call has refilled the store.
 */
const names = () => fleet.fleetdriverList.map((d) => d.name);

describe('the fleet calls against the sandbox', () => {
  it('list the seeded vehicles and drivers, and for a vehicle only the drivers without one', async () => {
    // The calls return only an outcome and leave their data in the fleet store. The outcome's form
    // differs by call: 'success', the text 'true' or the boolean true, and for many refusals the
    // server's message.
    expect(await getVehicleInfo()).toBe('success');
    expect(fleet.vehicledata.map((v) => [v.license_number, v.driverDetail === null])).toEqual([
      ['AA 3-A10001', false],
      ['AA 3-A10002', true],
    ]);
    expect(await fleetDriverDetails()).toBe(true);
    expect(names()).toEqual(['Dawit Alemu', 'Hana Girma']);
    // The list is replaced, not added to: Dawit Alemu drops out and only Hana Girma, who has no
    // vehicle, is left.
    expect(await fleetDriverDetails({ fleetid: 'fleet_2', isassigndriver: true })).toBe(true);
    expect(names()).toEqual(['Hana Girma']);
    expect(await getFleetDocumentsNeeded('fleet_1')).toBe('success');
    expect(fleet.fleetdocumentsNeeded.map((d) => [d.name, d.is_uploaded])).toEqual([
      ['Vehicle Registration', true],
      ['Insurance', true],
      ['Vehicle Photo', false],
    ]);
    // One of the three documents is still not uploaded, so submitting stays off.
    expect(fleet.fleetSubmitEnabled).toBe(false);
  });

  it('refuse a driver’s token: the owner calls are the owner’s', async () => {
    // Only the token changes; userDetails still says owner. The refusal therefore hangs on the
    // token and not on the role held in the app.
    session.bearerToken = [new BearerClass('Bearer', seedAccounts.driver.token)];
    expect(await getVehicleInfo()).toBe('failure');
    expect(await deletefleetdriver(fleetAccounts.offDuty.id)).toBe('This action is unauthorized.');
    // Looks into the sandbox's own state, to show that the refused delete left the driver in
    // place.
    expect(sandbox.state.userById(fleetAccounts.offDuty.id)).toBeDefined();
  });

  it('add, assign and delete drivers, each change kept, with the owner’s token alone in use', async () => {
    // The email has capitals on purpose: it is expected back exactly as typed.
    expect(await fleetDriver(newDriverBody('Meron', 'Meron@Zelvo.test', '911000015', 'Bole'))).toBe('true');
    const meron = sandbox.state.userByMobile('911000015')!;
    expect(meron).toMatchObject({
      owner_id: seedAccounts.owner.id,
      country: '+251',
      email: 'Meron@Zelvo.test',
    });
    // Name and email differ from the first driver's, so the repeated mobile alone causes the
    // refusal.
    expect(await fleetDriver(newDriverBody('Again', 'again@zelvo.test', '911000015', 'Bole'))).toBe(
      'The mobile has already been taken.',
    );

    expect(await assignDriver(meron.id, 'fleet_2')).toBe('true');
    expect(sandbox.state.fleet.vehicles.find((v) => v.id === 'fleet_2')?.driver_id).toBe(meron.id);
    // No driver has the id 999, while the vehicle is a real one, so the message is about the
    // driver.
    expect(await assignDriver(999, 'fleet_2')).toBe('The selected driver id is invalid.');

    expect(await deletefleetdriver(fleetAccounts.offDuty.id)).toBe('success');
    expect(sandbox.state.fleet.deletedDrivers).toEqual([
      { id: fleetAccounts.offDuty.id, owner_id: seedAccounts.owner.id },
    ]);
    // A second delete of the same driver is an error, not a silent success.
    expect(await deletefleetdriver(fleetAccounts.offDuty.id)).toBe('No driver found.');
    // Creating, assigning and deleting driver accounts must neither replace the owner's token nor
    // add another beside it.
    expect(session.bearerToken.map((b) => b.token)).toEqual([seedAccounts.owner.token]);
  });

  it('add a vehicle from the vehicle form, which the list then shows waiting for approval', async () => {
    // The form's fields are filled in place, as the engine reads the same store object. The make
    // and model are given as ids, 1 and 11, and are kept by the sandbox as Toyota and Corolla.
    Object.assign(vehicle, {
      choosevehicletypelist: [{ id: 1 }],
      vehicleMakeId: '1',
      vehicleModelId: '11',
      vehicleYear: '2020',
      vehicleNumber: 'AA 3-A10003',
      vehicleColor: 'White',
    });
    expect(await addDriver()).toBe('true');
    // Two vehicles are seeded, so the new one comes last, as fleet_3, with no driver and not yet
    // approved.
    expect(sandbox.state.fleet.vehicles.at(-1)).toMatchObject({
      id: 'fleet_3',
      owner_id: seedAccounts.owner.id,
      license_number: 'AA 3-A10003',
      brand: 'Toyota',
      model: 'Corolla',
      vehicle_year: '2020',
      car_color: 'White',
      approve: 0,
      driver_id: null,
    });
    expect(await getVehicleInfo()).toBe('success');
    expect(fleet.vehicledata.at(-1)).toMatchObject({ license_number: 'AA 3-A10003', approve: 0 });
    // The rest of the form is still filled in, so the two-digit year is the only thing wrong.
    vehicle.vehicleYear = '20';
    expect(await addDriver()).toBe('The vehicle year must be 4 digits.');
  });

  it('upload a document of a fleet vehicle, which its list then shows uploaded', async () => {
    expect(await getFleetDocumentsNeeded('fleet_1')).toBe('success');
    // The index counts from zero in the list just loaded, so 2 is the third entry, Vehicle Photo;
    // 13 is that document's id, under which the sandbox files the upload.
    Object.assign(fleet, { fleetDocumentIndex: 2, fleetDocumentId: 13 });
    // Months count from zero in Date, so this is 17 May 2031.
    const values = { image: fakeImage('photo.jpg'), expiry: new Date(2031, 4, 17), identifyNumber: '' };
    expect(await uploadFleetDocs('fleet_1', values)).toBe('success');
    expect(sandbox.state.fleet.documents.fleet_1['13'].upload).toMatchObject({
      document_id: 13,
      file: { filename: 'photo.jpg', mimetype: 'image/jpeg', size: 3 },
    });
    // Loaded again because the flags come with the list; with the third document in, all are true
    // and submitting is turned on.
    expect(await getFleetDocumentsNeeded('fleet_1')).toBe('success');
    expect(fleet.fleetdocumentsNeeded.map((d) => d.is_uploaded)).toEqual([true, true, true]);
    expect(fleet.fleetSubmitEnabled).toBe(true);
    // First an unknown vehicle with the right token, then a known vehicle with the wrong one, so
    // each refusal has a single cause.
    expect(await uploadFleetDocs('fleet_9', values)).toBe('The selected fleet id is invalid.');
    session.bearerToken = [new BearerClass('Bearer', seedAccounts.driver.token)];
    expect(await uploadFleetDocs('fleet_1', values)).toBe('This action is unauthorized.');
  });

  it('register an owner, who is then signed in with the new account', async () => {
    // Clears the owner set in beforeEach, so the details checked below can only come from the
    // registration.
    session.userDetails = {};
    Object.assign(signIn, {
      loginName: 'Selam Cabs Owner',
      loginMobile: '911000020',
      loginEmail: 'cabs@zelvo.test',
    });
    Object.assign(fleet, {
      companyName: 'Selam Cabs',
      companyAddress: 'Bole',
      companyCity: 'Addis Ababa',
      companyPostalCode: '1000',
      companyTaxNumber: 'TX-1',
    });
    session.transportType = 'taxi';
    expect(await registerOwner()).toBe('true');
    expect(session.userDetails).toMatchObject({
      role: 'owner',
      mobile: '911000020',
      company_name: 'Selam Cabs',
    });
    // The token in storage and the one in the session must be the same.
    expect(fakes.storage.data.get('Bearer')).toBe(session.bearerToken[0].token);
    // The form still holds the same mobile, which now belongs to the account just made.
    expect(await registerOwner()).toBe('The mobile has already been taken.');
  });
});
