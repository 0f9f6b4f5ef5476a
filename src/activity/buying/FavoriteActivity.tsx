/*
 * Lists the stores marked as favourites, page by page, and lets the user open one, call it or take
 * it off. The rows live in usePagedList: the screen reads list, asks for more with loadPage, and
 * changes rows through update alone. A star press travels from _onFavorite through the api call to
 * networkResult, which drops the row after an answer without error. refresh is registered under
 * the FavoriteActivity topic.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import { useAppSelector } from '@/app/store/hooks';
import type { MainParamList, TabParamList } from '@/frame/navigation/params';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { useTopic } from '@/frame/services/useTopic';
import { colors } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { withoutRow } from '@/lib/pagedList';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { EmptyLine } from './components/EmptyLine';
import { StoreRow } from './components/StoreRow';
import { callStore } from './logic/callStore';
import type { CategoryLabel } from './logic/catalogue';
import { isFavorite } from './logic/favorites';

export type FavoriteRecord = {
  store_seq: number;
  name: string;
  category: CategoryLabel[];
  category_seq?: number | null;
  phone: string;
  favorite?: number;
};

type Props = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, 'FavoriteTab'>,
  StackScreenProps<MainParamList>
>;

// The buyer's favourite suppliers; a row leaves only once the service confirms.
export function FavoriteActivity({ navigation }: Props) {
  const api = useApi();
  // Login _type must be 1 as well as logged in; for anybody else the row gets null instead of true
  // or false for its star.
  const showStar = useAppSelector((s) => s.Login.isLogged && s.Login._type === 1);
  const { list, loadPage, refresh, update } = usePagedList<FavoriteRecord>(
    EndpointTable.FAVORITE_LIST,
  );

  useTopic('FavoriteActivity', refresh);

  const networkResult = useCallback(
    (tag: string, answer: ResponseEnvelope, index: number, storeSeq: number) => {
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        return;
      }
      // Only the favourite call's answer may remove a row; an answer with another tag changes
      // nothing.
      if (tag !== 'store_favorite') return;
      // The remembered row, unless a refresh has moved the rows meanwhile.
      update((current) => {
        // Example: row 2 is pressed and a refresh puts that store at 0 before the answer comes.
        // The store_seq at 2 no longer matches, so the search yields 0. If the store has gone
        // altogether, the search yields -1.
        const at =
          current.rows[index]?.store_seq === storeSeq
            ? index
            : current.rows.findIndex((r) => r.store_seq === storeSeq);
        return withoutRow(current, at, false);
      });
    },
    [update],
  );

  const _onFavorite = (index: number) => {
    // The index and store_seq are both captured at press time, because the answer may arrive when
    // the list looks different. An index past the end sends nothing.
    const row = list.rows[index];
    if (!row) return;
    api(
      EndpointTable.STORE_FAVORITE,
      {
        params: { store_seq: row.store_seq },
        onFailure: () => undefined,
      },
      (tag, answer) => networkResult(tag, answer, index, row.store_seq),
    );
  };

  // The row's own labels become the catalogue's tabs, opened at the row's first category.
  const _onStorePress = (row: FavoriteRecord) => {
    const category = Array.isArray(row.category) ? row.category : [];
    // Without its own category_seq the row opens at its first label: labels 1 and 3 give 1, no
    // labels give undefined.
    navigation.navigate('StoreDetailActivity', {
      title: row.name,
      store_seq: row.store_seq,
      category,
      category_seq: row.category_seq ?? category[0]?.seq,
    });
  };

  // Row keys join store_seq and position, so a store listed twice still has distinct keys, such as
  // 11-0 and 11-1.
  return (
    <View style={styles.fill}>
      {list.rows.length === 0 ? (
        <EmptyLine text="즐겨 찾는 업체가 없습니다." />
      ) : (
        <FlatList
          testID="favorite-list"
          data={list.rows}
          keyExtractor={(row, index) => `${row.store_seq}-${index}`}
          onEndReached={loadPage}
          onEndReachedThreshold={1}
          renderItem={({ item, index }) => (
            <StoreRow
              name={item.name}
              labels={item.category}
              index={index}
              starred={showStar ? isFavorite(item.favorite) : null}
              onPress={() => _onStorePress(item)}
              onStar={() => _onFavorite(index)}
              onCall={() => callStore(item.phone)}
            />
          )}
        />
      )}
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
