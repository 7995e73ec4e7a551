/**
 * Every page that shows a call's result, opened with its calls answered badly: the failure sheet or
 * the page's own failure or empty text shows; never a blank page, a React error or a busy overlay
 * that stays.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { badAnswers } from '@/testing/badAnswers.fixtures';
import { driverRecord, offerRequest, tripRequest } from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { resetNotifiers } from '@/engine/notifiers';
import { BearerClass, dispatch, extras, resetStores, session, signIn, tripHistory } from '@/engine/state';
import { ethiopia } from '@/testing/pageTestKit';
import { PlaceholderPage } from '@/testing/placeholderPage';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { fakePosition } from '@/platform/geolocation.fake';
import type { FakeReply } from '@/platform/http.fake';
import { appNavigator, NavigatorHost } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { MediaProvider } from '@/styles/responsive';
import { AddDriver } from '@/features/fleet/addDriver';
import { AdminChatPage } from '@/features/account/adminChatPage';
import { AssignDriver } from '@/features/fleet/assignDriver';
import { BankDetails } from '@/features/wallet/bankDetails';
import { ChooseHomeAddress } from '@/features/account/chooseHomeAddress';
import { DriverList } from '@/features/fleet/driverList';
import { DriverEarnings } from '@/features/history/driverEarnings';
import { EditProfile } from '@/features/account/editProfile';
import { Faq } from '@/features/account/faq';
import { FleetDocuments } from '@/features/fleet/fleetDocuments';
import { History } from '@/features/history/history';
import { HistoryDetails } from '@/features/history/historyDetails';
import { MakeComplaint } from '@/features/account/makeComplaint';
import { ManageVehicles } from '@/features/fleet/manageVehicles';
import { MyRouteBooking } from '@/features/account/myRouteBooking';
import { NotificationPage } from '@/features/account/notificationPage';
import { PickContact } from '@/features/account/pickContact';
import { ReferralPage } from '@/features/wallet/referralPage';
import { Sos } from '@/features/account/sos';
import { SubscriptionPage } from '@/features/wallet/subscriptionPage';
import { WalletPage } from '@/features/wallet/walletPage';
import { Withdraw } from '@/features/wallet/withdraw';
import { ChatPage } from '@/features/trip/chatPage';
import { NavDrawer } from '@/features/home/navDrawer';
import { LoadingPage } from '@/features/start/loadingPage';
import { CarInformation } from '@/features/vehicle/carInformation';
import { Login } from '@/features/signIn/login';
import { OwnersRegister } from '@/features/signIn/ownersRegister';
import { AddPassengerOnTrip } from '@/features/trip/addPassengerOnTrip';
import { DropLocation } from '@/features/trip/dropLocation';
import { EndSharedTripPassenger } from '@/features/trip/endSharedTripPassenger';
import { Invoice } from '@/features/trip/invoice';
import { Maps } from '@/features/trip/tripScreen';
import { RidePage } from '@/features/home/ridePage';
import { SharedTripAddPassenger } from '@/features/trip/sharedTripAddPassenger';
import { Docs } from '@/features/vehicle/docs';
import { UploadDocument } from '@/features/vehicle/uploadDocument';
import { fleetDriverRecord, fleetVehicle } from '@/testing/fleetTestKit';
import { historyTrip } from '@/testing/historyTestKit';
import { fakeImage } from '@/platform/picker.fake';

// Both functions answer with a fixed one-byte array, so pages that build map markers go on without
// loading or drawing a picture. The two arrays differ, which keeps an asset's bytes apart from a
// captured image's.
vi.mock('@/features/trip/markerImages', () => ({
  getBytesFromAsset: async () => new Uint8Array([1]),
  capturePng: async () => new Uint8Array([2]),
}));
// What the factory returns replaces the module whole: an export that the mock file lacks is
// missing here too. This differs from tripPages below, which keeps the real module's other
// exports.
vi.mock('@/navigation/extrasPages', () => import('@/testing/extrasPages.mock'));
// The pages a page moves on to stand in by name.
vi.mock('@/navigation/tripPages', async (importActual) => {
  // Vitest lifts vi.mock above the imports, so the factory can run before the PlaceholderPage
  // import at the top is ready. It therefore imports its own.
  const { PlaceholderPage } = await import('@/testing/placeholderPage');
  // Two steps: the name gives a function, and that function renders the placeholder. Nothing is
  // rendered until the page is opened.
  const standIn = (name: string) => () => <PlaceholderPage name={name} />;
  return {
    ...(await importActual<object>()),
    tripPages: new Proxy({}, { get: (_, name) => standIn(String(name)) }),
  };
});

/**
 * One row of the table. openWith takes the fields in a fixed order: good replies, prepare, the
 * from page, open, then act. settle then watches for own, trying or goesOn for the given number of
 * seconds, and the test itself reads quietOn.
 */
