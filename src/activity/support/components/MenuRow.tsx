/*
 * Draws one pressable menu line: an icon picked by name, the label and an arrow. It keeps no
 * state; a press goes straight to the caller's handler.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors, text } from '@/frame/theme';
import { images, type ImageName } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = { label: string; icon: ImageName; onPress: () => void };

export function MenuRow({ label, icon, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={images[icon]} style={styles.icon} resizeMode="contain" />
      <Text style={styles.label}>{label}</Text>
      <Image source={images.arrow_right} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The label's flex: 1 takes the width left between icon and arrow, which keeps the arrow at the
 * right edge however short the label is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(18),
    height: scale(52),
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.grey1 },
  icon: { width: scale(22), height: scale(22), marginRight: scale(14) },
  label: { ...text.body, flex: 1, fontSize: scale(15) },
  arrow: { width: scale(14), height: scale(14), opacity: 0.6 },
});
