/*
 * Drives the vehicle form as a user would, on fake ports, and checks both the screen and what is
 * posted. Each test starts from a fresh sign-in with the catalogue replies in place, opens the
 * form over a base page, and walks the chain of transport, location, type, make and model before
 * typing the details. Results are read from three places: the shared `vehicle`, `session` and
 * `signIn` objects, the recorded requests, and the value the form closed with. Tests that submit
 * add their own replies for the endpoints they post to, before the tap that needs them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { BearerClass, session, signIn, vehicle } from '@/engine/state';
import { CarInformation } from '@/features/vehicle/carInformation';
import { ethiopia, freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

/**
 * Replaced before each test, so replies added and requests recorded by one test are not seen by
 * the next.
 */
let fakes: FakePorts;

/**
 * `icon_types_for` is the category sent when makes are loaded: a first chip of Sedan asks for
 * `vehicle_type=car`, a first chip of Moto for `vehicle_type=motor_bike`.
 */
const sedan = { id: 1, name: 'Sedan', icon: 'sedan.svg', icon_types_for: 'car' };
const bike = { id: 3, name: 'Moto', icon: 'moto.svg', icon_types_for: 'motor_bike' };
/**
 * The first entry of each row only labels it; the loop in `beforeEach` skips it. The ids are
 * linked: make 4 leads to the path `models/4` and make 6 to `models/6`, so a changed make id needs
 * a changed path too.
 */
const catalogue: [string, string | RegExp, JsonObject[]][] = [
  [
    'locations',
    'api/v1/servicelocation',
    [
      { id: 1, name: 'Addis Ababa' },
      { id: 2, name: 'Adama' },
    ],
  ],
  ['types', /api\/v1\/types\//, [sedan, bike]],
  ['makes', /vehicle_type=car$/, [{ id: 4, name: 'Toyota' }]],
  ['bike makes', /vehicle_type=motor_bike$/, [{ id: 6, name: 'Bajaj' }]],
  ['models', 'api/v1/common/car/models/4', [{ id: 41, name: 'Corolla' }]],
  ['bike models', 'api/v1/common/car/models/6', [{ id: 61, name: 'Boxer' }]],
];

beforeEach(() => {
  fakes = freshSignIn();
  for (const [, path, data] of catalogue) fakes.http.on('GET', path, { status: 200, json: { data } });
  // With 'both' enabled the form shows the transport boxes and keeps the location closed until one
  // is ticked, which is why the pick helper starts with "Taxi".
  Object.assign(signIn, {
    enabledModule: 'both',
    loginName: 'Hana Girma',
    loginMobile: '911000003',
    countries: [ethiopia],
    countryIndex: 0,
  });
});
// Resetting the navigator takes the open pages down, which changes React state, so it runs inside
// `act`.
afterEach(() => act(() => appNavigator.reset()));

/**
 * Matches on the end of the address, so the host does not matter, and keeps the order of sending:
 * `n` in `fieldsOf` counts from the first post to that path.
 */
const posts = (path: string) =>
  fakes.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path));
/**
 * Reads the fields of a post whether it went out as multipart or as JSON. It throws when there is
 * no such post, so a missing request fails with its path and not with an undefined field.
 */
const fieldsOf = (path: string, n = 0): Record<string, string> => {
  const body = posts(path)[n]?.body;
  if (body?.kind === 'multipart') return body.fields;
  if (body?.kind === 'json') return JSON.parse(body.text) as Record<string, string>;
  throw new Error(`nothing posted to ${path}`);
};
/**
 * Finds a picker by its `aria-label`, which stays the same while the text inside changes from the
 * hint to the chosen name. The custom make and model boxes have no tap handler and so no button
 * role; this does not find them.
 */
const box = (name: string) => screen.getByRole('button', { name });
/**
 * The search is limited to the named list, because a chosen name can also stand in a picker box or
 * on a chip's remove button.
 */
const row = (list: string, name: string) =>
  within(screen.getByRole('list', { name: list })).getByRole('button', { name });
