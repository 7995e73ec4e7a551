/*
 * Checks the history requests and the trip complaint against a fake HTTP port, without any page.
 * Each test fills the shared stores, registers a reply for a path, calls one function and then
 * looks at its result word, the stores and the recorded requests. The cases cover replacing and
 * appending pages, keeping loaded trips when a request fails, and the different ways a complaint
 * can be answered.
 */
import { getGeneralComplaint } from '@/engine/complaints';
import { getHistory, getHistoryPages, makeRequestComplaint, nextHistoryPage } from '@/features/history/historyData';
import { resetNotifiers, valueNotifierHome } from '@/engine/notifiers';
import { account, BearerClass, resetStores, session, tripHistory } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

let fakes: FakePorts;
// The stores and notifiers are shared module state, so they are reset before each test to keep one
// case from leaking into the next. The token is what the expected Authorization header "Bearer
// tok" is built from.
beforeEach(() => {
  resetStores();
  resetNotifiers();
  fakes = installFakePorts();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
});

/**
 * Carries a name and a phone number on purpose: the logging test searches the console output for
 * exactly these two values.
 */
const trip = (id: number) => ({
  id,
  request_number: `REQ_${id}`,
  userDetail: { data: { name: 'Hana', mobile: '0911' } },
});
const page = (ids: number[], current: number, total: number) => ({
  data: ids.map(trip),
  meta: { pagination: { current_page: current, total_pages: total } },
});

describe('history pages', () => {
  it('the first page replaces the list and a further page appends to it', async () => {
    // A trip left over from before, which must be gone after the first page; appending by mistake
    // would give 99, 1, 2.
    tripHistory.myHistory = [trip(99)];
    // One handler serves both requests and tells them apart by the end of the URL: page 2 of 2
    // holds trip 3, and anything else gets page 1 with trips 1 and 2.
    fakes.http.on('GET', 'api/v1/request/history', (request) =>
      request.url.endsWith('page=2')
        ? { status: 200, json: page([3], 2, 2) }
        : { status: 200, json: page([1, 2], 1, 2) },
    );
    expect(await getHistory('is_completed=1')).toBe('success');
    expect(tripHistory.myHistory.map((t) => t.id)).toEqual([1, 2]);
    expect(nextHistoryPage()).toBe(2);
    expect(await getHistoryPages('is_completed=1&page=2')).toBe('success');
    expect(tripHistory.myHistory.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(nextHistoryPage()).toBeNull();
    const request = fakes.http.requests[1];
    expect(request.url).toMatch(/api\/v1\/request\/history\?is_completed=1&page=2$/);
    expect(request.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('never writes the answer (names and phone numbers) to the log', async () => {
    // Replaces five console methods with silent spies, so that whatever is logged on any of these
    // levels can be searched afterwards.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    fakes.http.on('GET', 'api/v1/request/history', { status: 200, json: page([1], 2, 3) });
    await getHistory('is_completed=1');
    await getHistoryPages('is_completed=1&page=2');
    const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(logged).not.toMatch(/Hana|0911/);
    spies.forEach((spy) => spy.mockRestore());
  });

  // The last column is how often the home notifier is raised. A plain failure or a lost connection
  // raises it once; a 401, or a 200 whose body lacks the list or the meta, does not raise it.
  it.each([
    ['401', { status: 401 }, 'logout', 0],
    ['500', { status: 500 }, 'failure', 1],
    ['a socket failure', { fail: 'socket' as const }, 'no internet', 1],
    ['data that is no list', { status: 200, json: { data: {}, meta: {} } }, null, 0],
    ['no meta', { status: 200, json: { data: [] } }, null, 0],
  ])('%s keeps the loaded pages', async (_name, reply, word, bumps) => {
    tripHistory.myHistory = [trip(1)];
    // Page 1 of 2 is already loaded. If a failed request touched this, the next page would no
    // longer be 2 and the user could not retry it.
    tripHistory.myHistoryPage = { pagination: { current_page: 1, total_pages: 2 } };
    fakes.http.on('GET', 'api/v1/request/history', reply);
    expect(await getHistoryPages('is_completed=1&page=2')).toBe(word);
    expect(tripHistory.myHistory).toEqual([trip(1)]);
    expect(nextHistoryPage()).toBe(2);
    expect(valueNotifierHome.notifier.value).toBe(bumps);
    expect(session.internet).toBe(word !== 'no internet');
  });

  // A next page exists only while the current page is below the total, as 1 of 3 gives 2 and 3 of
  // 3 gives null. A page number sent as text is not converted and also gives null.
  it.each([
    [{}, null],
    [{ pagination: { current_page: 3, total_pages: 3 } }, null],
    [{ pagination: { current_page: 1, total_pages: 3 } }, 2],
    [{ pagination: { current_page: '1', total_pages: 3 } }, null],
  ])('the next page of %j is %s', (meta, next) => {
    expect(nextHistoryPage(meta)).toBe(next);
  });
});

describe('trip complaint', () => {
  // Both indexes are 1, so the complaint must carry the second entry of each list: trip 8 and
  // title 12. Sending the index, or always the first entry, would show up.
  beforeEach(() => {
    tripHistory.myHistory = [trip(7), trip(8)];
    tripHistory.selectedHistoryIndex = 1;
    account.generalComplaintList = [
      { id: 11, title: 'Rude' },
      { id: 12, title: 'Fare' },
    ];
    tripHistory.complaintTitleIndex = 1;
    tripHistory.complaintDescription = 'Charged twice for it';
  });

  it('posts the picked title, the text and the trip', async () => {
    fakes.http.on('POST', 'api/v1/common/make-complaint', { status: 200, json: {} });
    expect(await makeRequestComplaint()).toBe('success');
    const request = fakes.http.requests[0];
    expect(request.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(JSON.parse(request.body?.kind === 'json' ? request.body.text : '')).toEqual({
      complaint_title_id: 12,
      description: 'Charged twice for it',
      request_id: 8,
    });
  });

  // For a 422 the result is the server's own message and not a fixed word, so callers must expect
  // free text here.
  it.each([
    [{ status: 401 }, 'logout'],
    [{ status: 500 }, 'failed'],
    [{ status: 422, json: { errors: { description: ['Too short'] } } }, 'Too short'],
    [{ fail: 'socket' as const }, 'no internet'],
  ])('%j answers %s', async (reply, word) => {
    fakes.http.on('POST', 'api/v1/common/make-complaint', reply);
    expect(await makeRequestComplaint()).toBe(word);
  });

  // With an empty title list, index 1 finds nothing and the function returns null before it makes
  // a request.
  it('sends nothing without a title', async () => {
    account.generalComplaintList = [];
    expect(await makeRequestComplaint()).toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });

  it("loads the titles of the user's transport type", async () => {
    session.userDetails = { transport_type: 'taxi' };
    fakes.http.on('GET', 'api/v1/common/complaint-titles', {
      status: 200,
      json: { data: [{ id: 1, title: 'A' }] },
    });
    expect(await getGeneralComplaint('general')).toBe('success');
    expect(fakes.http.requests[0].url).toMatch(
      /complaint-titles\?complaint_type=general&transport_type=taxi$/,
    );
    expect(account.generalComplaintList).toEqual([{ id: 1, title: 'A' }]);
  });
});
