/** The controls laid over the trip map: the duty chip, and the SOS, navigation and my-location column. */
import type { CSSProperties, ReactNode } from 'react';
import { session } from '@/engine/state';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/** Looks like a switch: off on the leading side in grey, on at the trailing side in green. */
export function DutyChip({ onTap }: { onTap: () => void }) {
  const w = useMedia().width;
  // Only an explicit false counts as off duty; a missing or null `active` is drawn as on.
  const off = session.userDetails.active === false;
  // Colours the picture on the knob: the image serves as a mask over this background, so one file
  // does for both states.
  const tint = off ? '#FF707070' : '#FF00E688';
  // The text key is the opposite of the drawn state, while `aria-checked` carries the state
  // itself. Reversing the flex row moves the knob to the trailing end, and because a row follows
  // the text direction, the sides swap in right-to-left languages. The half-width shift to the
  // left centres the chip on the 50% mark.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={!off}
      aria-label={t(off ? 'text_on_duty' : 'text_off_duty')}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 24,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 0.3 * w,
        height: 0.08 * w,
        borderRadius: 0.04 * w,
        border: 'none',
        padding: 0.005 * w,
        display: 'flex',
        flexDirection: off ? 'row' : 'row-reverse',
        alignItems: 'center',
        gap: 0.02 * w,
        background: off ? argb('#FF707070').withOpacity(60).css : argb('#FF00E688').css,
        zIndex: 5,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 0.07 * w,
          height: 0.07 * w,
          borderRadius: '50%',
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            width: 0.045 * w,
            height: 0.045 * w,
            background: argb(tint).css,
            maskImage: 'url(assets/images/offline.png)',
            maskSize: 'contain',
            WebkitMaskImage: 'url(assets/images/offline.png)',
            WebkitMaskSize: 'contain',
          }}
        />
      </span>
      <MyText
        text={t(off ? 'text_on_duty' : 'text_off_duty')}
        size={0.032 * w}
        fontweight={600}
        color={off ? argb('#FF555555') : colours.textColor}
      />
    </button>
  );
}

/**
 * The look the column's buttons share, scaled to the screen: at a width of 360 each is 36 px
 * square. The SOS button spreads this first and then sets its own colours; in the other order
 * these values would win.
 */
function square(w: number): CSSProperties {
  return {
    width: 0.1 * w,
    height: 0.1 * w,
    borderRadius: 0.02 * w,
    border: 'none',
    background: colours.page.css,
    boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: 'pointer',
  };
}

/**
 * The image has an empty `alt` because the button already carries the label; a screen reader would
 * otherwise announce it twice.
 */
function Picture({ src, label, onTap }: { src: string; label: string; onTap: () => void }) {
  const w = useMedia().width;
  return (
    <button type="button" aria-label={label} onClick={onTap} style={square(w)}>
      <img src={src} alt="" style={{ width: 0.065 * w }} />
    </button>
  );
}

/**
 * The column keeps no state: the caller decides what is shown and handles each tap.
 */
export interface MapColumnProps {
  /**
   * Governs the whole navigation row, including the chooser inside it.
   */
  showNavigation: boolean;
  /**
   * Has an effect only while `showNavigation` is true; the two app buttons then appear before the
   * navigation button in the same row.
   */
  chooserOpen: boolean;
  onSos: () => void;
  /**
   * Called by the navigation button whether the chooser is open or not, so opening and closing it
   * is the caller's task.
   */
  onNavigate: () => void;
  onGoogleMaps: () => void;
  onWaze: () => void;
  onMyLocation: () => void;
  /** The bottom panel (offer card, bid panel, sheet or card). */
  children?: ReactNode;
}

/** The column on the trailing side above the bottom panel. */
export function MapColumn(props: MapColumnProps) {
  const w = useMedia().width;
  // The wrapper spans the full width over the map, so it ignores pointers and lets drags and taps
  // in its empty area reach what lies beneath. The button column and the bottom panel each turn
  // pointers back on; without that, their controls would not react to taps. The wrapper is pinned
  // to the bottom and stacks the buttons above the panel, so a taller panel pushes them up instead
  // of covering them. The inline-end padding follows the text direction, as does the flex-end
  // alignment.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 20,
          paddingInlineEnd: 0.05 * w,
          marginBottom: 0.05 * w,
          pointerEvents: 'auto',
        }}
      >
        <button
          type="button"
          onClick={props.onSos}
          style={{
            ...square(w),
            background: colours.buttonColor.css,
            color: colours.page.css,
            fontWeight: 700,
          }}
        >
          SOS
        </button>
        {props.showNavigation && (
          <div style={{ display: 'flex', gap: 0.02 * w, alignItems: 'center' }}>
            {props.chooserOpen && (
              <div
                role="group"
                aria-label="navigation apps"
                style={{
                  display: 'flex',
                  gap: 0.02 * w,
                  padding: 0.01 * w,
                  borderRadius: 0.02 * w,
                  background: colours.page.css,
                }}
              >
                <Picture src="assets/images/googlemaps.png" label="Google Maps" onTap={props.onGoogleMaps} />
                <Picture src="assets/images/waze.png" label="Waze" onTap={props.onWaze} />
              </div>
            )}
            <Picture src="assets/images/locationFind.png" label="navigation" onTap={props.onNavigate} />
          </div>
        )}
        <button type="button" aria-label="my location" onClick={props.onMyLocation} style={square(w)}>
          <svg
            viewBox="0 0 24 24"
            width={0.06 * w}
            height={0.06 * w}
            fill="none"
            stroke={colours.textColor.css}
            strokeWidth={2}
          >
            <circle cx="12" cy="12" r="7" />
            <circle cx="12" cy="12" r="2.5" fill={colours.textColor.css} />
            <path d="M12 1v4M12 19v4M1 12h4M19 12h4" />
          </svg>
        </button>
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', pointerEvents: 'auto' }}>
        {props.children}
      </div>
    </div>
  );
}