/**
 * The button carries one of two texts and is not rendered at all while the form is incomplete, so
 * null here means that submitting is not possible yet.
 */
const confirm = () => screen.queryByRole('button', { name: /^(Confirm|Skip Referral)$/ });
const alert = () => screen.queryByRole('alert');

/** Opens the form over a base page; resolves with what the form closed with. */
async function open(formMode = 1): Promise<{ closed: Promise<unknown> }> {
  showApp(<main aria-label="Base" />);
  // Only a starting value to satisfy the type; the push inside `act` runs at once and replaces it.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = appNavigator.push(<CarInformation formMode={formMode} />);
  });
  // Waits for the load that the form starts on opening; before that the location or type list is
  // still empty.
  await settle(fakes);
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, and `open` would not resolve until the form had closed.
  return { closed };
}

/**
 * Picks in the order the form demands: each choice loads the list of the next one, so there is a
 * `settle` between them. Without it the next box would open on an empty list. The type rows are
 * upper-cased by the form, hence 'SEDAN' beside 'Toyota'.
 */
async function pickCatalogueVehicle(): Promise<void> {
  await user().click(screen.getByRole('checkbox', { name: 'Taxi' }));
  await user().click(box('What service location you want to register?'));
  await user().click(row('Service locations', 'Addis Ababa'));
  await settle(fakes);
  await user().click(box('What type of vehicle is it?'));
  await user().click(row('Vehicle types', 'SEDAN'));
  await settle(fakes);
  await user().click(box('What make of vehicle is it?'));
  await user().click(row('Vehicle makes', 'Toyota'));
  await settle(fakes);
  await user().click(box('What model of vehicle is it?'));
  await user().click(row('Vehicle models', 'Corolla'));
  await settle(fakes);
}

/**
 * Needs a chosen or typed model first, because these three inputs are read-only until then. The
 * default year is before the 2026 that the year tests treat as current.
 */
async function typeDetails(year = '2020'): Promise<void> {
  await user().type(screen.getByPlaceholderText('Enter your Vehicle Model Year'), year);
  await user().type(screen.getByPlaceholderText('Enter Your Vehicle Number'), 'AA-1234');
  await user().type(screen.getByPlaceholderText('Enter Your Vehicle Color'), 'White');
}

/**
 * The token in this reply is what a later request must carry; the test on registering once looks
 * for it in the Authorization header.
 */
const registered: FakeReply = { status: 200, json: { token_type: 'Bearer', access_token: 'new-tok' } };
/**
 * This record names a vehicle type, so once it is loaded the form counts the user as having a
 * single type and shows a name in place of chips.
 */
const record: FakeReply = {
  status: 200,
  json: { data: { id: 12, role: 'driver', vehicle_type_name: 'Sedan', approve: false } },
};

describe('opening', () => {
  it('starts clean, whatever an earlier opening left', async () => {
    Object.assign(vehicle, {
      customMake: 'Lada',
      customModel: 'Niva',
      vehicleYear: '1999',
      vehicleNumber: 'OLD-1',
      vehicleColor: 'Red',
      serviceLocationId: 2,
      vehicleMakeId: '4',
    });
    await open();
    // The leftovers are gone right after opening, without any tap: the form clears the shared
    // object during its first render.
    expect(vehicle).toMatchObject({
      customMake: '',
      customModel: '',
      vehicleYear: '',
      vehicleNumber: '',
      vehicleColor: '',
      serviceLocationId: '',
      vehicleMakeId: '',
    });
    expect(box('What service location you want to register?')).toHaveTextContent(
      "What's your service location",
    );
  });

  it('fleet mode is the opening of that form alone: the next sign-up form has its location and referral', async () => {
    session.userDetails = { id: 2, role: 'owner', service_location_id: 1, transport_type: 'taxi' };
    session.bearerToken = [new BearerClass('Bearer', 'owner-tok')];
    await open(3);
    expect(screen.queryByText('What service location you want to register?')).toBeNull();
    expect(screen.queryByText('Referral (Optional)')).toBeNull();
    // A signed-in owner has no location to choose. The types are requested straight away with
    // location 1 from the owner's record.
    expect(fakes.http.requests.at(-1)?.url).toMatch(/api\/v1\/types\/1\?transport_type=/);
    // Without a record the next opening is a real sign-up again. Had the fleet mode outlived its
    // opening, the location and the referral would still be hidden here.
    session.userDetails = {};
    act(() => void appNavigator.pushAndRemoveAll(<CarInformation formMode={1} />));
    await settle(fakes);
    expect(screen.getByText('What service location you want to register?')).toBeVisible();
    expect(screen.getByText('Referral (Optional)')).toBeVisible();
  });
});