interface PageCase {
  /** The page as opened, above the page it is opened from where it needs one. */
  open: () => ReactNode;
  /**
   * A placeholder with this name is pushed below the page. A page that closes itself then uncovers
   * it, which goesOn can recognise through stack().
   */
  from?: string;
  /** Session state the page is opened in; the driver of the dispatch fixtures by default. */
  prepare?: (fakes: FakePorts) => void | Promise<void>;
  /** Calls answered well, so that the page gets to the call under test. */
  good?: [method: 'GET' | 'POST', path: string | RegExp, reply: FakeReply][];
  /** What the driver does to make the call; opening the page makes it by default. */
  act?: () => Promise<void>;
  /** The page's own failure or empty texts, beside the failure texts every page may use. */
  own?: string[];
  /** The page's own sign that it is still trying, where it shows no failure. */
  trying?: () => boolean;
  /** For a 200: the sign that a call which reads nothing of the body went through on its status. */
  goesOn?: () => boolean;
  /** Answers the call reads as "nothing new" by its rules: the page keeps what it showed. */
  quietOn?: string[];
  /** Seconds until the failure of a call that never gets an answer shows, when more than 130. */
  waits?: number;
}

/**
 * With delay null, user-event does not wait on a timer between keystrokes, so typing does not
 * depend on a clock being moved. Each call makes a new user, so no pressed key or pointer state
 * carries over.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * getByRole throws on no match and on more than one, so a button that has not appeared fails the
 * test at this step. A string must equal the whole accessible name; where a page and its dialog
 * share a name, the cases below search inside the dialog instead.
 */
const tap = async (name: string | RegExp) => user().click(screen.getByRole('button', { name }));
const typeIn = async (field: HTMLElement, text: string) => user().type(field, text);
const ok = (json: unknown): FakeReply => ({ status: 200, json });
const noData = t('text_noDataFound');

/** From Login's number step to its code step, the code typed. */
async function toCodeStep(): Promise<void> {
  // Works only if the countries and generate_otp calls are among the case's good ones: the code
  // box is looked up right after the reply is let through, and the lookup throws if the page is
  // still on the number step.
  await typeIn(screen.getByRole('textbox', { name: 'Mobile Number' }), '911000001');
  await tap('Login');
  // Moves the clock by nothing, which lets the pending reply arrive; act makes React render the
  // code step before the next lookup.
  await act(() => fakes.clock.advance(0));
  await typeIn(screen.getByRole('textbox', { name: 'One-time code' }), '123456');
}

function onTrip(fakes: FakePorts): void {
  // The parameter hides the file's own fakes variable; openWith passes the same object, so both
  // names lead to the ports of the running test.
  session.driverReq = tripRequest();
  fakes.geolocation.setPosition(fakePosition(9.01, 38.76));
}

function signedOut(): void {
  // openWith signs a driver in before it calls prepare, so a sign-in page needs the token and the
  // record taken away again here.
  session.bearerToken = [];
  session.userDetails = {};
  signIn.loginRole = 'driver';
}

function owner(): void {
  // Replaces the driver session that openWith has just set. The whole record is swapped, so no
  // driver field is left in it.
  session.bearerToken = [new BearerClass('Bearer', 'owner-tok')];
  session.userDetails = { id: 2, role: 'owner', service_location_id: 1, transport_type: 'taxi' };
}

/**
 * An answer with an empty list on page 1 of 1, so there is no further page to ask for. The key is
 * written after extra and wins if both hold the same name.
 */
const paged = (key: string, extra: JsonObject): FakeReply =>
  ok({ ...extra, [key]: { data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } } });
/**
 * The same single page, but with the list directly under data and meta beside it, where paged
 * nests both under the given key.
 */
const pagedList = (data: JsonObject[]): FakeReply =>
  ok({ data, meta: { pagination: { current_page: 1, total_pages: 1 } } });
const walletAnswer = paged('wallet_history', { currency_symbol: 'ETB', wallet_balance: 1250 });
/**
 * The balance of 250 covers the 100 that the withdrawal case asks for, so the amount is not above
 * what is there.
 */
const withdrawalsAnswer = paged('withdrawal_history', { wallet_balance: 250 });
const bankAccount = { account_name: 'Abebe', account_no: '1000123456', bank_code: 'CBE', bank_name: 'CBE' };

