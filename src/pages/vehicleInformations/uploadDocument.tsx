/*
 * Lists the documents asked for at sign-up, opens the upload form for the tapped one and records
 * on leaving whether the documents are done. The list is read from the shared `documents` object,
 * to which this page does not subscribe, so the page renders again by hand: when the fetch
 * resolves and when the upload form's push settles. The tapped record's id and index are left in
 * that same object before the form opens, and the outcome goes into `signIn.documentsDone`.
 */
import { useEffect, useReducer, useState } from 'react';
import { getDocumentsNeeded, uploadedCopy } from '@/functions/documents';
import { printText, type JsonObject } from '@/functions/json';
import { documents, signIn } from '@/functions/state';
import { Loading } from '@/pages/loadingPage/loading';
import { lazyPage } from '@/pages/lazyPage';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/utils/responsive';
import { Button } from '@/widgets/button';
import { MyText } from '@/widgets/myText';
import { PageColumn } from '@/widgets/pageColumn';

const DocumentUpload = lazyPage(() =>
  import('@/pages/vehicleInformations/documentUpload').then((m) => m.DocumentUpload),
);

/**
 * The alpha comes first in this notation: FF is opaque, and FF0000 after it is red.
 */
const red = argb('#FFFF0000');

/**
 * Sizes are fractions of the media width: at a width of 400 the box is 66 high with 16 of padding
 * at each side. Only a strict `true` in `is_uploaded` gives the picture, status and tick; a
 * missing value or the text "true" gives the cloud.
 */
function DocumentEntry({ record, onTap }: { record: JsonObject; onTap: () => void }) {
  const w = useMedia().width;
  const copy = uploadedCopy(record);
  // A missing copy and a missing comment both become null, so one test decides whether the red
  // line below the box is drawn.
  const comment = copy?.comment ?? null;
  const name = printText(record.name ?? '');
  return (
    <li style={{ display: 'flex', flexDirection: 'column', gap: 0.02 * w }}>
      <MyText text={name} size={0.04 * w} fontweight={700} />
      <div
        role="button"
        tabIndex={0}
        aria-label={name}
        onClick={onTap}
        style={{
          boxSizing: 'border-box',
          height: 0.165 * w,
          padding: `0 ${0.04 * w}px`,
          border: `1px solid ${colours.textColor.css}`,
          borderRadius: 12,
          background: colours.topBar.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: record.is_uploaded === true ? 'space-between' : 'center',
          cursor: 'pointer',
        }}
      >
        {record.is_uploaded === true ? (
          <>
            <img
              src={printText(copy?.document ?? '')}
              alt=""
              style={{ width: 0.1 * w, height: 0.1 * w, objectFit: 'cover' }}
            />
            <MyText text={printText(record.document_status_string ?? '')} size={0.035 * w} color={red} />
            <span aria-label="Uploaded" style={{ color: colours.online.css, fontSize: 0.06 * w }}>
              ✔
            </span>
          </>
        ) : (
          <span aria-hidden style={{ fontSize: 0.08 * w }}>
            ☁
          </span>
        )}
      </div>
      {comment !== null ? (
        <MyText text={printText(comment)} size={0.032 * w} color={red} textAlign="center" />
      ) : null}
    </li>
  );
}

/** The documents the service asks for at sign-up, each opening the upload form. */
export function UploadDocument() {
  const w = useMedia().width;
  const close = useCloseRoute();
  // The count itself is never read; raising it forces a render that reads `documents` afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer that comes after the
    // page has gone sets no state.
    let shown = true;
    void getDocumentsNeeded().then(() => {
      // Takes the loader away, and the render it causes also reads `documentsNeeded` again.
      if (shown) setBusy(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const open = async (record: JsonObject, index: number) => {
    // A numeric id is kept as it is; any other is printed and converted, so one that prints as 12
    // becomes 12, and one that prints as no number becomes NaN.
    documents.documentId = typeof record.id === 'number' ? record.id : Number(printText(record.id));
    documents.documentIndex = index;
    await appNavigator.push(<DocumentUpload />);
    // Runs only after the push has settled, so the entries and the submit button reflect what
    // `documents` holds by then.
    rebuild();
  };

  // Both ways out pass through here. The back arrow hands over the current
  // `documentsSubmitEnabled`, so going back while submitting is enabled also counts as done. The
  // flag is written before the close, so it is in place when the route's opener continues.
  const leave = (done: boolean) => {
    signIn.documentsDone = done;
    close(true);
  };

  const heading = t('text_docs');
  return (
    <PageColumn label="UploadDocument" style={{ position: 'relative' }}>
      <header style={{ display: 'flex', alignItems: 'center', padding: 0.05 * w, flexShrink: 0 }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => leave(documents.documentsSubmitEnabled)}
          style={{ background: 'none', border: 'none', fontSize: 0.06 * w, padding: 0, cursor: 'pointer' }}
        >
          ←
        </button>
        <h1 style={{ margin: 0, flex: 1, textAlign: 'center' }}>
          <MyText text={heading} size={0.05 * w} fontweight={700} textAlign="center" />
        </h1>
      </header>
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