describe('the cascade', () => {
  it('the location stays inert until a transport is ticked; changing it empties the picks', async () => {
    await open();
    // No transport is ticked yet, so the tap is ignored even though the locations have already
    // been loaded.
    await user().click(box('What service location you want to register?'));
    expect(screen.queryByRole('list', { name: 'Service locations' })).toBeNull();
    await pickCatalogueVehicle();
    // By now a whole vehicle is picked; another transport makes the location, type, make and model
    // invalid together.
    await user().click(screen.getByRole('checkbox', { name: 'Delivery' }));
    expect(vehicle).toMatchObject({
      serviceLocationId: '',
      vehicleTypeId: '',
      vehicleMakeId: '',
      vehicleModelId: '',
    });
    expect(session.transportType).toBe('delivery');
  });

  it('the year, number and colour stay read-only until a model is chosen', async () => {
    await open();
    expect(screen.getByPlaceholderText('Enter your Vehicle Model Year')).toHaveAttribute('readonly');
    await pickCatalogueVehicle();
    expect(screen.getByPlaceholderText('Enter your Vehicle Model Year')).not.toHaveAttribute('readonly');
  });

  it('a second type adds a chip; the makes follow the first chip', async () => {
    await open();
    await pickCatalogueVehicle();
    await user().click(box('What type of vehicle is it?'));
    await user().click(row('Vehicle types', 'MOTO'));
    await settle(fakes);
    expect(vehicle.choosevehicletypelist.map((type) => type.name)).toEqual(['Sedan', 'Moto']);
    // The list now holds Sedan and Moto, but the makes are loaded again for the first chip, so the
    // category asked for is still `car`. The make picked earlier is dropped all the same.
    expect(fakes.http.requests.at(-1)?.url).toMatch(/vehicle_type=car$/);
    expect(vehicle.vehicleMakeId).toBe('');
  });

  it('removing the first chip resets the make and model, which belonged to its category', async () => {
    await open();
    await pickCatalogueVehicle();
    await user().click(box('What type of vehicle is it?'));
    await user().click(row('Vehicle types', 'MOTO'));
    await settle(fakes);
    await user().click(box('What make of vehicle is it?'));
    await user().click(row('Vehicle makes', 'Toyota'));
    await settle(fakes);
    // Moto moves up to first place, so the makes must come from `motor_bike` and Toyota, a car
    // make, can no longer stand.
    await user().click(screen.getByRole('button', { name: 'Remove Sedan' }));
    await settle(fakes);
    expect(vehicle).toMatchObject({ vehicleMakeId: '', vehicleModelId: '' });
    expect(vehicle.vehicleMake.map((make) => make.name)).toEqual(['Bajaj']);
  });

  it('removing a later chip keeps the make and model', async () => {
    await open();
    await user().click(screen.getByRole('checkbox', { name: 'Taxi' }));
    await user().click(box('What service location you want to register?'));
    await user().click(row('Service locations', 'Addis Ababa'));
    await settle(fakes);
    // Both types are picked before the make, since picking a type empties the make. The other
    // order would leave nothing for this test to see kept.
    for (const type of ['SEDAN', 'MOTO']) {
      await user().click(box('What type of vehicle is it?'));
      await user().click(row('Vehicle types', type));
      await settle(fakes);
    }
    await user().click(box('What make of vehicle is it?'));
    await user().click(row('Vehicle makes', 'Toyota'));
    await settle(fakes);
    await user().click(screen.getByRole('button', { name: 'Remove Moto' }));
    await settle(fakes);
    expect(vehicle.vehicleMakeId).toBe('4');
  });

  it('"Custom Make" empties the catalogue make and model, so only the typed ones are sent', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    await open();
    await pickCatalogueVehicle();
    await user().click(box('What make of vehicle is it?'));
    await user().click(row('Vehicle makes', 'Custom Make'));
    // The earlier picks of Toyota and Corolla have to go at this point; otherwise their ids would
    // be sent beside the typed names.
    expect(vehicle).toMatchObject({ vehicleMakeId: '', vehicleModelId: '' });
    await user().type(screen.getByPlaceholderText('Select Vehicle Make'), 'Lada');
    await user().type(screen.getByPlaceholderText('Select Vehicle Model'), 'Niva');
    await typeDetails();
    await user().click(confirm()!);
    await settle(fakes);
    expect(fieldsOf('api/v1/driver/register')).toMatchObject({
      car_make: '',
      car_model: '',
      custom_make: 'Lada',
      custom_model: 'Niva',
    });
  });

  it('picking a type again after "Custom Make" returns to the pickers with the typed names gone', async () => {
    await open();
    await pickCatalogueVehicle();
    await user().click(box('What make of vehicle is it?'));
    await user().click(row('Vehicle makes', 'Custom Make'));
    await user().type(screen.getByPlaceholderText('Select Vehicle Make'), 'Lada');
    await user().click(box('What type of vehicle is it?'));
    // Sedan is already among the chips, so picking it adds no second one, but it still ends the
    // custom mode and clears the typed texts.
    await user().click(row('Vehicle types', 'SEDAN'));
    await settle(fakes);
    expect(box('What make of vehicle is it?')).toHaveTextContent('Select Vehicle Make');
    expect(vehicle.customMake).toBe('');
  });
});

