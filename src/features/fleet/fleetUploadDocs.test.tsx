/*
 * Drives the upload form of a fleet document from the vehicle's list through picking an image,
 * filling the fields and sending them. `openForm` registers the list and upload answers, then
 * reaches the form by tapping a row, so the id and index in `fleet` are set the way the page sets
 * them. A test that needs a different answer for the reload after saving registers it once the
 * form is open. Results are read from the recorded requests, the alert and the page stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { fleet } from '@/engine/state';
import { freshOwner } from '@/testing/fleetTestKit';
import { FleetDocuments } from '@/features/fleet/fleetDocuments';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply, FakeResponder } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { fakeImage } from '@/platform/picker.fake';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshOwner();
});
afterEach(() => act(() => appNavigator.reset()));

/**
 * Needs an image, a number and an expiry date before Submit appears; `photo` below needs the image
 * alone.
 */
const registration: JsonObject = {
  id: 11,
  name: 'Vehicle Registration',
  is_uploaded: false,
  has_identify_number: true,
  identify_number_locale_key: 'Registration Number',
  has_expiry_date: true,
  fleet_document: null,
};
const photo: JsonObject = {
  id: 13,
  name: 'Vehicle Photo',
  is_uploaded: false,
  has_identify_number: false,
  has_expiry_date: false,
  fleet_document: null,
};

const LIST = 'api/v1/owner/fleet/documents/needed';
/**
 * A fleet document goes through the driver's upload path; the added `fleet_id` field is what ties
 * it to a vehicle.
 */
const UPLOAD = 'api/v1/driver/upload/documents';
const uploads = () => fakes.http.requests.filter((r) => r.url.endsWith(UPLOAD));
const submitButton = () => screen.queryByRole('button', { name: 'Submit' });
const alert = () => screen.queryByRole('alert');

/** The documents list of `fleet_1`, then the form of its row `name`. */
async function openForm(records: JsonObject[], name: string, upload: FakeResponder = ok) {
  fakes.http.on('GET', LIST, { status: 200, json: { data: records, enable_submit_button: false } });
  fakes.http.on('POST', UPLOAD, upload);
  showApp(<PlaceholderPage name="ManageVehicles" />);
  act(() => void appNavigator.push(<FleetDocuments fleetId="fleet_1" />));
  await settle(fakes);
  await user().click(screen.getByRole('button', { name }));
  await screen.findByRole('main', { name: 'DocumentUpload' }, { timeout: 5000 });
}
/**
 * Declared after `openForm`, which is fine: the default parameter is evaluated at each call, when
 * the module has finished loading.
 */
const ok: FakeReply = { status: 200, json: { message: 'success' } };

async function pickFromGallery(): Promise<void> {
  // The image is queued before the taps, because the picker takes it at the moment Gallery is
  // chosen.
  fakes.picker.enqueue(fakeImage('registration.jpg'));
  // The button's name changes to "Edit Image" once an image is picked, so the pattern lets the
  // helper work in either state.
  await user().click(screen.getByRole('button', { name: /Upload Image|Edit Image/ }));
  await user().click(screen.getByRole('button', { name: 'Gallery' }));
  await settle(fakes);
}
const submit = async () => {
  await user().click(screen.getByRole('button', { name: 'Submit' }));
  await settle(fakes);
};

