/*
 * Draws the form for uploading one document and runs its submission. A target supplies the record
 * that decides which fields appear, the upload call and the list reload that follows a saved
 * upload. The picture comes from the image pick hook, while number, expiry, messages and progress
 * are local state. Submitting checks the picture first, then the fields, then uploads and reloads;
 * a "logout" answer from either call replaces the whole page stack with the landing page.
 */
import { useState } from 'react';
import {
  dayText,
  getDocumentsNeeded,
  uploadDocs,
  type DocumentValues,
  type DocumentsResult,
  type UploadResult,
} from '@/engine/documents';
import { printText, type JsonObject } from '@/engine/json';
import { documents } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { formErrorText } from '@/ui/formError';
import { ExpiryDateField } from '@/ui/expiryDateField';
import { ImagePickLayers, useImagePick } from '@/ui/imagePick';
import { MyText } from '@/ui/myText';
import { MyTextField } from '@/ui/myTextField';
import { PageColumn } from '@/ui/pageColumn';
import { dismissKeyboard } from '@/ui/phoneField';
import { ArrowHeading } from '@/ui/arrowBack';

/**
 * Shared by the missing-picture message and the other submit errors, which take turns in one alert
 * line.
 */
const red = argb('#FFFF0000');
const savedGreen = argb('#FF309700');

/** Where one document goes: its record, the upload and the list reload after it. */
export interface DocumentTarget {
  /**
   * Read by the form for the document's name, the label of the number field and the two flags that
   * decide which inputs are drawn.
   */
  record: JsonObject;
  /**
   * "success" leads on to the reload and "logout" to the landing page; other answers go through
   * formErrorText and appear in the red line.
   */
  upload(values: DocumentValues): Promise<UploadResult>;
  /**
   * Called only after an upload that answered "success", so a failure here never means that the
   * document was lost.
   */
  reload(): Promise<DocumentsResult>;
  /** Submit shows only once the inputs are complete, instead of saying what is missing. */
  submitWhenComplete?: boolean;
  /** After a saved upload the form closes whatever the reload answers (but "logout"). */
  closeAfterSave?: boolean;
}

/** The driver's own document chosen in the documents list. */
export function driverDocumentTarget(): DocumentTarget {
  // With no index chosen, -1 finds no entry and the record becomes an empty object. Its flags are
  // then missing, so inputsComplete answers false and submit stops before uploading.
  const record = documents.documentsNeeded[documents.documentIndex ?? -1] ?? {};
  const id = documents.documentId ?? 0;
  return {
    record,
    // Record and id are captured when the target is built, so a later change of the selection in
    // the shared documents state does not redirect this upload.
    upload: (values) => uploadDocs(record, id, values),
    reload: getDocumentsNeeded,
  };
}

/** Whether the record asks for everything it needs, with exactly true or false flags. */
export function inputsComplete(record: JsonObject, identifyNumber: string, expiryText: string): boolean {
  const number = record.has_identify_number;
  const expiry = record.has_expiry_date;
  // A missing flag, or one such as 1 or "true", counts as incomplete rather than as "not needed".
  if (typeof number !== 'boolean' || typeof expiry !== 'boolean') return false;
  // A field matters only when its flag is true. With number true and expiry false, an empty number
  // gives false && true, so false; "A12" gives true && true, so true, whatever the expiry text
  // holds.
  return (!number || identifyNumber !== '') && (!expiry || expiryText !== '');
}

/**
 * The one-document form: the image by camera or gallery, and the identity number and expiry date
 * where the document asks for them. `target` says where the document goes.
 */
