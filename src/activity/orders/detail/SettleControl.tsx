import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = {
  label: string;
  value: string;
  onPlus: () => void;
  onMinus: () => void;
  repeater: Repeater;
};

// Plus, a read-only value and minus; a tap steps once, holding repeats the step.
export function SettleControl({ label, value, onPlus, onMinus, repeater }: Props) {
  return (
    <View style={styles.control}>
      <StepButton label={`${label} 올리기`} icon="plus" onStep={onPlus} repeater={repeater} />
      <View style={styles.field} accessibilityLabel={label}>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <StepButton label={`${label} 내리기`} icon="minus" onStep={onMinus} repeater={repeater} />
    </View>
  );
}

type StepProps = { label: string; icon: 'plus' | 'minus'; onStep: () => void; repeater: Repeater };

function StepButton({ label, icon, onStep, repeater }: StepProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={scale(6)}
      onPress={onStep}
      onLongPress={() => repeater.start(onStep)}
      onPressOut={repeater.stop}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={images[icon]} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', marginTop: scale(6) },
  button: {
    width: scale(28),
    height: scale(28),
    borderRadius: scale(14),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.grey2 },
  icon: { width: scale(14), height: scale(14) },
  field: {
    width: scale(84),
    height: scale(28),
    marginHorizontal: scale(6),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: scale(4),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.grey1,
  },
  value: { ...text.body, fontSize: scale(13) },
});
