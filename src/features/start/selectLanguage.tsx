/*
 * Lets the driver pick another language without touching the session until Confirm. The pick lives
 * in local state, so leaving by the back arrow discards it. Confirm runs its steps strictly in
 * sequence: wait for the texts, apply the code, call the backend-facing getlangid, store the
 * language, and signal listeners through the home notifier. The answer from getlangid then decides
 * between closing the page and replacing it with the landing page.
 */
import { useState } from 'react';
import { applyLanguage, getlangid, storeLanguage } from '@/engine/language';
import { valueNotifierHome } from '@/engine/notifiers';
import { session } from '@/engine/state';
import { LanguagePageFrame } from '@/features/start/languagePageFrame';
import { LanguageRows } from '@/features/start/languageRows';
import { LandingPage } from '@/navigation/pages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { textsOrLimit } from '@/engine/textTableWait';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { BackArrowIcon } from '@/ui/pageHeading';

/**
 * The drawer's language page: rows only mark a pending choice; Confirm applies and stores it.
 * Closes with true after Confirm, false from the back arrow.
 */
export function SelectLanguage() {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const w = useMedia().width;
  // Read from the session once, when the page mounts; after that the marked row follows only the
  // driver's taps.
  const [pendingCode, setPendingCode] = useState(() => session.choosenLanguage);

  const confirm = async () => {
    // Waits before applying, so the switch normally finds its texts ready; the wait is bounded, so
    // a table that does not arrive cannot hold Confirm up for good.
    await textsOrLimit(pendingCode);
    applyLanguage(pendingCode);
    const result = await getlangid();
    await storeLanguage();
    valueNotifierHome.incrementNotifier();
    // Checked last, so even on 'logout' the language is already stored and announced. That path
    // replaces this page instead of closing it with true.
    if (result === 'logout') void navigator.pushReplacement(<LandingPage />);
    else close(true);
  };

  return (
    <LanguagePageFrame
      heading={
        <div style={{ position: 'relative', flexShrink: 0, marginBottom: 0.05 * w }}>
          <h1 style={{ margin: 0 }}>
            <MyText text={t('text_change_language')} size={0.053 * w} fontweight={600} textAlign="center" />
          </h1>
          <button
            type="button"
            aria-label="Back"
            onClick={() => close(false)}
            style={{
              position: 'absolute',
              insetInlineStart: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              margin: 0,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: colours.textColor.css,
              cursor: 'pointer',
            }}
          >
            <BackArrowIcon size={0.06 * w} />
          </button>
        </div>
      }
      rows={<LanguageRows chosen={pendingCode} ringColor={colours.textColor} onChoose={setPendingCode} />}
      footer={
        <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button onTap={() => void confirm()} text={t('text_confirm')} />
        </div>
      }
    />
  );
}
