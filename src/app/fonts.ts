// Loaded with expo-font before the first screen; keys are the family names of `fonts` in the theme.
export const appFonts = {
  NanumGothic: require('../../assets/fonts/NanumGothic-Regular.ttf'),
  NanumGothicBold: require('../../assets/fonts/NanumGothic-Bold.ttf'),
};
