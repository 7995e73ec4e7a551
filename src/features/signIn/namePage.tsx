/*
 * Collects a new driver's name and the contact detail that was not used to sign in. After a phone
 * sign-in that is an optional e-mail address, which is validated with the server; after an e-mail
 * sign-in it is a mobile number, to which a code is requested. The text stays in controllers local
 * to the page until Next copies it into the shared `signIn` state, except for the mobile number,
 * which is copied on every edit. Moving on means setting `loginStep` to 3 and then raising
 * `valueNotifierLogin`, which makes the host draw the next step.
 */
import { config } from '@/engine/config';
import { useReducer, useState, type ReactNode } from 'react';
import { valueNotifierLogin } from '@/engine/notifiers';
import {
  countryLength,
  fullMobile,
  generateAndSendOTP,
  isValidEmail,
  validateEmail,
} from '@/engine/signIn';
import { session, signIn } from '@/engine/state';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { pageDirection, t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { failureMessage } from '@/ui/callFailure';
import { chooseCountry } from '@/ui/countryPicker';
import { InputField } from '@/ui/inputField';
import { MyText } from '@/ui/myText';
import { dismissKeyboard, PhoneField } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';

const errorRed = argb('#FFFF0000');
export const disabledGrey = argb('#FF9E9E9E');

/**
 * The host draws the loader, so the flag has no visible effect without the raise. The same raise
 * shows a `loginStep` set just before it, which is why `next` calls this last.
 */
function setLoginLoading(value: boolean): void {
  signIn.loginLoading = value;
  valueNotifierLogin.incrementNotifier();
}

/**
 * The padding follows the screen width: at 400 px it is 12 px on every side. Without `flex` the
 * box keeps its natural size, as for the e-mail field, while the two name boxes pass 1 and share
 * the row equally.
 */
function Boxed({ children, flex }: { children: ReactNode; flex?: number }) {
  const w = useMedia().width;
  return (
    <div
      style={{
        flex,
        boxSizing: 'border-box',
        padding: 0.03 * w,
        border: `1px solid ${colours.textColor.withOpacity(30).css}`,
        borderRadius: 12,
      }}
    >
      {children}
    </div>
  );
}

/** Step 2 of the sign-in: a new driver's name and the contact detail the sign-in did not verify. */
export function NamePage() {
  const w = useMedia().width;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so redraws keep the typed text. After an e-mail sign-in the address
  // field starts with the address already given and is shown read-only.
  const [fields] = useState(() => ({
    first: new TextController(),
    last: new TextController(),
    email: new TextController(signIn.loginEmailMode ? signIn.loginEmail : ''),
    mobile: new TextController(),
  }));
  const [nameStepError, setNameStepError] = useState('');
  const byPhone = signIn.loginByPhone;
  const first = fields.first.text;
  const last = fields.last.text;
  // By phone both names are required and the e-mail is optional. By e-mail the last name may be
  // empty, but the number must reach the country's minimum: with a minimum of nine, eight digits
  // keep the button grey.
  const canAct = byPhone
    ? first !== '' && last !== ''
    : first !== '' && fields.mobile.text.length >= countryLength('dial_min_length');

  // Leaves out the space when there is no last name, so "Abebe" alone does not become "Abebe "
  // with a trailing blank.
  const fullName = () => (last === '' ? first : `${first} ${last}`);

  const next = async () => {
    // The grey button still takes taps, so this check is what stops an incomplete form.
    if (!canAct) return;
    if (byPhone) {
      setNameStepError('');
      setLoginLoading(true);
      const email = fields.email.text;
      // An empty address passes on purpose, since it is optional here. Anything typed must look
      // like an address before the server is asked.
      if (email !== '' && !isValidEmail(email)) {
        setNameStepError(t('text_email_validation'));
      } else {
        dismissKeyboard();
        signIn.loginName = fullName();
        // An empty field is replaced by the configured placeholder, and that value is what gets
        // validated and kept as `loginEmail`.
        signIn.loginEmail = email === '' ? config.placeholderEmail : email;
        const result = await validateEmail(signIn.loginEmail);
        // The step changes on this one result. Any other keeps the driver on the page with the
        // text still in the fields.
        if (result === 'success') signIn.loginStep = 3;
        // the server's words where it sent some, never a bare status word
        else setNameStepError(failureMessage(result));
      }
      // Reached from the bad address, the refusal and the success alike, so the loader is lifted
      // in each of these cases.
      setLoginLoading(false);
    } else {
      signIn.loginName = fullName();
      dismissKeyboard();
      setLoginLoading(true);
      // Takes the number from the shared state, where the phone field's `onChange` below has put
      // it, and not from the local controller.
      await generateAndSendOTP(fullMobile());
      signIn.loginStep = 3;
      setLoginLoading(false);
    }
  };

  return (
    <div
      dir={pageDirection(session.languageDirection)}
      style={{ display: 'flex', flexDirection: 'column', gap: 0.04 * w, flex: 1 }}
    >
      <h2 style={{ margin: 0 }}>
        <MyText text={t('text_your_name')} size={0.05 * w} fontweight={700} />
      </h2>
      <MyText
        text={t('text_prob_name')}
        size={0.035 * w}
        fontweight={700}
        color={colours.textColor.withOpacity(50)}
      />
      <div style={{ display: 'flex', gap: 0.03 * w }}>
        <Boxed flex={1}>
          <InputField
            textController={fields.first}
            hint={t('text_first_name')}
            inputType="text"
            onTap={rebuild}
          />
        </Boxed>
        <Boxed flex={1}>
          <InputField
            textController={fields.last}
            hint={t('text_last_name')}
            inputType="text"
            onTap={rebuild}
          />
        </Boxed>
      </div>
      <Boxed>
        <InputField
          textController={fields.email}
          hint={t('text_enter_email')}
          onTap={rebuild}
          readonly={!byPhone}
        />
      </Boxed>
      {byPhone ? null : (
        <PhoneField
          controller={fields.mobile}
          onPickCountry={() => void chooseCountry().then(rebuild)}
          onChange={(text) => {
            // The controller ends with this page, so the number is copied to the shared state for
            // the steps after it. The redraw lets `canAct` see the new length.
            signIn.loginMobile = text;
            rebuild();
          }}
        />
      )}
      {nameStepError !== '' ? (
        <div role="alert">
          <MyText text={nameStepError} size={0.035 * w} color={errorRed} textAlign="center" />
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 25 }}>
        <Button
          onTap={() => void next()}
          text={t('text_next')}
          width={0.9 * w}
          color={canAct ? colours.buttonColor : disabledGrey}
        />
      </div>
    </div>
  );
}
