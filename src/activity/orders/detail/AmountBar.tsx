/*
 * Draws the amounts under an order: the charged total, the confirmed amount beside it when the
 * rule asks for one, and two notes. The rule from orderView decides the title, the line through
 * the total and which parts appear; the numbers come separately from the parent, so the two must
 * describe the same order state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { boldFace, colors, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';
import { scale } from '@/lib/scale';

import type { AmountBar as AmountBarRule } from './orderView';

/**
 * rule.confirmed only switches the second box on. The parent must pass the matching number in
 * confirmedPrice: the sum of the edits or the stored complete_price.
 */
type Props = { rule: AmountBarRule; price: number; confirmedPrice: number | null };

/**
 * A null confirmedPrice is formatted as 0. For a supplier in state 3 the total is struck through,
 * with the edited amount at its right.
 */
export function AmountBar({ rule, price, confirmedPrice }: Props) {
  return (
    <>
      <View style={styles.bar}>
        <View style={styles.cell}>
          <Text style={styles.title}>{rule.title}</Text>
          <Text style={[styles.amount, rule.struck && styles.struck]} testID="order-total">
            {`${getPrice(price)}원`}
          </Text>
        </View>
        {rule.confirmed !== null && (
          <View style={[styles.cell, styles.confirmed]}>
            <Text style={styles.title}>확정 금액</Text>
            <Text style={[styles.amount, styles.confirmedAmount]} testID="order-confirmed">
              {`${getPrice(confirmedPrice ?? 0)}원`}
            </Text>
          </View>
        )}
      </View>
      {rule.notes && (
        <View style={styles.notes}>
          <Text style={styles.note}>
            - 수산물은 kg당 단가로, 최대 가격으로 계산 후 배송 완료시 차액이 환불됩니다.
          </Text>
          <Text style={styles.note}>
            {'- 배송중인 주문은 주문 취소가'} <Text style={styles.warn}>불가능</Text>
            {'합니다. (콜센터 문의)'}
          </Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  cell: { flex: 1 },
  confirmed: { alignItems: 'flex-end' },
  title: { ...text.small },
  amount: { ...text.title, marginTop: scale(4) },
  struck: { textDecorationLine: 'line-through', color: colors.greyText },
  confirmedAmount: { color: colors.brandText },
  notes: { paddingHorizontal: scale(16), paddingBottom: scale(12), backgroundColor: colors.white },
  note: { ...text.caption, marginTop: scale(2) },
  warn: { ...boldFace, color: colors.error },
});
