/**
 * Every backend call of the app against each bad answer: each settles on one of its own words, with
 * no exception and no unhandled rejection; one that never gets an answer ends at its time limit.
 */
import * as adminChat from '@/engine/adminChat';
import { getOwnermodule } from '@/engine/api';
import { badAnswers } from '@/testing/badAnswers.fixtures';
import * as bankInfo from '@/features/wallet/bankInfo';
import * as complaints from '@/engine/complaints';
import { driverRecord, tripRequest } from '@/testing/dispatch.fixtures';
import * as documents from '@/engine/documents';
import { driverStatus } from '@/engine/duty';
import * as earnings from '@/engine/earnings';
import * as faq from '@/features/account/faqData';
import * as fleet from '@/features/fleet/fleet';
import * as geocoding from '@/engine/geocoding';
import * as history from '@/features/history/historyData';
import * as instantRide from '@/features/trip/instantRide';
import * as notificationHistory from '@/features/account/notificationHistory';
import { registerOwner } from '@/engine/ownerRegister';
import { resetNotifiers } from '@/engine/notifiers';
import { paymentReceived } from '@/engine/payment';
import { updateProfile } from '@/features/account/profile';
import * as referral from '@/features/wallet/referral';
import * as sessionCalls from '@/engine/session';
import * as sharedTrip from '@/features/trip/sharedTrip';
import * as signIn from '@/engine/signIn';
import * as sos from '@/engine/sos';
import { BearerClass, resetStores, session } from '@/engine/state';
import * as plans from '@/features/wallet/subscriptionPlans';
import { requestAccept, requestReject } from '@/engine/trip';
import * as tripChat from '@/engine/tripChat';
import { driverArrived, endTrip, tripStartDispatcher } from '@/engine/tripProgress';
import * as vehicle from '@/engine/vehicle';
import * as wallet from '@/features/wallet/wallet';
import * as withdrawals from '@/features/wallet/withdrawals';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';

/**
 * Each row pairs the label shown in the test name with a function that makes the call. The wrapper
 * delays the call until world has reset the stores and installed the fakes; calling directly here
 * would run all of them while the table is being built. Both suites below walk this one table, so
 * a new backend call is covered against bad answers and against silence by adding a single row.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['admin chat load', () => adminChat.getadminCurrentMessages()],
  ['admin chat send', () => adminChat.sendadminMessage('hello')],
  ['admin chat seen', () => adminChat.adminmessageseen()],
  ['owner module', () => getOwnermodule()],
  ['bank info', () => bankInfo.getBankInfo()],
  ['bank info save', () => bankInfo.addBankData('Abebe', '1000', 'CBE', 'Commercial Bank')],
  ['complaint titles', () => complaints.getGeneralComplaint('general')],
  ['complaint', () => complaints.makeGeneralComplaint('late')],
  ['documents', () => documents.getDocumentsNeeded()],
  [
    'document upload',
    () =>
      documents.uploadDocs({ id: 1 }, 1, { image: null, expiry: new Date(2027, 0, 1), identifyNumber: 'A1' }),
  ],
  ['duty', () => driverStatus()],
  ['earnings today', () => earnings.driverTodayEarning()],
  ['earnings week', () => earnings.driverWeeklyEarning()],
  ['earnings report', () => earnings.driverEarningReport('2026-12-01', '2026-12-21')],
  ['faq', () => faq.getFaqData({ latitude: 9, longitude: 38.7 })],
  ['faq pages', () => faq.getFaqPages(2)],
  ['fleet vehicles', () => fleet.getVehicleInfo()],
  ['fleet assign', () => fleet.assignDriver(3, 'f-1')],
  ['fleet drivers', () => fleet.fleetDriverDetails()],
  ['fleet delete driver', () => fleet.deletefleetdriver(3)],
  ['fleet add driver', () => fleet.fleetDriver(fleet.newDriverBody('Kebede', 'k@x.et', '911', 'Bole'))],
  ['fleet documents', () => fleet.getFleetDocumentsNeeded('f-1')],
  ['geocoding', () => geocoding.geoCoding(9, 38.7)],
  ['place', () => geocoding.geoCodingForLatLng('p-1')],
  ['autocomplete', () => geocoding.getAutocomplete('Bole')],
  ['history', () => history.getHistory('is_completed=1')],
  ['history pages', () => history.getHistoryPages('is_completed=1&page=2')],
  ['trip complaint', () => history.makeRequestComplaint()],
  ['eta', () => instantRide.etaRequest(9, 38.7, 9.1, 38.8)],
  ['instant ride', () => instantRide.createRequest(true, '911000002')],
  ['notifications', () => notificationHistory.getnotificationHistory()],
  ['notification pages', () => notificationHistory.getNotificationPages(2)],
  ['notification delete', () => notificationHistory.deleteNotification(4)],
  ['owner registration', () => registerOwner()],
  ['payment received', () => paymentReceived()],
  ['profile', () => updateProfile('Abebe', 'a@x.et')],
  ['referral', () => referral.getReferral()],
  ['store links', () => referral.getUrls()],
  ['user record', () => sessionCalls.getUserDetails()],
  ['stored session', () => sessionCalls.getLocalData()],
  ['map style', () => sessionCalls.darktheme()],
  ['logout', () => sessionCalls.userLogout()],
  ['shared ride', () => sharedTrip.createSharedRequest(['911000002'])],
  ['shared passenger', () => sharedTrip.addPassengerOnTrip('911000002', 'r-1')],
  ['shared end one', () => sharedTrip.endSharedTripByMobileNumber('911000002', 'r-1')],
  ['shared end all', () => sharedTrip.endAllSharedRequests()],
  ['country codes', () => signIn.getCountryCode()],
  ['send otp', () => signIn.generateAndSendOTP('911000001')],
  ['mail otp', () => signIn.sendOTPtoEmail('a@x.et')],
  ['mail verify', () => signIn.emailVerify('a@x.et', '123456')],
  ['login', () => signIn.driverLogin('123456')],
  ['verify', () => signIn.verifyUser('911000001', '123456')],
  ['validate mail', () => signIn.validateEmail('a@x.et')],
  ['sos add', () => sos.addSos('Almaz', '911000003')],
  ['sos delete', () => sos.deleteSos(2)],
  ['my subscription', () => plans.mySubscription()],
  ['subscriptions', () => plans.getSubscriptions()],
  ['subscribe', () => plans.makeSubscription({ package_id: '1' })],
  ['accept', () => requestAccept()],
  ['decline', () => requestReject()],
  ['trip chat', () => tripChat.getCurrentMessages()],
  ['trip chat send', () => tripChat.sendMessage('on my way')],
  ['trip chat seen', () => tripChat.messageSeen()],
  ['arrived', () => driverArrived()],
  ['start', () => tripStartDispatcher()],
  ['end', () => endTrip('3.2', 9, 38.7)],
  ['service locations', () => vehicle.getServiceLocation()],
  ['vehicle types', () => vehicle.getvehicleType()],
  ['vehicle makes', () => vehicle.getVehicleMake('taxi', 'taxi')],
  ['vehicle models', () => vehicle.getVehicleModel()],
  ['driver registration', () => vehicle.registerDriver()],
  ['fleet driver registration', () => vehicle.addDriver()],
  ['referral code', () => vehicle.updateReferral('ABC')],
  ['vehicle update', () => vehicle.updateVehicle()],
  ['wallet', () => wallet.getWalletHistory()],
  ['wallet page', () => wallet.getWalletHistoryPage('2')],
  ['wallet payment', () => wallet.makeWalletPayment('{}')],
  ['withdrawals', () => withdrawals.getWithdrawList()],
  ['withdrawal pages', () => withdrawals.getWithdrawListPages('2')],
  ['withdraw', () => withdrawals.requestWithdraw(100)],
];

/**
 * Replaced by world in every case. settle reads its clock, so world has to run before settle.
 */
