// Stands in for react-native-webview in tests: `jest.mock('react-native-webview', () =>
// jest.requireActual('@/service/pages/testing/fakeWebView'))`; tests drive the last page shown.
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

type Props = {
  ref?: Ref<unknown>;
  source: { uri: string };
  style?: { height?: number };
  onMessage?(event: { nativeEvent: { data: string } }): void;
  onNavigationStateChange?(state: { url: string; canGoBack: boolean }): void;
};

/**
 * One object shared by the fake component and the tests: the component writes its latest props
 * here, and tests call the handlers found in them. With no page rendered, send and navigated do
 * nothing.
 */
export const fakePage = {
  props: null as Props | null,
  goBack: jest.fn(),
  postMessage: jest.fn(),
  send(text: string) {
    this.props?.onMessage?.({ nativeEvent: { data: text } });
  },
  navigated(canGoBack: boolean) {
    this.props?.onNavigationStateChange?.({ url: this.props.source.uri, canGoBack });
  },
  reset() {
    this.props = null;
    this.goBack.mockClear();
    this.postMessage.mockClear();
  },
};

export function WebView({ ref, ...props }: Props) {
  // The handle exposes the shared mocks, so calls a page makes through its ref can be counted on
  // fakePage.
  useImperativeHandle(ref, () => ({
    goBack: fakePage.goBack,
    postMessage: fakePage.postMessage,
  }));
  // No dependency list, so it runs after every render; otherwise send would call handlers from an
  // earlier render.
  useEffect(() => {
    fakePage.props = props;
  });
  return <View testID="webview" style={props.style} />;
}
