/*
 * Lays out order items as a table of equal columns under icon captions. CAPTIONS fixes the heading
 * of each column and orderCells builds the texts below it, so the two must keep the same order and
 * length. OrderTable only places those strings; defaults and suffixes are settled in orderCells.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, scale, text } from '@/frame/theme';
import { images, type ImageName } from '@/images/images';
import { getPrice } from '@/lib/getPrice';

/**
 * Everything but seq may be missing or null, and numbers may come as text, so the cells are built
 * through String and defaults.
 */
export type OrderTableItem = {
  seq: number | string;
  name?: string | null;
  type?: string | null;
  origin?: string | null;
  spec?: string | null;
  price?: number | string | null;
  unit?: string | null;
  amount?: number | string | null;
  unit2?: string | null;
};

/**
 * Matched to the cells by position only: a column added or moved here needs the same change in
 * orderCells, or values stand under the wrong caption.
 */
const CAPTIONS: [ImageName, string][] = [
  ['caption_item', '품목'],
  ['caption_origin', '원산지'],
  ['caption_size', '규격'],
  ['caption_price', '단가'],
  ['caption_amount', '주문수량'],
];

/**
 * A null, undefined or empty suffix leaves the value alone, without a dangling slash: '3' with
 * '박스' gives '3 / 박스', with null just '3'.
 */
const withSuffix = (value: string, suffix: unknown) =>
  suffix ? `${value} / ${String(suffix)}` : value;

// The five cells of an item row, as the cart and the order confirmation show them.
export function orderCells(item: OrderTableItem): string[] {
  // A missing text becomes an empty string, so the cell stays in place and the later columns do
  // not move left; a missing amount shows as 0.
  return [
    withSuffix(String(item.name ?? ''), item.type),
    String(item.origin ?? ''),
    String(item.spec ?? ''),
    withSuffix(getPrice(item.price), item.unit),
    withSuffix(String(item.amount ?? 0), item.unit2),
  ];
}

// The item table: a caption row of five columns, then one row per item.
export function OrderTable({ items }: { items: readonly OrderTableItem[] }) {
  return (
    <View>
      <View style={[styles.row, styles.captions]}>
        {CAPTIONS.map(([icon, label]) => (
          <View key={label} style={styles.cell}>
            <Image source={images[icon]} style={styles.icon} resizeMode="contain" />
            <Text style={styles.caption}>{label}</Text>
          </View>
        ))}
      </View>
      {items.map((item, index) => (
        <View key={`${item.seq}-${index}`} style={[styles.row, styles.line]}>
          {orderCells(item).map((cell, column) => (
            <Text key={column} style={[styles.cell, styles.value, column === 0 && text.bold]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Caption views and value texts share `cell`, whose flex of 1 gives both rows the same column
 * widths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  captions: { paddingVertical: scale(8), backgroundColor: colors.grey1 },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: scale(2) },
  icon: { width: scale(22), height: scale(22), marginBottom: scale(2) },
  caption: { ...text.caption, textAlign: 'center' },
  line: {
    paddingVertical: scale(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey2,
  },
  value: { ...text.body, fontSize: scale(12), textAlign: 'center' },
});