export function DocumentUpload({ target: given }: { target?: DocumentTarget }) {
  const w = useMedia().width;
  const close = useCloseRoute();
  // Apart from the other errors, so that choosing a picture can take this one away.
  const [imageMissing, setImageMissing] = useState(false);
  // Runs only for a usable picture, and clears just the missing-picture message; another error
  // stays until the next submit.
  const pick = useImagePick(() => setImageMissing(false));
  // Fixed on the first render: a different target passed later is ignored, so picture and fields
  // cannot end up with another document halfway through.
  const [target] = useState(() => given ?? driverDocumentTarget());
  // Read from the clock once, so the earliest selectable day stays the same across renders.
  const [pickerStart] = useState(() => new Date(ports.clock.now()));
  const [identifyNumber, setIdentifyNumber] = useState('');
  const [expiryText, setExpiryText] = useState('');
  // Starts as the opening day, not as a choice. Whether a day was chosen is told by expiryText,
  // which is empty until then.
  const [expDate, setExpDate] = useState(pickerStart);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set when the upload worked but the reload did not and the form stays open. The "uploaded" line
  // then takes the place of the submit button, which prevents a second upload.
  const [saved, setSaved] = useState(false);
  const { record } = target;
  // Serves as both the caption above the number field and the hint inside it.
  const numberLabel = printText(record.identify_number_locale_key ?? '');

  const leaveForLanding = () => void appNavigator.pushAndRemoveAll(<LandingPage />);

  // Both states must change together: the Date is what gets uploaded, the text is what the field
  // shows and what inputsComplete tests.
  const chooseDay = (day: Date) => {
    setExpDate(day);
    setExpiryText(dayText(day));
  };

  // Clears the old messages before checking, so a second attempt shows only its own outcome. With
  // picture and number both missing, only the picture is reported, because the checks form one
  // else-if chain.
  const submit = async () => {
    dismissKeyboard();
    setBusy(true);
    setError('');
    setImageMissing(false);
    if (!pick.image) {
      setImageMissing(true);
    } else if (!inputsComplete(record, identifyNumber, expiryText)) {
      setError(t('text_fil_req_info'));
    } else {
      // The expiry is sent even when the record does not ask for one; it is then still the opening
      // day.
      const result = await target.upload({ image: pick.image, expiry: expDate, identifyNumber });
      if (result === 'success') {
        const reload = await target.reload();
        // Tested before closeAfterSave, since an ended session must lead to the landing page even
        // for a target that closes after saving.
        if (reload === 'logout') return leaveForLanding();
        if (reload === 'success' || target.closeAfterSave === true) {
          // Returns with busy still set, so the loading overlay keeps covering the form while it
          // closes.
          close();
          return;
        }
        // Saved; only the list could not be refreshed.
        setSaved(true);
      } else if (result === 'logout') {
        return leaveForLanding();
      } else {
        setError(formErrorText(result));
      }
    }
    // Reached when the form stays open: after a failed check, a failed upload, or a save whose
    // reload failed.
    setBusy(false);
  };

  const label = (text: string) => <MyText text={text} size={0.04 * w} fontweight={700} />;

  return (
    <PageColumn label="DocumentUpload" style={{ position: 'relative' }}>
      <ArrowHeading title={t('text_upload_docs')} onBack={() => close()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${0.05 * w}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.04 * w,
        }}
      >
        <MyText text={printText(record.name ?? '')} size={0.045 * w} fontweight={700} />
        <div
          role="button"
          tabIndex={0}
          aria-label={pick.image ? t('text_editimage') : t('text_upload_image')}
          onClick={pick.openSheet}
          style={{
            position: 'relative',
            width: 0.5 * w,
            height: 0.5 * w,
            border: '1px solid #000',
            borderRadius: 12,
            overflow: 'hidden',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          {pick.image ? (
            <img
              src={pick.image.previewUrl}
              alt="Document image"
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : null}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(255,255,255,0.6)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.02 * w,
            }}
          >
            <span aria-hidden style={{ fontSize: 0.1 * w }}>
              ☁
            </span>
            <MyText text={pick.image ? t('text_editimage') : t('text_upload_image')} size={0.035 * w} />
          </div>
        </div>
        {record.has_identify_number === true ? (
          <section style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 0.02 * w }}>
            {label(numberLabel)}
            <div style={{ borderBottom: `1px solid ${colours.underline.css}`, padding: 0.02 * w }}>
              <MyTextField hint={numberLabel} maxline={1} onTap={setIdentifyNumber} />
            </div>
          </section>
        ) : null}
        {record.has_expiry_date === true ? (
          <section style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 0.02 * w }}>
            {label(t('text_expiry_date'))}
            <ExpiryDateField
              label={t('text_expiry_date')}
              first={pickerStart}
              value={expiryText}
              onDay={chooseDay}
              style={{ border: `1px solid ${colours.underline.css}`, borderRadius: 12, padding: 0.03 * w }}
            >
              <MyText
                text={expiryText === '' ? t('text_choose_expiry') : expiryText}
                size={0.0373 * w}
                color={expiryText === '' ? colours.hintColor : colours.textColor}
              />
            </ExpiryDateField>
          </section>
        ) : null}
      </div>
      <footer
        style={{
          padding: 0.05 * w,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.02 * w,
          flexShrink: 0,
        }}
      >
        {imageMissing || error !== '' ? (
          <div role="alert">
            <MyText
              text={imageMissing ? t('text_choose_image') : error}
              size={0.035 * w}
              color={red}
              textAlign="center"
            />
          </div>
        ) : null}
        {saved ? (
          <div role="status">
            <MyText text={t('text_uploaded')} size={0.04 * w} color={savedGreen} fontweight={700} />
          </div>
        ) : target.submitWhenComplete !== true ||
          (pick.image !== null && inputsComplete(record, identifyNumber, expiryText)) ? (
          <Button text={t('text_submit')} width={0.9 * w} onTap={() => void submit()} />
        ) : null}
      </footer>
      <ImagePickLayers pick={pick} />
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}
