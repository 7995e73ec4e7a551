/*
 * Shows a driver's earnings under three tabs, drawn from records in the shared earnings state. The
 * loading functions return only a result, and the figures are read from that state afterwards.
 * finish is the common end of every load: it signs out, reports a failure or lifts the busy
 * overlay. React state holds the tab, the overlay and the chosen days, so a change to the shared
 * records alone does not redraw the page. Today and the week load when their tab is tapped, while
 * the report waits for two days and Confirm.
 */
import { useReducer, useState, type ReactNode } from 'react';
import {
  driverEarningReport,
  driverTodayEarning,
  driverWeeklyEarning,
  type EarningsResult,
} from '@/engine/earnings';
import type { JsonObject } from '@/engine/json';
import { earnings } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { shown, twoDecimals, weekBars } from '@/features/history/tripTexts';
import { ports } from '@/platform/ports';
import { useNavigateLogout } from '@/navigation/pageHooks';
import { useNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t, type TextKey } from '@/translation/translation';
import { dateText } from '@/engine/dates';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showCallFailure } from '@/ui/callFailure';
import { showDatePicker } from '@/ui/datePickerDialog';
import { MyText } from '@/ui/myText';
import { LineIcon } from '@/ui/lineIcons';
import { TabbedPage } from '@/ui/tabbedPage';
import { usePageOpen } from '@/ui/usePageOpen';

const shade = argb('#FFF3F3F3');
const rule = argb('#FFE0E0E0');

/**
 * Today, week and report, in that order; the same numbers are the values of the tabs.
 */
type EarningsView = 0 | 1 | 2;

/**
 * An empty record stands for "no figures": the page draws nothing for it, and a load that fails
 * over it is reported.
 */
const isEmpty = (record: JsonObject) => Object.keys(record).length === 0;

/** "amount symbol" (two decimals, a blank, the symbol). */
const amountThenSymbol = (record: JsonObject, key: string) =>
  `${twoDecimals(record[key])} ${shown(record.currency_symbol)}`;
/** "symbolamount" (the symbol directly before two decimals). */
const symbolThenAmount = (record: JsonObject, key: string) =>
  `${shown(record.currency_symbol)}${twoDecimals(record[key])}`;

