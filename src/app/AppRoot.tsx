import '@/app/logSetup';

import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppShell } from '@/app/AppShell';
import { useFollowOtherTabs } from '@/app/followOtherTabs';
import { useAppFonts } from '@/app/fonts';
import { createPersistedStore } from '@/app/store/store';
import { colors } from '@/frame/theme';

// Nothing shows until the session is restored and the fonts are in (or given up on).
export function AppRoot() {
  const [{ store, persistor }] = useState(createPersistedStore);
  const ready = useAppFonts();
  useFollowOtherTabs(store);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider style={styles.fill}>
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            {ready ? <AppShell /> : null}
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.brand },
});
