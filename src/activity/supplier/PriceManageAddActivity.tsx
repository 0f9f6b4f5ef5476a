/*
 * Lets a supplier search the goods list and add an entry to the own price list with a tap. Typing
 * goes through a debounce into refreshWith, which restarts the paged list with the new query, and
 * scrolling loads further pages of the same query. A tap sends the add request; its success is
 * published for the price list, announced in a banner and followed by going back.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '@react-navigation/stack';

import {
  CaptionLine,
  ColumnsRow,
  unitCaptions,
  withSuffix,
} from '@/activity/supplier/components/CaptionLine';
import { SearchField } from '@/activity/supplier/components/SearchField';
import { useDebounce } from '@/activity/supplier/logic/useDebounce';
import type { MainParamList } from '@/frame/navigation/params';
import { EventHub } from '@/frame/services/EventHub';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { colors } from '@/frame/theme';
import { usePagedList } from '@/frame/usePagedList';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

type Props = StackScreenProps<MainParamList, 'PriceManageAddActivity'>;

export type GoodsEntry = {
  seq: number;
  category_seq: number;
  name: string;
  type?: string | null;
  origin?: string | null;
  spec?: string | null;
  unit?: string | null;
};

/**
 * Counted from the last change of the text: letters at 0, 200 and 400 ms lead to one search at 800
 * ms.
 */
export const SEARCH_DELAY_MS = 400;

export function PriceManageAddActivity({ navigation }: Props) {
  const api = useApi();
  // Before anything is typed the service lists goods for an empty query (no query segment).
  const { list, loadPage, refreshWith } = usePagedList<GoodsEntry>(
    EndpointTable.PRICING_SEARCH,
    {},
  );
  const [searchText, setSearchText] = useState('');
  const debounce = useDebounce(SEARCH_DELAY_MS);
  // A ref and not state, so a second tap sees the change at once without waiting for a render.
  const adding = useRef(false);

  // After an error the guard is released so the goods can be tapped again. After a success it
  // stays set, because the screen is being left and another tap must not add twice.
  const networkResult = (tag: string, answer: ResponseEnvelope) => {
    if (tag !== EndpointTable.PRICING_ADD.tag) return;
    if (answer.error) {
      adding.current = false;
      BannerHolder.showBanner('error', '', answer.message);
      return;
    }
    BannerHolder.showBanner('info', '', '물품이 추가되었습니다. 가격설정을 반드시 해주세요.');
    navigation.goBack();
  };

  const _onChangeText = (typed: string) => {
    setSearchText(typed);
    // Comes before both branches: each new letter restarts the wait, and a cleared field must not
    // be filled by a search still waiting for the earlier text.
    debounce.cancel();
    // A cleared bar shows nothing and has nothing to page.
    if (typed === '') refreshWith(null);
    else debounce.schedule(() => refreshWith({ query: typed }));
  };

  const _onAdd = (goods: GoodsEntry) => {
    if (adding.current) return;
    adding.current = true;
    api(
      EndpointTable.PRICING_ADD,
      {
        params: { seq: goods.seq, category_seq: goods.category_seq },
        overlay: true,
        // The price list reloads the goods' category even if this screen was left meanwhile.
        onShared: (_tag, answer) => {
          // An error answer changed nothing, so the price list is not told to reload. The category
          // comes from the answer and not from the tapped goods.
          if (!answer.error) {
            EventHub.publish('PriceManageActivity', { category_seq: answer.category_seq });
          }
        },
        // Releases the guard when the request itself fails, as networkResult does for an error
        // answer; otherwise further taps would be ignored.
        onFailure: () => (adding.current = false),
      },
      networkResult,
    );
  };

  // An empty list does not ask for more when its end is reported, which covers a cleared field.
  // Keys combine seq and position, so goods that appear on two pages still get different keys.
  // Taps are passed on while the keyboard is open, so a result needs one tap and not two.
  return (
    <View style={styles.screen}>
      <SearchField
        value={searchText}
        onChangeText={_onChangeText}
        placeholder="물품명을 검색하세요. (ex. 광어, ㄱㅇ)"
      />
      <CaptionLine captions={unitCaptions} />
      <FlatList
        style={styles.list}
        data={list.rows}
        keyExtractor={(g, i) => `${g.seq}-${i}`}
        onEndReachedThreshold={1}
        onEndReached={() => list.rows.length > 0 && loadPage()}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable onPress={() => _onAdd(item)} role="button">
            <ColumnsRow
              cells={[
                withSuffix(item.name, item.type),
                item.origin ?? '',
                item.spec ?? '',
                item.unit ?? '',
              ]}
            />
          </Pressable>
        )}
      />
      <LoadingOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
});
