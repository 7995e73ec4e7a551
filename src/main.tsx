import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { checkInternetConnection } from '@/engine/api';
import { initMessaging } from '@/engine/notifications';
import { currentPositionUpdate } from '@/engine/presence';
import { MyApp } from '@/app';
import { beginStartReads, routeBeforeFirstFrame } from '@/features/start/loadingPage';
import { installPorts, ports } from '@/platform/ports';
import { runEffectsAfterCommit } from '@/rendererTiming';
import { createWebPorts } from '@/webPorts';

/**
 * The longest the first frame waits for the start's reads: a restored sign-in whose page is ready
 * by then opens it at once; otherwise the start page shows the logo while the reads go on.
 */
const FIRST_FRAME_WAIT_MS = 300;

function main(): void {
  runEffectsAfterCommit();
  installPorts(createWebPorts());
  // The preferences and the user record need no page: they are read from here, and the record's
  // request goes out before anything else the start fetches. React's first render holds the main
  // thread for a while, and the other tasks fetch code of their own: they start after the wait.
  beginStartReads();
  void routeBeforeFirstFrame(FIRST_FRAME_WAIT_MS).then(() => {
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
