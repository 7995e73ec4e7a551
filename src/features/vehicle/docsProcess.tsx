/*
 * Shows a driver or owner where their approval stands and moves them to their home page once it is
 * granted. approvalState reduces the shared session record to one of four states on each render,
 * and valueNotifierHome triggers those renders. Waiting and declined draw a block with a clock,
 * approved starts the navigation effect, and none draws no block. The buttons for documents and
 * sign-out sit below, whatever the state.
 */
import { useEffect, useRef } from 'react';
import { printText } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { session } from '@/engine/state';
import { Maps, RidePage } from '@/navigation/pages';
import { lazyPage } from '@/ui/lazyPage';
import { appNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { Icon } from '@/ui/icons';
import { SignOutButton, SignOutConfirm } from '@/navigation/signOutControls';

const Docs = lazyPage(() => import('@/features/vehicle/docs').then((m) => m.Docs));

/** What the approval page shows for the user record. */
export function approvalState(): 'approved' | 'waiting' | 'declined' | 'none' {
  // Both checks on approve are strict, so 1, null or a missing value gives 'none' rather than
  // approved or declined. With approve false, a null or undefined reason means waiting, and any
  // other reason, such as 'Licence expired', means declined.
  const { approve, declined_reason: reason } = session.userDetails;
  if (approve === true) return 'approved';
  if (approve !== false) return 'none';
  return reason === null || reason === undefined ? 'waiting' : 'declined';
}

function Clock({ disc }: { disc: string }) {
  // Sizes follow the media width: at 400 the outer ring is 160 across, the inner disc 120 and the
  // icon 40.
  const w = useMedia().width;
  return (
    <div
      style={{
        width: 0.4 * w,
        height: 0.4 * w,
        borderRadius: '50%',
        background: colours.verifyPendingBck.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 0.3 * w,
          height: 0.3 * w,
          borderRadius: '50%',
          background: disc,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 0.1 * w,
        }}
      >
        <Icon name="clock" size={0.1 * w} color="#fff" />
      </div>
    </div>
  );
}

/** The wait for the service's approval; leaves for the home page once the record says approved. */
export function DocsProcess() {
  // The hook's result is not needed; the call subscribes the page, so a notifier change renders it
  // again and the session fields below are read afresh.
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  const state = approvalState();
  const owner = session.userDetails.role === 'owner';
  const reason = session.userDetails.declined_reason;
  // A ref outlives renders without causing one, which lets the effect and its timer share the fact
  // that the move has happened.
  const moved = useRef(false);

  const approved = state === 'approved';
  useEffect(() => {
    if (!approved || moved.current) return;
    // The move waits for a zero-length timer instead of running inside the effect. Rebuilds that
    // leave approved and owner unchanged do not rerun the effect, so the timer stays and fires
    // once. If either changes, or the page unmounts first, the cleanup cancels it.
    const timer = ports.clock.setTimeout(() => {
      if (moved.current) return;
      // Set before navigating, so that a render caused by the navigation cannot start a second
      // move.
      moved.current = true;
      void appNavigator.pushAndRemoveAll(owner ? <Maps /> : <RidePage />);
    }, 0);
    return () => timer.cancel();
  }, [approved, owner]);

  // The heading's top margin makes up what the column gap lacks of 20px: at width 400 the gap is
  // 12 and the margin 8.
  const block =
    state === 'waiting' || state === 'declined' ? (
      <section
        aria-label={state === 'waiting' ? 'Waiting' : 'Declined'}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.03 * w }}
      >
        <Clock disc={(state === 'waiting' ? colours.verifyPending : colours.verifyDeclined).css} />
        <h1 style={{ margin: `${20 - 0.03 * w}px 0 0` }}>
          <MyText
            text={state === 'waiting' ? t('text_approval_waiting') : t('text_account_blocked')}
            size={0.05 * w}
            fontweight={700}
            textAlign="center"
          />
        </h1>
        <MyText
          text={state === 'waiting' ? t('text_send_approval') : t('text_document_rejected')}
          size={0.037 * w}
          textAlign="center"
        />
        {state === 'declined' ? (
          <MyText text={printText(reason)} size={0.037 * w} fontweight={500} textAlign="center" />
        ) : null}
      </section>
    ) : null;

  // The empty first div takes the top place in the space-between layout, so the block does not
  // slide up to the top edge. The update button looks at the reason and not at the state, which is
  // why it also shows when there is no block.
  return (
    <PageColumn
      label="DocsProcess"
      style={{ padding: `20px ${0.08 * w}px`, justifyContent: 'space-between', alignItems: 'center' }}
    >
      <div />
      {block}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.03 * w }}>
        {printText(reason) !== 'profile-info-updated' ? (
          <Button
            text={t('text_edit_docs')}
            width={0.84 * w}
            onTap={() => void appNavigator.push(<Docs />)}
          />
        ) : null}
        {/* Another account can be used on this device without clearing the app's data. */}
        <SignOutButton />
      </div>
      <SignOutConfirm />
    </PageColumn>
  );
}
