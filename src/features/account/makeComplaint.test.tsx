/*
 * Covers the complaint page from loading its titles to sending the text, with the HTTP port faked.
 * `open` registers the successful replies, mounts the page and waits for the titles; a test that
 * needs a failing send registers its own reply afterwards and only then submits. The failures are
 * told apart by what the driver is left with: an empty page, the form with a message, or the
 * landing page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BearerClass, session } from '@/engine/state';
import { MakeComplaint } from '@/features/account/makeComplaint';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  // The `&` and `=` are there on purpose: unencoded, they would cut the query value to `taxi` and
  // add a parameter `x`.
  session.userDetails = { transport_type: 'taxi&x=1' };
});
afterEach(() => appNavigator.reset());

const titles = [
  { id: 11, title: 'Payment issue' },
  { id: 12, title: 'App not working' },
  { id: 13, title: 'Passenger behaviour' },
];
const complaints = () => fakes.http.requests.filter((r) => r.url.endsWith('make-complaint'));
const field = () => screen.getByRole('textbox');
/**
 * Replaces the whole text in one change event, so blanks at either end arrive exactly as given.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/**
 * The argument is the answer to the titles request; the send is set to succeed unless a test
 * registers another answer later.
 */
async function open(reply: FakeReply = { status: 200, json: { data: titles } }) {
  fakes.http.on('GET', 'api/v1/common/complaint-titles', reply);
  fakes.http.on('POST', 'api/v1/common/make-complaint', { status: 200, json: { success: true } });
  showApp(<MakeComplaint />);
  await settle(fakes);
}

describe('MakeComplaint', () => {
  it('asks for the general titles with the transport type encoded, and shows the first', async () => {
    await open();
    const url = new URL(fakes.http.requests[0].url);
    expect(url.searchParams.get('complaint_type')).toBe('general');
    expect(url.searchParams.get('transport_type')).toBe('taxi&x=1');
    expect(fakes.http.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
    // The title picker is the one button carrying `aria-expanded`, so this query finds it whatever
    // title it shows.
    expect(screen.getByRole('button', { expanded: false })).toHaveTextContent('Payment issue');
  });

  it('refuses 9 characters and ten blanks, clears the error at the 10th, and sends the picked title', async () => {
    await open();
    // The third text has 13 characters but only nine between the blanks, so it shows that the
    // length is counted after trimming.
    for (const text of ['123456789', '          ', '  123456789  ']) {
      type(text);
      await user().click(screen.getByRole('button', { name: 'Submit' }));
      expect(screen.getByText('Complaint must be minimum 10 characters')).toBeInTheDocument();
    }
    expect(complaints()).toHaveLength(0);
    // Ten characters remain after trimming. The error must go on this change alone, before Submit
    // is pressed again.
    type(' 1234567890 ');
    expect(screen.queryByText('Complaint must be minimum 10 characters')).toBeNull();

    await user().click(screen.getByRole('button', { expanded: false }));
    await user().click(screen.getByRole('option', { name: 'Passenger behaviour' }));
    expect(screen.getByRole('button', { expanded: false })).toHaveTextContent('Passenger behaviour');
    await user().click(screen.getByRole('button', { name: 'Submit' }));
    await settle(fakes);
    const body = complaints()[0].body;
    // Picking the third title sends its id, 13, not its index, 2. The description keeps its outer
    // blanks: trimming serves the length check and not the text sent.
    expect(body?.kind === 'json' && JSON.parse(body.text)).toEqual({
      complaint_title_id: 13,
      description: ' 1234567890 ',
    });
    expect(screen.getByText('We Successfully Got Your Concern...')).toBeInTheDocument();
    // Taken while the success layer is showing, so the next check proves that "Thank You" closes
    // exactly one route.
    const closed = appNavigator.routes.length;
    await user().click(screen.getByRole('button', { name: 'Thank You' }));
    expect(appNavigator.routes.length).toBe(closed - 1);
  });

  // A server error, an empty list and a broken connection end alike, since each leaves no title to
  // file a complaint under.
  it.each([[{ status: 500 }], [{ status: 200, json: { data: [] } }], [{ fail: 'socket' as const }]])(
    'titles answered %j show "No Data Found" and no Submit',
    async (reply) => {
      await open(reply as FakeReply);
      expect(screen.getByText('No Data Found')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    },
  );

  it('titles answered 401 leave for the landing page', async () => {
    await open({ status: 401 });
    // The stack holds the landing page alone, so there is no complaint page left to go back to.
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
  });

  it('a failed send keeps the form and tells the driver', async () => {
    await open();
    // Registered after `open`, so it takes the place of the successful reply for the send.
    fakes.http.on('POST', 'api/v1/common/make-complaint', { status: 500 });
    type('The app froze twice');
    await user().click(screen.getByRole('button', { name: 'Submit' }));
    await settle(fakes);
    expect(screen.getByText('Failed')).toBeInTheDocument();
    // The driver can press Submit again without retyping.
    expect(field()).toHaveValue('The app froze twice');
    expect(screen.queryByText('We Successfully Got Your Concern...')).toBeNull();
  });

  it("a send refused by the server shows the server's words", async () => {
    await open();
    // The reply carries both a general `message` and a sentence for the field; the latter is the
    // one the driver should read.
    fakes.http.on('POST', 'api/v1/common/make-complaint', {
      status: 422,
      json: { message: 'invalid', errors: { description: ['The description is not allowed.'] } },
    });
    type('The app froze twice');
    await user().click(screen.getByRole('button', { name: 'Submit' }));
    await settle(fakes);
    expect(screen.getByText('The description is not allowed.')).toBeInTheDocument();
  });

  it('a send answered 401 leaves for the landing page', async () => {
    await open();
    fakes.http.on('POST', 'api/v1/common/make-complaint', { status: 401 });
    type('The app froze twice');
    await user().click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(stack()).toEqual(['LandingPage']));
  });
});
