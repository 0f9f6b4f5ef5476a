/*
 * Draws one catalogue item with its origin, size and price, and a plus and a minus button around
 * the quantity. The row holds no quantity itself: a step goes up through onStep, and the new
 * amount comes back in a new item object. Memo compares the props shallowly, so onStep and
 * repeater must keep their identity between renders or the rows redraw together.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Repeater } from '@/frame/holdRepeat';
import { colors, scale, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';
import { sizeText } from '@/lib/sizeText';

import { StepButton } from './StepButton';
import type { CatalogueItem, Step } from '../logic/catalogue';

type Props = {
  item: CatalogueItem;
  /**
   * The row passes its category and number but never an amount. StepButton hands the repeater the
   * callback from the moment the hold began, so a callback carrying an amount would repeat a stale
   * one.
   */
  onStep: (categorySeq: number, seq: number, step: Step) => void;
  repeater: Repeater;
};

// An item of the catalogue with its quantity stepper; redrawn only when its own item changes.
export const ItemRow = memo(function ItemRow({ item, onStep, repeater }: Props) {
  const unit = item.unit ? String(item.unit) : '';
  // Empty parts are dropped before joining, so an item without an origin shows its size with no
  // leading space, and one with neither shows no detail line.
  const detail = [item.origin, sizeText(item.spec, unit)].filter(Boolean).join(' ');
  return (
    <View style={styles.row}>
      <View style={styles.body}>
        <Text style={[text.bold, styles.name]}>{item.name}</Text>
        {detail ? <Text style={text.small}>{detail}</Text> : null}
        <Text style={[text.body, styles.price]}>
          {unit ? `${unit} ` : ''}
          {getPrice(item.price)}원
        </Text>
      </View>
      <View style={styles.stepper}>
        <StepButton
          kind="plus"
          label={`${item.name} 수량 늘리기`}
          onStep={() => onStep(item.category_seq, item.seq, 'plus')}
          repeater={repeater}
        />
        <Text style={styles.amount} accessibilityLabel={`${item.name} 주문수량`}>
          {item.unit2 ? `${item.amount} ${item.unit2}` : String(item.amount)}
        </Text>
        <StepButton
          kind="minus"
          label={`${item.name} 수량 줄이기`}
          onStep={() => onStep(item.category_seq, item.seq, 'minus')}
          repeater={repeater}
        />
      </View>
    </View>
  );
});

/**
 * The amount box has a minimum width inside a stepper of fixed width, so short quantities such as
 * 9 and 10 do not shift the layout while stepping.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey2,
    backgroundColor: colors.white,
  },
  body: { flex: 1, paddingRight: scale(8), gap: scale(3) },
  name: { fontSize: scale(15) },
  price: { color: colors.brandText },
  stepper: { alignItems: 'center', width: scale(84) },
  amount: {
    ...text.body,
    minWidth: scale(72),
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(4),
    paddingVertical: scale(4),
    marginVertical: scale(2),
  },
});
