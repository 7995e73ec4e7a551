/*
 * Draws a row of tabs and marks the one whose value equals `current`. The selection belongs to the
 * caller: a press only reports the tab's value through `onTap`, and the highlight moves once the
 * caller passes a new `current`.
 */
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

export interface TabChip<T> {
  /**
   * Its text form is also the React key, so values must differ as strings; plain objects would all
   * become "[object Object]".
   */
  value: T;
  label: string;
}

/** Tabs of equal width in a rounded box; the current one filled in the text colour. */
export function TabChips<T>({
  tabs,
  current,
  onTap,
  width,
}: {
  tabs: TabChip<T>[];
  current: T;
  onTap: (value: T) => void;
  /**
   * In px; left out, the box fills its parent. A narrower box is centred by the auto margins.
   */
  width?: number;
}) {
  const w = useMedia().width;
  // The padding counts within the width: at 300 px on a 360 px screen, 3.6 px goes at each side,
  // and three tabs share 292.8 px, 97.6 px each.
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        width: width ?? '100%',
        margin: '0 auto',
        padding: 0.01 * w,
        boxSizing: 'border-box',
        borderRadius: 0.03 * w,
        background: colours.page.css,
        boxShadow: `0 0 ${0.01 * w}px ${colours.textColor.withOpacity(20).css}`,
      }}
    >
      {tabs.map((tab) => {
        // Strict equality, so object values match only by identity; with no match, no tab is
        // marked.
        const selected = tab.value === current;
        return (
          <button
            key={String(tab.value)}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(tab.value)}
            style={{
              flex: 1,
              border: 'none',
              padding: `${0.025 * w}px 0`,
              borderRadius: 0.025 * w,
              cursor: 'pointer',
              background: (selected ? colours.textColor : colours.page).css,
              boxShadow: selected
                ? `0 ${0.005 * w}px ${0.01 * w}px ${colours.textColor.withOpacity(30).css}`
                : 'none',
            }}
          >
            <MyText
              text={tab.label}
              size={0.035 * w}
              fontweight={600}
              textAlign="center"
              color={selected ? colours.page : colours.textColor}
            />
          </button>
        );
      })}
    </div>
  );
}
