import { Image, Pressable, StyleSheet } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { scale } from '@/frame/theme';
import { images } from '@/images/images';

type Props = {
  kind: 'plus' | 'minus';
  label: string;
  onStep: () => void;
  repeater: Repeater;
};

// A tap steps once; holding steps once per display frame until the finger lifts.
export function StepButton({ kind, label, onStep, repeater }: Props) {
  return (
    <Pressable
      onPress={onStep}
      onLongPress={() => repeater.start(onStep)}
      onPressOut={() => repeater.stop()}
      delayLongPress={350}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
    >
      <Image source={images[kind]} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 points to touch, whatever the drawing's size.
  button: {
    padding: scale(4),
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: scale(26), height: scale(26) },
});
