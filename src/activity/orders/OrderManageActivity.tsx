/*
 * Shows the order list, and on a desk layout the chosen order beside it. There a press stores the
 * order's seq in `selected`, which both marks the row and mounts the detail pane. Without a desk
 * the list fills the screen alone and `selected` is not used.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { OrderDetailActivity } from '@/activity/orders/OrderDetailActivity';
import { paneProps, SplitView, useDesk } from '@/frame/desk';
import type { MainParamList } from '@/frame/navigation/params';
import { DatedOrderList } from '@/frame/orderList/DatedOrderList';
import type { OrderSummary } from '@/frame/orderList/orderRecords';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { EndpointTable } from '@/service/EndpointTable';

export function OrderManageActivity() {
  const desk = useDesk();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // Null means no order is chosen, which leaves the placeholder showing; the callback given to
  // paneProps sets it back to null.
  const [selected, setSelected] = useState<OrderSummary['seq'] | null>(null);

  // Off the desk both props are absent altogether, so the list behaves as it does by default.
  const list = (
    <DatedOrderList
      endpoint={EndpointTable.ORDER_LIST}
      topic="OrderManageActivity"
      addressLine="store"
      emptyText="주문 내역이 없습니다."
      {...(desk
        ? { onOrderPress: (o: OrderSummary) => setSelected(o.seq), selectedSeq: selected }
        : {})}
    />
  );

  // The detail's key matters: it reads its seq and loads on mount only, so without a new key a
  // second choice would keep showing the first order.
  return (
    <View style={styles.screen} testID="OrderManageActivity">
      {desk ? (
        <SplitView
          testID="order-split"
          list={list}
          placeholder="주문을 선택하면 상세 내용이 여기에 표시됩니다."
          detail={
            selected === null ? null : (
              // A fresh detail for every order chosen: it loads once, as the screen does.
              <OrderDetailActivity
                key={String(selected)}
                {...paneProps<MainParamList, 'OrderDetailActivity'>(
                  navigation,
                  'OrderDetailActivity',
                  { seq: selected },
                  () => setSelected(null),
                )}
              />
            )
          }
        />
      ) : (
        list
      )}
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
