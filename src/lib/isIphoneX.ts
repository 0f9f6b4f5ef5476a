import { Dimensions, Platform } from 'react-native';

// iPhones with a home indicator instead of a home button (812 points tall and up).
export function isIphoneX(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return Math.max(width, height) >= 812;
}
