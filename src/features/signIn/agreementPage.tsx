/*
 * Shows the agreement text with its policy links, a checkbox and a Next button. The tick lives in
 * local state and decides both how the button looks and whether a tap does anything. An accepted
 * tap runs navigate, which resets the progress flags in the shared signIn record, waits for the
 * next page to be loaded and then pushes it. The acceptance itself is not written to signIn.
 */
import { useState } from 'react';
import { openBrowser } from '@/engine/openBrowser';
import { config } from '@/engine/config';
import { session, signIn } from '@/engine/state';
import { disabledGrey } from '@/features/signIn/namePage';
import { loaded, RequiredInformation } from '@/navigation/pages';
import { appNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { pageDirection, t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { languageFont } from '@/ui/languageFont';

/** Step 3 of the sign-in: accepting the terms opens the registration checklist above the wizard. */
export function AggreementPage() {
  const w = useMedia().width;
  // Starts unticked on every mount. The checkbox flips it through an updater function, so two
  // quick taps cancel out even when both come before a render.
  const [agreed, setAgreed] = useState(false);

  // The order counts: both flags are cleared before the wait, so RequiredInformation starts with
  // vehicle info and documents marked as not done. The push comes after the await, so it is not
  // reached if loading fails. Its promise is dropped, so navigate finishes without waiting for the
  // pushed page to close.
  const navigate = async () => {
    signIn.vehicleInfoDone = false;
    signIn.documentsDone = false;
    await loaded(RequiredInformation);
    void appNavigator.push(<RequiredInformation />);
  };

  // Used for both the terms and the privacy text, which differ in wording but share the one
  // configured address.
  const policyLink = (text: string) => (
    <a
      href={config.agreementPolicyUrl}
      onClick={(event) => {
        // Without this the anchor would follow its href and replace the running app, losing the
        // sign-in state held in memory. The href still makes it a real link that can take keyboard
        // focus.
        event.preventDefault();
        void openBrowser(config.agreementPolicyUrl);
      }}
      style={{ color: colours.buttonColor.css, textDecoration: 'none' }}
    >
      {text}
    </a>
  );

  // The inner column scrolls and the button row sits outside it, so Next stays in view however
  // long the text is. The paragraph uses pre-wrap so that line breaks and spaces inside the
  // translated pieces survive around the links.
  return (
    <div
      dir={pageDirection(session.languageDirection)}
      style={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.04 * w }}>
        <h2 style={{ margin: 0 }}>
          <MyText text={t('text_accept_head')} size={0.05 * w} fontweight={700} />
        </h2>
        <img
          src="assets/images/privacyimage.png"
          alt=""
          style={{ width: 0.5 * w, height: 0.5 * w, alignSelf: 'center', objectFit: 'contain' }}
        />
        <p
          style={{
            margin: 0,
            fontFamily: languageFont(),
            fontSize: 0.035 * w,
            color: colours.textColor.css,
            whiteSpace: 'pre-wrap',
          }}
        >
          {t('text_agree_text1')}
          {policyLink(t('text_terms_of_use'))}
          {t('text_agree_text2')}
          {policyLink(t('text_privacy'))}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
          <span>
            <MyText text={t('text_iagree')} size={0.04 * w} />
          </span>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label={t('text_iagree')}
            onClick={() => setAgreed((value) => !value)}
            style={{
              width: 0.06 * w,
              height: 0.06 * w,
              padding: 0,
              background: 'none',
              border: `2px solid ${colours.buttonColor.css}`,
              color: colours.buttonColor.css,
              fontWeight: 700,
              lineHeight: 1,
            }}
          >
            {agreed ? '✓' : ''}
          </button>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 25px' }}>
        <Button
          onTap={() => {
            // This test is what holds the user back. The grey colours below only signal it, since
            // the button receives its handler in either state.
            if (agreed) void navigate();
          }}
          text={t('text_next')}
          width={0.9 * w}
          color={agreed ? colours.buttonColor : disabledGrey}
          textcolor={agreed ? undefined : colours.textColor.withOpacity(50)}
        />
      </div>
    </div>
  );
}
