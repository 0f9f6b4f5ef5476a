/*
 * Shows one item of an order, with its texts on the left and either settlement controls or the
 * ordered quantity on the right. The texts come from itemRowText and the choice of the right side
 * from isSettling, both fed by the same account type and order state. The row keeps no state: each
 * step is reported to the parent, and the new value comes back through the item.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';
import { scale } from '@/lib/scale';

import type { OrderDetail, OrderItem, StepKind } from './orderDetail';
import { isSettling, itemRowText } from './orderView';
import { SettleControl } from './SettleControl';

type Props = {
  item: OrderItem;
  /**
   * The item's position in the order's items, not its seq; onStep hands it back so the parent can
   * find the item to change.
   */
  index: number;
  order: Pick<OrderDetail, 'state' | 'complete_items'>;
  accountType: number | null;
  /**
   * One step of 0.1 in weight or 100 in price, if the parent applies it with stepOrder, which
   * refuses steps down at the floor.
   */
  onStep: (index: number, kind: StepKind) => void;
  repeater: Repeater;
};

export function OrderItemRow({ item, index, order, accountType, onStep, repeater }: Props) {
  // An empty sizeLine or a null amountLine leaves its line out, so no blank gap appears.
  const row = itemRowText(item, order, accountType, getPrice);
  // Only a supplier in state 3 gets controls. The weight control also needs price type 1, because
  // calcuatePrice ignores the weight of other items.
  const settling = isSettling(accountType, order.state);

  return (
    <View style={styles.row} testID={`order-item-${index}`}>
      <View style={styles.left}>
        <Text style={styles.name}>{row.name}</Text>
        {row.sizeLine !== '' && <Text style={styles.sub}>{row.sizeLine}</Text>}
        {row.amountLine !== null && <Text style={styles.sub}>{row.amountLine}</Text>}
        <Text style={styles.price}>{row.priceLine}</Text>
      </View>
      {settling ? (
        <View style={styles.right}>
          {Number(item.price_type) === 1 && (
            <SettleControl
              item={item.name ?? ''}
              label="중량"
              value={`${item.settledWeight} ${item.unit ?? ''}`.trim()}
              onPlus={() => onStep(index, 'weightUp')}
              onMinus={() => onStep(index, 'weightDown')}
              repeater={repeater}
            />
          )}
          <SettleControl
            item={item.name ?? ''}
            label="단가"
            value={`${getPrice(item.price)}원`}
            onPlus={() => onStep(index, 'priceUp')}
            onMinus={() => onStep(index, 'priceDown')}
            repeater={repeater}
          />
        </View>
      ) : (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>주문 수량</Text>
          <Text style={styles.boxValue}>{row.orderedBox}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(14),
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  left: { flex: 1, paddingRight: scale(8) },
  name: { ...text.bold, fontSize: scale(15) },
  sub: { ...text.small, marginTop: scale(4) },
  price: { ...text.body, marginTop: scale(6), color: colors.brandText },
  right: { alignItems: 'flex-end' },
  box: {
    minWidth: scale(80),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: scale(4),
    paddingVertical: scale(6),
    paddingHorizontal: scale(10),
    alignItems: 'center',
  },
  boxTitle: { ...text.caption },
  boxValue: { ...text.bold, marginTop: scale(4) },
});
