import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { checkInternetConnection } from '@/functions/api';
import { initMessaging } from '@/functions/notifications';
import { currentPositionUpdate } from '@/functions/presence';
import { MyApp } from '@/myApp';
import { beginStartReads } from '@/pages/loadingPage/loadingPage';
import { installPorts, ports } from '@/platform/ports';
import { createWebPorts } from '@/platform/webPorts';

function main(): void {
  installPorts(createWebPorts());
  // The preferences, the probe and the user record need no page: they run while React draws the first one.
  beginStartReads();
  void ports.native.lockPortrait().catch(() => undefined);
  // The realtime database connects on its first use; nothing to wait for here.
  void initMessaging();
  void checkInternetConnection();
  void currentPositionUpdate();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
