import { useEffect, useRef, useState } from 'react';
import { getOwnermodule } from '@/functions/api';
import { isTrue } from '@/functions/json';
import { getDetailsOfDevice, getLocalData } from '@/functions/session';
import { session, signIn } from '@/functions/state';
import { Languages } from '@/pages/language/languages';
import { Login } from '@/pages/login/login';
import { RequiredInformation } from '@/pages/login/requiredInformation';
import { Maps } from '@/pages/onTripPage/map_page';
import { RidePage } from '@/pages/onTripPage/rides';
import { appNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { useMedia } from '@/utils/responsive';

/** First wait of the routing retry loop, doubled after each failed run up to the cap. */
export const retryFirstDelayMs = 1000;
export const retryMaxDelayMs = 30000;

/** The route for a restored sign-in; the user record is loaded. */
export function navigate(): void {
  const user = session.userDetails;
  if (isTrue(user, 'uploaded_document') && isTrue(user, 'approve')) {
    void appNavigator.pushAndRemoveAll(user.role === 'owner' ? <Maps /> : <RidePage />);
  } else {
    void appNavigator.pushReplacement(<RequiredInformation />);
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

/** The start-up page: shows the logo while it restores the session and decides where the user belongs. */
export function LoadingPage() {
  const media = useMedia();
  const [, setRetryRouting] = useState(false);
  const retryRouting = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const setRetry = (value: boolean) => {
      retryRouting.current = value;
      setRetryRouting(value);
    };

    const route = (answer: string | null) => {
      if (answer === '3') {
        navigate();
      } else if (session.choosenLanguage === '') {
        void appNavigator.pushReplacement(<Languages />);
      } else if (answer === '2') {
        ports.clock.setTimeout(() => {
          signIn.loginRole = 'driver';
          void appNavigator.pushReplacement(<Login />);
        }, 1000);
      } else {
        ports.clock.setTimeout(() => void appNavigator.pushReplacement(<Languages />), 2000);
      }
    };

    const getLanguageDone = async (): Promise<void> => {
      try {
        await getDetailsOfDevice();
        if (session.internet !== true) return;
        const answer = await getLocalData();
        route(answer);
        setRetry(false);
      } catch {
        if (session.internet === true && !retryRouting.current) {
          setRetry(true);
          void getData();
        }
      }
    };

    // Repeats the routing while it keeps failing, waiting longer after each failure.
    const getData = async (): Promise<void> => {
      let wait = retryFirstDelayMs;
      while (retryRouting.current) {
        await ports.clock.delay(wait);
        wait = Math.min(wait * 2, retryMaxDelayMs);
        await getLanguageDone();
      }
    };

    void checkForUpdate();
    void getLanguageDone();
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
