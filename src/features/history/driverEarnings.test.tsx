/*
 * Renders the earnings page on fake ports and checks its three tabs, its date boxes and its
 * handling of failed calls. Each test starts from a fresh sign-in with a good answer for today's
 * figures, overrides a route where it needs another answer, then opens the page. Actions that
 * start a load or a dialog are followed by settle, so that the checks see the finished page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { BearerClass, earnings, session } from '@/engine/state';
import { DriverEarnings } from '@/features/history/driverEarnings';
import { freshSignIn, settle, showApp, stack, user } from '@/testing/pageTestKit';
import type { FakePorts } from '@/platform/fakePorts';
import { appNavigator } from '@/platform/navigator';
import { preloadPages } from '@/testing/preloadPages';

beforeAll(preloadPages);

let fakes: FakePorts;
beforeEach(() => {
  // The fakes are made anew first, because the route below is registered on this very instance.
  fakes = freshSignIn();
  session.bearerToken = [new BearerClass('Bearer', 'tok')];
  // Today's load runs whenever the page opens, so each test needs this answer. A test that wants
  // another registers the same path again.
  fakes.http.on('GET', 'api/v1/driver/today-earnings', {
    status: 200,
    json: { data: figures({ current_date: '21 Dec 2026' }) },
  });
});
// The navigator is one object shared by the module's tests, so pages left on it would carry over
// into the next.
afterEach(() => appNavigator.reset());

/**
 * Overrides are spread last and win. The amounts are picked to tell formats apart: 7.456 must
 * round to 7.46, while 12.5 serves both as money (12.50) and as plain kilometres (12.5).
 */
function figures(over: Record<string, unknown> = {}) {
  return {
    currency_symbol: 'ETB',
    total_earnings: 12.5,
    total_trips_count: 3,
    total_wallet_trip_count: 1,
    total_cash_trip_count: 2,
    total_trip_kms: 12.5,
    total_wallet_trip_amount: 7.456,
    total_cash_trip_amount: 5,
    ...over,
  };
}

async function open() {
  showApp(<DriverEarnings />);
  await settle(fakes);
}

const reportCalls = () => fakes.http.requests.filter((r) => r.url.includes('earnings-report'));

/**
 * Chooses a day through the dialog, or cancels it when day is null. The 'To Date' box opens a
 * dialog only after a From day is set, so picking it earlier fails at the dialog lookup.
 */
async function pick(box: 'From Date' | 'To Date', day: string | null) {
  await user().click(screen.getByRole('button', { name: box }));
  const dialog = screen.getByRole('dialog');
  if (day === null) {
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
  } else {
    fireEvent.change(within(dialog).getByLabelText('date'), { target: { value: day } });
    await user().click(within(dialog).getByRole('button', { name: 'Ok' }));
  }
  await settle(fakes);
}

