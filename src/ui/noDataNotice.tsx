import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/** An empty list's notice: the no-data picture above "No Data Found". */
export function NoDataNotice() {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 0.1 * w }}>
      <img src="assets/images/nodatafound.gif" alt="" style={{ width: 0.5 * w, height: 0.5 * w }} />
      <MyText text={t('text_noDataFound')} size={0.04 * w} fontweight={800} textAlign="center" />
    </div>
  );
}
