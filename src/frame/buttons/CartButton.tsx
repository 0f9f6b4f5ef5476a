import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { boldFace, colors } from '@/frame/theme';
import { images } from '@/images/images';

export function badgeText(count: number): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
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
        {badge ? (
          <View style={styles.badge} testID="cart-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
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
