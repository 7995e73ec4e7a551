/*
 * Drives the profile page through its visible controls, with fakes in place of the picker,
 * permissions and HTTP. Each test starts from a fresh sign-in, puts a user record on the session,
 * renders the page and then checks the screen, the requests made or the session. The first group
 * covers what different kinds of user see, the second pictures refused before upload, and the
 * third a picture sent, failing, or blocked by a camera permission. `settle` is awaited after
 * steps that start asynchronous work, before their results are checked.
 */
import { screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { BearerClass, session } from '@/engine/state';
import { EditProfile } from '@/features/account/editProfile';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { fakeImage } from '@/platform/picker.fake';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  // The upload test expects the header 'Bearer tok', which is built from this entry.
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});
// The navigator is shared by the tests, so it is reset to keep a page or sheet from one of them
// out of the next.
afterEach(() => appNavigator.reset());

/**
 * The base record is a driver with own vehicles: `owner_id` is null and two types are listed.
 * Tests spread it and change only the fields that matter to them, so the object itself must not be
 * mutated.
 */
const driver: JsonObject = {
  name: 'Abebe',
  mobile: '911000001',
  email: 'a@x.et',
  service_location_name: 'Addis Ababa',
  role: 'driver',
  owner_id: null,
  profile_picture: 'https://x/me.png',
  driverVehicleType: { data: [{ vehicletype_name: 'Car' }, { vehicletype_name: 'Van' }] },
  car_make_name: 'Toyota',
  car_model_name: 'Corolla',
  car_number: 'AA 1',
  car_color: 'White',
};
/**
 * Uses `queryByRole` because it returns null when the box is missing, which the owner test relies
 * on; `getByRole` would throw.
 */
const carBox = () => screen.queryByRole('region', { name: 'Car Information' });

function show(record: JsonObject) {
  // The record has to be in place before rendering, since the page reads the session while it
  // renders.
  session.userDetails = record;
  showApp(<EditProfile />);
}

describe('EditProfile: what it shows', () => {
  // With own vehicles each name is followed by a comma, the last one too, so Car and Van read
  // 'Car,Van,'. A fleet driver gets the single `vehicle_type_name` without a comma, although the
  // record still lists Car and Van.
  it.each([
    ['own vehicles', {}, 'Car,Van,'],
    ['a fleet driver with a type', { owner_id: 5, vehicle_type_name: 'Sedan' }, 'Sedan'],
  ])('%s: the type line reads %j, then the vehicle rows', (_, change, types) => {
    show({ ...driver, ...change });
    const box = within(carBox()!);
    expect(box.getByText(types)).toBeInTheDocument();
    expect(box.getByText('Corolla')).toBeInTheDocument();
  });

  it('a fleet driver with no vehicle type: "No Fleet Assigned" and no rows', () => {
    show({ ...driver, owner_id: 5, vehicle_type_name: null });
    expect(within(carBox()!).getByText('No Fleet Assigned')).toBeInTheDocument();
    // The record still holds 'Toyota', so its absence shows that the rows were left out, not that
    // the data was empty.
    expect(screen.queryByText('Toyota')).toBeNull();
  });

  it('an owner: profile and documents, no vehicle box', () => {
    // Only the role changes here, which ties the missing vehicle box to the role and not to
    // `owner_id`.
    show({ ...driver, role: 'owner' });
    expect(carBox()).toBeNull();
    expect(screen.getByRole('region', { name: 'Profile' })).toHaveTextContent('Addis Ababa');
    expect(screen.getByRole('region', { name: 'Document' })).toBeInTheDocument();
  });
});

