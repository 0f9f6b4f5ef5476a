/*
 * Draws tables of goods as a caption line with icons above rows of plain text cells. Callers
 * choose one of the caption sets and pass each row's cells as an array in the same order. Nothing
 * checks that the two match: the columns line up because both sides split the same padded width
 * into equal shares.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, text } from '@/frame/theme';
import { images, type ImageName } from '@/images/images';
import { scale } from '@/lib/scale';

export type Caption = { icon: ImageName; label: string };

/**
 * The leading columns shared by both four-column sets below, so a change here shifts the cells
 * that callers must pass for those too.
 */
export const itemCaptions: Caption[] = [
  { icon: 'caption_item', label: '품목' },
  { icon: 'caption_origin', label: '원산지' },
  { icon: 'caption_size', label: '규격' },
];

export const priceCaptions: Caption[] = [...itemCaptions, { icon: 'caption_price', label: '단가' }];
export const unitCaptions: Caption[] = [...itemCaptions, { icon: 'caption_unit', label: '단위' }];

// The heading over a table of goods: one icon and label per column.
export function CaptionLine({ captions }: { captions: Caption[] }) {
  // The label doubles as the React key, so labels within one caption set must be distinct.
  return (
    <View style={styles.line}>
      {captions.map((c) => (
        <View key={c.label} style={styles.cell}>
          <Image source={images[c.icon]} style={styles.icon} resizeMode="contain" />
          <Text style={styles.label}>{c.label}</Text>
        </View>
      ))}
    </View>
  );
}

// One row of a goods table, the columns lined up under the caption line.
export function ColumnsRow({ cells, bold }: { cells: string[]; bold?: boolean }) {
  // Cells are keyed by index because their texts may repeat, for instance several empty strings.
  // `bold` affects only the first cell, and `rowCell` comes last so that its font size wins over
  // that of the text style.
  return (
    <View style={styles.row}>
      {cells.map((cell, i) => (
        <Text key={i} style={[bold && i === 0 ? text.bold : text.body, styles.rowCell]}>
          {cell}
        </Text>
      ))}
    </View>
  );
}

/**
 * Joins a name and its type: ("A", "B") gives "A / B", and a null, undefined or empty suffix gives
 * just "A". A null value counts as empty text, but a suffix of 0 is still appended.
 */
export const withSuffix = (value: unknown, suffix: unknown) =>
  `${value ?? ''}${suffix != null && suffix !== '' ? ` / ${suffix}` : ''}`;

/**
 * `line` and `row` must keep the same horizontal padding, and `cell` and `rowCell` the same flex,
 * or the captions drift away from their columns.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    backgroundColor: colors.grey1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingVertical: scale(8),
    paddingHorizontal: scale(12),
  },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: scale(14), height: scale(14), marginRight: scale(4) },
  label: { ...text.small, color: colors.grey4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(12),
    paddingHorizontal: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  rowCell: { flex: 1, textAlign: 'center', fontSize: scale(13) },
});
