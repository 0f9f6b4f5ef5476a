import { useAppStore } from '@/app/store/hooks';
import {
  mergeDatedPage,
  type DatedOrderList,
  type OrderListRow,
} from '@/frame/orderList/orderRecords';
import { usePagedList } from '@/frame/usePagedList';
import type { Endpoint } from '@/service/EndpointTable';

export type DatedOrderListOptions = {
  endpoint: Endpoint;
  // Path parameters before the page; the account type when not given.
  params?: Record<string, unknown>;
  // Publishing it empties the list and loads it again from page 1.
  topic: string;
  // false: no request goes out (the home screen while nobody is signed in).
  enabled?: boolean;
};

export type DatedOrderListController = {
  list: DatedOrderList;
  loadNext: () => void;
  refresh: () => void;
};

// The order lists: the shared paged list, with a date header before each day's first order.
export function useDatedOrderList(options: DatedOrderListOptions): DatedOrderListController {
  const store = useAppStore();
  const { Login } = store.getState();
  const params = options.enabled === false ? null : (options.params ?? { type: Login._type });
  const { list, loadPage, refresh } = usePagedList<OrderListRow>(options.endpoint, params, {
    topic: options.topic,
    merge: mergeDatedPage,
  });
  return { list, loadNext: loadPage, refresh };
}
