import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChunkLoader } from '@/frame/navigation/chunk';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, scale, text } from '@/frame/theme';
import { reloadForNewVersion } from '@/platform/newVersion';
import { useOverlayTask } from '@/service/useOverlayTask';

export const CHUNK_ERROR = '네트워크 연결을 확인해주세요.';

// A screen whose code comes in its own chunk (web), fetched the first time it is shown. Written
// out rather than React.lazy: a lazy component keeps a failed load for good, and a screen whose
// chunk did not come must be able to ask again (or, when the app was deployed anew meanwhile,
// the page reloads once into the new version).
export function lazyScreen(load: ChunkLoader, name: string): ComponentType<any> {
  let loaded: ComponentType<any> | undefined;

  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState(
      () => (loaded ??= load.loaded?.[name] as ComponentType<any> | undefined),
    );
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const { run } = useOverlayTask();

    useEffect(() => {
      if (Screen) return;
      let live = true;
      run(load).then(
        (module) => {
          loaded = module[name] as ComponentType<any>;
          if (live) setScreen(() => loaded);
        },
        async () => {
          // A new version deployed since this page loaded has other chunk names: load it.
          if (await reloadForNewVersion()) return;
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt, run]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.fill} testID="chunk-error">
          <Text style={[text.body, styles.message]}>{CHUNK_ERROR}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.retry}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={[text.bold, styles.retryText]}>다시 시도</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.fill}>
        <LoadingOverlay />
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginBottom: scale(16) },
  retry: {
    minHeight: 44,
    paddingHorizontal: scale(24),
    justifyContent: 'center',
    borderRadius: scale(4),
    backgroundColor: colors.brandFill,
  },
  retryText: { color: colors.white },
});