describe('DriverEarnings', () => {
  it("shows today's figures: amount before symbol in the card, two decimals in the rows", async () => {
    await open();
    // Matches only the card, because the total row below prints the same sum with a blank, as
    // '12.50 ETB'.
    expect(screen.getByText('12.50ETB')).toBeInTheDocument();
    expect(screen.getByText('7.46 ETB')).toBeInTheDocument();
    expect(screen.getByText('5.00 ETB')).toBeInTheDocument();
    expect(screen.getByText('12.5')).toBeInTheDocument();
  });

  it('keeps the figures of the last load when a reload fails, silently', async () => {
    await open();
    fakes.http.on('GET', 'api/v1/driver/today-earnings', { status: 500 });
    // Tapping the current tab loads again without clearing the stored figures, so the failure
    // finds figures to keep and no failure sheet appears.
    await user().click(screen.getByRole('tab', { name: 'Today' }));
    await settle(fakes);
    expect(screen.getByText('12.50ETB')).toBeInTheDocument();
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('draws the week as bars in the order of the answer, the largest 0.35 widths high', async () => {
    fakes.http.on('GET', 'api/v1/driver/weekly-earnings', {
      status: 200,
      json: {
        data: figures({
          start_of_week: '2026-12-21',
          end_of_week: '2026-12-27',
          week_days: { Tue: 100, Mon: 0, Wed: '50.00' },
        }),
      },
    });
    await open();
    await user().click(screen.getByRole('tab', { name: 'Weekly' }));
    await settle(fakes);
    const bars = screen.getAllByTestId('bar');
    expect(bars.map((bar) => bar.parentElement?.dataset.day)).toEqual(['Tue', 'Mon', 'Wed']);
    // The largest day, 100, gets 0.35 of a 360 px wide page, which is 126 px. Wednesday's 50 is
    // half of that, 63, though it arrives as text, and Monday's 0 gives no height.
    expect(bars.map((bar) => Math.round(parseFloat(bar.style.height)))).toEqual([126, 0, 63]);
    expect(screen.getByText('50.00')).toBeInTheDocument();
    expect(screen.getByText('ETB12.50')).toBeInTheDocument();
    expect(screen.getByText('ETB7.46')).toBeInTheDocument();
  });

  it('asks for no report until both days are chosen, then for the two local days', async () => {
    await open();
    await user().click(screen.getByRole('tab', { name: 'Report' }));
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    // With no From day the To box has no click handler, so this tap must open nothing.
    await user().click(screen.getByRole('button', { name: 'To Date' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await pick('From Date', '2026-12-01');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    // Both taps on Confirm so far, with no day and with only a From day, must have returned before
    // any request.
    expect(reportCalls()).toHaveLength(0);

    fakes.http.on('GET', /earnings-report/, {
      status: 200,
      json: { data: figures({ from_date: '2026-12-01', to_date: '2026-12-21' }) },
    });
    await pick('To Date', '2026-12-21');
    await user().click(screen.getByRole('button', { name: 'Confirm' }));
    await settle(fakes);
    // Comparing the whole list also proves that a single report was requested.
    expect(reportCalls().map((r) => r.url.split('/api/')[1])).toEqual([
      'v1/driver/earnings-report/2026-12-01/2026-12-21',
    ]);
    expect(screen.getByText('2026-12-01 - 2026-12-21')).toBeInTheDocument();

    // The tab again hides the report and keeps the days.
    await user().click(screen.getByRole('tab', { name: 'Report' }));
    expect(screen.queryByText('2026-12-01 - 2026-12-21')).toBeNull();
    expect(screen.getByRole('button', { name: 'To Date' })).toHaveTextContent('2026-12-21');
    expect(earnings.driverReportEarnings).toEqual({});
  });

  it('a new From day or a cancelled one drops the To day', async () => {
    await open();
    await user().click(screen.getByRole('tab', { name: 'Report' }));
    await pick('From Date', '2026-12-01');
    await pick('To Date', '2026-12-05');
    await pick('From Date', '2026-12-03');
    // The earlier To day, 5 December, would still fit the new From day, yet it is dropped: any
    // change of From clears it.
    expect(screen.getByRole('button', { name: 'To Date' })).toHaveTextContent('Choose Date');
    await pick('To Date', '2026-12-04');
    await pick('From Date', null);
    expect(screen.getByRole('button', { name: 'From Date' })).toHaveTextContent('Choose Date');
    expect(screen.getByRole('button', { name: 'To Date' })).toHaveTextContent('Choose Date');
  });

  it('offers To days from the From day up to today only', async () => {
    await open();
    await user().click(screen.getByRole('tab', { name: 'Report' }));
    await pick('From Date', '2026-12-03');
    await user().click(screen.getByRole('button', { name: 'To Date' }));
    const input = within(screen.getByRole('dialog')).getByLabelText('date');
    expect(input).toHaveAttribute('min', '2026-12-03');
    // The upper limit comes from the fake clock's today, not from the date in the served figures.
    expect(input).toHaveAttribute('max', '2026-12-21');
  });

  it('a 401 replaces the page with the landing page', async () => {
    // Registered before the page opens, since opening already sends the request.
    fakes.http.on('GET', 'api/v1/driver/today-earnings', { status: 401 });
    await open();
    expect(stack()).toEqual(['LandingPage']);
  });
});
