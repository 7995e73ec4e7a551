/*
 * Tests the documents list, the upload form and its image picker through the rendered pages, with
 * fake ports for HTTP, permissions and the picker. Each test first queues the replies and images
 * it needs, then acts as the user would, and `settle` lets the pending work finish before anything
 * is checked. The engine's `documents`, `session` and `signIn` objects are shared with the pages,
 * so tests both prepare them and read results from them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { BearerClass, documents, session, signIn } from '@/engine/state';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import { DocumentUpload, type DocumentTarget } from '@/ui/documentUpload';
import { UploadDocument } from '@/features/vehicle/uploadDocument';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { fakeImage } from '@/platform/picker.fake';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or a later `beforeEach`.
 */
let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  // The upload test expects exactly this type and token in the Authorization header.
  session.bearerToken = [new BearerClass('Bearer', 'tok-1')];
});
// The navigator is one shared object, so pages left open would otherwise carry over into the next
// test. `act` lets React finish the updates the reset causes.
afterEach(() => act(() => appNavigator.reset()));

/**
 * Needs both a day and a number, so its form has every field. The locale key is also the
 * placeholder by which the tests find the number field.
 */
const license = {
  id: 7,
  name: 'Driving License',
  is_uploaded: false,
  has_expiry_date: true,
  has_identify_number: true,
  identify_number_locale_key: 'License Number',
  driver_document: null,
};
/**
 * Needs neither day nor number, and already has a copy with a comment. The form tests spread it
 * with `is_uploaded: false` to get a form where the image is the one thing to fill in.
 */
const photo = {
  id: 8,
  name: 'Profile Photo',
  is_uploaded: true,
  has_expiry_date: false,
  has_identify_number: false,
  document_status_string: 'Waiting For Approval',
  driver_document: { data: { document: 'photo.jpg', comment: 'Blurry, please retake' } },
};

/**
 * Sets the reply for the list fetch, which also serves as the reload after an upload. A later
 * registration for the same path takes over, which the failed-reload test relies on.
 */
const listAnswers = (data: JsonObject[], enabled: boolean) =>
  fakes.http.on('GET', 'api/v1/driver/documents/needed', {
    status: 200,
    json: { data, enable_submit_button: enabled },
  });
/**
 * Filters the recorded requests anew on each call, so a length of 0 shows that no upload was sent
 * up to that moment.
 */
const uploads = () => fakes.http.requests.filter((r) => r.url.endsWith('api/v1/driver/upload/documents'));
/**
 * The query form gives null when there is no alert, so tests can also check that the line is gone.
 */
const alert = () => screen.queryByRole('alert');

/** Opens the list over a base page; `closed` settles with what it closed with. */
async function openList(): Promise<{ closed: Promise<unknown> }> {
  showApp(<main aria-label="Base" />);
  // The starting value is there for the compiler, which can't tell that the callback below assigns
  // the variable before it is returned.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = appNavigator.push(<UploadDocument />);
  });
  await settle(fakes);
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it, and `openList` would then not finish until the list closed.
  return { closed };
}

