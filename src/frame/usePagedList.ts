import { useCallback, useEffect, useRef, useState } from 'react';

import { useTopic } from '@/frame/services/useTopic';
import {
  answered,
  canLoad,
  emptyList,
  refreshed,
  requested,
  type MergePage,
  type PagedList,
} from '@/lib/pagedList';
import { BannerHolder } from '@/service/BannerHolder';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

// Path parameters before the page; null: nothing to load until a refresh gives some.
export type PageParams = Record<string, unknown> | null;

export type PagedListOptions<T> = {
  // Publishing it empties the list and loads it again from page 1.
  topic?: string;
  merge?: MergePage<T>;
};

// A screen's paged list, loaded from its first page on mount: `loadPage` asks for the next page
// when one is due, `refresh` starts again from page 1 (`refreshWith` with new parameters), `update`
// changes the rows held. Every screen's paging goes through here and `lib/pagedList`.
// A screen that pages two endpoints over one list (a list and its search) hands the one to use
// to `refreshWith`.
export function usePagedList<T>(
  endpoint: Endpoint,
  params?: PageParams,
  options: PagedListOptions<T> = {},
) {
  const api = useApi();
  // Scroll events come faster than renders; the ref always holds the latest list.
  const ref = useRef<PagedList<T>>(emptyList<T>());
  const [list, setState] = useState(emptyList<T>);
  const setList = useCallback((next: PagedList<T>) => {
    ref.current = next;
    setState(next);
  }, []);
  // Fixed for the screen's life unless a refresh brings new ones (a new search text).
  const paramsRef = useRef(params);
  const endpointRef = useRef(endpoint);
  const merge = useRef(options.merge);

  const loadPage = useCallback(() => {
    const current = ref.current;
    if (paramsRef.current === null || !canLoad(current)) return;
    const { generation, page } = current;
    const sent = endpointRef.current;
    setList(requested(current));
    const ended = (answer: ResponseEnvelope | null) => {
      setList(answered(ref.current, generation, answer, merge.current));
    };
    api(
      sent,
      {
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
        ended(tag === sent.tag ? answer : null);
      },
    );
  }, [api, setList]);

  const refreshWith = useCallback(
    (next: PageParams, nextEndpoint?: Endpoint) => {
      paramsRef.current = next;
      if (nextEndpoint) endpointRef.current = nextEndpoint;
      setList(refreshed(ref.current));
      loadPage();
    },
    [loadPage, setList],
  );
  // Takes no arguments, so it can be handed to a topic or an event as it is.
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
  useTopic(options.topic ?? '', () => {
    if (options.topic) refresh();
  });

  return { list, loadPage, refresh, refreshWith, update };
}
