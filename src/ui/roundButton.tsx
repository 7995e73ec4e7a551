import type { CSSProperties, ReactNode } from 'react';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';

/** accent: the small coloured one of a form; online: the home page's map buttons; plain: white over the map. */
export type RoundTone = 'accent' | 'online' | 'plain';

const tones: Record<RoundTone, CSSProperties> = {
  accent: { background: colours.buttonColor.css, color: '#FFFFFF' },
  online: { background: colours.online.css, color: '#FFFFFF', boxShadow: '0 2px 6px rgba(0,0,0,0.25)' },
  plain: { background: '#FFFFFF', boxShadow: '0 1px 4px rgba(0,0,0,0.25)' },
};

/** A round button `size` screen widths across; `place` puts it where the page wants it. */
export function RoundButton({
  label,
  onTap,
  size,
  tone,
  place,
  children,
}: {
  label: string;
  onTap: () => void;
  size: number;
  tone: RoundTone;
  place?: CSSProperties;
  children: ReactNode;
}) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 'none',
        width: size * w,
        height: size * w,
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 0.05 * w,
        cursor: 'pointer',
        ...tones[tone],
        ...place,
      }}
    >
      {children}
    </button>
  );
}
