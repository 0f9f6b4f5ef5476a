/*
 * Draws a supplier's labels as small chips, taking the input as unknown and checking it at run
 * time; labelColors turns a label's `color` into a background and a text colour, or the plain look
 * is used.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, scale, text } from '@/frame/theme';

import type { CategoryLabel } from '../logic/catalogue';
import { labelColors } from '../logic/favorites';

// A supplier's category labels in one wrapping line, each in the colours its `color` holds.
export function CategoryLabels({ labels }: { labels: unknown }) {
  // Null, a non-array and an empty array all render nothing, so the line's top margin does not
  // leave a gap either.
  if (!Array.isArray(labels) || labels.length === 0) return null;
  return (
    <View style={styles.line}>
      {(labels as CategoryLabel[]).map((label, index) => {
        // The optional chaining lets a null entry through as a chip with empty text instead of
        // throwing.
        const look = labelColors(label?.color);
        return (
          <View
            key={`${label?.seq}-${index}`}
            style={[styles.label, look ? { backgroundColor: look.bg } : styles.plain]}
          >
            <Text style={[styles.text, look && { color: look.txt }]} numberOfLines={1}>
              {String(label?.name ?? '')}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(4), marginTop: scale(6) },
  label: { borderRadius: scale(10), paddingHorizontal: scale(8), paddingVertical: scale(2) },
  plain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  text: { ...text.small, fontSize: scale(11), color: colors.grey4 },
});
