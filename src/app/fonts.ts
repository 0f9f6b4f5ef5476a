import { useFonts } from 'expo-font';

// Keys are the family names of `fonts` in the theme.
export const appFonts = {
  CorvaneGothic: require('../../assets/fonts/NanumGothic-Regular.ttf'),
  CorvaneGothicBold: require('../../assets/fonts/NanumGothic-Bold.ttf'),
};

// True once the fonts are in, or failed to load: the system font then stands in rather than
// blocking the app.
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || !!error;
}
