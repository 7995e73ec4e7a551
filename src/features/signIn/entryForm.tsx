/*
 * Renders the first sign-in step in one of two modes, chosen by signIn.loginEmailMode. An edit
 * travels from the shared text field into signIn.loginEmail or signIn.loginMobile, and then
 * onEdited tells the caller. The form has no state of its own, so the heading, the input and the
 * login button are worked out afresh at each render, and the caller has to trigger that render.
 */
import { countryLength } from '@/engine/signIn';
import { session, signIn } from '@/engine/state';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { InputField } from '@/ui/inputField';
import { MyText } from '@/ui/myText';
import { PhoneField } from '@/ui/phoneField';
import type { TextController } from '@/ui/textController';

const errorRed = argb('#FFFF0000');
const lightGrey = argb('#FFF1F1F1');

/** "1", and also before the module switches have answered. */
const emailOtpOn = () => session.enableEmailOtp === '1' || session.enableEmailOtp === '';

export interface EntryFormProps {
  /** The one field shared by both modes. */
  field: TextController;
  /**
   * An empty string means no error and leaves the alert out altogether.
   */
  error: string;
  /** After an edit of the field, so that the button follows it. */
  onEdited: () => void;
  /**
   * The form does not change loginEmailMode itself. The caller has to switch it, and also decide
   * what happens to the text left in the shared field.
   */
  onSwitchMode: () => void;
  onPickCountry: () => void;
  onPhoneLogin: () => void;
  onEmailLogin: () => void;
}

/** Step 0 of the sign-in: a mobile number with its country, or an e-mail address. */
export function EntryForm(props: EntryFormProps) {
  const { field, error, onEdited, onSwitchMode, onPickCountry, onPhoneLogin, onEmailLogin } = props;
  const w = useMedia().width;
  const emailMode = signIn.loginEmailMode;
  // An e-mail address needs just one character here; its format is not checked. A phone number
  // needs the country's minimum length: with a minimum of 9, eight characters hide the button and
  // nine show it. No maximum is tested at this point.
  const canLogin = emailMode ? field.text !== '' : field.text.length >= countryLength('dial_min_length');
  // Serves both directions, since each calls the same onSwitchMode. The icon is hidden from screen
  // readers, which read the text alone.
  const link = (label: string, icon: string) => (
    <button
      type="button"
      onClick={onSwitchMode}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '0 auto',
        background: 'none',
        border: 'none',
      }}
    >
      <span aria-hidden>{icon}</span>
      <MyText text={`${t('text_continue_with')} ${label}`} size={0.04 * w} color={colours.buttonColor} />
    </button>
  );

  // The link back to the phone number is there whenever e-mail mode is on, while the link to
  // e-mail depends on emailOtpOn. A user already in e-mail mode can therefore still leave it when
  // the e-mail option is off. The login button is left out, not disabled, until canLogin holds,
  // and its handler follows the mode.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 0.04 * w }}>
      <h2 style={{ margin: 0 }}>
        <MyText
          text={emailMode ? t('text_what_email') : t('text_what_mobilenum')}
          size={0.05 * w}
          fontweight={700}
        />
      </h2>
      {emailMode ? (
        <div
          style={{
            boxSizing: 'border-box',
            width: 0.9 * w,
            padding: 0.03 * w,
            borderRadius: 12,
            background: lightGrey.css,
          }}
        >
          <InputField
            textController={field}
            hint={t('text_enter_email')}
            onTap={(text) => {
              // Stored before onEdited runs, so whatever the caller does there already sees the
              // new address.
              signIn.loginEmail = text;
              onEdited();
            }}
          />
        </div>
      ) : (
        <PhoneField
          controller={field}
          onPickCountry={onPickCountry}
          onChange={(text) => {
            // Same order as for e-mail. The button test reads the field's text and not this copy,
            // so both have to follow each edit.
            signIn.loginMobile = text;
            onEdited();
          }}
        />
      )}
      <MyText text={t('text_you_get_otp')} size={0.035 * w} color={colours.textColor.withOpacity(50)} />
      {emailMode ? link(t('text_mob_num'), '☎') : emailOtpOn() ? link(t('text_email'), '✉') : null}
      {error !== '' ? (
        <div role="alert">
          <MyText text={error} size={0.035 * w} color={errorRed} textAlign="center" />
        </div>
      ) : null}
      {canLogin ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button onTap={emailMode ? onEmailLogin : onPhoneLogin} text={t('text_login')} width={0.9 * w} />
        </div>
      ) : null}
    </div>
  );
}
