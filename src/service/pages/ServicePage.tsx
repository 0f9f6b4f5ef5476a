import { useEffect, useRef, useState } from 'react';
import { Platform, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackHandler } from '@/platform/backButton';
import { BannerHolder } from '@/service/BannerHolder';
import { useOverlayTask } from '@/service/useOverlayTask';

import { readPageMessage, type PageAction, type PageKind } from './pageMessages';
import { SchemeWebView } from './SchemeWebView';
import type { SchemeWebViewHandle, SchemeWebViewProps } from './schemeWebViewTypes';

export const HEADER_HEIGHT = 56;

// Each page named as its screen's header names it.
export const PAGE_TITLES: Record<PageKind, string> = {
  payment: '주문 결제',
  checkplus: '본인인증',
  postcode: '주소검색',
  service: '서비스 소개',
};
export const PAGE_LOAD_FAILED = '페이지를 불러오지 못했습니다. 네트워크 연결을 확인해주세요.';

type Settings = Pick<
  SchemeWebViewProps,
  'app_scheme' | 'javaScriptEnabled' | 'mixedContentMode' | 'automaticallyAdjustContentInsets'
>;

export type ServicePageProps = {
  kind: PageKind;
  uri: string;
  settings?: Settings;
  // The page's frame is the window less the status bar and the header.
  fixedFrame?: boolean;
  // The device back button steps back inside the page while it can.
  handlesBack?: boolean;
  // Every message but the height report, after its meaning was read.
  onAction?: (action: PageAction, page: SchemeWebViewHandle | null) => void;
  onMessage?: (text: string) => void;
};

// One service page in its frame, under the loading overlay (drawn by its screen) until it reports
// its height.
export function ServicePage({
  kind,
  uri,
  settings,
  fixedFrame = false,
  handlesBack = false,
  onAction,
  onMessage,
}: ServicePageProps) {
  const screenSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const page = useRef<SchemeWebViewHandle>(null);
  const canGoBack = useRef(false);
  const [height, setHeight] = useState<number | null>(null);
  const { hold } = useOverlayTask();
  const pageShown = useRef<(() => void) | null>(null);

  // The page is covered until it reports its height or fails to load.
  useEffect(() => {
    pageShown.current = hold();
  }, [hold]);

  useBackHandler(() => {
    if (!handlesBack || !canGoBack.current) return false;
    page.current?.goBack();
    return true;
  });

  const _onPageMessage = (text: string) => {
    const action = readPageMessage(kind, String(text));
    if (action.type === 'height') {
      // A height that is not a number keeps the last one; the page is alive either way.
      if (action.height !== null) setHeight(action.height);
      pageShown.current?.();
      return;
    }
    onAction?.(action, page.current);
    onMessage?.(text);
  };

  const _onLoadError = (description: string) => {
    console.log('An error occurred', description);
    pageShown.current?.();
    BannerHolder.showBanner('error', '', PAGE_LOAD_FAILED);
  };

  const statusBar = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
  const frame = fixedFrame
    ? { minHeight: screenSize.height - statusBar - HEADER_HEIGHT }
    : styles.fill;

  return (
    // The page takes its frame's width, which is the app's column on a wide browser window.
    <View style={[styles.width, frame]}>
      <SchemeWebView
        ref={page}
        source={{ uri }}
        automaticallyAdjustContentInsets={false}
        {...settings}
        style={{ width: '100%', height: height ?? undefined }}
        testID={`page-${kind}`}
        title={PAGE_TITLES[kind]}
        onMessage={_onPageMessage}
        onNavigationStateChange={(navigation) => {
          canGoBack.current = navigation.canGoBack;
        }}
        onLoadError={_onLoadError}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, width: { width: '100%' } });
