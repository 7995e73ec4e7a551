/*
 * Shows the stored home address, lets it be chosen or changed, and switches route booking on or
 * off. Neither the address nor the switch is held in React state: each render reads both from the
 * engine, so a state update has to follow a change before the page shows it. Choosing pushes
 * another page and waits for its result. Toggling first asks the engine for a usable point and
 * makes the call only when it gets one; refusals appear as a sheet or in the page's own warning
 * layer.
 */
import { useState } from 'react';
import { enableMyRouteBookings, homeAddress, isRouteBookingOn, routeSwitchPoint } from '@/engine/myRoute';
import { Loading } from '@/ui/loading';
import { useNavigateLogout } from '@/navigation/pageHooks';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { t } from '@/translation/translation';
import { lazyPage } from '@/ui/lazyPage';
import { useMedia } from '@/styles/responsive';
import { callWordText } from '@/ui/callWordText';
import { Button } from '@/ui/button';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';

/**
 * The dynamic import keeps the address chooser out of this module's static imports; its code is
 * fetched through the lazy handle.
 */
const ChooseHomeAddress = lazyPage(
  async () => (await import('@/features/account/chooseHomeAddress')).ChooseHomeAddress,
);

const frame = argb('#FFE0E0E0');

/** The home address of route booking and the button that turns the mode on or off. */
export function MyRouteBooking() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const navigateLogout = useNavigateLogout();
  const open = usePageOpen();
  const [isLoading, setLoading] = useState(false);
  // Text of the warning layer, where the empty string means that no layer is drawn. The "too
  // close" refusal and failed calls share it, so a newer text replaces the older one.
  const [warning, setWarning] = useState('');
  // Only the setter is kept: raising the number forces a render, in which the address is read
  // afresh.
  const [, setVersion] = useState(0);

  const address = homeAddress();
  const on = isRouteBookingOn();

  // The pushed page answers true when there is something new to show; any other result, such as
  // leaving without a choice, causes no extra render. The open check skips the update if this page
  // has gone in the meantime.
  const choose = async () => {
    const result = await appNavigator.push(<ChooseHomeAddress />);
    if (result === true && open.current) setVersion((v) => v + 1);
  };

  // Handles both directions of the switch with the same call. The three refusals are decided
  // before any request and fall through to the last line, which takes the busy overlay away.
  const toggle = async () => {
    setLoading(true);
    const point = routeSwitchPoint();
    if (point === 'no location') {
      // The sheet is not awaited, so the overlay is cleared while the sheet is still up.
      void showFailureMessageModalSheet(t('text_enable_location'), t('text_loc_perm_2'));
    } else if (point === 'no home') {
      void showFailureMessageModalSheet(t('text_failed'), t('text_somethingwentwrong'));
    } else if (point === 'too close') {
      setWarning(t('text_myroute_warning'));
    } else {
      // Reached only when the point is none of the three refusal words, which is what lets the
      // compiler accept its latitude and longitude.
      const result = await enableMyRouteBookings(point.latitude, point.longitude);
      if (result === 'logout') {
        navigateLogout();
        // Leaves the overlay in place, since the page is being left anyway.
        return;
      }
      if (!open.current) return;
      if (result !== 'success') setWarning(callWordText(result));
    }
    // After a success this is also the update that renders the page again, so the button label and
    // the edit button follow the new state of the switch.
    setLoading(false);
  };

  return (
    <PageColumn label="MyRouteBooking" style={{ position: 'relative' }}>
      <TitleBar title={t('text_my_route')} onBack={() => close(true)} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 0.05 * w }}>
        <div style={{ border: `1px solid ${frame.css}`, borderRadius: 12, padding: 0.05 * w }}>
          {address === null ? (
            <button
              type="button"
              onClick={() => void choose()}
              style={{
                width: '100%',
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.02 * w,
              }}
            >
              <MyText text={t('text_add_home_address')} size={0.042 * w} fontweight={600} />
              <Icon name="add" size={0.08 * w} />
            </button>
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <MyText text={t('text_home_address')} size={0.042 * w} fontweight={600} />
                {on ? null : (
                  <button
                    type="button"
                    aria-label="Edit"
                    onClick={() => void choose()}
                    style={{ background: 'none', border: 'none', cursor: 'pointer' }}
                  >
                    <Icon name="edit" size={0.06 * w} />
                  </button>
                )}
              </div>
              <div style={{ marginTop: 0.02 * w }}>
                <MyText text={address} size={0.038 * w} />
              </div>
            </>
          )}
        </div>
      </div>
      {address === null ? null : (
        <div style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button
            text={on ? t('text_disable_myroute') : t('text_enable_myroute')}
            width={0.9 * w}
            onTap={() => void toggle()}
          />
        </div>
      )}
      {warning === '' ? null : (
        <DimmedLayer label="warning">
          <MyText text={warning} size={0.04 * w} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.05 * w }}>
            <Button text={t('text_ok')} width={0.5 * w} onTap={() => setWarning('')} />
          </div>
        </DimmedLayer>
      )}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
