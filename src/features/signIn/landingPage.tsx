import { useEffect, useRef } from 'react';
import { useNotifier, valueNotifierLogin } from '@/engine/notifiers';
import { session, signIn } from '@/engine/state';
import { Login } from '@/features/signIn/login';
import { appNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';

/**
 * Where every "logout" and a start without a session lead: the driver's sign-in and, while owner
 * sign-in is on, the owner's; without owner sign-in the driver's opens by itself.
 */
export function LandingPage() {
  const media = useMedia();
  // One Login at a time: the timed move and the button share this.
  const loginOpen = useRef(false);

  // The modules call may answer after the page opened (a slow start): the page follows it then.
  useNotifier(valueNotifierLogin);
  const ownerLogin = session.enableOwnerLogin !== '0';

  useEffect(() => {
    // A sign-in opened from a button before the answer came keeps the role it was opened with.
    if (ownerLogin || loginOpen.current) return;
    signIn.loginRole = 'driver';
    const timer = ports.clock.setTimeout(() => {
      if (loginOpen.current) return;
      loginOpen.current = true;
      void appNavigator.pushReplacement(<Login />);
    }, 2000);
    return () => timer.cancel();
  }, [ownerLogin]);

  const openLogin = (role: 'driver' | 'owner') => {
    signIn.loginRole = role;
    if (loginOpen.current) return;
    loginOpen.current = true;
    void appNavigator.push(<Login />).then(() => {
      loginOpen.current = false;
    });
  };

  const unit = media.height / 690;
  return (
    <main
      aria-label="LandingPage"
      style={{
        width: '100%',
        height: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="assets/images/zelvo_logo.png"
        alt="Zelvo Driver"
        style={{ height: 150 * unit, objectFit: 'contain' }}
      />
      <div style={{ height: 100 * unit }} />
      <Button onTap={() => openLogin('driver')} text={t('text_login_driver')} color={colours.buttonColor} />
      {ownerLogin ? (
        <>
          <div style={{ height: 20 * unit }} />
          <Button onTap={() => openLogin('owner')} text={t('text_login_owner')} color={colours.buttonColor} />
        </>
      ) : null}
    </main>
  );
}
