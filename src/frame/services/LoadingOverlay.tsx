import { useContext, useSyncExternalStore } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { NavigationContext } from '@react-navigation/native';
import { Wave } from 'react-native-animated-spinkit';

import { colors } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { dispatchBack } from '@/platform/backButton';
import { overlayRaised, subscribeOverlay } from '@/service/overlaySignal';

// Every instance follows the one app-wide signal, so it acts as a single indicator. Requests
// (useApi's `overlay`) and other work (useOverlayTask) raise it; nothing else does.
export function LoadingOverlay() {
  const visible = useSyncExternalStore(subscribeOverlay, overlayRaised);
  const navigation = useContext(NavigationContext);

  if (!visible) return null;
  // A modal lies above the headers and the tab bar too, and takes every touch.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      // On Android a modal takes the back button: hand it on, so a page that never reports its
      // size can still be left. On the web Escape already reaches the back registry; the web
      // modal's own Escape handling would make one press two steps back.
      onRequestClose={
        Platform.OS === 'web'
          ? undefined
          : () => {
              if (!dispatchBack() && navigation?.canGoBack()) navigation.goBack();
            }
      }
    >
      <View
        style={styles.cover}
        testID="loading-overlay"
        accessibilityLabel="불러오는 중"
        accessibilityRole={Platform.OS === 'web' ? 'progressbar' : undefined}
      >
        <Wave size={scale(50)} color={colors.brand} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
});
