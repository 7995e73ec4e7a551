/*
 * Lets a user replace one document by picking an image and, where the record asks for them, an
 * expiry day and an identification number. The record and id are taken from the shared documents
 * state when the page mounts, and the inputs live in local state. Submit appears once the required
 * inputs are present, then sends them through uploadDocs. Success reloads the list and closes the
 * page, 'logout' clears the stack down to the landing page, and other results appear as an error
 * with the form kept.
 */
import { useState } from 'react';
import { dayText, getDocumentsNeeded, uploadDocs } from '@/engine/documents';
import { printText } from '@/engine/json';
import { documents, session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { textOf, t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { ExpiryDateField } from '@/ui/expiryDateField';
import { formErrorText } from '@/ui/formError';
import { ImagePickLayers, useImagePick } from '@/ui/imagePick';
import { InputField } from '@/ui/inputField';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { dismissKeyboard } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { Icon } from '@/ui/icons';
import { ArrowBack } from '@/ui/arrowBack';


const red = argb('#FFFF0000');

/** The edit form of one document after sign-up: Submit shows once everything it asks for is there. */
export function UploadDocs() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const pick = useImagePick();
  // The initializer function runs once per mount, so the same controller, and the text in it,
  // lasts through later renders.
  const [number] = useState(() => new TextController());
  // Only the setter is kept. The text is read from the controller, whose changes do not render the
  // page by themselves; setting this state does, so complete is worked out again.
  const [, setNumberText] = useState('');
  // Fixed at mount, so the earliest day offered does not move if the form stays open past
  // midnight.
  const [pickerStart] = useState(() => new Date(ports.clock.now()));
  // Starts as today merely to have a Date to hold. Whether the user has chosen a day is told by
  // editExpiryText, which stays empty until then.
  const [expiry, setExpiry] = useState(pickerStart);
  const [editExpiryText, setEditExpiryText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Held from mount, so a list reload cannot swap the record under an open form. A null index
  // becomes -1, which finds nothing and gives an empty record; such a form asks for the image
  // alone.
  const [record] = useState(() => documents.documentsNeeded[documents.documentIndex ?? -1] ?? {});
  const [documentId] = useState(() => documents.documentId ?? 0);

  // Strict comparison: a missing flag, 1 or the text 'true' does not make the field required.
  const needsNumber = record.has_identify_number === true;
  const needsExpiry = record.has_expiry_date === true;
  // Looked up in the current list by id, not taken from the held record. An id of 7 and one of '7'
  // both match; with no match the key is empty.
  const numberKey = printText(
    // Ids come as numbers or as texts: compared by value.
    documents.documentsNeeded.find((d) => printText(d.id ?? null) === String(documentId))
      ?.identify_number_locale_key ?? '',
  );
  const numberHint = textOf(session.choosenLanguage, numberKey) ?? 'Identification Number';
  // An input counts only if the record asks for it. With an image and a number but no day, a
  // record that needs both stays incomplete and Submit is not drawn.
  const complete =
    pick.image !== null && (!needsNumber || number.text !== '') && (!needsExpiry || editExpiryText !== '');

  const submit = async () => {
    dismissKeyboard();
    // The loading layer goes up and the old error is cleared before the request, so a retry does
    // not run under the previous message.
    setBusy(true);
    setError('');
    const result = await uploadDocs(record, documentId, {
      image: pick.image,
      expiry,
      identifyNumber: number.text,
    });
    // The reload finishes before the page closes, so the shared list is not still being fetched
    // when the user returns. Busy is left on because the page is going away.
    if (result === 'success') {
      await getDocumentsNeeded();
      close();
      return;
    }
    // Checked before the error text is built, so the word 'logout' is not shown to the user. The
    // whole stack is replaced, leaving no page to go back to.
    if (result === 'logout') {
      void appNavigator.pushAndRemoveAll(<LandingPage />);
      return;
    }
    // Failure is the one path that stays on the page, so it has to lift the loading layer; the
    // image, day and number are untouched for another try.
    setError(formErrorText(result));
    setBusy(false);
  };

  // The footer stands outside the scrolling area and does not shrink, so Submit stays in view when
  // the fields overflow. The image box is half the media width each way: 200 by 200 at width 400.
  return (
    <PageColumn label="UploadDocs" style={{ position: 'relative' }}>
      <div style={{ background: colours.topBar.css, padding: `${0.04 * w}px ${0.08 * w}px`, flexShrink: 0 }}>
        <ArrowBack onBack={() => close()} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${0.04 * w}px ${0.08 * w}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.05 * w,
        }}
      >
        <div
          role="button"
          tabIndex={0}
          aria-label={t('text_upload_docs')}
          onClick={pick.openSheet}
          style={{
            width: 0.5 * w,
            height: 0.5 * w,
            flexShrink: 0,
            border: `1.2px solid ${colours.buttonColor.css}`,
            borderRadius: 12,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {pick.image ? (
            <img
              src={pick.image.previewUrl}
              alt="Document image"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <>
              <MyText text={t('text_upload_docs')} size={0.04 * w} fontweight={600} textAlign="center" />
              <MyText text={t('text_tapfordocs')} size={0.03 * w} textAlign="center" />
            </>
          )}
        </div>
        {needsExpiry ? (
          <ExpiryDateField
            label={t('text_select_date')}
            first={pickerStart}
            value={editExpiryText}
            onDay={(day) => {
              // The two values must change together: the Date is what gets uploaded, while the
              // text is what the field shows and what complete checks.
              setExpiry(day);
              setEditExpiryText(dayText(day));
            }}
            style={{ width: '100%', borderBottom: `1px solid ${colours.underline.css}`, padding: 0.02 * w }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <MyText
                text={editExpiryText === '' ? t('text_select_date') : editExpiryText}
                size={0.0373 * w}
                color={editExpiryText === '' ? colours.textColor.withOpacity(50) : colours.textColor}
              />
              <Icon name="calendar" size={0.05 * w} />
            </div>
          </ExpiryDateField>
        ) : null}
        {needsNumber ? (
          <div
            style={{ width: '100%', borderBottom: `1px solid ${colours.underline.css}`, padding: 0.02 * w }}
          >
            <InputField hint={numberHint} textController={number} inputType="text" onTap={setNumberText} />
          </div>
        ) : null}
        {error !== '' ? (
          <div role="alert">
            <MyText text={error} size={0.035 * w} color={red} textAlign="center" />
          </div>
        ) : null}
      </div>
      {complete ? (
        <footer style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button text={t('text_submit')} width={0.84 * w} onTap={() => void submit()} />
        </footer>
      ) : null}
      <ImagePickLayers pick={pick} />
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}
