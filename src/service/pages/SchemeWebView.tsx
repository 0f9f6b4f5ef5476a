// Phones: the service's pages in react-native-webview.
import { useImperativeHandle, useRef } from 'react';

import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { openURL } from '@/platform/links';

import type { SchemeWebViewProps } from './schemeWebViewTypes';

// Addresses the web view itself loads; anything else is an app or payment app to hand over.
const WEB_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript'];

export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1]?.toLowerCase() ?? '';
}

export function SchemeWebView({
  ref,
  source,
  app_scheme,
  onMessage,
  onNavigationStateChange,
  onLoadError,
  title,
  ...settings
}: SchemeWebViewProps) {
  const view = useRef<WebView>(null);
  // Built once, yet never stale: both methods read view.current when called, and do nothing while
  // no web view is mounted.
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      postMessage: (text: string) => view.current?.postMessage(text),
    }),
    [],
  );

  // The web view needs its answer at once, so openURL is not awaited; a link that could not be
  // opened is only logged.
  const _onShouldStartLoad = (request: { url: string }) => {
    if (WEB_SCHEMES.includes(schemeOf(request.url))) return true;
    openURL(request.url).then((opened) => {
      if (!opened) console.log('An error occurred', `cannot open ${schemeOf(request.url)}: link`);
    });
    return false;
  };

  // The library checks originWhitelist before it asks the load handler, so '*' is needed for app
  // links to reach _onShouldStartLoad. Without app_scheme both stay undefined and the library's
  // defaults apply.
  return (
    <WebView
      ref={view}
      {...settings}
      accessibilityLabel={title}
      source={source}
      originWhitelist={app_scheme ? ['*'] : undefined}
      onShouldStartLoadWithRequest={app_scheme ? _onShouldStartLoad : undefined}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data)}
      onNavigationStateChange={(state: WebViewNavigation) =>
        onNavigationStateChange?.({ url: state.url, canGoBack: state.canGoBack })
      }
      onError={(event) => onLoadError?.(event.nativeEvent.description)}
      onHttpError={(event) => onLoadError?.(`HTTP ${event.nativeEvent.statusCode}`)}
    />
  );
}
