/*
 * Draws a supplier's exclusive companies as a paged list, one row each for name, phone and
 * address. The rows live in usePagedList, which also requests the first page; this screen only
 * asks for more when the end of the list is reached. While there are no rows, a line of text takes
 * the place of the list.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import type { MainParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors, text } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { phoneFomatter } from '@/lib/phoneFomatter';
import { scale } from '@/lib/scale';
import { EndpointTable } from '@/service/EndpointTable';
import type { ExclusiveStore } from '@wire';

type Props = StackScreenProps<MainParamList, 'ExclusiveStoreActivity'>;

/**
 * The empty text depends on the row count alone, so it also stands while the first page is loading
 * and after an error answer.
 */
export function ExclusiveStoreActivity(_props: Props) {
  const { list, loadPage: _onLoadPage } = usePagedList<ExclusiveStore>(
    EndpointTable.EXCLUSIVE_LIST,
  );

  // Missing fields become empty strings, so a company without an owner reads "name (대표 )" instead
  // of showing undefined. Rows are keyed by position, and odd positions turn grey: 0 white, 1
  // grey, 2 white.
  return (
    <View style={styles.screen}>
      {list.rows.length === 0 ? (
        <Text style={styles.empty}>전속업체가 없습니다.</Text>
      ) : (
        <FlatList
          data={list.rows}
          keyExtractor={(_s, i) => String(i)}
          onEndReachedThreshold={1}
          onEndReached={_onLoadPage}
          renderItem={({ item, index }) => (
            <View style={[styles.row, index % 2 === 1 && styles.rowOdd]}>
              <Text
                style={styles.name}
              >{`${item.name ?? ''} (대표 ${item.owner_name ?? ''})`}</Text>
              <Text style={styles.line}>{phoneFomatter(item.phone ?? '')}</Text>
              <Text style={styles.line}>
                {`(${item.address_code ?? ''}) ${item.address1 ?? ''} ${item.address2 ?? ''}`}
              </Text>
            </View>
          )}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

/**
 * The rowOdd style works only because it follows row in the style array, where the later
 * background wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { ...text.body, textAlign: 'center', paddingTop: scale(40), color: colors.grey4 },
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowOdd: { backgroundColor: colors.grey1 },
  name: { ...text.bold, fontSize: scale(15), marginBottom: scale(4) },
  line: { ...text.body, fontSize: scale(13), color: colors.grey4, marginTop: scale(2) },
});
