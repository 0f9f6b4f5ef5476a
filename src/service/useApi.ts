import { useCallback, useEffect, useRef } from 'react';

import { ApiClient, type ApiCallback, type ApiOptions } from '@/service/ApiClient';
import type { Endpoint } from '@/service/EndpointTable';

export type Api = (
  endpoint: Endpoint | undefined,
  options?: ApiOptions,
  callback?: ApiCallback,
) => void;

// Same as ApiClient.fetch, but answers that arrive after the screen is gone are dropped.
export function useApi(): Api {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback((endpoint, options, callback) => {
    const { onFailure, ...rest } = options ?? {};
    ApiClient.fetch(
      endpoint,
      options ? { ...rest, onFailure: () => mounted.current && onFailure?.() } : undefined,
      callback && ((tag, answer) => mounted.current && callback(tag, answer)),
    );
  }, []);
}
