import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The app's one brand colour.
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#1693B4' }, secondary: { main: '#0F6E87' } },
  typography: { fontFamily: '"NanumGothic", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif' },
};
