import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = {
  // The item's name, so that each stepper says which item it changes.
  item: string;
  label: string;
  value: string;
  onPlus: () => void;
  onMinus: () => void;
  repeater: Repeater;
};

// Plus, a read-only value and minus; a tap steps once, holding repeats the step.
export function SettleControl({ item, label, value, onPlus, onMinus, repeater }: Props) {
  const named = `${item} ${label}`.trim();
  return (
    <View style={styles.control}>
      <StepButton label={`${named} 올리기`} icon="plus" onStep={onPlus} repeater={repeater} />
      <View style={styles.field} role="group" accessibilityLabel={named}>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <StepButton label={`${named} 내리기`} icon="minus" onStep={onMinus} repeater={repeater} />
    </View>
  );
}

type StepProps = { label: string; icon: 'plus' | 'minus'; onStep: () => void; repeater: Repeater };

function StepButton({ label, icon, onStep, repeater }: StepProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onStep}
      onLongPress={() => repeater.start(onStep)}
      onPressOut={repeater.stop}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <Image source={images[icon]} style={styles.icon} resizeMode="contain" />
        </View>
      )}
    </Pressable>
  );
}

const TARGET = Math.max(44, scale(28));

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', marginTop: scale(6) },
  // 44 points to touch around a smaller circle; the row keeps the circle's height.
  target: {
    width: TARGET,
    height: TARGET,
    marginVertical: -(TARGET - scale(28)) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    marginHorizontal: scale(2),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: scale(4),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.grey1,
  },
  value: { ...text.body, fontSize: scale(13) },
});
