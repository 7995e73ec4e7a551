import type { ReactNode } from 'react';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Icon } from '@/ui/icons';

export interface OverlayPanelProps {
  /** Names the panel for assistive technology (and tests). */
  label: string;
  /** Opacity of the black veil, in per cent. */
  veil: number;
  /** Panel width as a fraction of the screen width. */
  width: number;
  height?: number;
  onClose: () => void;
  children: ReactNode;
}

/** A veil over the whole screen with a centred panel and a round close button above its end. */
export function OverlayPanel({ label, veil, width, height, onClose, children }: OverlayPanelProps) {
  const media = useMedia();
  const w = media.width;
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        background: argb('#FF000000').withOpacity(veil).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 20,
      }}
    >
      <div style={{ width: width * w, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <button
          type="button"
          aria-label={t('text_close')}
          onClick={onClose}
          style={{
            width: 0.1 * w,
            height: 0.1 * w,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            marginBottom: 0.025 * w,
            background: colours.page.css,
            color: colours.textColor.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon name="close" size={0.07 * w} ring />
        </button>
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height,
            overflowY: height === undefined ? undefined : 'auto',
            padding: 0.05 * w,
            borderRadius: 12,
            background: colours.page.css,
            color: colours.textColor.css,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
