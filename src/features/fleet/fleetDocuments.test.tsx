/*
 * Exercises the page that lists a fleet vehicle's documents, with the HTTP port faked and the real
 * navigator holding the pages. `open` pushes the page over a placeholder and stores in `results`
 * the value its route later closes with, so a test can check both what is shown and what the
 * caller gets back. The server's answer has to be registered before `open`, since the page asks
 * for its list as soon as it appears.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { fleet } from '@/engine/state';
import { FleetDocuments } from '@/features/fleet/fleetDocuments';
import { freshOwner } from '@/testing/fleetTestKit';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
let results: unknown[];
beforeEach(() => {
  fakes = freshOwner();
  results = [];
});
afterEach(() => appNavigator.reset());

/**
 * The flag travels beside the list because `getFleetDocumentsNeeded` reads both from one answer
 * and throws unless the flag is a real boolean.
 */
const serve = (data: JsonObject[], enabled: unknown = true) =>
  fakes.http.on('GET', 'api/v1/owner/fleet/documents/needed', {
    status: 200,
    json: { data, enable_submit_button: enabled },
  });
const doc = (id: number, name: string, over: JsonObject = {}): JsonObject => ({
  id,
  name,
  is_uploaded: false,
  document_status_string: 'Not Uploaded',
  fleet_document: null,
  ...over,
});
const submit = () => screen.queryByRole('button', { name: 'Submit' });

async function open() {
  showApp(<PlaceholderPage name="ManageVehicles" />);
  // The promise from `push` settles only when the page closes, so it is not awaited; `results`
  // stays empty as long as the page is open.
  act(() => void appNavigator.push(<FleetDocuments fleetId="fleet_1" />).then((r) => results.push(r)));
  await settle(fakes);
}

describe('FleetDocuments', () => {
  it('shows each document by its upload state, with a reviewer’s comment', async () => {
    serve([
      doc(11, 'Registration', {
        is_uploaded: true,
        document_status_string: 'Declined',
        fleet_document: { data: { document: 'copy.png', comment: 'Unreadable' } },
      }),
      doc(12, 'Insurance'),
      doc(13, 'Photo', { is_uploaded: null }),
    ]);
    await open();
    const registration = within(screen.getByRole('button', { name: 'Registration' }));
    expect(registration.getByText('Declined')).toBeInTheDocument();
    expect(registration.getByLabelText('Uploaded')).toBeInTheDocument();
    expect(screen.getByText('Unreadable')).toBeInTheDocument();
    expect(
      within(screen.getByRole('button', { name: 'Insurance' })).getByLabelText('Not uploaded'),
    ).toBeInTheDocument();
    // A null `is_uploaded` counts as uploaded, and the record's "Not Uploaded" status text is then
    // left out.
    const photo = within(screen.getByRole('button', { name: 'Photo' }));
    expect(photo.getByLabelText('Uploaded')).toBeInTheDocument();
    expect(photo.queryByText('Not Uploaded')).toBeNull();
  });

  // The last case pairs a true flag with no records: the page wants both the flag and at least one
  // row, so no button appears.
  it.each([
    ['complete', [doc(11, 'Registration')], true, true],
    ['not complete', [doc(11, 'Registration')], false, false],
    ['empty, even when complete', [], true, false],
  ])('Submit shows only for a %s list', async (_, data, enabled, shown) => {
    serve(data, enabled);
    await open();
    expect(submit() !== null).toBe(shown);
  });

  it('starts from an empty list, and a failed load leaves it empty', async () => {
    // `fleet` outlives the page, so a leftover record is planted; the 500 never reaches the
    // assignment of a new list, which leaves the emptied one in place.
    fleet.fleetdocumentsNeeded = [doc(99, 'Old')];
    fakes.http.on('GET', 'api/v1/owner/fleet/documents/needed', { status: 500 });
    await open();
    expect(screen.queryByRole('button', { name: 'Old' })).toBeNull();
    expect(submit()).toBeNull();
  });

  it('a row opens the upload form with its document; Submit and the back arrow close with true', async () => {
    serve([doc(11, 'Registration'), doc(12, 'Insurance')]);
    await open();
    await user().click(screen.getByRole('button', { name: 'Insurance' }));
    const form = await screen.findByRole('main', { name: 'DocumentUpload' }, { timeout: 5000 });
    expect(within(form).getByText('Insurance')).toBeVisible();
    // Insurance is the second row, so its id 12 goes with index 1; the upload form finds its
    // record through that index.
    expect([fleet.fleetDocumentId, fleet.fleetDocumentIndex]).toEqual([12, 1]);
    act(() => void appNavigator.pop());
    await settle(fakes);
    await user().click(submit()!);
    expect(results).toEqual([true]);
  });

  it('"logout" leads to the landing page', async () => {
    fakes.http.on('GET', 'api/v1/owner/fleet/documents/needed', { status: 401 });
    await open();
    expect(stack().at(-1)).toBe('LandingPage');
  });
});