/** The driver's earnings: today, this week with a bar per day, and a chosen date range. */
export function DriverEarnings() {
  const w = useMedia().width;
  const navigator = useNavigator();
  const navigateLogout = useNavigateLogout();
  // Forces a redraw after a shared record is changed in place, which React cannot notice by
  // itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts true because the first load begins on opening and getEarnings does not raise the
  // overlay itself.
  const [isLoading, setIsLoading] = useState(true);
  const [choosenType, setChoosenType] = useState<EarningsView>(0);
  // The From day is kept twice: as a Date, to limit the To picker, and as text, for the box and
  // the request. Both must be set together. The To day limits nothing, so its text is enough.
  const [fromDate, setFromDate] = useState<Date | null>(null);
  const [fromDateText, setFromDateText] = useState<string | null>(null);
  const [toDateText, setToDateText] = useState<string | null>(null);

  /** A failed load is told where it leaves no figures to show; one over earlier figures keeps them. */
  const finish = (result: EarningsResult, figures: JsonObject) => {
    // Sign-out comes first and whatever the figures are, so an ended session never shows a failure
    // sheet.
    if (result === 'logout') navigateLogout();
    else if (result !== 'success' && open.current && Object.keys(figures).length === 0)
      void showCallFailure(result);
    // Skipped once the page has closed. While it is open, this change of state also causes the
    // redraw that brings the newly loaded figures onto the screen.
    if (open.current) setIsLoading(false);
  };

  const getEarnings = async () => {
    // Drops figures left from an earlier visit, so the page opens without stale sums and a failed
    // first load is reported instead of passing silently.
    earnings.driverTodayEarnings = {};
    // Arguments are evaluated from left to right, so the figures are read after the await. Reading
    // them into a variable beforehand would hand finish the old record if the load replaces it.
    finish(await driverTodayEarning(), earnings.driverTodayEarnings);
  };

  // finish uses this ref although it is declared further down. That works because finish runs only
  // after an await, when the whole component body has been executed.
  const open = usePageOpen(() => void getEarnings());

  // Runs for a tap on the current tab too, which makes that tap a reload. Today and the week keep
  // their earlier figures on screen during the load; the report tab sends no request and only
  // empties the last report.
  const chooseView = async (view: EarningsView) => {
    if (view === 2) {
      earnings.driverReportEarnings = {};
      setChoosenType(2);
      // On a second tap the type is already 2, so setting it changes nothing and the emptied
      // report would stay on screen without this redraw.
      rebuild();
      return;
    }
    setChoosenType(view);
    setIsLoading(true);
    if (view === 0) finish(await driverTodayEarning(), earnings.driverTodayEarnings);
    else finish(await driverWeeklyEarning(), earnings.driverWeeklyEarnings);
  };

  const _datePicker = async (picking: 1 | 2) => {
    // Now is taken from the clock port rather than the system, so a fake clock also governs which
    // days can be chosen.
    const today = new Date(ports.clock.now());
    // Months count from 0, so the From picker starts at 1 January 2020. The To picker starts at
    // the From day, and both end today: with From on 3 December and today the 21st, To offers the
    // 3rd to the 21st.
    const picked = await showDatePicker({
      initialDate: today,
      firstDate: picking === 1 ? new Date(2020, 0, 1) : (fromDate ?? today),
      lastDate: today,
    });
    // The page may have been closed while the dialog was up, and then the answer is dropped.
    if (!open.current) return;
    if (picking === 1) {
      // Cancelling counts as clearing: no picked day empties the From day, its text and, below,
      // the To day.
      setFromDate(picked ?? null);
      setFromDateText(picked ? dateText(picked) : null);
      // An old To day could lie before the new From day, for instance To on the 5th after From
      // moves to the 8th, so it has to be chosen again.
      setToDateText(null);
    } else {
      setToDateText(picked ? dateText(picked) : null);
    }
  };

  const confirm = async () => {
    // No report is asked for until both days are chosen.
    if (fromDateText === null || toDateText === null) return;
    // Emptied first, so that a failed request cannot leave the previous range's figures under
    // newly chosen days and finish has a reason to report the failure.
    earnings.driverReportEarnings = {};
    setIsLoading(true);
    finish(await driverEarningReport(fromDateText, toDateText), earnings.driverReportEarnings);
  };

  const today = earnings.driverTodayEarnings;
  const weekly = earnings.driverWeeklyEarnings;
  const report = earnings.driverReportEarnings;

  let content: ReactNode = null;
  // With no figures neither branch matches and content stays null, leaving only the tabs and
  // perhaps the overlay.
  if (choosenType === 0 && !isEmpty(today)) {
    // The card's sum is built in place because it uses neither helper's format: the symbol follows
    // the amount without a blank, as in 12.50ETB.
    content = (
      <>
        <div
          style={{
            background: colours.buttonColor.css,
            borderRadius: 0.03 * w,
            padding: 0.05 * w,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.02 * w,
          }}
        >
          <MyText text={t('text_todayearn')} size={0.037 * w} color={colours.page} fontweight={600} />
          <MyText
            text={`${twoDecimals(today.total_earnings)}${shown(today.currency_symbol)}`}
            size={0.07 * w}
            color={colours.page}
            fontweight={700}
            textAlign="center"
          />
          <MyText text={shown(today.current_date)} size={0.032 * w} color={colours.hintColor} />
        </div>
        <Counts record={today} />
        <Figures record={today} walletAmount={amountThenSymbol(today, 'total_wallet_trip_amount')} />
      </>
    );
  } else if (choosenType === 1 && !isEmpty(weekly)) {
    // The bars come from earnings.weekDays, a field of its own beside the weekly record. Only the
    // wallet amount is passed in symbol-first form here, so the rows read ETB7.46 for wallet but
    // 5.00 ETB for cash.
    content = (
      <>
        <PeriodTotal
          period={`${shown(weekly.start_of_week)} - ${shown(weekly.end_of_week)}`}
          record={weekly}
        />
        <WeekChart weekDays={earnings.weekDays} />
        <Counts record={weekly} />
        <Figures record={weekly} walletAmount={symbolThenAmount(weekly, 'total_wallet_trip_amount')} />
      </>
    );
  } else if (choosenType === 2) {
    // The To box gets no handler until a From day exists. Confirm can be tapped at any time, as
    // confirm itself checks the days, and the section below appears only once a report has
    // figures.
    content = (
      <>
        <DateBox label="text_fromDate" value={fromDateText} onTap={() => void _datePicker(1)} />
        <DateBox
          label="text_toDate"
          value={toDateText}
          onTap={fromDateText === null ? undefined : () => void _datePicker(2)}
        />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button text={t('text_confirm')} width={0.5 * w} onTap={() => void confirm()} />
        </div>
        {!isEmpty(report) ? (
          <section
            aria-label={t('text_report')}
            style={{ display: 'flex', flexDirection: 'column', gap: 0.03 * w }}
          >
            <PeriodTotal period={`${shown(report.from_date)} - ${shown(report.to_date)}`} record={report} />
            <Counts record={report} ruled />
            <Figures record={report} walletAmount={amountThenSymbol(report, 'total_wallet_trip_amount')} />
          </section>
        ) : null}
      </>
    );
  }

  return (
    <TabbedPage
      label="DriverEarnings"
      title={t('text_earnings')}
      onBack={() => navigator.pop()}
      tabsWidth={0.85 * w}
      tabs={[
        { value: 0 as EarningsView, label: t('text_today') },
        { value: 1 as EarningsView, label: t('text_weekly') },
        { value: 2 as EarningsView, label: t('text_report') },
      ]}
      current={choosenType}
      onTab={(view) => void chooseView(view)}
      overlay={isLoading ? <Loading /> : null}
    >
      {content}
    </TabbedPage>
  );
}