describe('the documents list', () => {
  it('shows each document, the uploaded one with its status and the reviewer comment', async () => {
    // With the flag false, the same reply also proves that Submit stays away while documents are
    // listed.
    listAnswers([license, photo], false);
    await openList();
    expect(screen.getByRole('button', { name: 'Driving License' })).toBeVisible();
    expect(screen.getByText('Waiting For Approval')).toBeVisible();
    expect(screen.getByText('Blurry, please retake')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The flag sent by the service decides `documentsDone`, while the list closes with true in both
  // rows.
  it.each([
    [false, false],
    [true, true],
  ])('the back arrow with the set complete %s marks the step done %s', async (enabled, done) => {
    listAnswers([license], enabled);
    const { closed } = await openList();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBe(true);
    expect(signIn.documentsDone).toBe(done);
  });

  // With no records to show, the flag alone brings up the button.
  it('an empty complete list shows only Submit, which marks the step done', async () => {
    listAnswers([], true);
    const { closed } = await openList();
    await user().click(screen.getByRole('button', { name: 'Submit' }));
    expect(await closed).toBe(true);
    expect(signIn.documentsDone).toBe(true);
  });

  it('a failed fetch ends the busy state with the list it had', async () => {
    // Put in place before the page opens, so there is an earlier list for the 500 reply to leave
    // untouched.
    documents.documentsNeeded = [license];
    fakes.http.on('GET', 'api/v1/driver/documents/needed', { status: 500 });
    await openList();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Driving License' })).toBeVisible();
  });

  it('a tap opens the form for that document', async () => {
    // The license comes second, so the expected index is 1 and can't be mistaken for a starting
    // value of 0.
    listAnswers([photo, license], false);
    await openList();
    await user().click(screen.getByRole('button', { name: 'Driving License' }));
    await screen.findByRole('main', { name: 'DocumentUpload' });
    expect(documents).toMatchObject({ documentId: 7, documentIndex: 1 });
    expect(screen.getByPlaceholderText('License Number')).toBeVisible();
  });
});

/** The form for `record`, with an upload that records what it was given. */
function openForm(record: JsonObject, upload: FakeReply = { status: 200, json: { message: 'success' } }) {
  // The form finds its record through this shared state, so the list, index and id must agree
  // before the page is pushed.
  documents.documentsNeeded = [record];
  documents.documentIndex = 0;
  documents.documentId = record.id as number;
  fakes.http.on('POST', 'api/v1/driver/upload/documents', upload);
  // Answers the reload that follows a successful upload. Its record is marked as uploaded, so a
  // test can tell the reloaded list from the one set above.
  listAnswers([{ ...record, is_uploaded: true }], true);
  showApp(<main aria-label="Base" />);
  act(() => void appNavigator.push(<DocumentUpload />));
}

async function pickFromGallery(image = fakeImage('license.jpg')): Promise<void> {
  // The image must be queued before the tap on Gallery, because a pick with nothing queued counts
  // as cancelled.
  fakes.picker.enqueue(image);
  // The button's name depends on whether the form already holds an image, so the pattern accepts
  // both.
  await user().click(screen.getByRole('button', { name: /Upload Image|Edit Image/ }));
  await user().click(screen.getByRole('button', { name: 'Gallery' }));
  await settle(fakes);
}

/**
 * Sets the date input's whole value in one change event, in the year-month-day form such an input
 * takes.
 */
const chooseDay = (day: string) =>
  fireEvent.change(screen.getByLabelText('Expiry Date'), { target: { value: day } });
const submit = async () => {
  await user().click(screen.getByRole('button', { name: 'Submit' }));
  await settle(fakes);
};

describe('the document form', () => {
  it('uploads the picked image with the number and the local day picked, then closes', async () => {
    openForm(license);
    await pickFromGallery();
    expect(screen.getByRole('img', { name: 'Document image' })).toHaveAttribute('src', 'blob:license.jpg');
    await user().type(screen.getByPlaceholderText('License Number'), 'DL-77');
    chooseDay('2031-05-17');
    expect(screen.getByText('2031-05-17')).toBeVisible();
    await submit();
    const body = uploads()[0].body;
    // The `kind` check narrows the body's type; for any other body the expression is false and the
    // comparison fails. The number 7 is sent as text, and the picked day goes out as local
    // midnight with no shift to another zone.
    expect(body?.kind === 'multipart' && body.fields).toEqual({
      expiry_date: '2031-05-17 00:00:00',
      identify_number: 'DL-77',
      document_id: '7',
    });
    expect(uploads()[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
    // The form has closed itself, and the record now comes from the reload reply.
    expect(stack()).toEqual(['Base']);
    expect(documents.documentsNeeded[0].is_uploaded).toBe(true);
  });

  // The lower bound is a fixed text, so this holds only while the test clock stands on that day.
  it('the date picker runs from the day the form opened to 1 January 2100', () => {
    openForm(license);
    const input = screen.getByLabelText('Expiry Date');
    expect(input).toHaveAttribute('min', '2026-12-21');
    expect(input).toHaveAttribute('max', '2100-01-01');
  });

  // Each row leaves out one thing. A false or empty value skips its step below, so that field
  // stays untouched when Submit is pressed.
  it.each([
    ['no image', false, 'DL-77', '2031-05-17', 'please choose image'],
    ['no day', true, 'DL-77', '', 'Please Fill Required Information'],
    ['no number', true, '', '2031-05-17', 'Please Fill Required Information'],
  ])('%s: the red line says what is missing and nothing is sent', async (_c, image, number, day, text) => {
    openForm(license);
    if (image) await pickFromGallery();
    if (number) await user().type(screen.getByPlaceholderText('License Number'), number);
    if (day) chooseDay(day);
    await submit();
    expect(alert()).toHaveTextContent(text);
    expect(uploads()).toHaveLength(0);
  });

  // The red line must go on the pick itself, before the next Submit. One upload at the end shows
  // that the first Submit sent nothing.
  it('the missing-image line goes once a picture is chosen, and the next Submit sends', async () => {
    openForm({ ...photo, is_uploaded: false });
    await submit();
    expect(alert()).toHaveTextContent('please choose image');
    await pickFromGallery();
    expect(alert()).toBeNull();
    await submit();
    expect(uploads()).toHaveLength(1);
  });

  it('a document that needs neither uploads with the image alone', async () => {
    openForm({ ...photo, is_uploaded: false });
    expect(screen.queryByLabelText('Expiry Date')).toBeNull();
    await pickFromGallery();
    await submit();
    const body = uploads()[0].body;
    // The day and number must not be sent as empty text for a document that has no such fields.
    expect(body?.kind === 'multipart' && body.fields).toEqual({ document_id: '8' });
  });

  // A 200 status is not enough: a message other than success is shown as it came, and a body that
  // can't be read gets the general text. In all three rows the form stays open for another try.
  it.each([
    ['another message', { status: 200, json: { message: 'document_expired' } }, 'document_expired'],
    ['no word', { status: 200, text: 'oops' }, 'Something Went Wrong, Try again'],
    ['no network', { fail: 'socket' }, 'No Internet Connection'],
  ] as [string, FakeReply, string][])(
    'a failed upload shows %s and keeps the form',
    async (_c, reply, text) => {
      openForm({ ...photo, is_uploaded: false }, reply);
      await pickFromGallery();
      await submit();
      expect(alert()).toHaveTextContent(text);
      expect(stack()).toEqual(['Base', 'DocumentUpload']);
    },
  );

  it('"logout" from the upload goes to the landing page, never shown as a word', async () => {
    openForm({ ...photo, is_uploaded: false }, { status: 401 });
    await pickFromGallery();
    await submit();
    await screen.findByRole('main', { name: 'LandingPage' });
    expect(screen.queryByText('logout')).toBeNull();
    // The landing page replaces the whole stack, so neither the form nor the base page is left to
    // go back to.
    expect(stack()).toEqual(['LandingPage']);
  });

  it('an upload saved whose list reload failed says so and offers no second upload', async () => {
    openForm({ ...photo, is_uploaded: false });
    // Must come after `openForm`, which registers a working reload that this reply overrides. The
    // upload still succeeds, so the form reports it and removes Submit, and the same image can't
    // be sent twice.
    fakes.http.on('GET', 'api/v1/driver/documents/needed', { fail: 'socket' });
    await pickFromGallery();
    await submit();
    expect(screen.getByRole('status')).toHaveTextContent('Uploaded');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(uploads()).toHaveLength(1);
  });

  it('takes another upload target, with its own record and call', async () => {
    const sent: unknown[] = [];
    // Brings its own record and calls, so `openForm` and the shared document state aren't needed
    // here.
    const target: DocumentTarget = {
      record: { id: 3, name: 'Insurance', has_expiry_date: false, has_identify_number: false },
      upload: async (values) => {
        sent.push(values.image?.filename);
        // The cast satisfies the return type, since the form needs only the success word in this
        // test.
        return 'success' as never;
      },
      reload: async () => 'success',
    };
    showApp(<main aria-label="Base" />);
    act(() => void appNavigator.push(<DocumentUpload target={target} />));
    expect(screen.getByText('Insurance')).toBeVisible();
    await pickFromGallery(fakeImage('insurance.jpg'));
    await submit();
    expect(sent).toEqual(['insurance.jpg']);
    expect(stack()).toEqual(['Base']);
  });
});

describe('the image pick', () => {
  // Runs after the outer `beforeEach`, so the fakes it registers replies on are already new.
  beforeEach(() => openForm({ ...photo, is_uploaded: false }));
  // The name tells the form's state: "Edit Image" while it holds an image, "Upload Image" while it
  // holds none.
  const box = () => screen.getByRole('button', { name: /Upload Image|Edit Image/ });

  it('a cancelled pick drops the image chosen earlier', async () => {
    await pickFromGallery();
    expect(box()).toHaveAccessibleName('Edit Image');
    await user().click(box());
    // Nothing is queued for this second pick, so the fake picker acts as if the user had
    // cancelled.
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    await settle(fakes);
    expect(fakes.picker.requests).toEqual(['gallery', 'camera']);
    expect(box()).toHaveAccessibleName('Upload Image');
    expect(screen.queryByTestId('source-sheet')).toBeNull();
  });

  it('a tap on the sheet outside the two choices closes it', async () => {
    await user().click(box());
    await user().click(screen.getByRole('group', { name: 'Image source' }));
    expect(screen.queryByTestId('source-sheet')).toBeNull();
  });

  // Each row pairs a button with the permission behind it; the Gallery button asks for `photos`.
  it.each([
    ['Camera', 'camera', 'Camera access is needed'],
    ['Gallery', 'photos', 'Photos access is needed'],
  ] as const)(
    '%s refused: the overlay over the sheet, settings, and Done tries again',
    async (choice, kind, text) => {
      fakes.permissions.set(kind, 'denied', 'permanentlyDenied');
      await user().click(box());
      await user().click(screen.getByRole('button', { name: choice }));
      await settle(fakes);
      expect(screen.getByRole('alertdialog')).toHaveTextContent(text);
      expect(screen.getByTestId('source-sheet')).toBeInTheDocument();
      // The permission is asked for first, so a refusal means the picker is never reached.
      expect(fakes.picker.requests).toEqual([]);
      await user().click(screen.getByRole('button', { name: 'Open Settings' }));
      expect(fakes.permissions.settingsOpened).toBe(1);
      // Opening the settings leaves the overlay up, so the user finds Done on coming back.
      expect(screen.getByRole('alertdialog')).toBeVisible();
      await user().click(screen.getByRole('button', { name: 'Done' }));
      await settle(fakes);
      // Still refused: the overlay shows again.
      expect(screen.getByRole('alertdialog')).toHaveTextContent(text);
      // Both the permission and an image must be ready before Done, because Done goes straight on
      // to the pick without another tap on the source.
      fakes.permissions.set(kind, 'granted');
      fakes.picker.enqueue(fakeImage());
      await user().click(screen.getByRole('button', { name: 'Done' }));
      await settle(fakes);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(box()).toHaveAccessibleName('Edit Image');
    },
  );

  it('the close control clears the overlay and the sheet', async () => {
    fakes.permissions.set('camera', 'denied');
    await user().click(box());
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    await settle(fakes);
    await user().click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByTestId('source-sheet')).toBeNull();
  });

  it('a picker failure keeps the image the form had', async () => {
    await pickFromGallery();
    // A queued error makes the picker fail. Unlike a cancelled pick, this leaves the earlier image
    // in place.
    fakes.picker.enqueue(new Error('No camera available'));
    await user().click(box());
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    await settle(fakes);
    expect(box()).toHaveAccessibleName('Edit Image');
  });
});
