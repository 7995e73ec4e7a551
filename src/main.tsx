import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { checkInternetConnection } from '@/engine/api';
import { initMessaging } from '@/engine/notifications';
import { currentPositionUpdate } from '@/engine/presence';
import { MyApp } from '@/app';
import { beginStartReads } from '@/features/start/loadingPage';
import { installPorts, ports } from '@/platform/ports';
import { createWebPorts } from '@/webPorts';

/** The longest the start waits for the user record to be asked for before it goes on without. */
const RECORD_ASK_WAIT_MS = 300;

function main(): void {
  installPorts(createWebPorts());
  // The preferences and the user record need no page: they are read from here, and the record's
  // request goes out before anything else the start fetches.
  const recordAsked = beginStartReads();
  // React's first render holds the main thread for a while, and the other tasks fetch code of their
  // own: they start once the record has been asked for (or after a short wait).
  void Promise.race([recordAsked, ports.clock.delay(RECORD_ASK_WAIT_MS)]).then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    void ports.native.lockPortrait().catch(() => undefined);
    // The realtime database connects on its first use; nothing to wait for here.
    void initMessaging();
    void checkInternetConnection();
    void currentPositionUpdate();
  });
}

main();
