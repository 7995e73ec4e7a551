/*
 * Checks a typed six-digit code against the server and decides where the user goes next. The Otp
 * component keeps the digits locally and takes the phone number or e-mail address from the shared
 * signIn store. The account check's answer goes to navigate, which replaces the page stack,
 * advances the login step or shows the failure sheet. Checking and resending both raise the shared
 * busy flag first and lower it in a finally block. The countdown drives the ring, the time text
 * and the moment a resend is accepted.
 */
import { useState } from 'react';
import { isTrue } from '@/engine/json';
import { valueNotifierLogin } from '@/engine/notifiers';
import {
  emailVerify,
  fullMobile,
  generateAndSendOTP,
  sendOTPtoEmail,
  verifyUser,
  type VerifyResult,
} from '@/engine/signIn';
import { session, signIn } from '@/engine/state';
import { LandingPage, loaded, Maps, RequiredInformation, RidePage } from '@/navigation/pages';
import { CustomTimerPainter, timerString } from '@/features/signIn/customTimerPainter';
import { showSignInFailure } from '@/features/signIn/signInFailure';
import { useCountdown } from '@/features/signIn/useCountdown';
import { appNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

const elapsedGrey = argb('#FFEDF0F4');
/**
 * Shared by the input limit, the number of cells drawn and the check in verify, so these stay in
 * step.
 */
const CODE_LENGTH = 6;

function setLoginLoading(value: boolean): void {
  // Written before the notifier is raised, so that a listener reading the store in response sees
  // the new value.
  signIn.loginLoading = value;
  valueNotifierLogin.incrementNotifier();
}

/** Routes on the account check's answer. */
export async function navigate(result: VerifyResult): Promise<void> {
  // The tests are strict because the answer may be a boolean or a message: a message is truthy and
  // has to reach the last branch, not the signed-in one.
  if (result === 'logout') {
    // Awaited before the push, so the old pages stay up until this resolves; if it rejects, the
    // stack is left as it was.
    await loaded(LandingPage);
    void appNavigator.pushAndRemoveAll(<LandingPage />);
  } else if (result === true) {
    const user = session.userDetails;
    // Documents not uploaded, or uploaded but not approved, lead to the same page. The comparison
    // with false is strict, so an absent field does not count as a refusal.
    if (user.uploaded_document === false || (isTrue(user, 'uploaded_document') && user.approve === false)) {
      await loaded(RequiredInformation);
      void appNavigator.pushAndRemoveAll(<RequiredInformation />);
    } else if (isTrue(user, 'uploaded_document') && isTrue(user, 'approve')) {
      // The capital letter matters: JSX would read a lowercase name as an HTML element instead of
      // this variable.
      const Home = user.role === 'owner' ? Maps : RidePage;
      await loaded(Home);
      void appNavigator.pushAndRemoveAll(<Home />);
    }
  } else if (result === false) {
    // Set before the notifier is raised at the end, so its listeners already find the new step.
    signIn.loginStep = 2;
  } else {
    showSignInFailure(result);
  }
  setLoginLoading(false);
}

function Ring({ progress, size }: { progress: number; size: number }) {
  // The painter only works out geometry and colours; the SVG draws them, leaving out the arc when
  // there is no elapsed part.
  const drawing = new CustomTimerPainter(progress, colours.buttonColor, elapsedGrey).paint(size);
  const { circle, elapsed, strokeWidth } = drawing;
  return (
    <svg
      width={size}
      height={size}
      aria-hidden
      style={{ overflow: 'visible', position: 'absolute', inset: 0 }}
    >
      <circle
        cx={circle.cx}
        cy={circle.cy}
        r={circle.r}
        fill="none"
        stroke={circle.color}
        strokeWidth={strokeWidth}
      />
      {elapsed ? (
        <path
          data-testid="elapsed-arc"
          d={elapsed.d}
          fill="none"
          stroke={elapsed.color}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
        />
      ) : null}
    </svg>
  );
}

/** Step 1 of the sign-in: the six-digit code, its 60-second countdown and resend. */
export function Otp() {
  const w = useMedia().width;
  const countdown = useCountdown(60_000);
  const [otpNumber, setOtpNumber] = useState('');
  const time = timerString(countdown.progress);
  // After an e-mail resend the link keeps its full strength; the phone resend dims it again.
  const [linkKept, setLinkKept] = useState(false);
  // Decides the link's colour only. Whether a tap sends anything is settled in resend, from the
  // countdown alone.
  const resendEnabled = time === '0:00' || linkKept;
  const prompt = signIn.loginByPhone ? fullMobile() : signIn.loginEmail;

  const verify = async () => {
    // Five digits, for example, end here before the busy flag is raised, so there is nothing to
    // undo.
    if (otpNumber.length !== CODE_LENGTH) return;
    setLoginLoading(true);
    try {
      // A phone code is checked together with the account in one call. An e-mail code takes two:
      // emailVerify must accept it before verifyUser looks up the account.
      if (signIn.loginByPhone) {
        await navigate(await verifyUser(signIn.loginMobile, otpNumber));
      } else if ((await emailVerify(signIn.loginEmail, otpNumber)) === 'success') {
        signIn.loginByPhone = false;
        await navigate(await verifyUser(signIn.loginEmail, otpNumber));
      } else {
        setOtpNumber('');
      }
    } finally {
      setLoginLoading(false);
    }
  };

  // Only sends a new code: the typed code is never used to sign in from here.
  const resend = async () => {
    // The link stays tappable throughout, so early taps are dropped here.
    if (timerString(countdown.progress) !== '0:00') return;
    setLoginLoading(true);
    try {
      // The countdown starts again only when a code went out; otherwise Resend stays available.
      if (signIn.loginByPhone) {
        const sent = await generateAndSendOTP(fullMobile());
        // Returning from inside the try still runs the finally block, so the busy flag is lowered
        // after a refusal too.
        if (sent !== true) return showSignInFailure(sent);
        countdown.restart();
        setOtpNumber('');
      } else {
        const sent = await sendOTPtoEmail(signIn.loginEmail);
        // This call reports success with a word, whereas the phone one returns true.
        if (sent !== 'success') return showSignInFailure(sent);
        countdown.restart();
        setLinkKept(true);
      }
    } finally {
      setLoginLoading(false);
    }
  };

  // At a width of 400 a cell is 60 wide and six take 360, the same 0.9 share as the Verify button.
  // The cells only mirror otpNumber: the transparent input over them takes the typing and strips
  // everything but digits.
  const cell = 0.15 * w;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.05 * w }}>
        <div
          role="timer"
          aria-label="Time left"
          style={{ position: 'relative', width: 55, height: 55, alignSelf: 'center', flexShrink: 0 }}
        >
          <Ring progress={countdown.progress} size={55} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MyText text={time} size={0.035 * w} fontweight={700} />
          </div>
        </div>
        <MyText text={`${t('text_enter_otp_at')}${prompt}`} size={0.04 * w} fontweight={700} />
        <label style={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }}>
          <input
            aria-label="One-time code"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={otpNumber}
            maxLength={CODE_LENGTH}
            onChange={(event) => setOtpNumber(event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
            style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%' }}
          />
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <span
              key={i}
              aria-hidden
              style={{
                width: cell,
                height: cell,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: colours.hintColor.css,
                fontWeight: 700,
                fontSize: 0.05 * w,
                transform: otpNumber[i] ? 'scale(1)' : 'scale(0.95)',
                transition: 'transform 180ms',
              }}
            >
              {otpNumber[i] ?? ''}
            </span>
          ))}
        </label>
        <button
          type="button"
          onClick={() => void resend()}
          style={{ background: 'none', border: 'none', alignSelf: 'center' }}
        >
          <MyText
            text={t('text_resend_otp')}
            size={0.04 * w}
            color={resendEnabled ? colours.buttonColor : colours.buttonColor.withOpacity(40)}
          />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button onTap={() => void verify()} text={t('text_verify')} width={0.9 * w} />
      </div>
      <div style={{ height: 25 }} />
    </div>
  );
}
