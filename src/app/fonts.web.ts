/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by require */
// Web: the WOFF2 copies browsers accept (made by scripts/fonts/webfonts.py), under the same keys.
export const appFonts = {
  CorvaneGothic: require('../../assets/fonts/web/CorvaneGothic-Regular.woff2'),
  CorvaneGothicBold: require('../../assets/fonts/web/CorvaneGothic-Bold.woff2'),
};
