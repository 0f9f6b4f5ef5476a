/*
 * Shows the items picked in the catalogue with their count and estimated total, and leads on to
 * payment. The items arrive as route parameters and are not changed here. Pressing the purchase
 * button opens PaymentActivity with a callback; when that reports success, this screen records its
 * own result for the catalogue and closes. A failed or abandoned payment leaves it open, so the
 * buyer can try again.
 */
import { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useAppStore } from '@/app/store/hooks';
import { useActivityResult } from '@/frame/navigation/activityResult';
import type { MainParamList } from '@/frame/navigation/params';
import { colors, scale, text } from '@/frame/theme';
import { getPrice } from '@/lib/getPrice';

import { OrderTable, type OrderTableItem } from './components/OrderTable';
import { estimatedTotal, orderedItemText, type OrderLine } from './logic/order';
import { paymentFailed } from './PaymentActivity';

type Props = StackScreenProps<MainParamList, 'PaymentPrepareActivity'>;

// What the catalogue gets when this screen is removed; null when the buyer left without paying.
export type PrepareResult = { error: boolean; mode: 0 | 1 } | null;

/**
 * One row must serve both the table, which displays it, and the order logic, which totals and
 * serialises it.
 */
type Item = OrderTableItem & OrderLine;

// The order confirmation: the chosen items, their estimated total, and the way to payment.
export function PaymentPrepareActivity({ navigation, route }: Props) {
  const store = useAppStore();
  const { store_seq, onActivityForResult } = route.params;
  // Anything but an array counts as an empty order, so the count reads 0 instead of the render
  // failing.
  const items = (Array.isArray(route.params.data) ? route.params.data : []) as Item[];
  const setResult = useActivityResult(onActivityForResult, 'payment');
  // A ref rather than state: it changes at once, so a second callback sees it before any render.
  const closing = useRef(false);

  // Called by the payment screen when it has gone.
  const _onActivityForResult = useCallback(
    (requestCode: string, value: unknown) => {
      // A null value, meaning the buyer left the payment page early, counts as failed in
      // paymentFailed, so this screen stays open.
      if (requestCode !== 'payment' || paymentFailed(value) || closing.current) return;
      closing.current = true;
      // The result must be set before goBack, since the catalogue receives it when this screen is
      // removed. The catalogue reacts to mode 1 and ignores other values.
      setResult({ error: false, mode: 1 } satisfies PrepareResult);
      navigation.goBack();
    },
    [navigation, setResult],
  );

  // The token is read from the store at the moment of the press, not at render. The items go as
  // JSON text holding just seq and amount, for example [{"seq":31,"amount":2}], without prices.
  const _onPurchase = () =>
    navigation.navigate('PaymentActivity', {
      store_seq,
      token: store.getState().Login.token ?? '',
      data: orderedItemText(items),
      onActivityForResult: _onActivityForResult,
    });

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Text style={[text.body, styles.count]}>
          주문확인 총 <Text style={styles.countNumber}>{items.length}</Text>건
        </Text>
        <OrderTable items={items} />
        <View style={styles.total}>
          <Text style={text.bold}>총 주문금액</Text>
          <Text style={[text.title, styles.price]}>{getPrice(estimatedTotal(items))}원</Text>
        </View>
        <Pressable onPress={_onPurchase} accessibilityRole="button" style={styles.button}>
          <Text style={[text.bold, styles.buttonText]}>구매하기</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: scale(24) },
  count: { paddingHorizontal: scale(16), paddingVertical: scale(16), fontSize: scale(15) },
  countNumber: { ...text.bold, color: colors.brandText, fontSize: scale(17) },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(18),
  },
  price: { color: colors.brandText },
  button: {
    marginHorizontal: scale(16),
    height: scale(50),
    borderRadius: scale(6),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: scale(16) },
});
