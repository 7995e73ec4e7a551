/*
 * Draws the languages as a scrolling radio group. It keeps no choice of its own: a tap reports the
 * code through onChoose, and the mark moves once the caller passes that code back as chosen.
 */
import type { Colour } from '@/styles/colour';
import { languageCodes, languageName } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

export interface LanguageRowsProps {
  /** The code of the row marked as chosen. */
  chosen: string;
  /** Ring and dot colour. */
  ringColor: Colour;
  /**
   * Called on each tap, also on the row already chosen.
   */
  onChoose: (code: string) => void;
}

/** One row per language of the text table, in its order; the chosen one's ring holds a dot. */
export function LanguageRows({ chosen, ringColor, onChoose }: LanguageRowsProps) {
  // Row sizes scale with the screen width: at 400 the padding is 10, the ring 20 and the dot 12.
  const w = useMedia().width;
  // minHeight 0 lets the list shrink below the height of its rows, so that it scrolls instead of
  // pushing out what follows it.
  return (
    <div role="radiogroup" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
      {languageCodes.map((code) => {
        const name = languageName(code);
        // If chosen matches no code in the table, no row is marked.
        const isChosen = code === chosen;
        return (
          <button
            key={code}
            type="button"
            role="radio"
            aria-checked={isChosen}
            aria-label={name}
            onClick={() => onChoose(code)}
            style={{
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: '100%',
              margin: 0,
              padding: 0.025 * w,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <MyText text={name} size={0.042666 * w} />
            <span
              aria-hidden
              style={{
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 0.05 * w,
                height: 0.05 * w,
                flexShrink: 0,
                borderRadius: '50%',
                border: `1.2px solid ${ringColor.css}`,
              }}
            >
              {isChosen && (
                <span
                  style={{
                    width: 0.03 * w,
                    height: 0.03 * w,
                    borderRadius: '50%',
                    background: ringColor.css,
                  }}
                />
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
