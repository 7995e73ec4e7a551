import { useEffect, useRef, useState } from 'react';
import { getOwnermodule } from '@/engine/api';
import { isTrue } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import {
  getDetailsOfDevice,
  getLocalData,
  readLocalData,
  type LocalDataResult,
  type StoredSession,
} from '@/engine/session';
import { session, signIn } from '@/engine/state';
import { Languages, loaded, Maps, RequiredInformation, RidePage, signInEntry } from '@/navigation/pages';
import { appNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { timeLimit } from '@/engine/waits';
import { textsOrLimit } from '@/engine/textTableWait';
import { colours } from '@/styles/styles';
import { loadTextTable } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';

/** First wait of the routing retry loop, doubled after each failed run up to the cap. */
export const retryFirstDelayMs = 1000;
export const retryMaxDelayMs = 30000;

/** Starts fetching the page that a start with these preferences most likely opens. */
function preloadFor(stored: StoredSession): void {
  const page = !stored.language ? Languages : stored.token === null ? signInEntry() : RidePage;
  void page.preload().catch(() => undefined);
}

/**
 * The reads of a routing run. The user record is asked for as soon as the preferences are read,
 * before anything else goes out; the reachability probe, the likely page's code and the stored
 * language's texts follow it, in that order, and only then is `asked` told (the rest of the start
 * waits for it). A record that arrived is used whatever the probe says; otherwise the probe decides
 * whether the backend is out of reach. The run ends once the language's texts are in (or after a
 * while without them, in English).
 */
export async function startReads(
  stored: Promise<StoredSession> = readLocalData(),
  asked: () => void = () => undefined,
): Promise<LocalDataResult | 'offline'> {
  try {
    const local = getLocalData(stored);
    const preferences = await stored.catch(() => null);
    // The record's request is sent a few promise steps after the preferences are in: one task on,
    // it is out (and each fetch below is out one task after it was started).
    await ports.clock.delay(0);
    const probe = getDetailsOfDevice();
    await ports.clock.delay(0);
    if (preferences) preloadFor(preferences);
    if (preferences?.language) void loadTextTable(preferences.language);
    ports.clock.setTimeout(asked, 0);
    const answer = await local;
    if (answer !== '3') {
      await probe;
      if (session.internet !== true) return 'offline';
      // The record's own lost connection came after the probe found the backend: out of reach.
      if (answer === 'no internet') {
        session.internet = false;
        return 'offline';
      }
    }
    if (preferences?.language) await textsOrLimit(preferences.language);
    return answer;
  } finally {
    asked();
  }
}

/**
 * Begins the first run's reads at once, before the first frame, for the start page to take.
 * Settles (never fails) once the user record has been asked for, or is known not to be.
 */
export function beginStartReads(): Promise<void> {
  let asked: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (asked = resolve));
  const reads = startReads(readLocalData(), () => asked());
  // Taken (and its failure handled) by the start page's first run.
  reads.catch(() => undefined);
  session.startReads = reads;
  return sent;
}

/** The page a restored sign-in opens; the user record is loaded. */
function restoredPage(): typeof Maps | typeof RidePage | typeof RequiredInformation {
  const user = session.userDetails;
  if (!isTrue(user, 'uploaded_document') || !isTrue(user, 'approve')) return RequiredInformation;
  return user.role === 'owner' ? Maps : RidePage;
}

/** The route for a restored sign-in; the user record is loaded. */
export async function navigate(): Promise<void> {
  const Page = restoredPage();
  await loaded(Page);
  if (Page === RequiredInformation) void appNavigator.pushReplacement(<RequiredInformation />);
  else void appNavigator.pushAndRemoveAll(<Page />);
}

/**
 * Opens a restored sign-in's page before the first frame when the start's reads and that page's
 * code are in within `waitMs` (the logo would only flash), starting the start page's other tasks.
 * Otherwise leaves the reads to the start page. Never fails.
 */
export async function routeBeforeFirstFrame(waitMs: number): Promise<boolean> {
  const reads = session.startReads;
  if (!reads) return false;
  const limit = timeLimit(waitMs, 'late' as const);
  try {
    if ((await Promise.race([reads, limit.reached])) !== '3') return false;
    const Page = restoredPage();
    if ((await Promise.race([loaded(Page).then(() => 'in' as const), limit.reached])) !== 'in') return false;
    session.startReads = null;
    void checkForUpdate();
    await navigate();
    void getOwnermodule();
    return true;
  } catch {
    return false;
  } finally {
    limit.cancel();
  }
}

/** The store's in-app update check; an available update is installed at once, failures ignored. */
export async function checkForUpdate(): Promise<void> {
  try {
    const info = await ports.appInfo.checkForUpdate();
    if (info.updateAvailable) await ports.appInfo.startImmediateUpdate().catch(() => undefined);
  } catch {
    // No update service (not installed from the store): start-up goes on.
  }
}

/** How one routing run ended: a page was opened, the backend is out of reach, or it failed otherwise. */
type RunEnd = 'routed' | 'offline' | 'failed';

/**
 * The start-up page: shows the logo while it restores the session and decides where the user
 * belongs. A run that fails while online is repeated with a growing wait; one that finds no backend
 * is repeated when the health check finds it again.
 */
export function LoadingPage() {
  const media = useMedia();
  const [, setRetryRouting] = useState(false);
  const retryRouting = useRef(false);
  const waitingForBackend = useRef(false);
  const alive = useRef(true);
  const started = useRef(false);
  const getData = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    alive.current = true;
    const off = valueNotifierHome.notifier.subscribe(() => {
      if (!waitingForBackend.current || session.internet !== true) return;
      waitingForBackend.current = false;
      void getData.current();
    });
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const setRetry = (value: boolean) => {
      retryRouting.current = value;
      setRetryRouting(value);
    };

    // Only the routing answers get here; a record that failed to load is tried again instead.
    const route = async (answer: '1' | '2' | '3'): Promise<void> => {
      if (answer === '3') {
        await navigate();
      } else if (answer === '2' && session.choosenLanguage !== '') {
        ports.clock.setTimeout(() => {
          signIn.loginRole = 'driver';
          const Entry = signInEntry();
          void loaded(Entry).then(() => appNavigator.pushReplacement(<Entry />));
        }, 1000);
      } else {
        await loaded(Languages);
        void appNavigator.pushReplacement(<Languages />);
      }
    };

    const ended = (): RunEnd => (session.internet === true ? 'failed' : 'offline');

    const getLanguageDone = async (): Promise<RunEnd> => {
      try {
        const begun = session.startReads;
        session.startReads = null;
        const answer = await (begun ?? startReads());
        if (answer === 'offline') return 'offline';
        if (answer !== '1' && answer !== '2' && answer !== '3') return ended();
        await route(answer);
        return 'routed';
      } catch {
        return ended();
      }
    };

    getData.current = async () => {
      let wait = retryFirstDelayMs;
      while (alive.current) {
        const end = await getLanguageDone();
        if (end !== 'failed') {
          setRetry(false);
          waitingForBackend.current = end === 'offline';
          return;
        }
        setRetry(true);
        await ports.clock.delay(wait);
        wait = Math.min(wait * 2, retryMaxDelayMs);
      }
    };

    void checkForUpdate();
    void getData.current();
    void getOwnermodule();
  }, []);

  const w = media.width;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: colours.page.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ padding: 0.01 * w, width: 0.6 * w, height: 0.5 * w, boxSizing: 'content-box' }}>
        <img
          src="assets/images/zelvo_logo.png"
          alt="Zelvo Driver logo"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}
