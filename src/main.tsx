import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { checkInternetConnection } from '@/functions/api';
import { initMessaging } from '@/functions/notifications';
import { currentPositionUpdate } from '@/functions/presence';
import { MyApp } from '@/myApp';
import { beginStartReads } from '@/pages/loadingPage/loadingPage';
import { installPorts, ports } from '@/platform/ports';
import { createWebPorts } from '@/platform/webPorts';

/** The longest the first frame waits for the start's reads to ask for the user record. */
const FIRST_FRAME_WAIT_MS = 50;

function main(): void {
  installPorts(createWebPorts());
  // The preferences, the probe and the user record need no page: they are read from here.
  const recordAsked = beginStartReads();
  void ports.native.lockPortrait().catch(() => undefined);
  // The realtime database connects on its first use; nothing to wait for here.
  void initMessaging();
  void checkInternetConnection();
  void currentPositionUpdate();
  // React's first render holds the main thread for a while: it starts once the user record has been
  // asked for (or after a short wait), so that the request goes out before it rather than after.
  void Promise.race([recordAsked, ports.clock.delay(FIRST_FRAME_WAIT_MS)]).then(() =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

main();
