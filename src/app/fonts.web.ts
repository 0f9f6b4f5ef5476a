/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by require */
import { Asset } from 'expo-asset';

// Web: WOFF2 copies made by scripts/fonts/webfonts.py, in two parts per family: the common part
// (Latin, symbols and everyday Hangul) and the rare part (other syllables, conjoining jamo, Hanja),
// fetched only when such a character is on screen.
const families = {
  CorvaneGothic: {
    common: require('../../assets/fonts/web/CorvaneGothic-Regular.woff2'),
    rare: require('../../assets/fonts/web/CorvaneGothic-Regular-Rare.woff2'),
  },
  CorvaneGothicBold: {
    common: require('../../assets/fonts/web/CorvaneGothic-Bold.woff2'),
    rare: require('../../assets/fonts/web/CorvaneGothic-Bold-Rare.woff2'),
  },
};

// The blocks the rare part draws from (see the script).
const RARE_RANGE = 'U+1100-11FF, U+4E00-9FFF, U+A960-A97F, U+AC00-D7A3, U+D7B0-D7FF, U+F900-FAFF';
const uri = (module: number) => Asset.fromModule(module).uri;

// The rare part is a family of its own that the theme names after the common one: a browser falls
// back family by family on the glyphs a loaded font lacks, but within one family it goes by the
// declared ranges only.
function fontFaceCss(): string {
  return Object.entries(families)
    .map(
      ([family, { common, rare }]) =>
        `@font-face{font-family:"${family}";src:url("${uri(common)}") format("woff2");` +
        'font-display:swap}' +
        `@font-face{font-family:"${family}Rare";src:url("${uri(rare)}") format("woff2");` +
        `unicode-range:${RARE_RANGE};font-display:swap}`,
    )
    .join('');
}

// Declared once, before the first text is drawn: a browser fetches a face only when text in it is
// first drawn, and until it is in, that text shows in the system font and swaps (font-display) —
// no screen waits for a font. The first visit's slides declare none (their words are pictures).
export function declareFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('corvane-fonts')) return;
  const style = document.createElement('style');
  style.id = 'corvane-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
