/** Sign Out as the drawer offers it, and its confirmation, for the pages that have no home page below. */
import { useState } from 'react';
import { closeLogoutConfirm, openLogoutConfirm } from '@/engine/logoutConfirm';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { signOutDriver } from '@/engine/signOut';
import { home } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { LogoutConfirm } from '@/ui/rideSosPanel';
import { appNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showCallFailure } from '@/ui/callFailure';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';

/** The Sign Out row: it asks for the confirmation. */
export function SignOutButton({ onTap = openLogoutConfirm }: { onTap?: () => void }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * w,
        margin: `0 0 ${0.03 * w}px`,
        padding: `${0.035 * w}px ${0.05 * w}px`,
        background: '#EEEEEE',
        border: 'none',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Icon name="logout" size={0.06 * w} color={colours.textColor.css} />
      <MyText text={t('text_sign_out')} size={0.042 * w} />
    </button>
  );
}

/** The confirmation while it is asked for; Confirm signs out and leaves for the landing page. */
export function SignOutConfirm() {
  useNotifier(valueNotifierHome);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    setBusy(true);
    const result = await signOutDriver().catch(() => null);
    if (result === 'success' || result === 'logout') {
      home.showLogoutConfirm = false;
      void appNavigator.pushAndRemoveAll(<LandingPage />);
      return;
    }
    setBusy(false);
    void showCallFailure(result);
  };

  return (
    <>
      {home.showLogoutConfirm && (
        <LogoutConfirm onClose={closeLogoutConfirm} onConfirm={() => void confirm()} />
      )}
      {busy && <Loading />}
    </>
  );
}