describe('EditProfile: a picture that cannot be uploaded', () => {
  // Builds a picked image with a real blob of the given size. `decoded` is false for a file that
  // could not be read as a picture, whatever its type says.
  const picture = (bytes: number, decoded = true) => ({
    ...fakeImage('bad.jpg'),
    blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    decoded,
  });

  // The sizes sit at the edges: 0 bytes is empty, and 10 * 1024 * 1024 + 1 = 10485761 bytes is one
  // more than 10 MiB. The 20-byte case has an acceptable size and fails on `decoded` alone.
  it.each([
    ['empty', picture(0), 'This picture is empty, please choose another one'],
    ['not a picture', picture(20, false), 'This file is not a picture, please choose another one'],
    ['too large', picture(10 * 1024 * 1024 + 1), 'This picture is too large, please choose a smaller one'],
  ])('one that is %s is refused before any upload', async (_case, image, message) => {
    fakes.picker.enqueue(image);
    show(driver);
    await user().click(screen.getByRole('button', { name: 'Change picture' }));
    await user().click(screen.getByRole('button', { name: 'Gallery' }));
    await settle(fakes);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    // Checks that the refusal happens on the device: no request to the upload address was made at
    // all.
    expect(fakes.http.requests.filter((r) => r.url.endsWith('driver-profile'))).toHaveLength(0);
  });
});

describe('EditProfile: a new picture', () => {
  // Takes the shared path up to the tapped Confirm, so callers only vary the upload's reply.
  // Replies and the picked image are queued before the page is shown. The reload answers with the
  // name 'Reloaded', which lets a test tell whether the record was fetched again.
  async function pickAndConfirm(reply: FakeReply) {
    fakes.http.on('POST', 'api/v1/user/driver-profile', reply);
    fakes.http.on('GET', 'api/v1/user', { status: 200, json: { data: { ...driver, name: 'Reloaded' } } });
    fakes.picker.enqueue(fakeImage('me.jpg'));
    show(driver);
    await user().click(screen.getByRole('button', { name: 'Change picture' }));
    await user().click(screen.getByRole('button', { name: 'Gallery' }));
    await settle(fakes);
    // The preview must already show the picked file, before anything is sent.
    expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', 'blob:me.jpg');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
  }

  it('sends the picture with the name and e-mail on record, then reloads the record', async () => {
    await pickAndConfirm({ status: 200, json: { success: true } });
    const request = fakes.http.requests.find((r) => r.url.endsWith('driver-profile'))!;
    expect(request.headers).toEqual({ Authorization: 'Bearer tok' });
    // `toMatchObject` compares only the listed parts, so further properties of the request body do
    // not break the test.
    expect(request.body).toMatchObject({
      kind: 'multipart',
      fields: { name: 'Abebe', email: 'a@x.et' },
      files: [{ field: 'profile_picture', filename: 'me.jpg' }],
    });
    expect(session.userDetails.name).toBe('Reloaded');
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  // Three ways to fail: a 200 reply that says `success: false`, a 422 with messages per field, and
  // a broken connection. Each must lead to its own text in the same dialog.
  it.each([
    [{ status: 200, json: { success: false, message: 'Picture too large' } }, 'Picture too large'],
    [
      { status: 422, json: { errors: { profile_picture: ['The picture must be an image.'] } } },
      'The picture must be an image.',
    ],
    [{ fail: 'socket' as const }, 'Please check your internet connection and try again'],
  ])('%j is a failure shown as such', async (reply, message) => {
    await pickAndConfirm(reply as FakeReply);
    // The search is limited to the dialog because the page also prints the message in its body; a
    // search of the whole screen would find two and throw.
    expect(within(screen.getByRole('dialog', { name: 'Failed' })).getByText(message)).toBeInTheDocument();
    expect(session.userDetails.name).toBe('Abebe');
    await user().click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog', { name: 'Failed' })).toBeNull();
    // The picture survives a failure, so Confirm is still there for another try.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });

  it('a refused camera shows the settings card; Done asks again', async () => {
    fakes.permissions.set('camera', 'denied');
    show(driver);
    await user().click(screen.getByRole('button', { name: 'Change picture' }));
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    await settle(fakes);
    expect(screen.getByText(/Camera access is needed/)).toBeInTheDocument();
    // The permission changes and an image is queued before Done is tapped, because Done starts the
    // picking again at once.
    fakes.permissions.set('camera', 'granted');
    fakes.picker.enqueue(fakeImage('cam.jpg'));
    await user().click(screen.getByRole('button', { name: 'Done' }));
    await settle(fakes);
    // A single entry shows that the refused attempt never reached the picker, and that Done went
    // back to the camera and not the gallery.
    expect(fakes.picker.requests).toEqual(['camera']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });
});
