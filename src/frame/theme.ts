import { Platform, StyleSheet } from 'react-native';

import { scale } from '@/lib/scale';

// Layout sizes are screen-scaled units: write `scale(n)` for n points of the 375-point design.
export { scale };

export const colors = {
  brand: '#1693B4',
  badge: '#ed3737',
  white: '#ffffff',
  black: '#000000',
  text: '#222222',
  grey1: '#f4f5f7',
  grey2: '#e3e5e8',
  grey3: '#a4a9b0',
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
// and a fontWeight on top would make Android fake-bold the bold face.
export const text = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: scale(14), color: colors.text },
  bold: { fontFamily: fonts.bold, fontSize: scale(14), color: colors.text },
  title: { fontFamily: fonts.bold, fontSize: scale(17), color: colors.text },
  headerTitle: { fontFamily: fonts.bold, fontSize: scale(17), color: colors.white },
  small: { fontFamily: fonts.regular, fontSize: scale(12), color: colors.grey4 },
  caption: { fontFamily: fonts.regular, fontSize: scale(11), color: colors.grey4 },
});

export type ColorName = keyof typeof colors;
