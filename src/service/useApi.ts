import { useCallback, useContext, useEffect, useRef } from 'react';

import { ReactReduxContext } from 'react-redux';

import type { RootState } from '@/app/store/slices';
import { ApiClient, buildRequest, type ApiCallback, type ApiOptions } from '@/service/ApiClient';
import { earlyAnswers } from '@/service/earlyAnswers';
import type { Endpoint } from '@/service/EndpointTable';
import { raiseOverlay } from '@/service/overlaySignal';

export type ScreenApiOptions = Omit<ApiOptions, 'token'> & {
  // Raise the app-wide overlay until this request's answer or failure, or until the screen goes.
  overlay?: boolean;
  // Runs on every answer, even after the screen is gone: for what other screens show (topics),
  // never for the screen's own state. Runs before the screen's callback.
  onShared?: ApiCallback;
};

export type Api = (
  endpoint: Endpoint | undefined,
  options?: ScreenApiOptions,
  callback?: ApiCallback,
) => void;

// Same as ApiClient.fetch, but tied to the screen: answers that arrive after it is gone are
// dropped (except `onShared`), and the overlay a request raised goes with the answer, the
// failure or the screen, whichever is first. The session token goes with every endpoint that
// needs one, read when the request leaves, so a screen never sends a stale one.
export function useApi(): Api {
  const store = useContext(ReactReduxContext)?.store;
  const mounted = useRef(true);
  const raised = useRef(new Set<() => void>());
  useEffect(() => {
    mounted.current = true;
    const held = raised.current;
    return () => {
      mounted.current = false;
      for (const lower of held) lower();
      held.clear();
    };
  }, []);

  return useCallback(
    (endpoint, options, callback) => {
      if (!endpoint) return;
      const { onFailure, overlay, onShared, ...rest } = options ?? {};
      const token = endpoint.auth
        ? ((store?.getState() as RootState | undefined)?.Login.token ?? null)
        : undefined;
      let lower: (() => void) | undefined;
      // An answer already here shows no overlay: it would only be drawn and taken down again.
      if (
        overlay &&
        mounted.current &&
        !earlyAnswers.arrived(buildRequest(endpoint, { ...rest, token }))
      ) {
        const release = raiseOverlay();
        lower = () => {
          release();
          raised.current.delete(release);
        };
        raised.current.add(release);
      }
      ApiClient.fetch(
        endpoint,
        {
          ...rest,
          token,
          onFailure: () => {
            lower?.();
            if (mounted.current) onFailure?.();
          },
        },
        (tag, answer) => {
          lower?.();
          onShared?.(tag, answer);
          if (mounted.current) callback?.(tag, answer);
        },
      );
    },
    [store],
  );
}
