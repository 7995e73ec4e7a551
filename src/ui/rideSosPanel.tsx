/*
 * Provides two dialogs built on `OverlayPanel`: an emergency list and a logout question. The
 * emergency one reads its contacts and the notified flag from shared state and reports presses
 * through callbacks, changing nothing itself. Neither dialog closes itself; the caller must take
 * it off the screen.
 */
import { printText, type JsonObject } from '@/engine/json';
import { home, session } from '@/engine/state';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';
import { OverlayPanel } from '@/ui/overlayPanel';

export interface SosPanelProps {
  onNotify: () => void;
  /**
   * Gets the whole contact object from the list, not just its number.
   */
  onCall: (contact: JsonObject) => void;
  onClose: () => void;
}

/**
 * `as const` keeps values such as `'space-between'` as literal types; widened to `string` they
 * would not fit the `style` prop.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  border: 'none',
  background: 'transparent',
  padding: '8px 0',
  cursor: 'pointer',
  textAlign: 'start',
} as const;

/** Notify Admin and the driver's trusted contacts. */
export function SosPanel({ onNotify, onCall, onClose }: SosPanelProps) {
  const media = useMedia();
  const w = media.width;
  // Not copied or sorted: rows appear in stored order and are keyed by position, which suits rows
  // that hold no state of their own.
  const contacts = session.sosData;
  // Giving a height makes `OverlayPanel` scroll its content, so a long contact list stays within
  // half the screen, 400 px of 800. The success line shows only while `home.adminNotified` is
  // truthy, and an empty list shows a notice in place of the rows.
  return (
    <OverlayPanel label={t('text_sos')} veil={60} width={0.7} height={media.height / 2} onClose={onClose}>
      <button type="button" onClick={onNotify} style={rowStyle}>
        <span>
          <MyText text={t('text_notifyadmin')} size={0.04 * w} fontweight={600} />
          {home.adminNotified && (
            <MyText text={t('text_notifysuccess')} size={0.032 * w} color={argb('#FF319900')} />
          )}
        </span>
        <Icon name="notificationAdd" size={0.06 * w} />
      </button>
      {contacts.length === 0 ? (
        <MyText text={t('text_noDataFound')} size={0.035 * w} fontweight={600} textAlign="center" />
      ) : (
        contacts.map((contact, index) => (
          <button key={index} type="button" onClick={() => onCall(contact)} style={rowStyle}>
            <span>
              <MyText text={printText(contact.name)} size={0.038 * w} fontweight={600} />
              <MyText text={printText(contact.number)} size={0.032 * w} color={colours.hintColor} />
            </span>
            <Icon name="call" size={0.06 * w} />
          </button>
        ))
      )}
    </OverlayPanel>
  );
}

/** "Are you sure want to logout" with its Confirm. */
export function LogoutConfirm({ onClose, onConfirm }: { onClose: () => void; onConfirm: () => void }) {
  const w = useMedia().width;
  // With no height given, the panel grows to fit the question and its button. The round close
  // button calls `onClose` alone, so leaving that way never confirms.
  return (
    <OverlayPanel label={t('text_confirmlogout')} veil={60} width={0.9} onClose={onClose}>
      <MyText text={t('text_confirmlogout')} size={0.04 * w} fontweight={600} textAlign="center" />
      <div style={{ height: 0.05 * w }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button onTap={onConfirm} text={t('text_confirm')} />
      </div>
    </OverlayPanel>
  );
}
