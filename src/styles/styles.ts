/**
 * The app's named colours and text styles. Pages read `colours.x` each time they render;
 * only `darktheme` writes to it, once at start-up.
 */
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/inter/400.css';
// Amharic: its faces carry a unicode-range, so the file is fetched only when Ethiopic text shows.
import '@fontsource-variable/noto-sans-ethiopic/wght.css';
import type { CSSProperties } from 'react';
import { argb, type Colour } from '@/styles/colour';
import { textFactor, type Media } from '@/styles/responsive';

/** Primary shades of the toolkit's red and orange swatches. */
export const materialRed = argb('#FFF44336');
export const materialOrange = argb('#FFFF9800');

function coloursStart() {
  return {
    textColor: argb('#FF12121D'),
    page: argb('#FFFFFFFF'),
    buttonColor: argb('#FFE70000'),
    loaderColor: argb('#FF229911'),
    hintColor: argb('#FF12121D').withOpacity(30),
    underline: argb('#FF12121D').withOpacity(30),
    borderLines: argb('#FFE5E5E5'),
    topBar: argb('#FFF8F8F8'),
    inputFieldSeparator: argb('#FF1DA1F2'),
    online: argb('#FF309700'),
    verifyDeclined: argb('#FFE70000'),
    verifyPending: argb('#FFFFB800'),
    verifyPendingBck: argb('#FFFEF2F2'),
    notUploadedColor: materialOrange,
    onlineOfflineText: argb('#FFFFFFFF'),
    buttonText: argb('#FFFFFFFF'),
    theme: materialRed,
  };
}

export type ColourStore = { [K in keyof ReturnType<typeof coloursStart>]: Colour } & { reset(): void };

/** The colour globals, under their names. */
export const colours: ColourStore = {
  ...coloursStart(),
  reset() {
    Object.assign(colours, coloursStart());
  },
};

/** Font stacks: the bundled families, with Poppins behind the other two and the Ethiopic face behind all. */
const ethiopic = "'Noto Sans Ethiopic Variable'";
export const fonts = {
  poppins: `'Poppins', ${ethiopic}, sans-serif`,
  cairo: `'Cairo', 'Poppins', ${ethiopic}, sans-serif`,
  inter: `'Inter', 'Poppins', ${ethiopic}, sans-serif`,
} as const;

/** Named text sizes, in the scaler's text units (multiply by `textFactor`). */
export const Dimensions = {
  headingTextSize2: 20,
  headingTextSize5: 12,
} as const;

export const CustomStyle = {
  lightHeading5TextStyle(media: Media): CSSProperties {
    return {
      fontFamily: fonts.inter,
      fontSize: Dimensions.headingTextSize5 * textFactor(media),
      fontWeight: 400,
      color: argb('#FF263159').css,
    };
  },
};
