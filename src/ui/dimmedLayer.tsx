import type { ReactNode } from 'react';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { Icon } from '@/ui/icons';

const scrim = argb('#FF000000').withOpacity(60).css;

/**
 * A layer dimming the whole page with a rounded card in the middle; with `onClose`, a round close
 * control stands just above the card at its end.
 */
export function DimmedLayer({
  label,
  onClose,
  width = 0.9,
  children,
}: {
  label: string;
  onClose?: () => void;
  /** The card's width as a fraction of the screen width. */
  width?: number;
  children: ReactNode;
}) {
  const w = useMedia().width;
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        background: scrim,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: width * w, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {onClose ? (
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            style={{
              width: 0.1 * w,
              height: 0.1 * w,
              marginBottom: 0.02 * w,
              borderRadius: '50%',
              border: 'none',
              background: colours.page.css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <Icon name="close" size={0.06 * w} color={colours.textColor.css} />
          </button>
        ) : null}
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            padding: 0.05 * w,
            borderRadius: 12,
            background: colours.page.css,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