const pages: [string, PageCase][] = [
  [
    'LoadingPage (the stored session)',
    {
      open: () => <LoadingPage />,
      prepare: async (fakes) => {
        // prepare is awaited before the first render, so these keys are already in storage when
        // the page reads its session.
        const stored = { choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'tok' };
        for (const [key, value] of Object.entries(stored)) await fakes.storage.set(key, value);
      },
      // The start page keeps its logo and asks again, or waits for the health check to find the backend.
      trying: () => screen.queryByRole('img', { name: 'Zelvo Driver logo' }) !== null,
    },
  ],
  ['Login (the countries)', { open: () => <Login />, prepare: signedOut }],
  [
    'Login (the code sent)',
    {
      open: () => <Login />,
      prepare: signedOut,
      good: [['GET', 'api/v1/countries', ok({ data: [ethiopia] })]],
      // The countries call is answered well, so the call under test is the one that the Login
      // button makes with the typed number.
      act: async () => {
        await typeIn(screen.getByRole('textbox', { name: 'Mobile Number' }), '911000001');
        await tap('Login');
      },
    },
  ],
  [
    'Login (the code checked)',
    {
      open: () => <Login />,
      prepare: signedOut,
      good: [
        ['GET', 'api/v1/countries', ok({ data: [ethiopia] })],
        ['POST', 'api/v1/common/generate_otp', ok({ success: true })],
      ],
      // Here generate_otp is good as well, which brings the page to the code step. The bad answer
      // then meets the check that Verify Now starts.
      act: async () => {
        await toCodeStep();
        await tap('Verify Now');
      },
      // A check without `success` true is a number with no account yet: on to the name step.
      goesOn: () => screen.queryByText("what's your name?") !== null,
    },
  ],
  [
    'Login (the name step)',
    {
      open: () => <Login />,
      prepare: signedOut,
      good: [
        ['GET', 'api/v1/countries', ok({ data: [ethiopia] })],
        ['POST', 'api/v1/common/generate_otp', ok({ success: true })],
        ['POST', 'api/v1/driver/validate-mobile-for-login', ok({ success: false, enabled_module: 'taxi' })],
      ],
      // Goes one step further than the case above: the check is answered with success false, which
      // the page reads as a number without an account, so the name step opens. The bad answer
      // meets whatever Next calls.
      act: async () => {
        await toCodeStep();
        await tap('Verify Now');
        // The reply to the check has to arrive first; without this turn the name fields are not
        // there yet and the lookup throws.
        await act(() => fakes.clock.advance(0));
        await typeIn(screen.getByPlaceholderText('Enter First Name'), 'Abebe');
        await typeIn(screen.getByPlaceholderText('Enter Last Name'), 'Bikila');
        await typeIn(screen.getByPlaceholderText('Enter Your Email Address (Optional)'), 'abebe@zelvo.et');
        await tap('Next');
      },
    },
  ],
  [
    'CarInformation (the service locations)',
    {
      open: () => <CarInformation formMode={1} />,
      prepare: () => {
        signedOut();
        // signedOut leaves only the role behind, so what earlier sign-in steps would have stored
        // is filled in by hand. countryIndex 0 points at the single entry of countries.
        Object.assign(signIn, { enabledModule: 'both', loginName: 'Hana', loginMobile: '911000003' });
        Object.assign(signIn, { countries: [ethiopia], countryIndex: 0 });
      },
    },
  ],
  [
    'OwnersRegister (the service locations)',
    {
      open: () => <OwnersRegister />,
      from: 'RequiredInformation',
      prepare: () => {
        signedOut();
        // Has to follow signedOut, which sets loginRole to driver; in the other order the owner
        // role would be overwritten.
        Object.assign(signIn, {
          loginRole: 'owner',
          enabledModule: 'both',
          countries: [ethiopia],
          countryIndex: 0,
        });
      },
    },
  ],
  [
    'OwnersRegister (the company registered)',
    {
      open: () => <OwnersRegister />,
      from: 'RequiredInformation',
      prepare: () => {
        signedOut();
        Object.assign(signIn, {
          loginRole: 'owner',
          enabledModule: 'taxi',
          countries: [ethiopia],
          countryIndex: 0,
        });
        // The module is taxi alone and the transport type is already chosen, so act has no such
        // choice to make before it sends the form.
        session.transportType = 'taxi';
      },
      good: [['GET', 'api/v1/servicelocation', ok({ data: [{ id: 1, name: 'Addis Ababa' }] })]],
      act: async () => {
        const company = ['Selam Cabs', 'Bole', 'Addis Ababa', '1000', 'TX-1'];
        // Pairs each placeholder with the company value at the same index: City is at index 2 and
        // gets Addis Ababa, Tax Number is at index 4 and gets TX-1. Both lists must keep the same
        // order.
        for (const [i, hint] of ['Company Name', 'Address', 'City', 'Postal Code', 'Tax Number'].entries())
          await typeIn(screen.getByPlaceholderText(hint), company[i]);
        await tap('Next');
      },
    },
  ],
  ['Docs (the documents needed)', { open: () => <Docs />, from: 'DocsProcess' }],
  [
    'UploadDocument (the documents needed)',
    { open: () => <UploadDocument />, from: 'RequiredInformation', prepare: signedOut },
  ],
  [
    'RidePage (the duty switch)',
    {
      open: () => <RidePage />,
      prepare: (fakes) => {
        // active is false because act looks the switch up by its off-duty name; the tap then asks
        // to go on duty.
        session.userDetails = driverRecord({ active: false, low_balance: false });
        fakes.geolocation.setPosition(fakePosition(9.0192, 38.7525));
      },
      act: () => user().click(screen.getByRole('switch', { name: 'Off Duty' })),
    },
  ],
  [
    'Maps (an offer accepted)',
    {
      open: () => <Maps />,
      prepare: (fakes) => {
        // The offer and its remaining time are put straight into the stores. The stores were reset
        // just before, so both have to be set here for Accept to be on the screen.
        session.driverReq = offerRequest({ pick_address: 'Meskel Square', drop_address: 'Piassa' });
        dispatch.acceptTimeLeft = 20;
        fakes.geolocation.setPosition(fakePosition(9.01, 38.76));
      },
      act: () => tap('Accept'),
      own: [t('text_requestacceptfailure'), t('text_poorinternet')],
      // A step whose answer never came asks the record before it fails.
      waits: 200,
    },
  ],
  ...(['Arrived', 'Start Ride', 'End Trip'] as const).map((step, index): [string, PageCase] => [
    `Maps (${step})`,
    {
      open: () => <Maps />,
      prepare: (fakes) => {
        // The flags put the trip just before the tapped step. Arrived is index 0 and gives 0 and
        // 0; Start Ride is index 1 and gives arrived 1, started 0; End Trip is index 2 and gives 1
        // and 1.
        session.driverReq = tripRequest({
          is_driver_arrived: index > 0 ? 1 : 0,
          is_trip_start: index > 1 ? 1 : 0,
        });
        fakes.geolocation.setPosition(fakePosition(9.01, 38.76));
      },
      act: () => tap(step),
      own: [t('text_driverarrivedfailure'), t('text_tripstartfailure'), t('text_poorinternet')],
      waits: 200,
    },
  ]),
  ['Maps (the cancel reasons)', { open: () => <Maps />, prepare: onTrip, act: () => tap('Cancel Booking') }],
  [
    'Maps (a ride cancelled)',
    {
      open: () => <Maps />,
      prepare: onTrip,
      good: [['GET', 'api/v1/common/cancallation/reasons', ok({ data: [{ id: 2, reason: 'Car trouble' }] })]],
      // The reasons are answered well, so the dialog can be filled in and the bad answer falls on
      // the cancellation itself.
      act: async () => {
        await tap('Cancel Booking');
        await act(() => fakes.clock.advance(0));
        // Searching inside the dialog keeps its Cancel button apart from the buttons of the trip
        // screen behind it.
        const dialog = within(screen.getByRole('dialog', { name: 'cancel reasons' }));
        await user().click(dialog.getByRole('radio', { name: 'Car trouble' }));
        await user().click(dialog.getByRole('button', { name: 'Cancel' }));
      },
      own: [t('text_poorinternet')],
    },
  ],
  [
    'DropLocation (an instant ride)',
    {
      open: () => <DropLocation />,
      prepare: () => {
        // One pickup entry and no destination: the ride is started with only the place where it
        // begins.
        extras.addressList = [{ address: 'Piassa', latitude: 9.03, longitude: 38.75, type: 'pickup' }];
      },
      act: async () => {
        // fireEvent.change puts the whole number in with a single event, where typeIn would send
        // it key by key.
        fireEvent.change(screen.getByRole('textbox', { name: 'Enter Mobile Number' }), {
          target: { value: '0912345678' },
        });
        await tap('Ride Now');
      },
      own: [t('text_tripstartfailure'), t('text_poorinternet')],
    },
  ],
  [
    'SharedTripAddPassenger (a shared ride started)',
    {
      open: () => <SharedTripAddPassenger />,
      prepare: () => {
        // This page gets a current position as well as the pickup address; both are gone after the
        // store reset, so each case sets what its page reads.
        dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
        extras.addressList = [{ address: 'Piassa', latitude: 9.03, longitude: 38.75, type: 'pickup' }];
      },
      act: async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Add Phone Number' }), {
          target: { value: '0912345678' },
        });
        // The number is added to the ride before the start is tapped; typing it into the box alone
        // does not do that.
        await tap('add number');
        await tap('Start Ride');
      },
      own: [t('text_tripstartfailure'), t('text_poorinternet')],
    },
  ],
  [
    'AddPassengerOnTrip (a passenger added)',
    {
      open: () => <AddPassengerOnTrip requestId="r-1" />,
      from: 'Maps',
      act: async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Enter Mobile Number' }), {
          target: { value: '0912345678' },
        });
        await tap('Submit');
      },
      own: [t('text_addpassengerontripfailure'), t('text_poorinternet')],
      // Maps is the placeholder below, so seeing it on top means that the page closed itself after
      // a 200.
      goesOn: () => stack().at(-1) === 'Maps',
    },
  ],
  [
    'EndSharedTripPassenger (one passenger dropped)',
    {
      open: () => (
        <EndSharedTripPassenger count={2} mobile="0912345678" total_distance={1} total_amount={50} />
      ),
      from: 'Maps',
      act: () => tap('End Trip'),
      own: [t('text_tripendfailure'), t('text_poorinternet')],
      goesOn: () => stack().at(-1) === 'Maps',
    },
  ],
  [
    'Invoice (the payment confirmed)',
    {
      open: () => <Invoice />,
      // void drops the assigned trip object, since prepare may return only nothing or a promise.
      // The ride is marked completed, which is the state in which its payment is confirmed.
      prepare: () => void (session.driverReq = tripRequest({ is_bid_ride: 0, is_completed: 1 })),
      act: () => tap('Close & Confirm Payment'),
      // This case has no from page, so RidePage on top is a page that the invoice moved on to by
      // itself.
      goesOn: () => stack().at(-1) === 'RidePage',
    },
  ],
  [
    'ChatPage (a message sent)',
    {
      open: () => <ChatPage />,
      prepare: () => void (session.driverReq = tripRequest()),
      good: [['GET', /chat-history/, ok({ success: true, data: [] })]],
      act: async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Enter Message' }), {
          target: { value: 'Coming' },
        });
        await tap('send');
      },
      // act left a text in the box, so an empty box shows that the page took the 200 as the
      // message sent.
      goesOn: () => (screen.getByRole('textbox', { name: 'Enter Message' }) as HTMLInputElement).value === '',
    },
  ],
  [
    'ChatPage (the trip chat)',
    {
      open: () => <ChatPage />,
      prepare: () => void (session.driverReq = tripRequest({ userDetail: { data: { name: 'Hana Girma' } } })),
      // A history whose `success` is not true is no news.
      quietOn: ['fields of the wrong type'],
    },
  ],
  ['History', { open: () => <History />, own: [t('text_noorder')] }],
  [
    'HistoryDetails (a complaint sent)',
    {
      open: () => <HistoryDetails />,
      from: 'History',
      prepare: () => {
        // The page shows the trip that the index points at, so the list and the index are set
        // together; 0 is the only valid index for one trip.
        tripHistory.myHistory = [historyTrip(1)];
        tripHistory.selectedHistoryIndex = 0;
      },
      good: [['GET', 'api/v1/common/complaint-titles', ok({ data: [{ id: 1, title: 'Wrong fare' }] })]],
      act: async () => {
        await tap('Make Complaint');
        // The lookup gives no name, so it holds only while the complaint form has exactly one text
        // box.
        await typeIn(screen.getByRole('textbox'), 'Charged me twice');
        await tap('Continue');
      },
      goesOn: () => screen.queryByText('Thanks for letting us now') !== null,
    },
  ],
  ['DriverEarnings', { open: () => <DriverEarnings /> }],
  ['WalletPage', { open: () => <WalletPage /> }],
  [
    'WalletPage (money added)',
    {
      open: () => <WalletPage />,
      good: [['GET', 'api/v1/payment/wallet/history', walletAnswer]],
      act: async () => {
        await tap('Add Money');
        await tap('ETB1000');
        // The page and its dialog both have a button called Add Money. The first tap opened the
        // dialog; this one is confined to it.
        await user().click(
          within(screen.getByRole('dialog', { name: 'Add Money' })).getByRole('button', {
            name: 'Add Money',
          }),
        );
        await tap('Telebirr');
      },
      own: [t('text_walletpaymentfailure')],
    },
  ],
  ['Withdraw', { open: () => <Withdraw />, own: [noData] }],
  [
    'Withdraw (a withdrawal asked for)',
    {
      open: () => <Withdraw />,
      good: [
        ['GET', 'api/v1/payment/wallet/withdrawal-requests', withdrawalsAnswer],
        ['GET', 'api/v1/user/get-bank-info', ok({ success: true, data: bankAccount })],
      ],
      act: async () => {
        await tap('Withdraw');
        // The sheet's confirm button has the same name as the page button that opened it, so the
        // amount and the button are looked up inside the sheet.
        const sheet = within(screen.getByRole('dialog', { name: 'Withdraw' }));
        await typeIn(sheet.getByPlaceholderText('Enter Amount Here'), '100');
        await user().click(sheet.getByRole('button', { name: 'Withdraw' }));
      },
      // A 200 is the request taken: the list is asked for again.
      goesOn: () => fakes.http.requests.filter((r) => r.url.endsWith('withdrawal-requests')).length > 1,
    },
  ],
  ['BankDetails', { open: () => <BankDetails /> }],
  ['SubscriptionPage', { open: () => <SubscriptionPage /> }],
  ['NotificationPage', { open: () => <NotificationPage /> }],
  [
    'NotificationPage (one deleted)',
    {
      open: () => <NotificationPage />,
      good: [
        ['GET', 'api/v1/notifications/get-notification', pagedList([{ id: 1, title: 'Title 1', body: 'B' }])],
      ],
      act: async () => {
        await tap('Delete');
        await tap('Yes');
      },
      // A 200 is the entry gone: the list is asked for again.
      goesOn: () => fakes.http.requests.filter((r) => r.url.includes('get-notification')).length > 1,
    },
  ],
  [
    'SubscriptionPage (a package bought)',
    {
      open: () => <SubscriptionPage />,
      good: [
        ['GET', 'list-driverSubscription', ok([])],
        ['GET', 'list-allPackages', ok([{ id: 1, name: 'Starter', cost: 100, totalTrips: 30 }])],
      ],
      act: async () => {
        // A pattern, because the button's name only has to contain the package's name and may
        // carry its price or trips as well.
        await tap(/Starter/);
        await tap('Telebirr');
      },
      own: [t('text_subscriptionpaymentfailure')],
    },
  ],
  ['MakeComplaint (the titles)', { open: () => <MakeComplaint />, own: [noData] }],
  ['ReferralPage', { open: () => <ReferralPage /> }],
  [
    'Sos (a contact removed)',
    {
      open: () => <Sos />,
      prepare: () => {
        // The contact goes straight into the session, so it is listed without a call, and its
        // disappearance can later serve as the sign that the removal went through.
        session.sosData = [{ id: '2', name: 'Almaz', number: '0911000003', user_type: 'driver' }];
      },
      act: async () => {
        await tap('Remove Almaz');
        await tap('Confirm');
      },
      goesOn: () => screen.queryByText('Almaz') === null,
    },
  ],
  [
    'PickContact (a contact added)',
    {
      open: () => <PickContact />,
      from: 'Sos',
      act: async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Mum' } });
        fireEvent.change(screen.getByRole('textbox', { name: 'Phone Number' }), {
          target: { value: '0911223344' },
        });
        await tap('Confirm');
      },
      goesOn: () => stack().at(-1) === 'Sos',
    },
  ],
  [
    'MyRouteBooking (turned on)',
    {
      open: () => <MyRouteBooking />,
      prepare: () => {
        // Adds to the driver record that openWith has set and keeps its other fields. The latitude
        // is text and the longitude a number, so the page meets both forms. The mode starts at 0,
        // so the tap turns it on.
        Object.assign(session.userDetails, {
          my_route_address: 'Bole',
          my_route_lat: '9',
          my_route_lng: 38.75,
          enable_my_route_booking: 0,
        });
        // 0.2 degrees of latitude north of the stored address, roughly 22 km, on the same
        // longitude.
        dispatch.currentLocation = { latitude: 9.2, longitude: 38.75 };
      },
      act: () => tap('Enable My Route Booking'),
      // Any 200 turns the mode over on the backend; the record reload after it fails on its own.
      quietOn: [
        '200 with an empty body',
        '200 with text that is not JSON',
        'JSON null',
        'fields of the wrong type',
      ],
    },
  ],
  [
    'NavDrawer (route booking switched)',
    {
      open: () => <NavDrawer />,
      from: 'RidePage',
      prepare: () => {
        // Here the mode starts at 1, so the switch turns it off, and the driver stands exactly at
        // the stored address, unlike in the MyRouteBooking case.
        Object.assign(session.userDetails, {
          enable_my_route_booking_feature: '1',
          my_route_address: 'Bole',
          my_route_lat: 9,
          my_route_lng: 38.7,
          enable_my_route_booking: 1,
        });
        dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
      },
      act: () => user().click(screen.getByRole('switch')),
      // As on MyRouteBooking: any 200 is the switch done, the reload after it fails on its own.
      quietOn: [
        '200 with an empty body',
        '200 with text that is not JSON',
        'JSON null',
        'fields of the wrong type',
      ],
    },
  ],
  [
    'ChooseHomeAddress (where the driver stands)',
    {
      open: () => <ChooseHomeAddress />,
      from: 'MyRouteBooking',
      prepare: () => void (dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 }),
    },
  ],
  ['Faq', { open: () => <Faq />, own: [noData] }],
  ['AdminChatPage', { open: () => <AdminChatPage /> }],
  [
    'AdminChatPage (a message sent)',
    {
      open: () => <AdminChatPage />,
      good: [['GET', 'api/v1/request/admin-chat-history', ok({ data: { new_chat: 0, chats: [] } })]],
      act: async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Enter Message' }), {
          target: { value: 'Where is my payout?' },
        });
        await tap('Send');
      },
    },
  ],
  [
    'EditProfile (a new picture saved)',
    {
      open: () => <EditProfile />,
      // The picture is queued before the page opens, so it is waiting when Gallery asks the picker
      // for one.
      prepare: (fakes) => fakes.picker.enqueue(fakeImage('me.jpg')),
      act: async () => {
        await tap('Change picture');
        await tap('Gallery');
        // Lets the picked image reach the page, so that Confirm is there to tap.
        await act(() => fakes.clock.advance(0));
        await tap('Confirm');
      },
    },
  ],
  ['ManageVehicles', { open: () => <ManageVehicles />, from: 'NavDrawer', prepare: owner, own: [noData] }],
  ['DriverList', { open: () => <DriverList />, from: 'NavDrawer', prepare: owner, own: [noData] }],
  [
    'DriverList (a driver deleted)',
    {
      open: () => <DriverList />,
      from: 'NavDrawer',
      prepare: owner,
      good: [['GET', 'api/v1/owner/list-drivers', ok({ data: [fleetDriverRecord(4, 'Hana')] })]],
      act: async () => {
        await tap('Delete Driver');
        await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
      },
      // A 200 is the driver gone: the list is asked for again.
      goesOn: () => fakes.http.requests.filter((r) => r.url.endsWith('owner/list-drivers')).length > 1,
    },
  ],
  [
    'AddDriver (a driver added)',
    {
      open: () => <AddDriver />,
      from: 'DriverList',
      prepare: owner,
      good: [['GET', 'api/v1/countries', ok({ data: [ethiopia] })]],
      act: async () => {
        // These three fields are found by placeholder and the mobile number below by its label.
        // The countries call is a good one, so the bad answer first meets what Next sends.
        for (const [hint, text] of [
          ['Name', 'Meron'],
          ['Email', 'meron@zelvo.test'],
          ['Address', 'Bole'],
        ])
          await typeIn(screen.getByPlaceholderText(hint), text);
        await typeIn(screen.getByLabelText('Mobile Number'), '911000015');
        await tap('Next');
      },
      // The address check reads an answer without `success` true as an address it refused.
      own: [t('text_email_validation')],
    },
  ],
  ['AddDriver (the countries)', { open: () => <AddDriver />, from: 'DriverList', prepare: owner }],
  [
    'AssignDriver',
    {
      open: () => <AssignDriver fleetId="fleet_1" index={0} />,
      from: 'ManageVehicles',
      prepare: owner,
      own: [noData],
    },
  ],
  [
    'AssignDriver (a driver assigned)',
    {
      open: () => <AssignDriver fleetId="fleet_1" index={0} />,
      from: 'ManageVehicles',
      prepare: owner,
      good: [
        ['GET', 'api/v1/owner/list-fleets', ok({ data: [fleetVehicle('fleet_1')] })],
        ['GET', 'api/v1/owner/list-drivers', ok({ data: [fleetDriverRecord(3, 'Hana')] })],
      ],
      act: async () => {
        // The radio exists only once the good driver list has arrived; the two clock turns in
        // openWith, before act is called, see to that.
        await user().click(screen.getByRole('radio', { name: 'Hana' }));
        const page = within(screen.getByRole('main', { name: 'AssignDriver' }));
        // More than one button can have this name, and getByRole would throw on that, so the first
        // one inside the page's own main element is taken.
        await user().click(page.getAllByRole('button', { name: 'Assign Driver' })[0]);
      },
      goesOn: () => stack().at(-1) === 'ManageVehicles',
    },
  ],
  [
    'FleetDocuments',
    {
      open: () => <FleetDocuments fleetId="fleet_1" />,
      from: 'ManageVehicles',
      prepare: owner,
      own: [noData],
    },
  ],
];

