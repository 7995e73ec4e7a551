/*
 * Renders the trip details page in a test app and checks what a user sees and what is sent. `open`
 * puts the trip under test into the shared history store, shows the page and waits for its
 * requests to settle. The first group compares the fare rows, stops and person card for different
 * kinds of trip. The second walks through the complaint form with `write` and the Continue button,
 * covering a successful send, text that is too short, failed sends and missing titles.
 */
import { screen, within } from '@testing-library/react';
import type { JsonObject } from '@/engine/json';
import { BearerClass, session, tripHistory } from '@/engine/state';
import { HistoryDetails } from '@/features/history/historyDetails';
import { historyTrip } from '@/testing/historyTestKit';
import { freshSignIn, settle, showApp, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator } from '@/platform/navigator';

let fakes: FakePorts;
// The page asks for complaint titles as soon as it is shown, so the reply must be registered
// before any test opens it. The default role is 'driver', which makes the passenger the person on
// the card.
beforeEach(() => {
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = { role: 'driver', transport_type: 'taxi' };
  fakes.http.on('GET', 'api/v1/common/complaint-titles', {
    status: 200,
    json: {
      data: [
        { id: 1, title: 'Rude passenger' },
        { id: 2, title: 'Wrong fare' },
      ],
    },
  });
});
// The navigator is shared between tests, so it is reset after each one.
afterEach(() => appNavigator.reset());

/**
 * The trip goes in second place behind another one, so a page that ignored `selectedHistoryIndex`
 * would show the wrong trip. The store has to be filled before rendering, because the page reads
 * it in its first render.
 */
async function open(trip: JsonObject) {
  tripHistory.myHistory = [historyTrip(1), trip];
  tripHistory.selectedHistoryIndex = 1;
  showApp(<HistoryDetails />);
  await settle(fakes);
}

/**
 * Builds a whole `requestBill` from the kit's default bill with some fields changed. The defaults
 * are spread in because the override replaces the trip's complete bill, not single fields of it.
 */
const bill = (over: JsonObject) => ({
  requestBill: { data: { ...(historyTrip(0).requestBill as { data: JsonObject }).data, ...over } },
});
/**
 * Reads the first child of each direct `div` in the fare region, which is the label of a row, in
 * the order shown. Without a fare region the result is an empty list.
 */
const fareLabels = () =>
  [...(screen.queryByRole('region', { name: 'Fare Breakup' })?.querySelectorAll(':scope > div') ?? [])].map(
    (row) => row.firstElementChild?.textContent,
  );
const personCard = () => screen.getByLabelText('person');

