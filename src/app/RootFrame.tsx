import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { StatusBar } from 'expo-status-bar';

import { keepKoreanWordsWhole } from '@/app/pageStyle';
import { appFrame } from '@/app/startHandoff';
import { DESK_MAX_WIDTH, useDesk } from '@/frame/desk';
import { MainAppNav } from '@/frame/navigation/MainAppNav';
import { DropDownBanner } from '@/frame/services/DropDownBanner';
import { NativeAlertHost } from '@/frame/services/NativeAlert';
import { UpdateBanner } from '@/frame/services/UpdateBanner';
import { colors } from '@/frame/theme';
import { PHONE_MAX_WIDTH } from '@/lib/scale';
import { installBackButton } from '@/platform/backButton';
import { onIncomingLink } from '@/platform/links';
import { webApp } from '@/platform/webApp';
import { NETWORK_FAILURE_MESSAGE } from '@/service/ApiClient';
import { BannerHolder, type DropDownBannerHandle } from '@/service/BannerHolder';

export function RootFrame() {
  const banner = useRef<DropDownBannerHandle>(null);
  const desk = useDesk();

  // Drawn with its first screen: the web's early home can go.
  useLayoutEffect(() => appFrame.drawn(), []);

  useEffect(() => {
    BannerHolder.setDropDown(banner.current);
    installBackButton();
    if (Platform.OS === 'web') {
      // The page's language for screen readers and hyphenation, whatever the template said.
      document.documentElement.lang = 'ko';
      keepKoreanWordsWhole();
      webApp.keepForOffline();
      // Started offline from the worker's copy: say so before the first request fails.
      if (!webApp.online()) BannerHolder.showBanner('error', '', NETWORK_FAILURE_MESSAGE);
    }
    // Links opened into the running app change nothing.
    const links = onIncomingLink(() => undefined);
    return () => {
      links.remove();
      BannerHolder.setDropDown(null);
    };
  }, []);

  return (
    <View style={styles.window}>
      {/* Edge to edge: the brand background shows through the status bar area. */}
      <StatusBar style="light" />
      <View style={[styles.column, desk && styles.desk]}>
        <MainAppNav />
        <UpdateBanner />
        <NativeAlertHost />
        <DropDownBanner ref={banner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.brand, alignItems: 'center' },
  // On a wide browser window the app keeps a phone-width column in the middle.
  column: {
    flex: 1,
    width: '100%',
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { maxWidth: PHONE_MAX_WIDTH } : null),
  },
  // A desk-wide window: the frame takes the width; screens not made for it keep their column.
  desk: { maxWidth: DESK_MAX_WIDTH },
});
