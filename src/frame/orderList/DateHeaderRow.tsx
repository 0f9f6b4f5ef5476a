/*
 * Draws one centred, bold date line for a list of orders, printing the date text as given and
 * announcing it as a header to screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { boldFace, colors } from '@/frame/theme';
import { scale } from '@/lib/scale';

export function DateHeaderRow({ date }: { date: string }) {
  return (
    <View style={styles.row} accessibilityRole="header">
      <Text style={styles.date}>{date}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingTop: scale(16), paddingBottom: scale(8), alignItems: 'center' },
  date: { ...boldFace, fontSize: scale(14), color: colors.text },
});
