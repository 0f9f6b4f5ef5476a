import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppStore } from '@/app/store/hooks';
import { BannerHolder } from '@/frame/services/BannerHolder';
import { hideLoader, showLoader } from '@/frame/services/LoadingOverlay';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

import { answered, canLoad, emptyList, refreshed, type PagedList } from './pagedList';

// A screen's paged list: `loadPage` asks for the next page when one is due, `refresh` starts
// again from page 1, `update` changes the rows held.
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
    setList({ ...current, loading: true });
    showLoader();
    const networkResult = (tag: string, answer: ResponseEnvelope) => {
      if (answer.error) BannerHolder.showBanner('error', '', answer.message);
      setList(answered(ref.current, generation, tag === endpoint.tag ? answer : null));
      hideLoader();
    };
    api(
      endpoint,
      {
        token: store.getState().Login.token,
        params: paramsRef.current,
        page,
        onFailure: () => {
          setList(answered(ref.current, generation, null));
          hideLoader();
        },
      },
      networkResult,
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
    // An answer that can no longer reach this screen must not leave the overlay up.
    return () => {
      if (ref.current.loading) hideLoader();
    };
  }, [loadPage]);

  return { list, loadPage, refresh, update };
}
