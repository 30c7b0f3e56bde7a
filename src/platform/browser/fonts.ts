// The faces the app draws its text in, shipped with it: layout must not depend on the fonts a
// machine happens to have. Only .woff files, so one file per face goes into the offline cache.
import frakturLatin400 from '@fontsource/unifrakturmaguntia/files/unifrakturmaguntia-latin-400-normal.woff?url';
import robotoExt400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff?url';
import robotoExt500 from '@fontsource/roboto/files/roboto-latin-ext-500-normal.woff?url';
import robotoExt700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff?url';
import robotoLatin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import robotoLatin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff?url';
import robotoLatin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';

/** The body font, MUI's own family list. */
export const bodyFontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';
/** The blackletter face; what it lacks is drawn in the body font, not in a system font. */
export const frakturFontFamily = `Fraktur, ${bodyFontFamily}`;

const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const faces: { family: string; url: string; weight: string; range?: string }[] = [
  { family: 'Roboto', url: robotoExt400, weight: '400', range: latinExt },
  { family: 'Roboto', url: robotoLatin400, weight: '400', range: latin },
  { family: 'Roboto', url: robotoExt500, weight: '500', range: latinExt },
  { family: 'Roboto', url: robotoLatin500, weight: '500', range: latin },
  { family: 'Roboto', url: robotoExt700, weight: '700', range: latinExt },
  { family: 'Roboto', url: robotoLatin700, weight: '700', range: latin },
  { family: 'Fraktur', url: frakturLatin400, weight: '400' },
];

/**
 * Adds the shipped faces to the document before anything is drawn or measured, so that the
 * first layout already asks for them (they load on first use).
 */
export function installFonts(fonts: FontFaceSet = document.fonts): void {
  for (const f of faces) {
    const descriptors: FontFaceDescriptors = { weight: f.weight, style: 'normal', display: 'swap' };
    if (f.range) descriptors.unicodeRange = f.range;
    fonts.add(new FontFace(f.family, `url(${f.url}) format('woff')`, descriptors));
  }
}