describe('the year rule and the button', () => {
  // The year is judged at its fourth character. '20a4' reaches that length and fails for not being
  // digits, '2027' for lying in the future, and in both cases the button disappears with the
  // message.
  it.each([
    ['the current year', '2026', false],
    ['a year after it', '2027', true],
    ['a year that is not a number', '20a4', true],
  ])('%s (%s): error %s', async (_c, year, invalid) => {
    await open();
    await pickCatalogueVehicle();
    await typeDetails(year);
    expect(screen.queryByText('Please Enter Valid Date') !== null).toBe(invalid);
    expect(confirm() === null).toBe(invalid);
  });

  it('correcting a future year clears the message', async () => {
    await open();
    await pickCatalogueVehicle();
    await typeDetails('2027');
    const year = screen.getByPlaceholderText('Enter your Vehicle Model Year');
    // Clearing alone does not remove the message, since text shorter than four characters is not
    // judged. It goes when '2025' is complete.
    await user().clear(year);
    await user().type(year, '2025');
    expect(screen.queryByText('Please Enter Valid Date')).toBeNull();
    expect(confirm()).toHaveTextContent('Confirm');
  });

  it('a number takes at most 20 characters', async () => {
    await open();
    await pickCatalogueVehicle();
    const number = screen.getByPlaceholderText('Enter Your Vehicle Number');
    await user().type(number, 'A'.repeat(21));
    expect(number).toHaveValue('A'.repeat(20));
  });
});

