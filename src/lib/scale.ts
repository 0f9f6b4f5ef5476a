import { Dimensions } from 'react-native';

// Layout is drawn for a 375-point-wide phone and scaled to the real width; on a wide browser
// window the app lives in a phone-width column, so the column's width counts.
export const BASE_WIDTH = 375;
export const PHONE_MAX_WIDTH = 480;

export function layoutWidth(): number {
  return Math.min(Dimensions.get('window').width, PHONE_MAX_WIDTH);
}

export function scale(n: number): number {
  return Math.round(((n * layoutWidth()) / BASE_WIDTH) * 100) / 100;
}
