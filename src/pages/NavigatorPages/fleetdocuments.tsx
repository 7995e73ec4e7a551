/*
 * Lists the documents a fleet vehicle needs, reading them from the shared `fleet` object and not
 * from React state. A layout effect empties the list and starts the request; the end of the
 * request, or the return from the upload form, forces a render that reads the list again. Tapping
 * an entry records its id and index in `fleet` before the form opens over this page.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { getFleetDocumentsNeeded } from '@/functions/fleet';
import { printText } from '@/functions/json';
import { fleet } from '@/functions/state';
import { lazyPage } from '@/pages/lazyPage';
import { Loading } from '@/pages/loadingPage/loading';
import { useNavigateLogout, usePageOpen } from '@/pages/NavigatorPages/pageHooks';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { useMedia } from '@/utils/responsive';
import { Button } from '@/widgets/button';
import { DocumentEntry } from '@/widgets/documentEntry';
import { MyText } from '@/widgets/myText';
import { PageColumn } from '@/widgets/pageColumn';
import { TitleBar } from '@/widgets/titleBar';

const UploadDocs = lazyPage(() => import('@/pages/NavigatorPages/fleetUploadDocs').then((m) => m.UploadDocs));

/** The documents one fleet vehicle needs, each with its upload state, opening the upload form. */
export function FleetDocuments({ fleetId }: { fleetId: string }) {
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const open = usePageOpen();
  const navigateLogout = useNavigateLogout();
  // Changes inside `fleet` do not make React render, so bumping this counter is what redraws the
  // list.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setIsLoading] = useState(true);
  const started = useRef(false);

  // Before the first paint, so the previous vehicle's documents never show.
  useLayoutEffect(() => {
    // StrictMode runs mount effects twice in development. The ref survives between the two runs,
    // so the request still goes out once.
    if (started.current) return;
    started.current = true;
    fleet.fleetdocumentsNeeded = [];
    const getdata = async () => {
      if ((await getFleetDocumentsNeeded(fleetId)) === 'logout') {
        navigateLogout();
        return;
      }
      // The answer may come after the page was left. Every result other than 'logout' takes the
      // overlay down, whatever the list then holds.
      if (open.current) setIsLoading(false);
    };
    void getdata();
    // Opening loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openForm = async (index: number) => {
    fleet.fleetDocumentId = Number(printText(fleet.fleetdocumentsNeeded[index].id));
    fleet.fleetDocumentIndex = index;
    // Waits until the form is closed, so the redraw shows what changed in the shared list
    // meanwhile.
    await navigator.push(<UploadDocs fleetId={fleetId} />);
    if (open.current) rebuild();
  };

  const list = fleet.fleetdocumentsNeeded;
  return (
    <PageColumn label="FleetDocuments" style={{ position: 'relative', padding: 0.05 * w, gap: 0.04 * w }}>
      <TitleBar title={t('text_docs')} onBack={() => close(true)} />
      <MyText text={t('text_docs').toUpperCase()} size={0.04 * w} fontweight={700} />
      <ul
        style={{
          flex: 1,
          overflowY: 'auto',
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * w,
        }}
      >
        {list.map((record, index) => (
          <DocumentEntry
            key={index}
            record={record}
            copyKey="fleet_document"
            onTap={() => void openForm(index)}
          />
        ))}
      </ul>
      {fleet.fleetSubmitEnabled && list.length > 0 ? (
        <Button onTap={() => close(true)} text={t('text_submit')} width={0.9 * w} />
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
