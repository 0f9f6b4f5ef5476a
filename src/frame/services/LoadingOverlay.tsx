import { useContext, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { NavigationContext } from '@react-navigation/native';
import { Wave } from 'react-native-animated-spinkit';

import { EventHub } from '@/frame/services/EventHub';
import { useTopic } from '@/frame/services/useTopic';
import { colors } from '@/frame/theme';
import { scale } from '@/lib/scale';
import { dispatchBack } from '@/platform/backButton';

export const LOADING_TOPIC = 'changeLoadingEffect';

export type LoadingSignal = { isVisible: boolean; title?: string | null };

// Requests raise the overlay through `raiseLoader` and each lowers only its own raise, so one
// screen's answer never hides the overlay another request still holds.
let raised = 0;
let loose = false;

function signal(title: string | null = null): void {
  EventHub.publish(LOADING_TOPIC, {
    isVisible: loose || raised > 0,
    title,
  } satisfies LoadingSignal);
}

export function raiseLoader(): () => void {
  raised += 1;
  signal();
  let lowered = false;
  return () => {
    if (lowered) return;
    lowered = true;
    raised -= 1;
    signal();
  };
}

// For the embedded page host, whose overlay waits for the page rather than for a request.
export function showLoader(title?: string | null): void {
  loose = true;
  signal(title ?? null);
}

export function hideLoader(): void {
  loose = false;
  signal();
}

type Props = { startVisible?: boolean };

// Every instance follows the one app-wide signal, so it acts as a single indicator.
export function LoadingOverlay({ startVisible = false }: Props) {
  const [visible, setVisible] = useState(startVisible);
  const navigation = useContext(NavigationContext);
  useTopic(LOADING_TOPIC, (data) => setVisible(!!(data as LoadingSignal | undefined)?.isVisible));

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

LoadingOverlay.showLoader = showLoader;
LoadingOverlay.hideLoader = hideLoader;

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
});
