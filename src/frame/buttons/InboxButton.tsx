import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { badgeText, CountBadge } from '@/frame/buttons/CartButton';
import { colors, fonts } from '@/frame/theme';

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

// The home header's way to the notice inbox.
export function InboxButton() {
  const navigation = useNavigation();
  const count = useSyncExternalStore(InboxCount.subscribe, InboxCount.get, InboxCount.get);
  if (count === null) return null;
  const badge = badgeText(count);
  return (
    <Pressable
      onPress={() => navigation.navigate('InboxActivity' as never)}
      role="button"
      // The spoken name starts with the visible text, so a voice command of it finds the button.
      accessibilityLabel={badge ? `알림 ${badge}` : '알림'}
      hitSlop={8}
      style={styles.button}
      testID="inbox-button"
    >
      <View>
        <Text style={styles.label}>알림</Text>
        <CountBadge text={badge} testID="inbox-badge" style={styles.badgeAt} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingLeft: 12, paddingRight: 18, height: '100%', justifyContent: 'center' },
  // Small white text on the bar needs the darker fill to be read.
  label: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 14,
    backgroundColor: colors.brandFill,
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeAt: { top: -8, right: -12 },
});
