/*
 * Provides what a list shows where its rows stop: a button that asks for more, or a notice that
 * there are none.
 */
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/** The bordered "Load More" box at the end of a paged list. */
export function LoadMore({ onTap }: { onTap: () => void }) {
  // Margins, padding and text scale with the screen width; at 400 the side padding is 20 pixels.
  const w = useMedia().width;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        margin: `${0.03 * w}px auto`,
        padding: `${0.025 * w}px ${0.05 * w}px`,
        border: `1px solid ${colours.borderLines.css}`,
        borderRadius: 0.02 * w,
        background: colours.page.css,
        cursor: 'pointer',
      }}
    >
      <MyText text={t('text_loadmore')} size={0.035 * w} fontweight={600} />
    </button>
  );
}

/** The picture and "No Data Found", centred, for an empty list. */
export function NoDataFound({ picture = true }: { picture?: boolean }) {
  const w = useMedia().width;
  // With picture false only the caption remains. The image has an empty alt because the caption
  // already says the same.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0.05 * w }}>
      {picture ? (
        <img src="assets/images/nodatafound.gif" alt="" style={{ width: 0.6 * w, objectFit: 'contain' }} />
      ) : null}
      <MyText text={t('text_noDataFound')} size={0.04 * w} fontweight={600} textAlign="center" />
    </div>
  );
}