let fakes: FakePorts;
/**
 * Collects over the whole file and is not emptied between cases. After one stray rejection the
 * later cases fail too, so the first failing case is the one nearest the cause.
 */
const rejections: unknown[] = [];
/**
 * Kept as a named function because process.off removes a listener only when given the same
 * reference that was passed to process.on.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

// Listening on the process catches promises that a call starts and then drops. The promise
// returned by the call says nothing about those, so settle alone would miss them.
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => process.off('unhandledRejection', onRejection));

/**
 * Builds a signed-in driver with a current trip, so calls that read the session or the trip find
 * values there. The session is filled after resetStores, so that the reset cannot undo it.
 */
function world(reply: FakeReply): void {
  resetStores();
  resetNotifiers();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  session.userDetails = driverRecord({ onTripRequest: { data: tripRequest() } });
  session.driverReq = tripRequest();
  // The pattern /./ matches any URL of at least one character, so whichever endpoint a call picks
  // with these three methods, it gets the same reply.
  for (const method of ['GET', 'POST', 'HEAD'] as const) fakes.http.on(method, /./, reply);
}

/**
 * Turns the three ways a call can finish (a value, a rejection, a direct throw) into one outcome
 * object and does not rethrow. If the call is still pending when the loop runs out, settled stays
 * false and the test's own expectation reports it.
 */
async function settle(
  call: () => Promise<unknown>,
): Promise<{ value?: unknown; error?: unknown; settled: boolean }> {
  const outcome: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  let run: Promise<unknown>;
  try {
    // A function that is not async can throw before it returns a promise. The then handlers below
    // would never see that, so it is caught here and reported as an error that has settled.
    run = call();
  } catch (error) {
    return { error, settled: true };
  }
  // Not awaited, because a call waiting on a timer can only finish once the loop below moves the
  // clock. Both handlers write into the object the loop polls. Handling the rejection here also
  // keeps it out of the rejections list, which is left for promises the call itself abandoned.
  void run.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  // At most 40 steps of 15,000, so 600,000 on the fake clock; a limit of 30,000 would be reached
  // on the second step. Going in steps lets promise callbacks run in between, so a timer set only
  // after an earlier one fired, as in a retry, still gets its turn.
  for (let i = 0; i < 40 && !outcome.settled; i++) await fakes.clock.advance(15_000);
  return outcome;
}

// The outer table supplies the reply and the inner one the call, so every call meets every bad
// answer in a test of its own.
describe.each(badAnswers)('every backend call, answered %s', (_name, reply) => {
  it.each(calls)('%s settles on a word of its own', async (_call, call) => {
    world(reply);
    const outcome = await settle(call);
    // A throw or rejection also sets settled to true, so the error has to be checked separately.
    expect(outcome.error).toBeUndefined();
    expect(outcome.settled).toBe(true);
    // Node reports an unhandled rejection only after the pending promise callbacks have run.
    // Waiting one turn of the event loop lets a late one reach the list before it is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rejections).toEqual([]);
  });
});

describe('every backend call, never answered', () => {
  it.each(calls)('%s ends at its time limit', async (_call, call) => {
    // No reply ever arrives, so a call that waits for one can end only through a timer driven by
    // the clock that settle advances.
    world({ hang: true });
    const outcome = await settle(call);
    // Reaching the limit must come out as a resolved value; a call that rejects with a timeout
    // error fails here.
    expect(outcome.error).toBeUndefined();
    expect(outcome.settled).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rejections).toEqual([]);
  });
});
