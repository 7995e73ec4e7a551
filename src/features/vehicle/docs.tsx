/*
 * Lists the documents the service asks for and lets the driver open one to upload it again. The
 * hook fetches them into the shared `documents` state, and the page draws a card for each record
 * found there. A tap stores that record's id and position in the same state before the upload page
 * opens, and closing that page redraws the list. Submit replaces the whole page stack with the
 * process page.
 */
import { uploadedCopy } from '@/engine/documents';
import { printText, type JsonObject } from '@/engine/json';
import { documents, session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { lazyPage } from '@/ui/lazyPage';
import { DocsProcess } from '@/navigation/pages';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { serverText, t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { useNeededDocuments } from '@/features/vehicle/useNeededDocuments';
import { ArrowBack } from '@/ui/arrowBack';

/**
 * The import gives a module object, so the named export is picked out of it for `lazyPage`.
 */
const UploadDocs = lazyPage(() => import('@/features/vehicle/uploadDocs').then((m) => m.UploadDocs));

/**
 * Draws one record and leaves the tap to the page, which knows the record's position in the list.
 * The `aria-label` keeps the button's accessible name to the document's name, without the status
 * or comment text.
 */
function DocumentCard({ record, onTap }: { record: JsonObject; onTap: () => void }) {
  const w = useMedia().width;
  const copy = uploadedCopy(record);
  // A record with no copy and a copy with no comment both end as null, so one test below covers
  // both. An uploaded document with a comment gets the declined colour and up to four lines of
  // that comment.
  const comment = copy?.comment ?? null;
  const name = serverText(printText(record.name ?? ''));
  const status = serverText(printText(record.document_status_string ?? ''));
  // Only a literal false counts as not uploaded; a record that lacks the flag is drawn with its
  // picture.
  const uploaded = record.is_uploaded !== false;
  return (
    <li>
      <div
        role="button"
        tabIndex={0}
        aria-label={name}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.03 * w,
          padding: 0.03 * w,
          border: `1px solid ${colours.underline.css}`,
          borderRadius: 12,
          cursor: 'pointer',
        }}
      >
        {uploaded ? (
          <img
            src={printText(copy?.document ?? '')}
            alt=""
            style={{
              width: 0.12 * w,
              height: 0.12 * w,
              borderRadius: '50%',
              objectFit: 'cover',
              flexShrink: 0,
            }}
          />
        ) : null}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.01 * w, minWidth: 0 }}>
          <MyText text={name} size={0.04 * w} fontweight={700} />
          <MyText
            text={status}
            size={0.035 * w}
            color={uploaded && comment !== null ? colours.verifyDeclined : colours.notUploadedColor}
          />
          {uploaded && comment !== null ? (
            <MyText text={printText(comment)} size={0.032 * w} maxLines={4} overflow="ellipsis" />
          ) : null}
        </div>
        <img
          src="assets/images/chevronLeft.png"
          alt=""
          style={{
            width: 0.075 * w,
            transform: session.languageDirection === 'rtl' ? 'rotate(180deg)' : undefined,
          }}
        />
      </div>
    </li>
  );
}

/** The documents to replace while the account waits or was declined. */
export function Docs() {
  const w = useMedia().width;
  const close = useCloseRoute();
  // The upload page is passed as a function, so each opening gets a new element. `loaded` turns
  // true when the fetch answers, also on a failure, so the busy layer goes either way.
  const { loaded, open } = useNeededDocuments(() => <UploadDocs />);

  // Read from the shared state on each render instead of being copied: the hook renders this page
  // again when the fetch answers and when the upload page closes, and that is how a changed list
  // appears. The index given to `open` is a position in this same array, so the cards must keep
  // its order. Submit needs both the service's flag and at least one record.
  const list = documents.documentsNeeded;
  return (
    <PageColumn label="Docs" style={{ position: 'relative' }}>
      <div style={{ background: colours.topBar.css, padding: `${0.04 * w}px ${0.08 * w}px`, flexShrink: 0 }}>
        <ArrowBack onBack={() => close(false)} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${0.04 * w}px ${0.08 * w}px` }}>
        <h1 style={{ margin: 0 }}>
          <MyText text={t('text_upload_docs')} size={0.05 * w} fontweight={700} />
        </h1>
        {list.length > 0 ? (
          <ul
            style={{
              listStyle: 'none',
              margin: `${0.04 * w}px 0`,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.03 * w,
            }}
          >
            {list.map((record, index) => (
              <DocumentCard
                key={printText(record.id)}
                record={record}
                onTap={() => void open(record, index)}
              />
            ))}
          </ul>
        ) : null}
      </div>
      {documents.documentsSubmitEnabled && list.length > 0 ? (
        <footer style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button
            text={t('text_submit')}
            width={0.84 * w}
            onTap={() => void appNavigator.pushAndRemoveAll(<DocsProcess />)}
          />
        </footer>
      ) : null}
      {loaded ? null : <Loading />}
    </PageColumn>
  );
}
