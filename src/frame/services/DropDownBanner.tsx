import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { boldFace, colors } from '@/frame/theme';
import type { BannerType, DropDownBannerHandle } from '@/service/BannerHolder';

export const BANNER_CLOSE_MS = 7000;
const HIDDEN_OFFSET = -200;

type Shown = { type: BannerType; title: string; message: string; id: number };

// A small banner of our own: the library ones pull in native status-bar handling
// that does not build for the web.
export const DropDownBanner = forwardRef<DropDownBannerHandle>(function DropDownBanner(_, ref) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Shown | null>(null);
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);

  const close = useCallback(() => {
    clearTimeout(timer.current);
    Animated.timing(offset, {
      toValue: HIDDEN_OFFSET,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setShown(null));
  }, [offset]);

  // A second banner replaces the first and restarts the clock.
  const alertWithType = useCallback(
    (type: BannerType, title: string, message: string) => {
      clearTimeout(timer.current);
      counter.current += 1;
      setShown({ type, title, message, id: counter.current });
      Animated.timing(offset, {
        toValue: 0,
        duration: 250,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      timer.current = setTimeout(close, BANNER_CLOSE_MS);
    },
    [offset, close],
  );

  useImperativeHandle(ref, () => ({ alertWithType, close }), [alertWithType, close]);
  useEffect(() => () => clearTimeout(timer.current), []);

  if (!shown) return null;
  return (
    <Animated.View
      style={[styles.wrap, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
    >
      <Pressable
        onPress={close}
        testID="dropdown-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {/* The status bar stays on the brand colour whatever the banner's own. */}
        <View style={[styles.statusBar, { height: insets.top }]} testID="dropdown-banner-inset" />
        <View
          style={[styles.banner, shown.type === 'error' ? styles.error : styles.info]}
          testID="dropdown-banner-body"
        >
          <View style={styles.icon}>
            <Text style={styles.iconText}>{shown.type === 'error' ? '!' : 'i'}</Text>
          </View>
          <View style={styles.texts}>
            {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
            <Text style={styles.message}>{shown.message}</Text>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 20 },
  statusBar: { backgroundColor: colors.brand },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 14,
    minHeight: 64,
  },
  error: { backgroundColor: colors.error },
  info: { backgroundColor: colors.brandFill },
  icon: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  iconText: { color: colors.white, ...boldFace, fontSize: 13 },
  texts: { flex: 1 },
  title: { color: colors.white, ...boldFace, fontSize: 15, textAlign: 'left' },
  message: { color: colors.white, ...boldFace, fontSize: 14, textAlign: 'left' },
});