/**
 * openWith puts new ports here for each test. The cases above read the variable inside functions
 * that run later, so they see the ports of the running test although it is declared below them.
 */
let fakes: FakePorts;
const errors: unknown[][] = [];
const rejections: unknown[] = [];
/**
 * Kept under a name because process.off removes a listener only when given the same function that
 * was added.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => process.off('unhandledRejection', onRejection));
beforeEach(() => {
  // Emptied in place: the console spy and the rejection listener hold on to these same arrays.
  errors.length = 0;
  rejections.length = 0;
  // React reports many faults through console.error without throwing. Recording the arguments lets
  // expectUsable fail on them, and replacing the function keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => {
  // Closing the pages changes what the mounted host renders, so it runs inside act. It comes
  // before the mocks are restored, so an error logged while closing still goes to the spy.
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

/** Opens the page with every call but the good ones answered `reply`; whether its failure showed. */
async function openWith(page: PageCase, reply: FakeReply): Promise<boolean> {
  // State first, ports second, session third: the reset would otherwise wipe the sign-in set
  // below. prepare comes after all of it and can override any part.
  resetStores();
  resetNotifiers();
  appNavigator.reset();
  fakes = installFakePorts();
  session.choosenLanguage = 'en';
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord();
  // The pattern matches every path that is not empty, so a call that the case does not name gets
  // the bad answer too. The good replies are registered after it and must take precedence over it
  // for act to reach its call.
  for (const method of ['GET', 'POST'] as const) fakes.http.on(method, /./, reply);
  for (const [method, path, good] of page.good ?? []) fakes.http.on(method, path, good);
  await page.prepare?.(fakes);
  render(
    <MediaProvider fixedSize={{ width: 360, height: 690 }}>
      <NavigatorHost />
    </MediaProvider>,
  );
  // Pushed first so that it lies below the page. void makes the callback return nothing, which
  // keeps act synchronous whatever push returns.
  if (page.from) act(() => void appNavigator.push(<PlaceholderPage name={page.from!} />));
  act(() => void appNavigator.push(page.open()));
  if (page.act) {
    // Lets the replies to the opening calls arrive and be drawn before act looks for its buttons.
    // The second turn leaves room for a call made in response to the first reply.
    for (let i = 0; i < 2; i++) await act(() => fakes.clock.advance(0));
    await page.act();
  }
  // A reply that hangs has no status, hence the check with in before the comparison. A 200 with a
  // JSON null counts as answered, a 418 or a hang does not. A missing waits is undefined and so
  // falls back to settle's 130 seconds.
  return settle(page, 'status' in reply && reply.status === 200, page.waits);
}