describe('sign-up submission', () => {
  it('registers, marks the vehicle step done and closes with true', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    fakes.http.on('GET', 'api/v1/user', record);
    const { closed } = await open();
    await pickCatalogueVehicle();
    await typeDetails();
    await user().click(confirm()!);
    await settle(fakes);
    // `closed` resolves with the value the form passed on closing, which tells the page below that
    // the vehicle step succeeded.
    expect(await closed).toBe(true);
    expect(signIn.vehicleInfoDone).toBe(true);
    // The types go out as the text of a JSON array of ids, even when there is just one.
    expect(fieldsOf('api/v1/driver/register')).toMatchObject({
      vehicle_types: '["1"]',
      vehicle_year: '2020',
    });
  });

  // Three kinds of failure: a reply with the server's own message, a reply whose body is not the
  // expected JSON, and no reply at all. Each has its own text.
  it.each([
    ['a validation message', { status: 422, json: { errors: { mobile: ['Taken.'] } } }, 'Taken.'],
    ['no result', { status: 200, text: 'oops' }, 'Something Went Wrong, Try again'],
    ['no network', { fail: 'socket' }, 'No Internet Connection'],
  ] as [string, FakeReply, string][])(
    'a failed registration shows %s and keeps the inputs',
    async (_c, reply, text) => {
      fakes.http.on('POST', 'api/v1/driver/register', reply);
      await open();
      await pickCatalogueVehicle();
      await typeDetails();
      await user().click(confirm()!);
      await settle(fakes);
      expect(alert()).toHaveTextContent(text);
      // The form stays open with what was typed, so the user can submit again without starting
      // over.
      expect(screen.getByPlaceholderText('Enter Your Vehicle Number')).toHaveValue('AA-1234');
    },
  );

  it('a refused referral empties the field; "Skip Referral" then closes without another call', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    fakes.http.on('GET', 'api/v1/user', record);
    // Refused by its content and not by its status: the call itself succeeds with 200.
    fakes.http.on('POST', 'api/v1/update/driver/referral', { status: 200, json: { success: false } });
    const { closed } = await open();
    await pickCatalogueVehicle();
    await typeDetails();
    await user().type(screen.getByPlaceholderText('Enter Referral Code'), 'BAD');
    await user().click(confirm()!);
    await settle(fakes);
    expect(alert()).toHaveTextContent('Please enter valid referral code');
    expect(screen.getByPlaceholderText('Enter Referral Code')).toHaveValue('');
    // The loaded record names a vehicle type, so the box changes from chips to a single name in
    // the middle of the flow. The picked type must survive that change.
    expect(box('What type of vehicle is it?')).toHaveTextContent('Sedan');
    await user().click(screen.getByRole('button', { name: 'Skip Referral' }));
    await settle(fakes);
    expect(await closed).toBe(true);
    // One call of each kind in total: the second tap found an account and an empty code, so there
    // was nothing left to send.
    expect(posts('api/v1/driver/register')).toHaveLength(1);
    expect(posts('api/v1/update/driver/referral')).toHaveLength(1);
  });

  it('a referral check without network says so and keeps the code', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    fakes.http.on('GET', 'api/v1/user', record);
    fakes.http.on('POST', 'api/v1/update/driver/referral', { fail: 'socket' });
    await open();
    await pickCatalogueVehicle();
    await typeDetails();
    await user().type(screen.getByPlaceholderText('Enter Referral Code'), 'ZEL-1');
    await user().click(confirm()!);
    await settle(fakes);
    expect(alert()).toHaveTextContent('No Internet Connection');
    // Unlike a refused code, this one was never judged, so it stays for another try.
    expect(screen.getByPlaceholderText('Enter Referral Code')).toHaveValue('ZEL-1');
  });

  it('a referral check answered "logout" leaves for Login, as every logout of the form does', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    fakes.http.on('GET', 'api/v1/user', record);
    fakes.http.on('POST', 'api/v1/update/driver/referral', { status: 401 });
    await open();
    await pickCatalogueVehicle();
    await typeDetails();
    await user().type(screen.getByPlaceholderText('Enter Referral Code'), 'ZEL-1');
    await user().click(confirm()!);
    // The form is replaced and not closed, so the test waits for the page stack to hold Login
    // alone and does not await `closed`.
    await waitFor(() => expect(stack()).toEqual(['Login']));
  });

  it('never registers twice: after a failed record reload the next tap uses the token it holds', async () => {
    fakes.http.on('POST', 'api/v1/driver/register', registered);
    // Registration succeeds, but loading the record fails. The referral then fails as well, which
    // keeps the form open for a second tap.
    fakes.http.on('GET', 'api/v1/user', { status: 500 });
    fakes.http.on('POST', 'api/v1/update/driver/referral', { fail: 'socket' });
    const { closed } = await open();
    await pickCatalogueVehicle();
    await typeDetails();
    await user().type(screen.getByPlaceholderText('Enter Referral Code'), 'ZEL-1');
    await user().click(confirm()!);
    await settle(fakes);
    // With the record still empty, only the form's own memory of having registered keeps the next
    // tap from registering again.
    expect(session.userDetails).toEqual({});
    fakes.http.on('GET', 'api/v1/user', record);
    fakes.http.on('POST', 'api/v1/update/driver/referral', { status: 200, json: { success: true } });
    await user().click(confirm()!);
    await settle(fakes);
    expect(await closed).toBe(true);
    expect(posts('api/v1/driver/register')).toHaveLength(1);
    const referral = posts('api/v1/update/driver/referral').at(-1);
    expect(referral?.headers?.Authorization).toBe('Bearer new-tok');
  });
});