/** A period's days above its earnings. */
function PeriodTotal({ period, record }: { period: string; record: JsonObject }) {
  const w = useMedia().width;
  return (
    <>
      <MyText text={period} size={0.035 * w} color={colours.hintColor} textAlign="center" />
      <MyText
        text={symbolThenAmount(record, 'total_earnings')}
        size={0.07 * w}
        fontweight={700}
        textAlign="center"
      />
    </>
  );
}

/** Trips, wallet trips and cash trips side by side. */
function Counts({ record, ruled = false }: { record: JsonObject; ruled?: boolean }) {
  const w = useMedia().width;
  // Dividing lines are drawn only when ruled is set, and not after the last column, so three
  // columns get two lines.
  const column = (label: TextKey, key: string, last = false) => (
    <div
      style={{
        flex: 1,
        textAlign: 'center',
        borderInlineEnd: ruled && !last ? `1px solid ${rule.css}` : undefined,
      }}
    >
      <MyText text={t(label)} size={0.032 * w} color={colours.hintColor} textAlign="center" />
      <MyText text={shown(record[key])} size={0.04 * w} fontweight={700} textAlign="center" />
    </div>
  );
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        background: shade.css,
        borderRadius: 0.03 * w,
        padding: 0.04 * w,
      }}
    >
      {column('text_trips', 'total_trips_count')}
      {column('text_enable_wallet', 'total_wallet_trip_count')}
      {column('text_cash', 'total_cash_trip_count', true)}
    </div>
  );
}

/** Kilometres, wallet and cash payments, and the total. */
function Figures({ record, walletAmount }: { record: JsonObject; walletAmount: string }) {
  // The wallet amount arrives as finished text because the callers differ in where they put the
  // symbol; the other sums are formatted here.
  const w = useMedia().width;
  const row = (label: TextKey, value: string, ruled: boolean) => (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${0.03 * w}px 0`,
        borderBottom: ruled ? `1px solid ${rule.css}` : undefined,
      }}
    >
      <MyText text={t(label)} size={0.035 * w} />
      <MyText text={value} size={0.035 * w} fontweight={600} />
    </div>
  );
  // The cash row has no line below it because the shaded total follows directly.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {row('text_tripkm', shown(record.total_trip_kms), true)}
      {row('text_walletpayment', walletAmount, true)}
      {row('text_cashpayment', amountThenSymbol(record, 'total_cash_trip_amount'), false)}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          background: shade.css,
          borderRadius: 0.02 * w,
          padding: 0.03 * w,
        }}
      >
        <MyText
          text={t('text_totalearnings')}
          size={0.037 * w}
          color={colours.buttonColor}
          fontweight={700}
        />
        <MyText
          text={amountThenSymbol(record, 'total_earnings')}
          size={0.037 * w}
          color={colours.buttonColor}
          fontweight={700}
        />
      </div>
    </div>
  );
}

/**
 * Bars stand on a common bottom edge in the order weekBars returns them. The chart is 0.5 widths
 * high and the tallest bar 0.35, so at 360 px wide 54 of the 180 px remain for the value, the day
 * and the gaps.
 */
function WeekChart({ weekDays }: { weekDays: JsonObject }) {
  const w = useMedia().width;
  return (
    <div
      role="img"
      aria-label={t('text_weekly')}
      style={{ height: 0.5 * w, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}
    >
      {weekBars(weekDays, w).map((bar) => (
        <div
          key={bar.label}
          data-day={bar.label}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <MyText text={bar.value} size={0.032 * w} color={colours.hintColor} textAlign="center" />
          <div style={{ height: 0.01 * w }} />
          <div
            data-testid="bar"
            style={{ width: 0.07 * w, height: bar.height, background: colours.buttonColor.css }}
          />
          <div style={{ height: 0.005 * w }} />
          <MyText text={bar.label} size={0.032 * w} color={colours.hintColor} textAlign="center" />
        </div>
      ))}
    </div>
  );
}

/**
 * Without onTap the button stays enabled and focusable but does nothing, and only the cursor shows
 * it. Its accessible name is the label alone, so it stays the same whichever day is chosen.
 */
function DateBox({ label, value, onTap }: { label: TextKey; value: string | null; onTap?: () => void }) {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 0.02 * w }}>
      <MyText text={t(label)} size={0.037 * w} fontweight={700} />
      <button
        type="button"
        aria-label={t(label)}
        onClick={onTap}
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: 0.03 * w,
          background: colours.page.css,
          border: `1px solid ${colours.borderLines.css}`,
          borderRadius: 0.02 * w,
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <MyText text={value ?? t('text_choose_date')} size={0.035 * w} />
        <LineIcon name="calendar" size={0.05 * w} color={colours.textColor.css} />
      </button>
    </div>
  );
}