/**
 * Lets the calls run out, one that never gets an answer at its time limit; with a page, tells whether
 * its failure showed on the way (a red line may show for a few seconds only).
 */
async function settle(page?: PageCase, answered200 = false, seconds = 130): Promise<boolean> {
  let shown = false;
  for (let i = 0; i < seconds; i++) {
    // One second at a time, each step rendered, so a message that shows for a few seconds is seen
    // in passing. A single jump of 130 seconds could show only the end state.
    await act(() => fakes.clock.advance(1_000));
    // Once true, shown stays true, but the loop still runs to its end so that the remaining timers
    // and time limits are used up. goesOn counts only after a 200: a page that moves on after an
    // error status has not shown its failure.
    if (page && !shown) shown = failureShown(page) || (answered200 && page.goesOn?.() === true);
  }
  return shown;
}

/** The shared failure texts, and the server's own words of the 418 answer. */
const failureTexts = () => [
  t('text_somethingwentwrong'),
  t('text_nointernet'),
  t('text_nointernetdesc'),
  t('text_timeout'),
  t('text_poorinternet'),
  'teapot',
];

/** The failure sheet or dialog, one of the page's own failure texts, or the page's sign of trying again. */
function failureShown(page: PageCase): boolean {
  // A sheet or dialog counts when it holds some text, whichever text that is; an empty one does
  // not.
  const overlays = [...document.querySelectorAll('.navigator-sheet, .navigator-dialog')];
  if (overlays.some((overlay) => overlay.textContent?.trim())) return true;
  if (page.trying?.()) return true;
  // queryAllByText gives an empty list where getByText would throw, and accepts a text that stands
  // in several places.
  return [...failureTexts(), ...(page.own ?? [])].some((text) => screen.queryAllByText(text).length > 0);
}

