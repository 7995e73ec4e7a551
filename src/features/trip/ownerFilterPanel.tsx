/** The owner's filter panel over the fleet map: collapsed to the fleet button, or open with the three filters. */
import { session, tripScreen } from '@/engine/state';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';
import { argb } from '@/styles/colour';

/** One filter: its picture with the caption on a coloured strip under it. */
export function OwnerCarImagecontainer({
  image,
  caption,
  colour,
  onTap,
}: {
  image: string;
  /**
   * Serves as both the visible text and the button's accessible name. The picture has an empty
   * alt, so a screen reader announces the caption once.
   */
  caption: string;
  colour: string;
  /**
   * Takes no argument: the panel binds the filter number when it builds each button.
   */
  onTap: () => void;
}) {
  // The sizes scale with this width: at 400 the button is 60 wide and its strip 52 by 12.
  const w = useMedia().width;
  return (
    <button
      type="button"
      aria-label={caption}
      aria-pressed={undefined}
      onClick={onTap}
      style={{
        width: 0.15 * w,
        padding: 0.01 * w,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={image} alt="" style={{ width: 0.15 * w, height: 0.07 * w, objectFit: 'contain' }} />
      <span
        style={{
          width: 0.13 * w,
          height: 0.03 * w,
          borderRadius: 3,
          background: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MyText text={caption} size={10} color={argb('#FFFFFFFF')} maxLines={1} />
      </span>
    </button>
  );
}

/**
 * Draws from shared state and keeps none of its own: a tap only calls back, and the layout changes
 * when `ownerFilterCollapsed` does.
 */
export function OwnerFilterPanel({
  onFilter,
  onFleet,
}: {
  /**
   * The numbers are those `shownBy` reads: 3 available, 2 on board, 1 offline. 0, which shows
   * every vehicle, is not sent from here.
   */
  onFilter: (index: 1 | 2 | 3) => void;
  /**
   * Called from the round button both when the panel is open and when it is collapsed, so the
   * caller decides what the tap means.
   */
  onFleet: () => void;
}) {
  const w = useMedia().width;
  // Open, the width of 0.7 is the 0.57 of the filter row plus the 0.13 of the fleet button; at 400
  // that is 228 + 52 = 280. Change one of the three and the others must follow.
  const open = !tripScreen.ownerFilterCollapsed;
  // The inset and margin below are logical and follow the text direction by themselves, but
  // `borderRadius` names physical corners. They are swapped by hand so that the fully rounded end
  // stays around the fleet button.
  const rtl = session.languageDirection === 'rtl';
  return (
    <div
      role="toolbar"
      aria-label="fleet filter"
      style={{
        position: 'absolute',
        top: 12.5,
        insetInlineEnd: 10,
        height: 0.13 * w,
        width: (open ? 0.7 : 0.13) * w,
        borderRadius: open ? (rtl ? '100px 20px 20px 100px' : '20px 100px 100px 20px') : '50%',
        background: '#FFFFFF',
        boxShadow: `0 1px 10px ${argb('#FF0826AC').css}`,
        display: 'flex',
        alignItems: 'center',
        zIndex: 5,
      }}
    >
      {open && (
        <div style={{ width: 0.57 * w, display: 'flex', justifyContent: 'space-evenly' }}>
          <OwnerCarImagecontainer
            image="assets/images/available.png"
            caption={t('text_available')}
            colour="#4CAF50"
            onTap={() => onFilter(3)}
          />
          <OwnerCarImagecontainer
            image="assets/images/onboard.png"
            caption={t('text_onboard')}
            colour="#F44336"
            onTap={() => onFilter(2)}
          />
          <OwnerCarImagecontainer
            image="assets/images/offlinecar.png"
            caption={rtl ? t('text_offline') : 'Offline'}
            colour="#9E9E9E"
            onTap={() => onFilter(1)}
          />
        </div>
      )}
      <button
        type="button"
        aria-label="fleet"
        aria-expanded={open}
        onClick={onFleet}
        style={{
          width: 0.13 * w,
          height: 0.13 * w,
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          marginInlineStart: 'auto',
          background: colours.page.css,
          cursor: 'pointer',
        }}
      >
        <img
          src="assets/images/bluecar.png"
          alt=""
          style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
        />
      </button>
    </div>
  );
}
