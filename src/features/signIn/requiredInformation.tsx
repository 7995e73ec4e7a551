/*
 * Shows how far a registration has come and opens the next form that is due. checklistState turns
 * the session's user record and the signIn progress flags into one set of booleans, from which the
 * rows, icons and approval notice are drawn. Tapping a row pushes a form, and the checklist is
 * rebuilt when that form closes with true. The vehicle or company step comes before the documents
 * for a new sign-up. As soon as the record says approved, the page replaces the whole route stack
 * with the home page.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { PageColumn } from '@/ui/pageColumn';
import { isTrue } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { session, signIn } from '@/engine/state';
import { OwnersRegister } from '@/features/signIn/ownersRegister';
import { CarInformation, Maps, RidePage, UploadDocument } from '@/navigation/pages';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';
import { ArrowBack } from '@/ui/arrowBack';

const grey = argb('#FF9E9E9E');
const red = argb('#FFFF0000');

/** What the checklist shows, read afresh from the stores on every build. */
export function checklistState() {
  const user = session.userDetails;
  // An empty user record means that no account has been loaded yet. One key, such as an id, is
  // enough to count as an existing user.
  const newSignUp = Object.keys(user).length === 0;
  // A missing reason and null are folded into null, so the checks below need a single comparison.
  // Any other value counts as declined.
  const declinedReason = user.declined_reason ?? null;
  // Progress made in this session and progress in the user record both count. Take a user with
  // uploaded_document true, a declined_reason of "Blurred" and documentsDone unset: vehicleDone is
  // true, documentsDone false, and declined and submitted are both true. Once signIn.documentsDone
  // is set, documentsDone becomes true even though the old reason is still in the record.
  return {
    newSignUp,
    vehicleDone: signIn.vehicleInfoDone || !newSignUp,
    documentsDone: signIn.documentsDone || (isTrue(user, 'uploaded_document') && declinedReason === null),
    declined: declinedReason !== null,
    declinedReason,
    submitted: signIn.documentsDone || isTrue(user, 'uploaded_document'),
    approved: isTrue(user, 'approve'),
    driverForm: signIn.loginRole === 'driver',
  };
}

interface RowProps {
  icon: string;
  title: string;
  description: string;
  /**
   * Null draws no icon, which is how a step still to be done appears.
   */
  status: 'done' | 'cancel' | null;
  onTap: () => void;
}

function Row({ icon, title, description, status, onTap }: RowProps) {
  const w = useMedia().width;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w, padding: 0.03 * w, cursor: 'pointer' }}
    >
      <img src={icon} alt="" style={{ width: 0.08 * w, height: 0.08 * w }} />
      <div style={{ flex: 1 }}>
        <MyText text={title} size={0.04 * w} fontweight={700} />
        <MyText text={description} size={0.032 * w} color={grey} />
      </div>
      {status === 'done' ? (
        <img src="assets/images/done_icon.png" alt="done" style={{ width: 0.06 * w }} />
      ) : status === 'cancel' ? (
        <img src="assets/images/cancel_icon.png" alt="declined" style={{ width: 0.06 * w }} />
      ) : null}
    </div>
  );
}

