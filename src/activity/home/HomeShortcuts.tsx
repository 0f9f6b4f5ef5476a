/*
 * Draws six category pictures as buttons, in three rows of two, and hands the pressed category's
 * seq to onPress. The same seq picks the picture and the test id, so number, picture and label
 * must be kept in step.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images, type ImageName } from '@/images/images';
import { scale } from '@/lib/scale';

// The names are drawn into the pictures; the labels are for screen readers.
const SHORTCUTS = [
  { seq: 1, label: '활어' },
  { seq: 2, label: '선어' },
  { seq: 3, label: '패류' },
  { seq: 4, label: '갑각류' },
  { seq: 5, label: '건어물' },
  { seq: 6, label: '냉동수산' },
] as const;

type Props = { onPress: (categorySeq: number) => void };

/**
 * Picture names are built from seq: 4 gives main_category_4 and, while pressed,
 * main_category_4-focus. The cast to ImageName keeps the type checker from noticing a picture that
 * does not exist.
 */
export function HomeShortcuts({ onPress }: Props) {
  // The slices are fixed, so a seventh entry would not be drawn without another one.
  const rows = [SHORTCUTS.slice(0, 2), SHORTCUTS.slice(2, 4), SHORTCUTS.slice(4, 6)];
  return (
    <View style={styles.block}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(({ seq, label }) => (
            <Pressable
              key={seq}
              onPress={() => onPress(seq)}
              accessibilityRole="button"
              accessibilityLabel={label}
              testID={`shortcut-${seq}`}
              style={styles.tile}
            >
              {({ pressed }) => (
                <Image
                  source={images[`main_category_${seq}${pressed ? '-focus' : ''}` as ImageName]}
                  style={styles.picture}
                  resizeMode="contain"
                />
              )}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: scale(14), paddingTop: scale(14), gap: scale(12) },
  row: { flexDirection: 'row', gap: scale(12) },
  tile: { flex: 1, aspectRatio: 1 },
  picture: { width: '100%', height: '100%' },
});
