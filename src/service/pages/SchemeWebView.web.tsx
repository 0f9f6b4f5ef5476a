// Web: the service's pages in an iframe. Messages count only from that frame's window at the
// service's origin, and the order message (it holds the session token) goes only to that origin.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { serviceBaseUrl } from '@/service/EndpointTable';

import { isFrameMessage, nextHistory, originOf } from './frameOrigin';
import type { SchemeWebViewProps } from './schemeWebViewTypes';

const serviceOrigin = originOf(serviceBaseUrl);

export function SchemeWebView({
  ref,
  source,
  style,
  testID,
  title,
  onMessage,
  onNavigationStateChange,
}: SchemeWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef<string[]>([]);
  const latest = useRef({ onMessage, onNavigationStateChange });
  useEffect(() => {
    latest.current = { onMessage, onNavigationStateChange };
  });

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!isFrameMessage(event, frame.current?.contentWindow, serviceOrigin)) return;
      latest.current.onMessage?.(event.data as string);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(text: string) {
        if (serviceOrigin) frame.current?.contentWindow?.postMessage(text, serviceOrigin);
      },
      goBack() {
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // a page of another origin keeps its history to itself
        }
      },
    }),
    [],
  );

  const _onLoad = () => {
    let url: string | null = null;
    try {
      url = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      url = null;
    }
    // Another origin's history cannot be followed or stepped back in.
    history.current = url === null ? [] : nextHistory(history.current, url);
    latest.current.onNavigationStateChange?.({
      url: url ?? source.uri,
      canGoBack: history.current.length > 1,
    });
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        src={source.uri}
        title={title ?? testID ?? '페이지'}
        onLoad={_onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { minHeight: 1, overflow: 'hidden' } });
