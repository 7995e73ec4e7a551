/*
 * Draws a controlled picker: the parent owns the titles and the picked index, while only the open
 * state is kept here. The button toggles the list; tapping a row reports its position and closes
 * the list. The button's text changes only once the parent passes back a new `picked`.
 */
import { useState } from 'react';
import { printText, type JsonObject } from '@/engine/json';
import { useMedia } from '@/styles/responsive';
import { colours } from '@/styles/styles';
import { MyText } from '@/ui/myText';

/**
 * A missing entry, such as `titles[0]` of an empty list, and a null or absent title all give the
 * empty text.
 */
const titleText = (entry: JsonObject | undefined): string =>
  entry?.title === null || entry?.title === undefined ? '' : printText(entry.title);

/** The complaint-title dropdown: the picked title, and the list of titles while it is open. */
export function ComplaintTitles({
  titles,
  picked,
  onPick,
}: {
  titles: readonly JsonObject[];
  /**
   * Counted from 0; an index outside `titles` leaves the button blank and no row selected.
   */
  picked: number;
  /**
   * Also called when the row already picked is tapped again.
   */
  onPick: (index: number) => void;
}) {
  // Lengths scale with the column: at 360 px wide the open list grows to 0.3 * 360 = 108 px, then
  // scrolls.
  const w = useMedia().width;
  const [open, setOpen] = useState(false);
  const line = `1px solid ${colours.borderLines.css}`;
  return (
    <>
      <button
        type="button"
        aria-label="complaint title"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          minHeight: 0.11 * w,
          padding: 0.03 * w,
          border: line,
          borderRadius: 0.02 * w,
          background: colours.page.css,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <MyText text={titleText(titles[picked])} size={0.035 * w} />
        <img
          src="assets/images/chevron-down.png"
          alt=""
          style={{ width: 0.04 * w, transform: open ? 'rotate(180deg)' : undefined }}
        />
      </button>
      {open ? (
        <div
          role="listbox"
          style={{
            maxHeight: 0.3 * w,
            overflowY: 'auto',
            flexShrink: 0,
            border: line,
            borderRadius: 0.02 * w,
            marginTop: 0.01 * w,
          }}
        >
          {titles.map((entry, index) => (
            <div
              key={index}
              role="option"
              aria-selected={index === picked}
              onClick={() => {
                onPick(index);
                setOpen(false);
              }}
              style={{
                padding: 0.025 * w,
                borderBottom: index < titles.length - 1 ? line : undefined,
                cursor: 'pointer',
              }}
            >
              <MyText text={titleText(entry)} size={0.034 * w} />
            </div>
          ))}
        </div>
      ) : null}
    </>
  );
}
