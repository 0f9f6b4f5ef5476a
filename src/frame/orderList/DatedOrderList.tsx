/*
 * Shows orders in a scrolling list whose rows are either date headers or orders. DatedOrderList
 * creates the loading controller and passes it to DatedOrderListView, which draws; a caller that
 * already holds a controller can use the view directly. Scrolling near the end calls the
 * controller's loadNext, and its new list object brings the rows up to date.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { useAppSelector } from '@/app/store/hooks';
import { DateHeaderRow } from '@/frame/orderList/DateHeaderRow';
import { isDateHeader, type OrderSummary } from '@/frame/orderList/orderRecords';
import { OrderRow, type RowAction } from '@/frame/orderList/OrderRow';
import {
  useDatedOrderList,
  type DatedOrderListController,
  type DatedOrderListOptions,
} from '@/frame/orderList/useDatedOrderList';
import { colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';

type ViewProps = {
  emptyText: string;
  // 'store': the delivery address shows to suppliers; 'none': never.
  addressLine: 'store' | 'none';
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  rowAction?: (order: OrderSummary) => RowAction | null;
  // On a desk the order opens beside the list instead of over it.
  onOrderPress?: (order: OrderSummary) => void;
  /**
   * Undefined means the list has no selection at all, while null means that nothing is selected at
   * the moment.
   */
  selectedSeq?: OrderSummary['seq'] | null;
};

// A paged order list grouped by date: loads page 1 when created and reloads on its topic.
export function DatedOrderList(props: DatedOrderListOptions & ViewProps) {
  // The four loading options are taken out by name and the rest goes to the view. A new loading
  // option has to be named here too, or it would reach the view and never the hook.
  const { endpoint, params, topic, enabled, ...view } = props;
  const controller = useDatedOrderList({ endpoint, params, topic, enabled });
  return <DatedOrderListView controller={controller} {...view} />;
}

export function DatedOrderListView({
  controller,
  emptyText,
  addressLine,
  ListHeaderComponent,
  ListFooterComponent,
  style,
  rowAction,
  onOrderPress,
  selectedSeq,
}: ViewProps & { controller: DatedOrderListController }) {
  const navigation = useNavigation();
  const accountType = useAppSelector((s) => s.Login._type);
  const showAddress = addressLine === 'store' && accountType === 0;
  const { list, loadNext } = controller;
  // This wrapper keeps its identity until the list or the selection changes. Both belong in it,
  // because a changed selection leaves list.rows untouched.
  const extraData = useMemo(() => ({ list, selectedSeq }), [list, selectedSeq]);

  // A given handler replaces the navigation and receives the whole order; the detail route gets
  // just the seq.
  const _onOrderPress = (order: OrderSummary) =>
    onOrderPress
      ? onOrderPress(order)
      : navigation.navigate('OrderDetailActivity', { seq: order.seq });

  // Position keys hold while pages are appended, since earlier rows keep their index. A threshold
  // of 1 asks for the next page one visible list length before the end. The seqs are compared as
  // text, so 12 matches '12'.
  return (
    <FlatList
      style={[styles.list, style]}
      contentContainerStyle={styles.content}
      data={list.rows}
      // The rows grow in place; the list object is new with every page.
      extraData={extraData}
      // Rows are keyed by their position.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) =>
        isDateHeader(item) ? (
          <DateHeaderRow date={item.date} />
        ) : (
          <OrderRow
            order={item}
            showAddress={showAddress}
            onPress={_onOrderPress}
            action={rowAction?.(item)}
            selected={
              selectedSeq === undefined ? undefined : String(item.seq) === String(selectedSeq)
            }
          />
        )
      }
      onEndReached={loadNext}
      onEndReachedThreshold={1}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={<EmptyBox text={emptyText} />}
      ListFooterComponent={ListFooterComponent}
    />
  );
}

function EmptyBox({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingBottom: scale(8) },
  empty: {
    backgroundColor: colors.white,
    margin: scale(12),
    paddingVertical: scale(40),
    borderRadius: scale(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontFamily: fonts.regular, fontSize: scale(14), color: colors.grey4 },
});
