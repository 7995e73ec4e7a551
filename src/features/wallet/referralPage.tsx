/*
 * Loads the driver's referral code and lets it be copied or shared as an invitation. On opening,
 * the code is fetched into the shared wallet state first, and the store links are then looked up
 * and kept in component state; the spinner stays until both have answered. What is drawn depends
 * on whether the wallet holds a code record, so one loaded on an earlier visit appears under the
 * spinner and survives a failed reload. A "logout" result leaves for the landing page before any
 * link is asked for.
 */
import { RetryPanel } from '@/ui/retryPanel';
import { useState } from 'react';
import { printText } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { getReferral, getUrls, invitationText, type StoreLinks } from '@/features/wallet/referral';
import { wallet } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { PageHeading } from '@/ui/pageHeading';
import { useMounted, useOnOpen, useTimedText } from '@/ui/usePageHooks';

/**
 * Stands in until the lookup answers. invitationText drops null links, so an invitation made from
 * this holds just the sentence and the code.
 */
const noLinks: StoreLinks = { packageName: '', bundleId: '', androidUrl: null, iosUrl: null };

/** The driver's referral code: copied, or sent with the app's store links as an invitation. */
export function ReferralPage() {
  // The code lives in the shared wallet object, not in component state; getReferral increments
  // this notifier after storing it, while the link lookup is still to come.
  useNotifier(valueNotifierHome);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const isShown = useMounted();
  const w = useMedia().width;
  const [busy, setBusy] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [links, setLinks] = useState<StoreLinks>(noLinks);
  const [notice, showNotice] = useTimedText(1000);

  // Runs the two loads in order. getUrls waits up to 10 seconds for the two package names together
  // and up to 10 more for the iOS lookup, so the spinner may last about 20 seconds after the code
  // has arrived.
  const _getReferral = async () => {
    const result = await getReferral();
    if (result === 'logout') return void navigator.pushReplacement(<LandingPage />);
    const found = await getUrls();
    // The driver may have left during either wait, so the state is set after this check.
    if (!isShown()) return;
    setLinks(found);
    // Null (an answer without a data object) and "no internet" count as failed too; a successful
    // retry clears the flag.
    setLoadFailed(result !== 'success');
    setBusy(false);
  };

  useOnOpen(() => void _getReferral());

  // The failed flag stays up until the new answer, so the retry panel remains beneath the spinner.
  const retry = () => {
    setBusy(true);
    void _getReferral();
  };

  // A record without this key, or with null in it, gives an empty code.
  const code = printText(wallet.myReferralCode.refferal_code ?? '');

  const copy = () => {
    void ports.clipboard.write(code).catch(() => undefined);
    showNotice(t('text_code_copied'));
  };

  // A share that answers false and one that rejects both end at the clipboard. With code AB12 and
  // just an Android link, the text is two lines: the sentence with AB12, then the link.
  const invite = async () => {
    const invitation = invitationText(t('text_invitation_1'), code, links);
    const shared = await ports.launcher.share(invitation).catch(() => false);
    if (shared) return;
    // No share sheet here: the invitation goes to the clipboard instead.
    void ports.clipboard.write(invitation).catch(() => undefined);
    showNotice(t('text_invitation_copied'));
  };

  // An empty record means nothing has been loaded yet; this tests the record as a whole, not the
  // code inside it.
  const hasCode = Object.keys(wallet.myReferralCode).length > 0;

  // During a first load neither heading nor body is drawn, just the spinner. The retry panel needs
  // a failure and no stored record.
  return (
    <PageColumn label="ReferralPage" style={{ position: 'relative' }}>
      {hasCode || loadFailed ? <PageHeading title="" onBack={() => close()} /> : null}
      {loadFailed && !hasCode ? (
        <RetryPanel message={t('text_somethingwentwrong')} onRetry={retry} />
      ) : hasCode ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `0 ${0.06 * w}px ${0.06 * w}px`,
            overflowY: 'auto',
          }}
        >
          <MyText text={t('text_enable_referal').toUpperCase()} size={0.06 * w} fontweight={700} />
          <img
            src="assets/images/referralpage.png"
            alt=""
            style={{
              width: 0.7 * w,
              maxHeight: 0.35 * w * 2,
              objectFit: 'contain',
              margin: `${0.05 * w}px 0`,
            }}
          />
          <MyText
            text={printText(wallet.myReferralCode.referral_comission_string ?? '')}
            size={0.04 * w}
            fontweight={600}
            textAlign="center"
          />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              boxSizing: 'border-box',
              marginTop: 0.06 * w,
              padding: `${0.03 * w}px ${0.04 * w}px`,
              border: `1px solid ${colours.borderLines.css}`,
              borderRadius: 0.03 * w,
            }}
          >
            <div style={{ flex: 1 }}>
              <MyText text={code} size={0.045 * w} fontweight={600} />
            </div>
            <button
              type="button"
              aria-label="Copy"
              onClick={copy}
              style={{
                border: 'none',
                background: 'transparent',
                color: colours.textColor.css,
                cursor: 'pointer',
              }}
            >
              <CopyIcon size={0.06 * w} />
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 0.08 * w }} />
          <Button onTap={() => void invite()} text={t('text_invite')} width={0.88 * w} />
        </div>
      ) : null}
      {notice ? (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: '22%',
            transform: 'translateX(-50%)',
            padding: `${0.025 * w}px ${0.05 * w}px`,
            borderRadius: 0.05 * w,
            background: 'rgba(0,0,0,0.75)',
            whiteSpace: 'nowrap',
          }}
        >
          <MyText text={notice} size={0.035 * w} color={colours.page} />
        </div>
      ) : null}
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}

/**
 * Drawn in the surrounding button's text colour through currentColor, and hidden from screen
 * readers because the button carries the label.
 */
function CopyIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path
        fill="currentColor"
        d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
      />
    </svg>
  );
}
