/*
 * Lists the member's notices page by page and opens the order behind the one pressed. usePagedList
 * holds the rows, and a message on the MainActivity topic refreshes them. Pressing a row asks the
 * service to mark it read; once that succeeds the row is changed locally, the InboxActivity topic
 * is published, and the answer decides between the order screen and a banner.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors, scale, text } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'InboxActivity'>;

export type InboxRow = {
  seq: number;
  type: string;
  title: string;
  body: string;
  order_seq: number;
  /**
   * Used as a flag: 0 draws the dot, the tinted row and the spoken unread prefix.
   */
  read: number;
  regdate: string;
};

/**
 * Shown when the read request succeeds but the answer does not declare the order visible.
 */
export const ORDER_GONE = '더 이상 확인할 수 없는 주문입니다.';

// Every order notice the member was sent, newest first; opening one marks it read and opens
// its order.
export function InboxActivity({ navigation }: Props) {
  const api = useApi();
  const { list, loadPage, refresh, update } = usePagedList<InboxRow>(EndpointTable.INBOX_LIST);
  // A notice that arrives while the inbox is open shows at the top.
  useTopic('MainActivity', refresh);

  // The steps after the answer run in a fixed order: mark the row, tell subscribers, then navigate
  // or explain. A failed request stops before all of them, so the row stays unread.
  const _onOpen = (row: InboxRow) => {
    api(EndpointTable.INBOX_READ, { params: { seq: row.seq }, overlay: true }, (_tag, answer) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        return;
      }
      // Changes the one row in place, so the loaded pages are kept without a new request. It works
      // on the current list rather than the one at press time, so rows that arrived meanwhile are
      // not lost.
      update((current) => ({
        ...current,
        rows: current.rows.map((r) => (r.seq === row.seq ? { ...r, read: 1 } : r)),
      }));
      EventHub.publish('InboxActivity');
      const opened = answer.data as { visible?: unknown; order_seq?: unknown } | null;
      // Accepts 1 as a number or as text. Null data gives Number(undefined), which is NaN, and so
      // leads to the banner.
      if (Number(opened?.visible) === 1) {
        // The order number comes from the pressed row, not from the answer.
        navigation.navigate('OrderDetailActivity', { seq: row.order_seq });
      } else {
        // The notice has been marked read by this point even though its order cannot be opened.
        BannerHolder.showBanner('info', '', ORDER_GONE);
      }
    });
  };

  // The empty text depends on the row count alone, so it also stands there before the first page
  // arrives. List keys add the index to seq, which keeps them unique if paging returns the same
  // notice twice.
  return (
    <View style={styles.screen} testID="InboxActivity">
      {list.rows.length === 0 ? (
        <Text style={styles.empty}>받은 알림이 없습니다.</Text>
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(row, i) => `${row.seq}-${i}`}
          onEndReachedThreshold={1}
          onEndReached={loadPage}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              accessibilityLabel={`${item.read ? '' : '읽지 않음, '}${item.title}, ${item.body}`}
              onPress={() => _onOpen(item)}
              style={({ pressed }) => [
                styles.row,
                !item.read && styles.unread,
                pressed && styles.pressed,
              ]}
              testID={`inbox-row-${item.seq}`}
            >
              <View style={styles.titleLine}>
                {!item.read && <View style={styles.dot} testID="inbox-unread-dot" />}
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.date}>{item.regdate}</Text>
              </View>
              <Text style={styles.body}>{item.body}</Text>
              <Text style={styles.order}>{`주문번호 ${item.order_seq}`}</Text>
            </Pressable>
          )}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

/**
 * In titleLine the title takes the free width through flex, which pushes the date to the right
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { ...text.body, textAlign: 'center', paddingTop: scale(40), color: colors.grey4 },
  row: {
    paddingHorizontal: scale(18),
    paddingVertical: scale(14),
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  unread: { backgroundColor: '#eef7fa' },
  pressed: { opacity: 0.7 },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(6) },
  dot: {
    width: scale(8),
    height: scale(8),
    borderRadius: scale(4),
    backgroundColor: colors.badge,
    marginRight: scale(6),
  },
  title: { ...text.bold, fontSize: scale(15), flex: 1 },
  date: { ...text.caption },
  body: { ...text.body, marginBottom: scale(4) },
  order: { ...text.small },
});
