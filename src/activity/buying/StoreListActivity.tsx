/*
 * Shows the suppliers of the route's category as a paged list, with a call button and, for some
 * logins, a star on each row. Pages come from usePagedList, whose update also changes a held row,
 * so a star flips on screen before the request goes out. An error answer then reaches
 * networkResult as a banner, while a good one publishes 'FavoriteActivity' on EventHub. Pressing a
 * row opens StoreDetailActivity with that supplier's data.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import { useAppSelector } from '@/app/store/hooks';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { EmptyLine } from './components/EmptyLine';
import { StoreRow } from './components/StoreRow';
import { callStore } from './logic/callStore';
import type { CategoryLabel } from './logic/catalogue';
import { flippedFavorite, isFavorite } from './logic/favorites';

export type StoreRecord = {
  seq: number;
  name: string;
  category: CategoryLabel[];
  category_seq: number;
  phone: string;
  /**
   * A number, not a boolean: isFavorite turns it into the star's state, and flippedFavorite gives
   * the value stored after a press.
   */
  favorite: number;
};

type Props = StackScreenProps<MainParamList, 'StoreListActivity'>;

// The suppliers of one category.
export function StoreListActivity({ navigation, route }: Props) {
  const api = useApi();
  // When this is false the rows get starred as null, which StoreRow takes as no star at all rather
  // than an unlit one.
  const showStar = useAppSelector((s) => s.Login.isLogged && s.Login._type === 1);
  const { list, loadPage, update } = usePagedList<StoreRecord>(EndpointTable.STORE_LIST, {
    category_seq: route.params.category_seq,
  });

  const networkResult = useCallback((tag: string, answer: ResponseEnvelope) => {
    // The star keeps its new look even when the service refuses.
    if (answer.error) {
      BannerHolder.showBanner('error', '', answer.message);
    }
  }, []);

  const _onFavorite = (index: number) => {
    // Read from this render's rows before update runs; an index past the end leaves without a flip
    // or a request.
    const row = list.rows[index];
    if (!row) return;
    update((current) => ({
      ...current,
      rows: current.rows.map((r, i) =>
        i === index ? { ...r, favorite: flippedFavorite(r.favorite) } : r,
      ),
    }));
    api(
      EndpointTable.STORE_FAVORITE,
      {
        params: { store_seq: row.seq },
        onFailure: () => undefined,
        // The favourites follow the star even if the list was left before the answer.
        onShared: (_tag, answer) => {
          if (!answer.error) EventHub.publish('FavoriteActivity');
        },
      },
      networkResult,
    );
  };

  const _onStorePress = (row: StoreRecord) =>
    navigation.navigate('StoreDetailActivity', {
      title: row.name,
      store_seq: row.seq,
      category: row.category,
      category_seq: row.category_seq,
    });

  // With no rows there is no FlatList and so no onEndReached, which means the first page cannot be
  // started from here; loadPage serves the pages after it.
  return (
    <View style={styles.fill}>
      {list.rows.length === 0 ? (
        <EmptyLine text="등록된 공급 업체가 없습니다." />
      ) : (
        <FlatList
          testID="store-list"
          data={list.rows}
          keyExtractor={(row, index) => `${row.seq}-${index}`}
          onEndReached={loadPage}
          onEndReachedThreshold={1}
          ItemSeparatorComponent={Separator}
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

/**
 * Kept at module level so its identity is the same on each render; a function made inside the
 * screen would be a new component type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey2 },
});
