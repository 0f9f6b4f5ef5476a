/*
 * Draws one order as a pressable card, with an optional action button beneath its content.
 * OrderRow chooses the layout and RowBody draws the order in both cases, taking its texts from the
 * orderRecords helpers. Both buttons hand the order back, so a parent can share one handler among
 * its rows.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  addressLine,
  itemLine,
  orderAmount,
  orderTime,
  type OrderSummary,
} from '@/frame/orderList/orderRecords';
import { boldFace, colors, fonts } from '@/frame/theme';
import { images } from '@/images/images';
import { getPrice } from '@/lib/getPrice';
import { scale } from '@/lib/scale';

export type RowAction = { label: string; onPress: (order: OrderSummary) => void };

type Props = {
  order: OrderSummary;
  showAddress: boolean;
  onPress: (order: OrderSummary) => void;
  // A button of its own under the row (never inside the row's own button).
  action?: RowAction | null;
  // The order shown beside the list on a desk.
  selected?: boolean;
};

export function OrderRow({ order, showAddress, onPress, action, selected }: Props) {
  // The box is drawn either by the body or by the View around it. With an action the body gives it
  // up, otherwise margins, padding and border would apply twice. Null and undefined both count as
  // no action.
  const row = (
    <RowBody
      order={order}
      showAddress={showAddress}
      onPress={onPress}
      boxed={!action}
      selected={selected}
    />
  );
  if (!action) return row;
  // The action button is a sibling of the row's button, so pressing it does not also open the
  // order, and on the web no button is nested in another.
  return (
    <View style={styles.row}>
      {row}
      <Pressable
        role="button"
        onPress={() => action.onPress(order)}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        testID={`order-row-action-${order.seq}`}
      >
        <Text style={styles.actionText}>{action.label}</Text>
      </Pressable>
    </View>
  );
}

function RowBody({ order, showAddress, onPress, boxed, selected }: Props & { boxed: boolean }) {
  const items = itemLine(order);
  // Later styles win, so the selected border replaces the hairline and the pressed colour replaces
  // white. A missing store name leaves ' >' and a missing state text an empty column, so the
  // amount stays in the middle. False and undefined for selected give the same look, and neither
  // sets aria-current.
  return (
    <Pressable
      onPress={() => onPress(order)}
      accessibilityRole="button"
      aria-current={selected ? 'true' : undefined}
      style={({ pressed }) => [
        boxed ? styles.row : styles.body,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
      testID={`order-row-${order.seq}`}
    >
      <Image source={images.order_list_top_icon} style={styles.corner} resizeMode="contain" />
      <View style={styles.titleLine}>
        <Text style={[styles.side, styles.title]} numberOfLines={1}>
          {`${order.store_name ?? ''} >`}
        </Text>
        <Text style={styles.amount} numberOfLines={1}>
          {`${getPrice(orderAmount(order))}원`}
        </Text>
        <Text style={[styles.side, styles.state]} numberOfLines={1}>
          {order.state_txt ?? ''}
        </Text>
      </View>
      <Text style={styles.items} numberOfLines={1}>
        {items}
      </Text>
      {showAddress ? (
        <Text style={styles.address} numberOfLines={2}>
          {addressLine(order)}
        </Text>
      ) : null}
      <Text style={styles.time}>{orderTime(order)}</Text>
    </Pressable>
  );
}

/**
 * The body's negative margins cancel the row's padding and its own padding puts it back: 14 - 14 +
 * 14 leaves the text 14 from the edge, while the pressed colour reaches the card's side and top
 * edges. Change these numbers together. The state text ends 14 + 10 = 24 from the right edge, just
 * clear of the corner picture, which is 22 wide. Title and state both have flex 1, as the amount
 * does, which keeps the amount centred.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    marginHorizontal: scale(12),
    marginBottom: scale(8),
    paddingHorizontal: scale(14),
    paddingTop: scale(14),
    paddingBottom: scale(10),
    borderRadius: scale(6),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  // Inside a row that also carries an action, the row's box is around both.
  body: {
    marginHorizontal: -scale(14),
    marginTop: -scale(14),
    paddingHorizontal: scale(14),
    paddingTop: scale(14),
    paddingBottom: scale(4),
    borderRadius: scale(6),
  },
  action: {
    alignSelf: 'flex-start',
    marginTop: scale(6),
    paddingHorizontal: scale(12),
    paddingVertical: scale(6),
    borderRadius: scale(6),
    borderWidth: 1,
    borderColor: colors.brand,
  },
  actionText: { fontFamily: fonts.bold, fontSize: scale(13), color: colors.brandText },
  pressed: { backgroundColor: colors.grey1 },
  selected: { borderColor: colors.brand, borderWidth: 2 },
  corner: { position: 'absolute', top: 0, right: 0, width: scale(22), height: scale(22) },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  title: { ...boldFace, fontSize: scale(15), color: colors.text },
  amount: {
    flex: 1,
    textAlign: 'center',
    ...boldFace,
    fontSize: scale(15),
    color: colors.brandText,
  },
  state: {
    textAlign: 'right',
    paddingRight: scale(10),
    ...boldFace,
    fontSize: scale(13),
    color: colors.grey4,
  },
  items: {
    marginTop: scale(8),
    fontFamily: fonts.regular,
    fontSize: scale(13),
    color: colors.text,
  },
  address: {
    marginTop: scale(4),
    fontFamily: fonts.regular,
    fontSize: scale(12),
    color: colors.grey4,
  },
  time: {
    marginTop: scale(6),
    textAlign: 'right',
    fontFamily: fonts.regular,
    fontSize: scale(12),
    color: colors.greyText,
  },
});
