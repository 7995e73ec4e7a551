/*
 * Lists the documents a new driver must supply and records whether that sign-up step is finished.
 * useNeededDocuments reports when loading is done and opens the upload form for a tapped row,
 * while the rows and the submit flag are read from the shared documents state. Both ways out go
 * through leave, which stores the outcome in signIn and closes the page.
 */
import { printText } from '@/engine/json';
import { documents, signIn } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { lazyPage } from '@/ui/lazyPage';
import { useCloseRoute } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { DocumentEntry } from '@/ui/documentEntry';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { useNeededDocuments } from '@/features/vehicle/useNeededDocuments';
import { ArrowHeading } from '@/ui/arrowBack';

/**
 * The dynamic import keeps the form's module out of this page's static imports, and then picks out
 * the named export.
 */
const DocumentUpload = lazyPage(() =>
  import('@/ui/documentUpload').then((m) => m.DocumentUpload),
);

/** The documents the service asks for at sign-up, each opening the upload form. */
export function UploadDocument() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const { loaded, open } = useNeededDocuments(() => <DocumentUpload />);
  const busy = !loaded;

  // The flag is written before closing, so that whoever awaits this page finds it already set. The
  // page closes with true either way, so that result does not say whether the set is complete;
  // documentsDone does.
  const leave = (done: boolean) => {
    signIn.documentsDone = done;
    close(true);
  };

  const heading = t('text_docs');
  // The back arrow passes on the service's flag, so leaving with an incomplete set stores false.
  // Submit can pass a plain true because it is drawn only while that flag is set. An empty list
  // draws no rows but can still offer Submit.
  return (
    <PageColumn label="UploadDocument" style={{ position: 'relative' }}>
      <ArrowHeading title={heading} onBack={() => leave(documents.documentsSubmitEnabled)} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
        <MyText text={heading.toUpperCase()} size={0.045 * w} fontweight={700} />
        {documents.documentsNeeded.length > 0 ? (
          <ul
            style={{
              listStyle: 'none',
              margin: `${0.04 * w}px 0`,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.04 * w,
            }}
          >
            {documents.documentsNeeded.map((record, index) => (
              <DocumentEntry
                key={printText(record.id)}
                record={record}
                copyKey="driver_document"
                onTap={() => void open(record, index)}
              />
            ))}
          </ul>
        ) : null}
      </div>
      {documents.documentsSubmitEnabled ? (
        <footer style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button text={t('text_submit')} width={0.9 * w} onTap={() => leave(true)} />
        </footer>
      ) : null}
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}
