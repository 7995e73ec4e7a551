/*
 * Drives the document list and the upload form through the app's navigator, with HTTP and the
 * image picker replaced by fakes that are loaded before the action that uses them. A test puts a
 * bare landmark page at the bottom of the stack, pushes the page under test on top, then checks
 * what is shown and, where it matters, which routes remain. The form takes its record from the
 * shared documents state, so that state is set before the form is pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { BearerClass, documents, session } from '@/engine/state';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import { Docs } from '@/features/vehicle/docs';
import { UploadDocs } from '@/features/vehicle/uploadDocs';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';
import { fakeImage } from '@/platform/picker.fake';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok-1')];
});
// The navigator outlives a single test, so routes left on it would still be there when the next
// one starts.
afterEach(() => act(() => appNavigator.reset()));

/**
 * Needs both a number and an expiry date. Its name is a text key that shows as "Document", while
 * its hint key has no text, so the form shows "Identification Number".
 */
const both = {
  id: 7,
  name: 'text_docs',
  is_uploaded: true,
  has_expiry_date: true,
  has_identify_number: true,
  identify_number_locale_key: 'text_no_such_key',
  document_status_string: 'Rejected',
  driver_document: { data: { document: 'license.jpg', comment: 'Photo is blurry' } },
};
const neither = {
  id: 8,
  name: 'Insurance',
  is_uploaded: false,
  has_expiry_date: false,
  has_identify_number: false,
};

/**
 * Reads fakes when called, so it must run inside a test, after beforeEach has assigned it.
 */
const listAnswers = (data: JsonObject[], enabled: boolean) =>
  fakes.http.on('GET', 'api/v1/driver/documents/needed', {
    status: 200,
    json: { data, enable_submit_button: enabled },
  });
/**
 * Gives null for a missing button instead of throwing, so one helper serves both the absence
 * checks and the clicks.
 */
const submit = () => screen.queryByRole('button', { name: 'Submit' });

describe('Docs', () => {
  it('translates a name that is a text key, marks a commented document red, and submits to a fresh approval page', async () => {
    session.userDetails = { id: 5, role: 'driver', approve: false, declined_reason: null };
    listAnswers([both, neither], true);
    showApp(<main aria-label="DocsProcess" />);
    act(() => void appNavigator.push(<Docs />));
    await settle(fakes);
    expect(screen.getByRole('button', { name: 'Document' })).toBeVisible();
    expect(screen.getByText('Rejected')).toHaveStyle({ color: 'rgb(231, 0, 0)' });
    expect(screen.getByText('Insurance')).toBeVisible();
    await user().click(submit()!);
    await screen.findByText('Verification Pending');
    // Before the click the stack was DocsProcess, Docs. A plain push would leave three entries; a
    // single one proves both old routes were removed.
    expect(stack()).toEqual(['DocsProcess']);
  });

  it('the back arrow closes with false', async () => {
    listAnswers([], false);
    showApp(<main aria-label="DocsProcess" />);
    // The promise from push settles when the route closes, so it is kept and awaited after the
    // Back click; awaiting it here would hang.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = appNavigator.push(<Docs />);
    });
    await settle(fakes);
    expect(submit()).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBe(false);
  });
});

/**
 * State and replies come first, the page last. The stack ends as Docs, UploadDocs, so a later
 * result of only Docs means the form closed itself.
 */
function openEdit(record: JsonObject, upload: FakeReply = { status: 200, json: { message: 'success' } }) {
  documents.documentsNeeded = [record];
  documents.documentIndex = 0;
  documents.documentId = record.id as number;
  fakes.http.on('POST', 'api/v1/driver/upload/documents', upload);
  listAnswers([record], true);
  showApp(<main aria-label="Docs" />);
  act(() => void appNavigator.push(<UploadDocs />));
}

async function pickImage(): Promise<void> {
  // The image must be queued before Gallery is clicked, since that click asks the fake for it.
  fakes.picker.enqueue(fakeImage('new.jpg'));
  await user().click(screen.getByRole('button', { name: 'Upload Documents' }));
  await user().click(screen.getByRole('button', { name: 'Gallery' }));
  await settle(fakes);
}

describe('UploadDocs', () => {
  it('shows Submit only once the image, the number and the day are there; sends the day at midnight', async () => {
    openEdit(both);
    expect(screen.getByPlaceholderText('Identification Number')).toBeVisible();
    await pickImage();
    expect(submit()).toBeNull();
    await user().type(screen.getByPlaceholderText('Identification Number'), 'DL-1');
    expect(submit()).toBeNull();
    fireEvent.change(screen.getByLabelText('Select Date'), { target: { value: '2031-05-17' } });
    await user().click(submit()!);
    await settle(fakes);
    const body = fakes.http.requests.find((r) => r.method === 'POST')?.body;
    // A body that is missing or not multipart makes the left side false, which fails toBe, so the
    // check cannot pass by accident.
    expect(body?.kind === 'multipart' && body.fields.expiry_date).toBe('2031-05-17 00:00:00');
    expect(stack()).toEqual(['Docs']);
  });

  it('a document whose id came as text still gets its own number hint', async () => {
    openEdit({ ...both, id: '7', identify_number_locale_key: 'text_license' });
    // openEdit copied the text id "7" into the state; this puts the number 7 back, so record and
    // state differ in type. The form is then popped and pushed again to start from that mix.
    documents.documentId = 7;
    act(() => void appNavigator.pop());
    act(() => void appNavigator.push(<UploadDocs />));
    expect(screen.getByPlaceholderText('Vehicle Number')).toBeVisible();
  });

  it('an empty picture is refused before any upload, and the form has no image', async () => {
    openEdit(neither);
    fakes.picker.enqueue({ ...fakeImage('empty.jpg'), blob: new Blob([]) });
    await user().click(screen.getByRole('button', { name: 'Upload Documents' }));
    await user().click(screen.getByRole('button', { name: 'Gallery' }));
    await settle(fakes);
    expect(screen.getByText('This picture is empty, please choose another one')).toBeInTheDocument();
    expect(submit()).toBeNull();
  });

  it('with a day but an empty number, no Submit', async () => {
    openEdit(both);
    await pickImage();
    fireEvent.change(screen.getByLabelText('Select Date'), { target: { value: '2031-05-17' } });
    expect(submit()).toBeNull();
  });

  it('a document that needs neither shows Submit once an image is picked', async () => {
    openEdit(neither);
    expect(submit()).toBeNull();
    await pickImage();
    expect(submit()).toBeVisible();
  });

  // The first case fails despite status 200, because its message is not "success", and that
  // message is shown. The second has no JSON message, so the general text appears.
  it.each([
    ['a message', { status: 200, json: { message: 'document_expired' } }, 'document_expired'],
    ['no word', { status: 500, text: '<html>' }, 'Something Went Wrong, Try again'],
  ] as [string, FakeReply, string][])(
    'a failed upload shows %s and keeps the form',
    async (_c, reply, text) => {
      openEdit(neither, reply);
      await pickImage();
      await user().click(submit()!);
      await settle(fakes);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(stack()).toEqual(['Docs', 'UploadDocs']);
    },
  );

  it('"logout" leaves for the landing page', async () => {
    openEdit(neither, { status: 401 });
    await pickImage();
    await user().click(submit()!);
    await screen.findByRole('main', { name: 'LandingPage' });
    // The word must cause the redirect without also being shown as an error text.
    expect(screen.queryByText('logout')).toBeNull();
  });
});
