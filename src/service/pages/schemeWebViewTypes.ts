import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type SchemeNavigation = { url: string; canGoBack: boolean };

export type SchemeWebViewHandle = {
  goBack(): void;
  postMessage(text: string): void;
};

export type SchemeWebViewProps = {
  source: { uri: string };
  // Links of this scheme, and the other non-web schemes a payment flow opens, go to the system.
  app_scheme?: string;
  javaScriptEnabled?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  automaticallyAdjustContentInsets?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // What the page is, for screen readers (the web frame's title).
  title?: string;
  onMessage?: (text: string) => void;
  onNavigationStateChange?: (navigation: SchemeNavigation) => void;
  onLoadError?: (description: string) => void;
  ref?: Ref<SchemeWebViewHandle>;
};
