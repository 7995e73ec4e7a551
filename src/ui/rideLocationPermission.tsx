/*
 * Fills its parent with a picture, an explanation, the two permissions concerned and a continue
 * button. It requests nothing itself: the button only calls `onContinue`, and the caller does the
 * asking. Text and gaps scale with the screen width, the picture with its height.
 */
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';

/** Asks for location before the home screen (or the trip screen, with its own picture) can work. */
export function RideLocationPermission({
  onContinue,
  picture = 'assets/images/location_perm.png',
}: {
  onContinue: () => void;
  /**
   * Only the picture differs between uses; the texts are fixed here.
   */
  picture?: string;
}) {
  const media = useMedia();
  const w = media.width;
  // A plain function called while rendering, not a component, so it can use `w` directly and needs
  // no props or key.
  const row = (text: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w, width: 0.85 * w }}>
      <Icon name="locationPin" size={0.06 * w} />
      <MyText text={text} size={0.035 * w} fontweight={600} />
    </div>
  );
  // The picture takes 31% of the screen height, 248 px on an 800 px screen; `contain` with the
  // width cap keeps a wide one whole and in proportion.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.03 * w,
        background: colours.page.css,
      }}
    >
      <img
        src={picture}
        alt=""
        style={{ height: 0.31 * media.height, maxWidth: '100%', objectFit: 'contain' }}
      />
      <MyText text={t('text_trustedtaxi')} size={0.045 * w} fontweight={600} textAlign="center" />
      <MyText text={t('text_allowpermission1')} size={0.035 * w} textAlign="center" />
      <MyText text={t('text_allowpermission2')} size={0.035 * w} textAlign="center" />
      {row(t('text_loc_permission'))}
      {row(t('text_background_permission'))}
      <Button onTap={onContinue} text={t('text_continue')} />
    </div>
  );
}