describe('the fleet document form', () => {
  it('shows Submit only for complete inputs, sends the vehicle with the document and closes', async () => {
    await openForm([registration, photo], 'Vehicle Registration');
    expect(fleet).toMatchObject({ fleetDocumentId: 11, fleetDocumentIndex: 0 });
    await pickFromGallery();
    const number = screen.getByPlaceholderText('Registration Number');
    await user().type(number, 'AA-1');
    // Image and number are present but the date is missing, so the form is still incomplete.
    expect(submitButton()).toBeNull();
    fireEvent.change(screen.getByLabelText('Expiry Date'), { target: { value: '2031-05-17' } });
    expect(submitButton()).not.toBeNull();
    // Clearing a field that was already filled hides Submit again: completeness is judged on the
    // current values, not once.
    await user().clear(number);
    expect(submitButton()).toBeNull();
    await user().type(number, 'AA-2');

    // Replaces the list answer before submitting, so the changed `is_uploaded` checked at the end
    // can only come from the reload after the upload.
    fakes.http.on('GET', LIST, {
      status: 200,
      json: { data: [{ ...registration, is_uploaded: true }, photo], enable_submit_button: false },
    });
    await submit();
    const request = uploads()[0];
    expect(request.headers).toEqual({ Authorization: 'Bearer owner-tok' });
    // The picked day is sent with a midnight time added, 2031-05-17 becoming "2031-05-17
    // 00:00:00". The entries are compared as an array, so their order counts too.
    expect(request.body?.kind === 'multipart' && Object.entries(request.body.fields)).toEqual([
      ['expiry_date', '2031-05-17 00:00:00'],
      ['identify_number', 'AA-2'],
      ['fleet_id', 'fleet_1'],
      ['document_id', '11'],
    ]);
    expect(request.body?.kind === 'multipart' && request.body.files.map((f) => f.field)).toEqual([
      'document',
    ]);
    expect(stack()).toEqual(['ManageVehicles', 'FleetDocuments']);
    expect(fleet.fleetdocumentsNeeded[0].is_uploaded).toBe(true);
  });

  it('a document that needs neither shows Submit once an image is picked, and not after a cancelled pick', async () => {
    await openForm([photo], 'Vehicle Photo');
    expect(submitButton()).toBeNull();
    await pickFromGallery();
    expect(submitButton()).not.toBeNull();
    await user().click(screen.getByRole('button', { name: 'Edit Image' }));
    // Nothing is queued in the picker now, so the camera returns no image; that cancelled pick
    // also drops the one chosen before, and Submit goes away.
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    await settle(fakes);
    expect(submitButton()).toBeNull();
  });

  it("shows the answer's validation message, and a new submit clears it", async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // The first upload is refused at once, while the second stays pending until `release` is
    // called, which gives the test a moment to look at the form between submit and answer.
    const replies: FakeResponder[] = [
      { status: 422, json: { message: 'The given data was invalid.', errors: { document: ['Too big.'] } } },
      () => new Promise<FakeReply>((resolve) => (release = resolve)),
    ];
    await openForm([photo], 'Vehicle Photo', () => {
      const next = replies.shift() ?? ok;
      // The empty argument is enough, as the only function in the queue ignores its request.
      return typeof next === 'function' ? next({} as never) : next;
    });
    await pickFromGallery();
    await submit();
    expect(alert()).toHaveTextContent('Too big.');
    expect(stack()).toEqual(['ManageVehicles', 'FleetDocuments', 'DocumentUpload']);
    await submit();
    // The second answer has not arrived yet, so the old message was cleared by the submit itself.
    expect(alert()).toBeNull();
    // A status of 200 is not enough for success: an answer whose message is "document_expired" is
    // shown as an alert and does not count as saved.
    await act(async () => release({ status: 200, json: { message: 'document_expired' } }));
    await settle(fakes);
    expect(alert()).toHaveTextContent('document_expired');
    expect(uploads()).toHaveLength(2);
  });

  it.each([
    ['a failed reload closes the form', { status: 500 } as FakeReply, ['ManageVehicles', 'FleetDocuments']],
    ['"logout" from the reload leaves for the landing page', { status: 401 } as FakeReply, ['LandingPage']],
  ])('after a saved upload, %s', async (_c, reload, after) => {
    await openForm([photo], 'Vehicle Photo');
    // Set only after the form is open, so the first load of the list succeeds and just the reload
    // after saving gets this answer. With a 500 the upload itself is already saved, hence the form
    // still closes.
    fakes.http.on('GET', LIST, reload);
    await pickFromGallery();
    await submit();
    // The landing page may take a moment to appear, so the stack is compared only once it is on
    // screen.
    if (after[0] === 'LandingPage') await screen.findByRole('main', { name: 'LandingPage' });
    expect(stack()).toEqual(after);
  });

  it('"logout" from the upload leaves for the landing page', async () => {
    await openForm([photo], 'Vehicle Photo', { status: 401 });
    await pickFromGallery();
    await submit();
    await screen.findByRole('main', { name: 'LandingPage' });
    expect(stack()).toEqual(['LandingPage']);
  });
});
