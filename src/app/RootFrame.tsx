import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { StatusBar } from 'expo-status-bar';

import { MainAppNav } from '@/frame/navigation/MainAppNav';
import { DropDownBanner } from '@/frame/services/DropDownBanner';
import { NativeAlertHost } from '@/frame/services/NativeAlert';
import { colors } from '@/frame/theme';
import { PHONE_MAX_WIDTH } from '@/lib/scale';
import { installBackButton } from '@/platform/backButton';
import { onIncomingLink } from '@/platform/links';
import { BannerHolder, type DropDownBannerHandle } from '@/service/BannerHolder';

export function RootFrame() {
  const banner = useRef<DropDownBannerHandle>(null);

  useEffect(() => {
    BannerHolder.setDropDown(banner.current);
    installBackButton();
    if (Platform.OS === 'web') {
      // The page's language for screen readers and hyphenation, whatever the template said.
      document.documentElement.lang = 'ko';
      keepKoreanWordsWhole();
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
      <View style={styles.column}>
        <MainAppNav />
        <NativeAlertHost />
        <DropDownBanner ref={banner} />
      </View>
    </View>
  );
}

// Browsers break Korean lines inside words; phones break between them. Bold text uses its own
// bold face, which the browser must not thicken again.
function keepKoreanWordsWhole() {
  if (typeof document === 'undefined' || document.getElementById('corvane-words')) return;
  const style = document.createElement('style');
  style.id = 'corvane-words';
  style.textContent =
    '* { word-break: keep-all; overflow-wrap: break-word; font-synthesis-weight: none; }';
  document.head.appendChild(style);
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
});
