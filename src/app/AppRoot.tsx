import '@/app/logSetup';

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppShell } from '@/app/AppShell';
import { firstMetrics } from '@/app/firstMetrics';
import { useFollowOtherTabs } from '@/app/followOtherTabs';
import { useAppFonts } from '@/app/fonts';
import { createPersistedStore } from '@/app/store/store';
import { colors } from '@/frame/theme';
import { GestureRoot } from '@/platform/gestureRoot';

// Nothing shows until the session is restored and, on phones, the fonts are in (or given up on);
// the web draws in the system font until its fonts come.
export function AppRoot() {
  const [{ store, persistor }] = useState(createPersistedStore);
  const [metrics] = useState(firstMetrics);
  const ready = useAppFonts();
  useFollowOtherTabs(store);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            {ready ? <AppShell /> : null}
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.brand },
});
