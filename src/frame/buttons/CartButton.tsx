import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { boldFace, colors } from '@/frame/theme';
import { images } from '@/images/images';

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

type Props = { badgeCnt: number };

export function CartButton({ badgeCnt }: Props) {
  const navigation = useNavigation();
  const badge = badgeText(badgeCnt);
  return (
    <Pressable
      onPress={() => navigation.navigate('CartActivity' as never)}
      accessibilityRole="button"
      accessibilityLabel={badge ? `장바구니 ${badge}` : '장바구니'}
      hitSlop={8}
      style={styles.button}
    >
      <View>
        <Image source={images.nav_right_icon} style={styles.icon} resizeMode="contain" />
        <CountBadge text={badge} testID="cart-badge" style={styles.badgeAt} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  badgeAt: { top: -6, right: -10 },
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
});
