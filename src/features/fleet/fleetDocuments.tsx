/*
 * Shows the documents a vehicle needs and leads from a row to its upload form. The list and the
 * submit flag live in the shared `fleet` state, filled by `getFleetDocumentsNeeded`, and the
 * tapped row is handed to the form through the same state. Both the back arrow and Submit close
 * the page with true.
 */
import { useReducer } from 'react';
import { getFleetDocumentsNeeded } from '@/features/fleet/fleet';
import { printText } from '@/engine/json';
import { fleet } from '@/engine/state';
import { lazyPage } from '@/ui/lazyPage';
import { Loading } from '@/ui/loading';
import { useListLoad } from '@/navigation/pageHooks';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { DocumentEntry } from '@/ui/documentEntry';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';

const UploadDocs = lazyPage(() => import('@/features/fleet/fleetUploadDocs').then((m) => m.UploadDocs));

/** The documents one fleet vehicle needs, each with its upload state, opening the upload form. */
export function FleetDocuments({ fleetId }: { fleetId: string }) {
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The counter's value is never read; raising it only forces a render, because the page takes its
  // list and flag from `fleet` and not from React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Emptied first, so the previous vehicle's documents never show.
  const { isLoading, open } = useListLoad(() => {
    fleet.fleetdocumentsNeeded = [];
    return getFleetDocumentsNeeded(fleetId);
  });

  const openForm = async (index: number) => {
    // Id and index must be stored before the push, since the form picks its record by that index
    // when it is first built.
    fleet.fleetDocumentId = Number(printText(fleet.fleetdocumentsNeeded[index].id));
    fleet.fleetDocumentIndex = index;
    await navigator.push(<UploadDocs fleetId={fleetId} />);
    // The form may have reloaded the list meanwhile, so the rows are drawn again, but only while
    // `open` still holds.
    if (open.current) rebuild();
  };

  // Read anew on each render, as a load replaces the array instead of changing it in place.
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