/** The registration checklist: profile, vehicle or company, documents, and the wait for approval. */
export function RequiredInformation() {
  // The user record can change while this page is open. Subscribing to the home notifier renders
  // the page again, and that render reads the new record.
  useNotifier(valueNotifierHome);
  // Used when a pushed form returns, because the progress flags it set are in a plain store.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const media = useMedia();
  const w = media.width;
  const close = useCloseRoute();
  // Computed on each render and not memoised, since the stores change in place and would give a
  // memo nothing to compare.
  const state = checklistState();
  const user = session.userDetails;
  const owner = user.role === 'owner';

  // Approved: leave for the home page after this build, once.
  const { approved } = state;
  // The dependencies are plain values, so renders that leave approval and role unchanged do not
  // schedule a second move. The zero delay puts navigation after the current render, and the
  // cleanup cancels a pending timer if the page goes away or the role changes first.
  useEffect(() => {
    if (!approved) return;
    const timer = ports.clock.setTimeout(() => {
      // The stack is emptied so that going back cannot return to the checklist. Owners get Maps
      // and other roles get RidePage, the same split that navigate makes after sign-in.
      void appNavigator.pushAndRemoveAll(owner ? <Maps /> : <RidePage />);
    }, 0);
    return () => timer.cancel();
  }, [approved, owner]);

  const openAndReload = async (page: ReactNode) => {
    // The promise resolves when the pushed page closes. Leaving a form by its back arrow gives no
    // true, so nothing is rebuilt.
    if ((await appNavigator.push(page)) === true) rebuild();
  };

  const vehicleTap = () => {
    // The form opens for a new sign-up that has not finished this step. Otherwise the tap does
    // nothing, which prevents a second registration from here.
    if (signIn.vehicleInfoDone || !state.newSignUp) return;
    // The sign-in role picks the form, as there is no user record yet to ask. OwnersRegister
    // closes with true after setting vehicleInfoDone, so the rebuild shows the tick.
    void openAndReload(state.driverForm ? <CarInformation formMode={1} /> : <OwnersRegister />);
  };

  const documentsTap = () => {
    // A new sign-up has to finish the vehicle or company step first. An existing user passes
    // regardless of that flag, which lets someone whose documents were declined upload them again.
    if (!signIn.vehicleInfoDone && state.newSignUp) return;
    void openAndReload(<UploadDocument />);
  };

  // Before an account exists the name comes from the sign-in form, cut at the first space: "Mary
  // Ann" is greeted as "Mary". An existing user's name is shown in full, and a missing one becomes
  // an empty text.
  const name = state.newSignUp ? signIn.loginName.split(' ')[0] : String(user.name ?? '');
  // Gives the lines of the approval notice one size, with colour as the part that varies; the last
  // line passes red both for a declined reason and for the waiting text.
  const line = (text: string, color = colours.textColor, bold = false) => (
    <MyText text={text} size={0.035 * w} color={color} fontweight={bold ? 700 : 400} />
  );

  // One element is placed twice below, which is fine because React elements are immutable
  // descriptions and not DOM nodes.
  const divider = (
    <hr
      style={{ margin: 0, border: 'none', borderTop: `1px solid ${colours.textColor.withOpacity(20).css}` }}
    />
  );

  // The profile row is permanently done and its tap has no effect. In the documents row done is
  // tested before declined, so a fresh upload shows the tick and not the cross. The approval
  // notice appears once documents are submitted and switches its icon, title and text on declined;
  // the faint waiting picture is drawn only while nothing has been declined. The back arrow is
  // limited to new sign-ups.
  return (
    <PageColumn label="RequiredInformation">
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w, padding: 0.05 * w, flexShrink: 0 }}
      >
        {state.newSignUp ? <ArrowBack onBack={() => close()} /> : null}
        <h1 style={{ margin: 0 }}>
          <MyText text={t('text_reqinfo')} size={0.05 * w} fontweight={700} />
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${0.05 * w}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * w,
        }}
      >
        <MyText text={` ${t('text_welcome')} ${name}`} size={0.045 * w} fontweight={700} />
        <MyText text={t('text_reqinfo')} size={0.04 * w} fontweight={700} />
        <MyText text={t('text_become_captain')} size={0.035 * w} color={grey} />
        <div
          style={{
            border: `1px solid ${colours.textColor.withOpacity(20).css}`,
            borderRadius: 12,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Row
            icon="assets/images/person_icon.png"
            title={t('text_profile')}
            description={t('text_profile_para')}
            status="done"
            onTap={() => undefined}
          />
          {divider}
          <Row
            icon="assets/images/car_information.png"
            title={state.driverForm ? t('text_car_info') : 'Company Information'}
            description={t('text_car_info_para')}
            status={state.vehicleDone ? 'done' : null}
            onTap={vehicleTap}
          />
          {divider}
          <Row
            icon="assets/images/document_icon.png"
            title={t('text_docs')}
            description={t('text_upload_pho_lic')}
            status={state.documentsDone ? 'done' : state.declined ? 'cancel' : null}
            onTap={documentsTap}
          />
        </div>
        {state.submitted ? (
          <section
            aria-label="Approval"
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.02 * w,
              padding: 0.03 * w,
            }}
          >
            {state.declined ? null : (
              <img
                src="assets/images/wait.png"
                alt=""
                data-testid="wait-image"
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                  opacity: 0.3,
                }}
              />
            )}
            <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.02 * w }}>
              {state.declined ? (
                <span aria-hidden style={{ color: red.css, fontWeight: 700 }}>
                  ⓘ
                </span>
              ) : (
                <img src="assets/images/proposal-approval.png" alt="" style={{ width: 0.06 * w }} />
              )}
              <MyText
                text={state.declined ? t('text_account_declined') : t('text_waiting_approval')}
                size={0.04 * w}
                fontweight={700}
              />
            </div>
            <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 0.01 * w }}>
              {line(t('text_eva_profile'))}
              {line(state.declined ? t('text_kindly_reup') : t('text_order_to'))}
              {line(
                state.declined
                  ? `${t('text_declined_reason')} - ${String(state.declinedReason)}`
                  : t('text_this_step'),
                red,
              )}
            </div>
          </section>
        ) : null}
      </div>
    </PageColumn>
  );
}
