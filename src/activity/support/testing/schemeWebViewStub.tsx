import { View } from 'react-native';

import type { SchemeWebViewProps } from '@/service/pages/schemeWebViewTypes';

// Jest has no native web view: a plain view stands in and keeps the settings it was given.
export function SchemeWebView({ ref: _ref, ...props }: SchemeWebViewProps) {
  return <View {...(props as object)} />;
}
