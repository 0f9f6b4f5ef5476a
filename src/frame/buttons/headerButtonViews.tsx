import { useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { boldFace, colors, fonts } from '@/frame/theme';
import { images, type ImageName } from '@/images/images';

// The home header's buttons as drawn, each told what a press does: the app's buttons navigate,
// the web's early home (drawn before the navigators are loaded) hands the press on.

export function badgeText(count: number): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

// The red count on a header button's corner; nothing when there is nothing to count.
export function CountBadge({
  text,
  testID,
  style,
}: {
  text: string | null;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (!text) return null;
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

type Press = { onPress: () => void };

export function CartButtonView({ badgeCnt, onPress }: Press & { badgeCnt: number }) {
  const badge = badgeText(badgeCnt);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={badge ? `장바구니 ${badge}` : '장바구니'}
      hitSlop={8}
      style={styles.button}
    >
      <View>
        <Image source={images.nav_right_icon} style={styles.icon} resizeMode="contain" />
        <CountBadge text={badge} testID="cart-badge" style={styles.cartBadgeAt} />
      </View>
    </Pressable>
  );
}

// A header button that is one icon: the drawer's, or the way back.
export function HeaderIconButton({
  image,
  label,
  onPress,
}: Press & { image: ImageName; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
    >
      <Image source={images[image]} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

export function DrawerButtonView({ onPress }: Press) {
  return <HeaderIconButton image="nav_left_icon" label="카테고리 메뉴" onPress={onPress} />;
}

// The number of notices not yet opened, as the home screen last counted it; null while nobody
// counted (no member signed in), which hides the button.
let unread: number | null = null;
const listeners = new Set<() => void>();

export const InboxCount = {
  set(next: number | null) {
    if (next === unread) return;
    unread = next;
    listeners.forEach((l) => l());
  },
  get: () => unread,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function InboxButtonView({ onPress }: Press) {
  const count = useSyncExternalStore(InboxCount.subscribe, InboxCount.get, InboxCount.get);
  if (count === null) return null;
  const badge = badgeText(count);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      // The spoken name starts with the visible text, so a voice command of it finds the button.
      accessibilityLabel={badge ? `알림 ${badge}` : '알림'}
      hitSlop={8}
      style={styles.inbox}
      testID="inbox-button"
    >
      <View>
        <Text style={styles.inboxLabel}>알림</Text>
        <CountBadge text={badge} testID="inbox-badge" style={styles.inboxBadgeAt} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  cartBadgeAt: { top: -6, right: -10 },
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, ...boldFace, fontSize: 10 },
  inbox: { paddingLeft: 12, paddingRight: 18, height: '100%', justifyContent: 'center' },
  // Small white text on the bar needs the darker fill to be read.
  inboxLabel: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 14,
    backgroundColor: colors.brandFill,
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  inboxBadgeAt: { top: -8, right: -12 },
});
