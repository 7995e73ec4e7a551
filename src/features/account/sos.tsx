/*
 * Lists the driver's own emergency contacts, removes one after a confirmation and opens the form
 * that adds another. The contacts are not held in React state: `ownContacts` is asked anew at each
 * drawing, so the page must be redrawn whenever they change. That happens through the home
 * notifier, through the local setters, or through a counter raised when the form reports success.
 * While a contact id is held in state, the confirmation layer is open.
 */
import { lazy, Suspense, useState } from 'react';
import { printText, type JsonValue } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { deleteSos, ownContacts } from '@/engine/sos';
import { Loading } from '@/ui/loading';
import { navigateLogout } from '@/navigation/navigateLogout';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showCallFailure } from '@/ui/callFailure';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';
import { TitleBar } from '@/ui/titleBar';
import { PageColumn } from '@/ui/pageColumn';
import { usePageOpen } from '@/ui/usePageOpen';

/**
 * The form's code is fetched when it is first drawn. `lazy` expects a module with a default
 * export, so the named one is wrapped as such.
 */
const PickContact = lazy(() =>
  import('@/features/account/pickContact').then((m) => ({ default: m.PickContact })),
);

const card = argb('#FFF5F5F5');
const line = argb('#FFE0E0E0');
const grey = argb('#FF616161').css;
/**
 * The add button shows only below this count: with four contacts it is there, with five it is
 * gone. Contacts that `ownContacts` leaves out do not count.
 */
export const MAX_OWN_CONTACTS = 5;

/**
 * A missing field becomes an empty text, so a contact without a name or number still gets its line
 * and a valid key.
 */
const textOf = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : printText(value);

/** The emergency contacts: list, removal after a confirmation, and the way to add one. */
export function Sos() {
  // Redraws the page when the home notifier fires, so a contact list changed elsewhere is read
  // again.
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  const close = useCloseRoute();
  const [isLoading, setLoading] = useState(false);
  // Doubles as the switch for the confirmation: `null` means closed, any other value is the id to
  // delete. A contact without an id yields `null`, so its bin opens nothing.
  const [deleteId, setDeleteId] = useState<JsonValue | null>(null);
  // Only the setter is used. The contacts live outside React, and raising the number forces the
  // drawing that reads them again.
  const [, setVersion] = useState(0);
  const open = usePageOpen();

  const add = async () => {
    // The push ends when the form is closed, with the value it was closed with. The form needs its
    // own `Suspense`, as its code may still be loading when it is pushed.
    const result = await appNavigator.push(
      <Suspense fallback={<Loading />}>
        <PickContact />
      </Suspense>,
    );
    // Leaving the form without adding gives something other than `true` and needs no redraw. The
    // functional update counts from the latest value, not from the one seen when the form was
    // opened.
    if (result === true && open.current) setVersion((v) => v + 1);
  };

  const confirm = async () => {
    // Without a chosen id there is nothing to delete. The check also narrows the type for the call
    // below.
    if (deleteId === null) return;
    setLoading(true);
    const result = await deleteSos(deleteId);
    // A logout leaves the page altogether, so the loading layer is not taken down first.
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    // The driver may have gone back while the call ran; a failure is then not reported over
    // another page.
    if (!open.current) return;
    // A failure keeps the confirmation for another try, and says so.
    if (result === 'success') setDeleteId(null);
    else void showCallFailure(result);
    // Reached after success and failure alike, so the layer cannot stay over a confirmation that
    // is waiting for another try.
    setLoading(false);
  };

  // Read on each drawing and not kept in state, so every redraw shows the current list and sets
  // the add button by its length.
  const own = ownContacts();

  // The list key joins id and position, which keeps it unique even when two contacts have the same
  // id or none.
  return (
    <PageColumn label="Sos" style={{ position: 'relative' }}>
      <TitleBar title="" onBack={() => close(true)} />
      <div style={{ padding: `${0.03 * w}px ${0.05 * w}px`, flexShrink: 0 }}>
        <h1 style={{ margin: 0 }}>
          <MyText text={t('text_add_trust_contact').toUpperCase()} size={0.05 * w} fontweight={800} />
        </h1>
        <MyText text={t('text_trust_contact_3')} size={0.045 * w} fontweight={800} />
        <MyText text={t('text_trust_contact_4')} size={0.035 * w} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
        <div style={{ background: card.css, borderRadius: 12, padding: 0.04 * w }}>
          {own.length > 0 ? (
            <ul aria-label="Contacts" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {own.map((contact, index) => (
                <li
                  key={`${textOf(contact.id)}-${index}`}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.03 * w,
                    padding: `${0.025 * w}px 0`,
                    borderBottom: `1px solid ${line.css}`,
                  }}
                >
                  <Icon name="person" size={0.07 * w} color={grey} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <MyText text={textOf(contact.name)} size={0.038 * w} fontweight={600} />
                    <MyText text={textOf(contact.number)} size={0.035 * w} />
                  </div>
                  <button
                    type="button"
                    aria-label={`Remove ${textOf(contact.name)}`}
                    onClick={() => setDeleteId(contact.id ?? null)}
                    style={{ background: 'none', border: 'none', fontSize: 0.05 * w, cursor: 'pointer' }}
                  >
                    <Icon name="bin" size={0.055 * w} color={grey} />
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
              <Icon name="bookmark" size={0.07 * w} color={grey} />
              <MyText text={t('text_new_connection')} size={0.038 * w} fontweight={600} />
            </div>
          )}
        </div>
      </div>
      {own.length < MAX_OWN_CONTACTS ? (
        <div style={{ padding: 0.05 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button text={t('text_add_trust_contact')} width={0.9 * w} onTap={() => void add()} />
        </div>
      ) : null}
      {deleteId !== null ? (
        <DimmedLayer label={t('text_removeSos')} onClose={() => setDeleteId(null)}>
          <MyText text={t('text_removeSos')} size={0.04 * w} fontweight={600} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.05 * w }}>
            <Button text={t('text_confirm')} width={0.6 * w} onTap={() => void confirm()} />
          </div>
        </DimmedLayer>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
