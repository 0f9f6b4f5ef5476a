/*
 * Lists the orders answered by ORDER_LIST and offers reordering on rows whose state is 5; rows in
 * other states get null and so no action. The row's order number goes to the function from
 * useReorder, which is given this screen's navigation object.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { DatedOrderList } from '@/frame/orderList/DatedOrderList';
import type { OrderSummary } from '@/frame/orderList/orderRecords';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { useReorder } from '@/frame/useReorder';
import { EndpointTable } from '@/service/EndpointTable';

export function OrderActivity() {
  const reorder = useReorder(useNavigation());
  // A completed order (a transaction) can be ordered again from its row.
  const rowAction = (order: OrderSummary) =>
    Number(order.state) === 5
      ? { label: '다시 주문하기', onPress: (o: OrderSummary) => reorder(o.seq) }
      : null;
  // The topic must stay spelled as in parseNotification, which publishes it for accounts other
  // than type 0.
  return (
    <View style={styles.screen} testID="OrderActivity">
      <DatedOrderList
        endpoint={EndpointTable.ORDER_LIST}
        topic="OrderActivity"
        addressLine="none"
        emptyText="주문 내역이 없습니다."
        rowAction={rowAction}
      />
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
