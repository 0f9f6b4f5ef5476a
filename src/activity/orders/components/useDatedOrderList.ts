/*
 * Loads one paged order list for a screen and tells React when the list, which is changed in
 * place, has new contents. A load marks the list busy, sends the request for its current page, and
 * merges or drops the answer by the generation the load began with. Publishing the topic resets
 * the list first and then loads, so answers to older requests no longer match.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  canLoadNext,
  createOrderList,
  endLoad,
  mergeAnswer,
  resetOrderList,
  startLoad,
  type DatedOrderList,
} from '@/activity/orders/components/orderRecords';
import { useAppSelector } from '@/app/store/hooks';
import { BannerHolder } from '@/frame/services/BannerHolder';
import { useTopic } from '@/frame/services/useTopic';
import type { Endpoint } from '@/service/EndpointTable';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { useApi } from '@/service/useApi';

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
  // Changes whenever the list changed in place.
  version: number;
  loadNext: () => void;
  refresh: () => void;
};

export function useDatedOrderList(options: DatedOrderListOptions): DatedOrderListController {
  const api = useApi();
  const token = useAppSelector((s) => s.Login.token);
  const accountType = useAppSelector((s) => s.Login._type);
  const [list] = useState(createOrderList);
  const [version, setVersion] = useState(0);
  const changed = useCallback(() => setVersion((v) => v + 1), []);

  // Read through a ref so that a new options object on each render does not give loadNext a new
  // identity, which would run the loading effect below again.
  const latest = useRef({ options, token, accountType });
  useEffect(() => {
    latest.current = { options, token, accountType };
  });

  const loadNext = useCallback(() => {
    const { options: current, token: session, accountType: type } = latest.current;
    if (current.enabled === false || !canLoadNext(list)) return;
    const generation = startLoad(list);
    const { endpoint } = current;

    // The banner shows even for an outdated answer; only the merge checks the generation. An
    // answer under another tag ends the load without adding rows.
    const networkResult = (tag: string, answer: ResponseEnvelope) => {
      if (answer.error) BannerHolder.showBanner('error', '', answer.message);
      if (tag === endpoint.tag) mergeAnswer(list, answer, generation);
      else endLoad(list, generation);
      changed();
    };

    api(
      endpoint,
      {
        token: session,
        params: current.params ?? { type },
        page: list.page,
        overlay: true,
        // Without this a failed request would leave loading set, and canLoadNext would refuse
        // until the next refresh.
        onFailure: () => {
          endLoad(list, generation);
          changed();
        },
      },
      networkResult,
    );
  }, [api, list, changed]);

  // The reset must come first: it clears loading, so page 1 goes out even while an older request
  // is pending. With enabled false the list is still emptied.
  const refresh = useCallback(() => {
    resetOrderList(list);
    changed();
    loadNext();
  }, [list, changed, loadNext]);

  useEffect(() => {
    loadNext();
  }, [loadNext]);
  useTopic(options.topic, refresh);

  return { list, version, loadNext, refresh };
}
