/*
 * Draws one supplier as a pressable row that holds two smaller pressables, the star and the call
 * button. It keeps no state: the caller supplies the star's state and the handlers, and a press on
 * the star changes the picture only once a new `starred` comes down. Touches on an inner button go
 * to that button and do not also fire the row's onPress.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, scale, text } from '@/frame/theme';
import { images } from '@/images/images';

import { CategoryLabels } from './CategoryLabels';

type Props = {
  name: string;
  /**
   * Passed on unchecked, since CategoryLabels itself renders nothing for a value that is not a
   * filled array.
   */
  labels: unknown;
  /**
   * The position in the list, used only for the striping: rows 0 and 2 are white, rows 1 and 3
   * grey.
   */
  index: number;
  // null: no star (nobody signed in, or a supplier).
  starred: boolean | null;
  // A line under the labels, such as why the supplier cannot be ordered from.
  note?: string;
  onPress: () => void;
  onStar: () => void;
  onCall: () => void;
};

// One supplier: name and labels at the left, star and call button at the right.
export function StoreRow({ name, labels, index, starred, note, onPress, onStar, onCall }: Props) {
  // A note is also read out after the name, because the row's own accessibility label stands in
  // for the texts inside it; an empty note counts as none.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={note ? `${name}, ${note}` : name}
      style={[styles.row, index % 2 === 1 && styles.odd]}
    >
      <View style={styles.body}>
        <Text style={text.bold}>{name}</Text>
        <CategoryLabels labels={labels} />
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      {starred === null ? null : (
        <Pressable
          onPress={onStar}
          accessibilityRole="button"
          accessibilityLabel={starred ? `${name} 즐겨찾기 해제` : `${name} 즐겨찾기`}
          accessibilityState={{ selected: starred }}
          hitSlop={6}
          style={styles.button}
        >
          <Image
            source={starred ? images.star_on : images.star_off}
            style={styles.icon}
            resizeMode="contain"
          />
        </Pressable>
      )}
      <Pressable
        onPress={onCall}
        accessibilityRole="button"
        accessibilityLabel={`${name} 전화하기`}
        hitSlop={6}
        style={styles.button}
      >
        <Image source={images.phone_call} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </Pressable>
  );
}

/**
 * `odd` follows `row` in the style array, so its grey replaces the white background.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(14),
    backgroundColor: colors.white,
  },
  odd: { backgroundColor: colors.grey1 },
  body: { flex: 1, paddingRight: scale(8) },
  note: { ...text.small, marginTop: scale(4) },
  button: { padding: scale(6), marginLeft: scale(4) },
  icon: { width: scale(28), height: scale(28) },
});
