import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, text } from '@/frame/theme';
import { images } from '@/images/images';
import { scale } from '@/lib/scale';

type Props = {
  // The item's name, so that each stepper says which item it changes.
  item: string;
  label: string;
  // The value as the field shows it, and the unit after it.
  value: string;
  unit: string;
  decimal: boolean;
  onPlus: () => void;
  onMinus: () => void;
  // A typed value; false when it is refused (the field then shows the last good value again).
  onType: (typed: string) => boolean;
  repeater: Repeater;
};

// Plus, the value (typed, or stepped: a tap steps once, holding repeats the step) and minus.
export function SettleControl(props: Props) {
  const { item, label, value, unit, decimal, onPlus, onMinus, onType, repeater } = props;
  const named = `${item} ${label}`.trim();
  // What is being typed; null while the field shows the settled value.
  const [draft, setDraft] = useState<string | null>(null);

  const _onCommit = () => {
    if (draft === null) return;
    setDraft(null);
    if (draft !== value) onType(draft);
  };
  // A step acts on the last good value; a half-typed one is dropped.
  const step = (action: () => void) => () => {
    setDraft(null);
    action();
  };

  return (
    <View style={styles.control}>
      <StepButton label={`${named} 올리기`} icon="plus" onStep={step(onPlus)} repeater={repeater} />
      <View style={styles.field}>
        <TextInput
          style={styles.value}
          value={draft ?? value}
          onChangeText={setDraft}
          onBlur={_onCommit}
          onSubmitEditing={_onCommit}
          keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
          inputMode={decimal ? 'decimal' : 'numeric'}
          returnKeyType="done"
          selectTextOnFocus
          accessibilityLabel={named}
          maxLength={decimal ? 7 : 11}
        />
        {unit !== '' && <Text style={styles.unit}>{unit}</Text>}
      </View>
      <StepButton
        label={`${named} 내리기`}
        icon="minus"
        onStep={step(onMinus)}
        repeater={repeater}
      />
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(4),
    backgroundColor: colors.white,
  },
  value: {
    ...text.body,
    fontSize: scale(13),
    flex: 1,
    minWidth: 0,
    padding: 0,
    textAlign: 'right',
  },
  unit: { ...text.body, fontSize: scale(13), marginLeft: scale(2) },
});
