import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { boldFace, colors, text } from '@/frame/theme';
import { webApp } from '@/platform/webApp';

export const UPDATE_READY = '새 버전이 있습니다';
export const UPDATE_RELOAD = '새로고침';

// A newer build of the web app is in: a bar under the screen offers to switch to it. It stays
// until taken, since whatever the person is typing must not be lost to a reload they did not ask for.
export function UpdateBanner() {
  const insets = useSafeAreaInsets();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => webApp.start((next) => setApply(() => next)), []);

  if (!apply) return null;
  return (
    <View
      style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.message}>{UPDATE_READY}</Text>
      <Pressable
        style={styles.button}
        onPress={apply}
        accessibilityRole="button"
        accessibilityLabel={UPDATE_RELOAD}
      >
        <Text style={styles.buttonText}>{UPDATE_RELOAD}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: colors.text,
  },
  message: { ...text.body, color: colors.white, flexShrink: 1 },
  button: {
    marginLeft: 12,
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.brandFill,
  },
  buttonText: { ...boldFace, fontSize: 14, color: colors.white },
});
