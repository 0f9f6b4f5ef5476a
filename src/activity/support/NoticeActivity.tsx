/*
 * Lists the notices page by page and opens the detail screen for the one pressed. usePagedList
 * holds the rows and does the loading; this screen draws them and asks for more near the end of
 * the list.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { scale } from '@/lib/scale';
import { EndpointTable } from '@/service/EndpointTable';
import type { NoticeRow } from '@wire';

type Props = StackScreenProps<MainParamList, 'NoticeActivity'>;

export function NoticeActivity({ navigation }: Props) {
  // loadPage is called here only when the list nears its end, and with no rows there is no list,
  // so the first page has to come from the hook itself.
  const { list, loadPage } = usePagedList<NoticeRow>(EndpointTable.NOTICE_LIST);

  // The key joins seq and position, so a notice that turns up on two pages still gets distinct
  // keys, such as 7-0 and 7-20. A threshold of 1 asks for the next page one screen height before
  // the end.
  return (
    <View style={styles.screen}>
      {list.rows.length === 0 ? (
        <Text style={styles.empty}>공지사항이 없습니다.</Text>
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(row, i) => `${row.seq}-${i}`}
          onEndReachedThreshold={1}
          onEndReached={loadPage}
          renderItem={({ item, index }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('NoticeDetailActivity', { seq: item.seq })}
              style={[styles.row, index % 2 === 1 && styles.rowShaded]}
            >
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.meta}>
                {item.regdate}
                {'   '}
                {`조회 ${item.read ?? 0}`}
              </Text>
            </Pressable>
          )}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

/**
 * rowShaded follows row in the style array, so its grey replaces the white on every second row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { ...text.body, textAlign: 'center', paddingTop: scale(40), color: colors.grey4 },
  row: { paddingHorizontal: scale(18), paddingVertical: scale(14), backgroundColor: colors.white },
  rowShaded: { backgroundColor: colors.grey1 },
  title: { ...text.bold, fontSize: scale(15), marginBottom: scale(6) },
  meta: { ...text.small },
});
