// Loaded with expo-font before the first screen; keys are the family names of `fonts` in the theme.
export const appFonts = {
  CorvaneGothic: require('../../assets/fonts/NanumGothic-Regular.ttf'),
  CorvaneGothicBold: require('../../assets/fonts/NanumGothic-Bold.ttf'),
};