describe('fare rows by ride kind', () => {
  // Fees and discounts treat 0 differently: a fee of 0 has no row, but a discount of 0 keeps its
  // own.
  it('a regular trip leaves out fees of 0 and shows a discount of 0 in red', async () => {
    await open(historyTrip(2));
    expect(fareLabels()).toEqual([
      'Base Price',
      'Distance Price',
      'Time Price',
      'Service Fee',
      'Discount',
      'Total Fare',
    ]);
    expect(screen.getByText('Discount')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(screen.getByText('Base Price')).not.toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(screen.getByText('ETB 119.5')).toBeInTheDocument();
    expect(screen.getByText('Regular')).toBeInTheDocument();
    expect(screen.getByText('75 mins')).toBeInTheDocument();
    expect(screen.getByText('12.5 km')).toBeInTheDocument();
  });

  it('shows the fees that were charged and leaves out a missing discount', async () => {
    // A null discount stands for a missing one and drops the row, unlike the 0 of the test above.
    // Both extra fees must come between the time price and the service fee.
    await open(historyTrip(2, bill({ cancellation_fee: 15, airport_surge_fee: 20, promo_discount: null })));
    expect(fareLabels()).toEqual([
      'Base Price',
      'Distance Price',
      'Time Price',
      'Cancellation Fee',
      'Surge fee',
      'Service Fee',
      'Total Fare',
    ]);
  });

  it('a rental trip starts with its package', async () => {
    await open(historyTrip(2, { is_rental: true, rental_package_name: '4 hours' }));
    expect(fareLabels()[0]).toBe('Package Name');
    expect(screen.getByText('4 hours')).toBeInTheDocument();
    expect(screen.getByText('Rental')).toBeInTheDocument();
  });

  // The label has to be found exactly twice: once in the person card and once above the total that
  // a bid ride shows in place of the fare rows.
  it.each([
    ['0', 'telebirr'],
    ['3', 'Card'],
    ['2', 'Wallet'],
  ])(
    'a bid ride paid with option %s shows "%s" over its total and in the person card, and no fare rows',
    async (code, label) => {
      await open(historyTrip(2, { is_bid_ride: 1, payment_opt: code }));
      expect(screen.queryByRole('region', { name: 'Fare Breakup' })).toBeNull();
      expect(screen.getAllByText(label)).toHaveLength(2);
      expect(within(personCard()).getByText(label)).toBeInTheDocument();
      expect(screen.getByText('ETB 119.5')).toBeInTheDocument();
    },
  );

  // Of three stops A and B are listed with the numbers 1 and 2. C is left out because the drop
  // line below takes its address from the trip itself.
  it('numbers every stop but the last between pickup and drop', async () => {
    await open(
      historyTrip(2, { requestStops: { data: [{ address: 'A' }, { address: 'B' }, { address: 'C' }] } }),
    );
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByText('B')).toBeInTheDocument();
    expect(screen.queryByText('C')).toBeNull();
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  // For an owner both the person and the rating field switch, so the two are checked together.
  it('shows an owner the driver and the rating of the passenger', async () => {
    session.userDetails = { role: 'owner' };
    await open(historyTrip(2));
    expect(within(personCard()).getByText('Abebe Kebede')).toBeInTheDocument();
    expect(within(personCard()).getByText('4')).toBeInTheDocument();
  });

  it('shows "-" for a driver whose rating is missing', async () => {
    await open(historyTrip(2));
    expect(within(personCard()).getByText('Hana Girma')).toBeInTheDocument();
    expect(within(personCard()).getByText('-')).toBeInTheDocument();
  });
});

describe('trip complaint', () => {
  // Filters by URL because the request for the titles is recorded in the same list.
  const sent = () => fakes.http.requests.filter((r) => r.url.endsWith('make-complaint'));
  const body = () => {
    const request = sent().at(-1)?.body;
    return request?.kind === 'json' ? (JSON.parse(request.text) as JsonObject) : null;
  };
  const field = () => screen.getByRole('textbox');
  const continueButton = () => screen.getByRole('button', { name: 'Continue' });

  // Opens the form and types into it. An empty text only opens it, which lets a test look at the
  // form's starting state.
  async function write(text: string) {
    await user().click(screen.getByRole('button', { name: 'Make Complaint' }));
    if (text) await user().type(field(), text);
  }

  function answerComplaint(reply: FakeReply) {
    fakes.http.on('POST', 'api/v1/common/make-complaint', reply);
  }

  it('sends the picked title, the text and the trip, then thanks the driver', async () => {
    answerComplaint({ status: 200, json: {} });
    await open(historyTrip(2));
    await write('Charged me twice');
    expect(screen.getByText('We appreciate your feedback')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'complaint title' }));
    await user().click(screen.getByRole('option', { name: 'Wrong fare' }));
    await user().click(continueButton());
    await settle(fakes);
    // The second title was picked, so its id 2 is sent along with the id of the opened trip.
    expect(body()).toEqual({ complaint_title_id: 2, description: 'Charged me twice', request_id: 2 });
    expect(screen.getByText('Thanks for letting us now')).toBeInTheDocument();
    await user().click(continueButton());
    // Opening the form again clears the text but keeps the title picked before.
    await write('');
    expect(field()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'complaint title' })).toHaveTextContent('Wrong fare');
  });

  // Blanks alone are refused although there are more than ten of them, so length by itself is not
  // enough.
  it.each([
    ['9 characters', '123456789'],
    ['blanks only', '            '],
  ])('refuses %s and lifts the error at the 10th character', async (_name, text) => {
    await open(historyTrip(2));
    await write(text);
    await user().click(continueButton());
    expect(screen.getByText('Complaint must be minimum 10 characters')).toBeInTheDocument();
    expect(sent()).toHaveLength(0);
    await user().clear(field());
    // Nine characters leave the error standing and the tenth removes it, which shows that editing
    // rechecks the same limit as sending.
    await user().type(field(), 'abcdefghi');
    expect(screen.getByText('Complaint must be minimum 10 characters')).toBeInTheDocument();
    await user().type(field(), 'j');
    expect(screen.queryByText('Complaint must be minimum 10 characters')).toBeNull();
  });

  // After a failed send the text must survive and Continue must work again, so that the driver can
  // retry without typing everything a second time.
  it.each([
    [{ status: 500 }, 'Something Went Wrong, Try again'],
    [{ fail: 'socket' as const }, 'Please check your internet connection and try again'],
    [
      { status: 422, json: { errors: { request_id: ['The trip was already reported.'] } } },
      'The trip was already reported.',
    ],
  ])('a failed send (%j) tells the driver and keeps the form', async (reply, message) => {
    answerComplaint(reply);
    await open(historyTrip(2));
    await write('Charged me twice');
    await user().click(continueButton());
    await settle(fakes);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(field()).toHaveValue('Charged me twice');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(continueButton()).toBeEnabled();
  });

  it('cannot continue while there are no titles', async () => {
    // Takes the place of the titles reply registered before each test, so the title list stays
    // empty.
    fakes.http.on('GET', 'api/v1/common/complaint-titles', { status: 500 });
    await open(historyTrip(2));
    await write('Charged me twice');
    expect(continueButton()).toBeDisabled();
  });
});
