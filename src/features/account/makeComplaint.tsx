/*
 * Draws a form on which the driver picks one of the complaint titles, writes a text and sends it.
 * Opening the page empties the shared title list in `account`, asks for the general titles and
 * redraws once the answer is in. The picked title and the list live in `account`, outside React,
 * so the page depends on its own state setters to be drawn again. After each call a logout is
 * handled first, then a page that has closed meanwhile, and only then is local state touched.
 */
import { useState, type ChangeEvent } from 'react';
import { complaintLongEnough, getGeneralComplaint, makeGeneralComplaint } from '@/engine/complaints';
import { account } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { navigateLogout } from '@/navigation/navigateLogout';
import { useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showCallFailure } from '@/ui/callFailure';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { NoDataFound } from '@/ui/listEnd';
import { languageFont } from '@/ui/languageFont';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';
import { ComplaintTitles } from '@/ui/complaintTitles';

/**
 * The border of the text field has this grey until an error text stands; then it takes the red
 * below, which the error line uses too.
 */
const lightGrey = argb('#FFE0E0E0');
const red = argb('#FFFF0000');

/** A general complaint under one of the server's titles. */
export function MakeComplaint() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const [isLoading, setLoading] = useState(true);
  const [success, setSuccess] = useState(false);
  const [complaintText, setComplaintText] = useState('');
  const [errorText, setErrorText] = useState('');
  // The value is never read here. Setting it redraws the page, because a change to
  // `account.generalComplaintTitleIndex` alone would not.
  const [, setIndex] = useState(0);

  const pick = (index: number) => {
    account.generalComplaintTitleIndex = index;
    setIndex(index);
  };

  // The index goes back to 0 and the list is emptied before the call, so titles left from an
  // earlier visit are not shown while the new ones load.
  const getData = async () => {
    pick(0);
    account.generalComplaintList = [];
    const result = await getGeneralComplaint('general');
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    // The page may have been closed during the wait. `open` is declared below this function, but
    // it is read only after the await, when that declaration has run.
    if (!open.current) return;
    // Someone may have changed the shared index while the call ran, so the first title is picked
    // again for the list now shown. With an empty list there is nothing to pick, and the page
    // shows the no-data notice once loading ends.
    if (account.generalComplaintList.length > 0) pick(0);
    setLoading(false);
  };
  const open = usePageOpen(() => void getData());

  const changed = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const text = event.target.value;
    setComplaintText(text);
    // An error goes away only when the text has become long enough. Typing one more letter into a
    // text that is still too short leaves the message and the red border in place.
    if (complaintLongEnough(text) && errorText !== '') setErrorText('');
  };

  // The length is checked before the loading layer appears, so a short text costs no call. Only
  // the text is passed on; the picked title stays in `account`.
  const submit = async () => {
    if (!complaintLongEnough(complaintText)) {
      setErrorText(t('text_complaint_text_error'));
      return;
    }
    setLoading(true);
    const result = await makeGeneralComplaint(complaintText);
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    if (!open.current) return;
    setLoading(false);
    // Success opens the closing layer, whose button closes the page with `true`, while the back
    // arrow closes it with `false`. A failure leaves the text in the field, so the driver can send
    // it again.
    if (result === 'success') setSuccess(true);
    else void showCallFailure(result);
  };

  const list = account.generalComplaintList;

  return (
    <PageColumn label="MakeComplaint" style={{ position: 'relative' }}>
      <TitleBar title={t('text_make_complaints')} onBack={() => close(false)} />
      {list.length === 0 ? (
        <div style={{ flex: 1 }}>{isLoading ? null : <NoDataFound />}</div>
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
            <div style={{ marginTop: 0.03 * w }}>
              <ComplaintTitles titles={list} picked={account.generalComplaintTitleIndex} onPick={pick} />
            </div>
            <textarea
              aria-label={t('text_complaint_2')}
              rows={5}
              value={complaintText}
              onChange={changed}
              placeholder={`${t('text_complaint_2')} (${t('text_complaint_3')})`}
              style={{
                boxSizing: 'border-box',
                width: '100%',
                marginTop: 0.04 * w,
                padding: 0.03 * w,
                resize: 'none',
                fontFamily: languageFont(),
                fontSize: 0.035 * w,
                color: colours.textColor.css,
                border: `1px solid ${(errorText !== '' ? red : lightGrey).css}`,
                borderRadius: 12,
                outline: 'none',
              }}
            />
            {errorText !== '' ? <MyText text={errorText} size={0.032 * w} color={red} /> : null}
          </div>
          <div style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            <Button text={t('text_submit')} width={0.9 * w} onTap={() => void submit()} />
          </div>
        </>
      )}
      {success ? (
        <DimmedLayer label={t('text_complaint_success')}>
          <MyText text={t('text_complaint_success')} size={0.04 * w} fontweight={600} textAlign="center" />
          <MyText text={t('text_complaint_success_2')} size={0.04 * w} fontweight={600} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.05 * w }}>
            <Button text={t('text_thankyou')} width={0.6 * w} onTap={() => close(true)} />
          </div>
        </DimmedLayer>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
