import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppStore } from '@/app/store/hooks';
import { BannerHolder } from '@/frame/services/BannerHolder';
import {
  answered,
  canLoad,
  emptyList,
  refreshed,
  requested,
  type PagedList,
} from '@/lib/pagedList';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

// A screen's paged list, loaded from its first page on mount: `loadPage` asks for the next page
// when one is due, `refresh` starts again from page 1, `update` changes the rows held.
export function usePagedList<T>(endpoint: Endpoint, params?: Record<string, unknown>) {
  const api = useApi();
  const store = useAppStore();
  // Scroll events come faster than renders; the ref always holds the latest list.
  const ref = useRef<PagedList<T>>(emptyList<T>());
  const [list, setState] = useState(emptyList<T>);
  const setList = useCallback((next: PagedList<T>) => {
    ref.current = next;
    setState(next);
  }, []);
  // A screen's list parameters are fixed for its life (its route parameters).
  const paramsRef = useRef(params);

  const loadPage = useCallback(() => {
    const current = ref.current;
    if (!canLoad(current)) return;
    const { generation, page } = current;
    setList(requested(current));
    const ended = (answer: ResponseEnvelope | null) => {
      setList(answered(ref.current, generation, answer));
    };
    api(
      endpoint,
      {
        token: store.getState().Login.token,
        params: paramsRef.current,
        page,
        overlay: true,
        onFailure: () => ended(null),
      },
      (tag, answer) => {
        // An error for a list already refreshed away is no longer the user's concern.
        if (answer.error && generation === ref.current.generation) {
          BannerHolder.showBanner('error', '', answer.message);
        }
        ended(tag === endpoint.tag ? answer : null);
      },
    );
  }, [api, endpoint, setList, store]);

  const refresh = useCallback(() => {
    setList(refreshed(ref.current));
    loadPage();
  }, [loadPage, setList]);

  const update = useCallback(
    (change: (current: PagedList<T>) => PagedList<T>) => setList(change(ref.current)),
    [setList],
  );

  useEffect(() => {
    loadPage();
  }, [loadPage]);

  return { list, loadPage, refresh, update };
}