/**
 * The names of the open pages from the bottom to the top, read from each main element's label, or
 * an empty string where there is none. With Maps below an open page there are two entries; once
 * that page closes, the last one is Maps.
 */
const stack = () =>
  [...document.querySelectorAll('.navigator-page')].map(
    (page) => page.querySelector('main[aria-label]')?.getAttribute('aria-label') ?? '',
  );

function topPage(): Element | undefined {
  // The last page in document order is the one on top. With no page open this is undefined, which
  // makes the blank-page check in expectUsable fail.
  return [...document.querySelectorAll('.navigator-page')].at(-1);
}

function expectUsable(): void {
  const top = topPage();

  // An image alone is enough, since a page such as the start page may show just its logo.
  expect(Boolean(top?.textContent?.trim() || top?.querySelector('img'))).toBe(true);
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Comparing with an empty list, not a length, makes a failing test print the recorded messages.
  expect(errors).toEqual([]);
  expect(rejections).toEqual([]);
}

/**
 * A call that hangs ends by its own time limit, not by a reply, so this row is the one that needs
 * the long waits in settle.
 */
const answers: [string, FakeReply][] = [...badAnswers, ['never answered', { hang: true }]];

// Runs each page against each answer, as a test of its own with a fresh set of stores and ports.
describe.each(pages)('%s', (_name, page) => {
  it.each(answers)('answered %s: shows the failure and stays usable', async (answer, reply) => {
    const shown = await openWith(page, reply);
    // quietOn is matched by the answer's title, so its strings must equal the titles in badAnswers
    // exactly. A quiet answer skips only this check; the page must still be usable.
    if (!page.quietOn?.includes(answer)) expect(shown).toBe(true);
    expectUsable();
    // Closes sheets and dialogs one by one until a page is on top, as a driver would, and stops if
    // nothing is left open.
    while (appNavigator.top && appNavigator.top.kind !== 'page') act(() => void appNavigator.pop());
    // Another 130 seconds without a page to watch: work that closing the failure set off, or that
    // was still waiting, gets time to end. The second check then catches a late error or a busy
    // overlay that came back.
    await settle();
    expectUsable();
  });
});
