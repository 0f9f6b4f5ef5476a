import { Platform, StyleSheet } from 'react-native';

import { scale } from '@/lib/scale';

// Layout sizes are screen-scaled units: write `scale(n)` for n points of the 375-point design.
export { scale };

export const colors = {
  brand: '#1693B4',
  // Small text in the brand's hue: the brand itself reaches only 3.6:1 on white.
  brandText: '#0E7490',
  // Filled buttons and banners with small white labels: white on the brand is 3.6:1, on this 4.6:1.
  brandFill: '#117F9D',
  badge: '#ed3737',
  white: '#ffffff',
  black: '#000000',
  text: '#222222',
  grey1: '#f4f5f7',
  grey2: '#e3e5e8',
  grey3: '#a4a9b0',
  // Small grey text (times, placeholders, the footer): 5:1 on the light grey background.
  greyText: '#656a71',
  grey4: '#5f656d',
  border: '#dcdfe3',
  background: '#f4f5f7',
  error: '#d93636',
  info: '#1693B4',
} as const;

// Family names under which the font files are registered (see src/app/fonts.ts). On the web each
// family is followed by its rare part, which the browser fetches only for characters the first
// one lacks.
export const fonts = Platform.select({
  web: {
    regular: 'CorvaneGothic, CorvaneGothicRare',
    bold: 'CorvaneGothicBold, CorvaneGothicBoldRare',
  },
  default: {
    regular: 'CorvaneGothic',
    bold: 'CorvaneGothicBold',
  },
});

// Bold text switches the family instead of setting fontWeight: each weight is its own file,
// and a fontWeight on top would make Android fake-bold the bold face. The web says the weight
// too, so that browsers and checkers know the text is bold (large text by contrast rules); the
// page turns off synthesised bold, so the bold face is not thickened twice.
export const boldFace = Platform.select({
  web: { fontFamily: fonts.bold, fontWeight: '700' as const },
  default: { fontFamily: fonts.bold },
});

export const text = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: scale(14), color: colors.text },
  bold: { ...boldFace, fontSize: scale(14), color: colors.text },
  title: { ...boldFace, fontSize: scale(17), color: colors.text },
  // White on the brand surface passes only as large text (bold from 14 pt, 18.67 px), so the bar's
  // title never goes below that on narrow screens.
  headerTitle: { ...boldFace, fontSize: Math.max(scale(17), 19), color: colors.white },
  small: { fontFamily: fonts.regular, fontSize: scale(12), color: colors.grey4 },
  caption: { fontFamily: fonts.regular, fontSize: scale(11), color: colors.grey4 },
});

export type ColorName = keyof typeof colors;
