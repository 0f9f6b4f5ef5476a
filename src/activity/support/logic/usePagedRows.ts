import { useCallback, useRef, useState } from 'react';

import {
  canLoadPage,
  emptyRows,
  pageAnswered,
  pageRequested,
  refreshed,
  type PagedRows,
} from '@/activity/support/logic/pagedRows';
import { useScreenLoader } from '@/activity/support/logic/useScreenLoader';
import { BannerHolder } from '@/frame/services/BannerHolder';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

// The paged list of a screen: `loadPage` asks for the next page when one is due, `refresh`
// starts again from the first page.
export function usePagedRows<T>(endpoint: Endpoint, token?: string | null) {
  const api = useApi();
  const loader = useScreenLoader();
  // Scroll events come faster than renders; the ref always holds the latest list.
  const [list, setState] = useState<PagedRows<T>>(emptyRows);
  const ref = useRef(list);
  const setList = useCallback((next: PagedRows<T>) => {
    ref.current = next;
    setState(next);
  }, []);

  const networkResult = useCallback(
    (tag: string, answer: ResponseEnvelope, generation: number) => {
      // An answer for a list already refreshed away leaves the overlay to the newer request.
      if (generation !== ref.current.generation) return;
      if (answer.error) {
        BannerHolder.showBanner('error', '', answer.message);
        setList(pageAnswered(ref.current, generation, null));
      } else if (tag === endpoint.tag) {
        setList(pageAnswered(ref.current, generation, answer));
      } else {
        setList(pageAnswered(ref.current, generation, null));
      }
      loader.hide();
    },
    [endpoint, loader, setList],
  );

  const loadPage = useCallback(() => {
    const current = ref.current;
    if (!canLoadPage(current)) return;
    const { generation, page } = current;
    setList(pageRequested(current));
    loader.show();
    api(
      endpoint,
      {
        token,
        page,
        onFailure: () => {
          if (generation !== ref.current.generation) return;
          setList(pageAnswered(ref.current, generation, null));
          loader.hide();
        },
      },
      (tag, answer) => networkResult(tag, answer, generation),
    );
  }, [api, endpoint, loader, networkResult, setList, token]);

  const refresh = useCallback(() => {
    setList(refreshed(ref.current));
    loadPage();
  }, [loadPage, setList]);

  return { list, loadPage, refresh };
}
