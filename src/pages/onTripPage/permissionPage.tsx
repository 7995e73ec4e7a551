/** The location permission page of the trip screen. */
import { t } from '@/translation/translation';
import { useMedia } from '@/utils/responsive';
import { Button } from '@/widgets/button';
import { MyText } from '@/widgets/myText';

export function PermissionPage({ onContinue }: { onContinue: () => void }) {
  const { width: w, height: h } = useMedia();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.03 * w,
        padding: 0.05 * w,
        textAlign: 'center',
      }}
    >
      <img src="assets/images/allow_location_permission.png" alt="" style={{ height: 0.31 * h }} />
      <MyText text={t('text_trustedtaxi')} size={0.045 * w} fontweight={600} />
      <MyText text={t('text_allowpermission1')} size={0.035 * w} />
      <MyText text={t('text_allowpermission2')} size={0.035 * w} />
      <MyText text={t('text_loc_permission')} size={0.035 * w} fontweight={600} />
      <MyText text={t('text_background_permission')} size={0.035 * w} fontweight={600} />
      <Button text={t('text_continue')} onTap={onContinue} />
    </div>
  );
}