describe('signed-in submissions', () => {
  it('an owner adds the fleet vehicle of the type shown, with its year; "Ok" closes with true', async () => {
    session.userDetails = { id: 2, role: 'owner', service_location_id: 1, transport_type: 'taxi' };
    session.bearerToken = [new BearerClass('Bearer', 'owner-tok')];
    fakes.http.on('POST', 'api/v1/owner/add-fleet', { status: 200, json: { success: true } });
    const { closed } = await open(3);
    // An owner has one type at a time, so the second pick replaces the first. Moto goes first to
    // show that it is not what gets sent.
    for (const type of ['MOTO', 'SEDAN']) {
      await user().click(box('What type of vehicle is it?'));
      await user().click(row('Vehicle types', type));
      await settle(fakes);
    }
    expect(box('What type of vehicle is it?')).toHaveTextContent('Sedan');
    await user().click(box('What make of vehicle is it?'));
    await user().click(row('Vehicle makes', 'Toyota'));
    await settle(fakes);
    await user().click(box('What model of vehicle is it?'));
    await user().click(row('Vehicle models', 'Corolla'));
    await settle(fakes);
    await typeDetails('2018');
    await user().click(confirm()!);
    await settle(fakes);
    expect(fieldsOf('api/v1/owner/add-fleet')).toMatchObject({ vehicle_type: '1', vehicle_year: '2018' });
    // The form does not close by itself after adding a fleet vehicle; a dialog asks for "Ok"
    // first, and that tap gives the result.
    await user().click(screen.getByRole('button', { name: 'Ok' }));
    expect(await closed).toBe(true);
  });

  it('a failed vehicle update shows its failure in the error line', async () => {
    session.userDetails = { id: 5, role: 'driver', vehicle_type_name: 'Sedan', service_location_id: 1 };
    session.bearerToken = [new BearerClass('Bearer', 'tok')];
    fakes.http.on('POST', 'api/v1/user/driver-profile', { status: 500 });
    await open(2);
    // Mode 2 shows no location picker, so the location has to come from the record. Without it the
    // type box would refuse to open.
    expect(vehicle.serviceLocationId).toBe(1);
    await user().click(box('What type of vehicle is it?'));
    await user().click(row('Vehicle types', 'SEDAN'));
    await settle(fakes);
    await user().click(box('What make of vehicle is it?'));
    await user().click(row('Vehicle makes', 'Toyota'));
    await settle(fakes);
    await user().click(box('What model of vehicle is it?'));
    await user().click(row('Vehicle models', 'Corolla'));
    await settle(fakes);
    await typeDetails();
    await user().click(confirm()!);
    await settle(fakes);
    expect(fieldsOf('api/v1/user/driver-profile')).toMatchObject({ vehicle_types: '["1"]', car_model: '41' });
    // The failed update closes nothing and ends in the general message.
    expect(alert()).toHaveTextContent('Something Went Wrong, Try again');
  });
});
