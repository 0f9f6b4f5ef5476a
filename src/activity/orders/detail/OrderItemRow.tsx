import { StyleSheet, Text, View } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';
import { scale } from '@/lib/scale';
import { BannerHolder } from '@/service/BannerHolder';

import {
  type OrderDetail,
  type OrderItem,
  type SettleField,
  type StepKind,
  TYPED_REFUSAL,
  typedItem,
} from './orderDetail';
import { isSettling, itemRowText } from './orderView';
import { SettleControl } from './SettleControl';

type Props = {
  item: OrderItem;
  index: number;
  order: Pick<OrderDetail, 'state' | 'complete_items'>;
  accountType: number | null;
  onStep: (index: number, kind: StepKind) => void;
  // A typed value the settlement takes: the item with it.
  onSet: (index: number, item: OrderItem) => void;
  repeater: Repeater;
};

export function OrderItemRow(props: Props) {
  const { item, index, order, accountType, onStep, onSet, repeater } = props;
  const row = itemRowText(item, order, accountType, getPrice);
  const settling = isSettling(accountType, order.state);

  const type = (field: SettleField, typed: string) => {
    const next = typedItem(item, field, typed);
    if (!next) {
      BannerHolder.showBanner('error', '', TYPED_REFUSAL[field]);
      return false;
    }
    onSet(index, next);
    return true;
  };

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
              value={String(item.settledWeight)}
              unit={item.unit ?? ''}
              decimal
              onPlus={() => onStep(index, 'weightUp')}
              onMinus={() => onStep(index, 'weightDown')}
              onType={(typed) => type('spec', typed)}
              repeater={repeater}
            />
          )}
          <SettleControl
            item={item.name ?? ''}
            label="단가"
            value={String(item.price)}
            unit="원"
            decimal={false}
            onPlus={() => onStep(index, 'priceUp')}
            onMinus={() => onStep(index, 'priceDown')}
            onType={(typed) => type('price', typed)}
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
