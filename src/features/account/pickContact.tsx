/*
 * Collects a name and a phone number and saves them as an emergency contact. What is typed into
 * the number field is filtered on each change, the confirm button appears only when both values
 * are usable, and confirming checks them once more before the call is made. A success closes the
 * page with true, while a failure is reported and leaves the fields as typed for another try.
 */
import { useState, type ChangeEvent } from 'react';
import { addSos, contactRefusal, phoneDigits } from '@/engine/sos';
import { Loading } from '@/ui/loading';
import { navigateLogout } from '@/navigation/navigateLogout';
import { useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showCallFailure } from '@/ui/callFailure';
import { showFailureSheet } from '@/ui/failureSheet';
import { languageFont } from '@/ui/languageFont';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';

const box = argb('#FFF5F5F5');
const border = argb('#FFE0E0E0');

/** Keeps only digits and blanks, after a leading "+", the way a phone number is typed. */
const phoneTyping = (text: string): string =>
  (text.trimStart().startsWith('+') ? '+' : '') + text.replace(/[^\d ]/g, '');

/** Adds one emergency contact by name and phone number. */
export function PickContact() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const [isLoading, setLoading] = useState(false);
  const [name, setName] = useState('');
  // Holds the filtered text, not the raw input: "+1 (555) 01-23" becomes "+1 555 0123", and "12+3"
  // becomes "123" because a plus counts only at the start.
  const [number, setNumber] = useState('');
  const open = usePageOpen();

  const confirm = async () => {
    // The refusal is a translation key, or null when the input is acceptable. Returning here comes
    // before the overlay is raised, so there is nothing to clear.
    const refusal = contactRefusal(name, number);
    if (refusal !== null) {
      void showFailureSheet(t('text_failed'), t(refusal));
      return;
    }
    setLoading(true);
    const result = await addSos(name, number);
    // Tested ahead of the open check, so an ended session leads to the sign-out even if this page
    // was closed while the call ran.
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    // From here on the code changes this page or closes it, so it must not run once the page is
    // gone.
    if (!open.current) return;
    setLoading(false);
    if (result === 'success') close(true);
    else void showCallFailure(result);
  };

  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and the input would be remounted and lose focus at every
  // key press.
  const field = (
    label: string,
    value: string,
    onChange: (event: ChangeEvent<HTMLInputElement>) => void,
    inputMode: 'text' | 'tel',
  ) => (
    <input
      aria-label={label}
      placeholder={label}
      value={value}
      inputMode={inputMode}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      autoComplete={inputMode === 'tel' ? 'tel' : 'name'}
      onChange={onChange}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        marginBottom: 0.04 * w,
        padding: 0.035 * w,
        border: `1px solid ${border.css}`,
        borderRadius: 10,
        background: box.css,
        fontFamily: languageFont(),
        fontSize: 0.037 * w,
        color: colours.textColor.css,
        outline: 'none',
      }}
    />
  );

  // Evaluated on each render, so the button comes and goes while typing. A name made only of
  // blanks passes this test; whether it is accepted is left to the refusal check on confirming.
  const ready = name !== '' && phoneDigits(number) !== null;

  return (
    <PageColumn label="PickContact" style={{ position: 'relative' }}>
      <TitleBar title={t('text_sos')} onBack={() => close(true)} />
      <div style={{ flex: 1, padding: `${0.05 * w}px ${0.05 * w}px` }}>
        {field('Name', name, (event) => setName(event.target.value), 'text')}
        {field('Phone Number', number, (event) => setNumber(phoneTyping(event.target.value)), 'tel')}
      </div>
      {ready ? (
        <div style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button text={t('text_confirm')} width={0.9 * w} onTap={() => void confirm()} />
        </div>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
