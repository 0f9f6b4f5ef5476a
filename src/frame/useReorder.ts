/*
 * Turns an order's seq into an open supplier screen: the returned callback asks the service to
 * rebuild the order, and its answer becomes the navigation parameters, with the items and the
 * excluded names passed together as `reorder`. An answer with an error ends in a banner, and the
 * user stays on the current screen.
 */
import { useCallback } from 'react';

import type { MainParamList } from '@/frame/navigation/params';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

type ReorderData = {
  title: string;
  store_seq: number;
  category: NonNullable<MainParamList['StoreDetailActivity']['category']>;
  /**
   * null is turned into undefined before it is passed on; `??` leaves a 0 as it is.
   */
  category_seq: number | null;
  items: { seq: number; amount: number; category_seq: number }[];
  excluded: string[];
};

// "다시 주문하기": the supplier's catalogue with the order's items and quantities picked again,
// at today's prices.
export function useReorder(navigation: {
  navigate: (name: 'StoreDetailActivity', params: MainParamList['StoreDetailActivity']) => void;
}) {
  const api = useApi();
  // The callback changes identity when `navigation` does, so a caller passing a new object on each
  // render gets a new callback each time.
  return useCallback(
    (seq: number | string) => {
      api(EndpointTable.ORDER_REORDER, { params: { seq }, overlay: true }, (_tag, answer) => {
        if (answer.error) {
          BannerHolder.showBanner('error', '', answer.message);
          return;
        }
        const r = answer.data as ReorderData;
        navigation.navigate('StoreDetailActivity', {
          title: r.title,
          store_seq: r.store_seq,
          category: r.category,
          category_seq: r.category_seq ?? undefined,
          reorder: { items: r.items, excluded: r.excluded },
        });
      });
    },
    [api, navigation],
  );
}
