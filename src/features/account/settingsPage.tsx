/*
 * Shows the current map provider and lets the user pick another in a bottom sheet. The choice
 * lives in `extras.mapType`, which both the page and the sheet read while rendering; neither keeps
 * a copy in React state. A tap in the sheet writes the new value to storage and to `extras`, tells
 * the page through `onChosen`, and then closes the sheet. The page answers that callback by
 * rendering again.
 */
import { useState } from 'react';
import { extras } from '@/engine/state';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia, type Media } from '@/styles/responsive';
import { languageFont } from '@/ui/languageFont';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { ResponsiveLayout } from '@/ui/responsiveLayout';
import { CustomTitleHeadingWidget } from '@/ui/customTitleHeadingWidget';
import { TitleBar } from '@/ui/titleBar';

const optionGrey = argb('#FF9E9E9E').withOpacity(10);
/**
 * `value` is what gets stored, compared and printed on the page, while `key` is used for the
 * translated label on the button. Changing a `value` therefore also changes what is written to
 * storage.
 */
const providers = [
  { value: 'OpenStreetMap', key: 'text_openstreetmap' },
  { value: 'Geoapify', key: 'text_geoapify' },
] as const;

/** Keeps the provider until the next start (which sets it back to Geoapify). */
function chooseMapType(value: string): void {
  // The write runs in the background and a failure is dropped, so the choice still holds in memory
  // when storage refuses it.
  void ports.storage.set('mapType', value).catch(() => undefined);
  extras.mapType = value;
}

function MapTypeSheet({ title, media, onChosen }: { title: string; media: Media; onChosen: () => void }) {
  const w = media.width;
  return (
    <div
      style={{
        background: colours.page.css,
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: 0.05 * w,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.03 * w,
      }}
    >
      <div
        aria-hidden
        style={{ width: 0.2 * w, height: 5, borderRadius: 5, background: colours.buttonColor.css }}
      />
      <MyText text={title} size={0.045 * w} fontweight={700} />
      {providers.map(({ value, key }) => {
        // Worked out during render from the shared value, so the highlight and `aria-pressed` show
        // the provider in force when the sheet was drawn.
        const chosen = extras.mapType === value;
        return (
          <button
            key={value}
            type="button"
            aria-pressed={chosen}
            onClick={() => {
              // The order matters: the shared value must be set before `onChosen`, because the
              // page reads it again in the render that callback causes. Popping comes last and
              // closes the sheet, also when the provider already in force is tapped.
              chooseMapType(value);
              onChosen();
              appNavigator.pop();
            }}
            style={{
              width: '100%',
              padding: 0.035 * w,
              border: 'none',
              borderRadius: 10,
              background: (chosen ? colours.buttonColor : optionGrey).css,
              color: (chosen ? argb('#FFFFFFFF') : colours.textColor).css,
              fontFamily: languageFont(),
              fontSize: 0.038 * w,
              cursor: 'pointer',
            }}
          >
            {t(key)}
          </button>
        );
      })}
    </div>
  );
}

/** Opens the provider sheet over the page. */
export function showMapTypeModalSheet(title: string, media: Media, onChosen: () => void): Promise<unknown> {
  // `onChosen` runs on a choice, not when the sheet is dismissed without one. The sizes come from
  // the caller's `media`, as the sheet does not measure the screen itself.
  return appNavigator.showBottomSheet(<MapTypeSheet title={title} media={media} onChosen={onChosen} />);
}

/** The settings: the provider of geocoding, place search and routing. */
export function SettingsPage() {
  const media = useMedia();
  const w = media.width;
  const close = useCloseRoute();
  // The count itself is not read. Raising it makes the page render again and pick up the new
  // `extras.mapType`, which is not React state.
  const [, setVersion] = useState(0);
  const heading = {
    fontFamily: languageFont(),
    fontSize: 0.04 * w,
    fontWeight: 600,
    color: colours.textColor.css,
  };

  return (
    <ResponsiveLayout>
      <PageColumn label="SettingsPage">
        <TitleBar title={t('text_settings')} onBack={() => close(true)} />
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `0 ${0.05 * w}px`,
            background: argb('#FFF5F5F5').css,
          }}
        >
          <div style={{ padding: `${0.04 * w}px 0 ${0.02 * w}px` }}>
            <CustomTitleHeadingWidget text={t('text_maptype')} style={heading} />
          </div>
          <button
            type="button"
            onClick={() =>
              void showMapTypeModalSheet(t('text_maptype'), media, () => setVersion((v) => v + 1))
            }
            style={{
              boxSizing: 'border-box',
              width: '100%',
              padding: 0.04 * w,
              border: 'none',
              borderRadius: 12,
              background: '#ffffff',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <CustomTitleHeadingWidget
              text={`${t('text_yourcurrentmap')}: ${extras.mapType}`}
              style={{ ...heading, fontSize: 0.037 * w }}
            />
            <div style={{ height: 0.01 * w }} />
            <MyText text={t('text_changemaptype')} size={0.033 * w} color={colours.hintColor} />
          </button>
        </div>
      </PageColumn>
    </ResponsiveLayout>
  );
}
