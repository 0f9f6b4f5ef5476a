import { useCallback, useMemo, useRef } from 'react';

import { onNavigationStateChange } from '@/app/deepestRouteName';
import { useAppDispatch } from '@/app/store/hooks';

type State = Parameters<typeof onNavigationStateChange>[0];

// For the navigation container: `onReady` records the start state (never reported),
// `onStateChange` reports every change of the focused route through "REPLACE".
export function useRouteTracking(getRootState: () => State) {
  const dispatch = useAppDispatch();
  const previous = useRef<State>(undefined);
  const onReady = useCallback(() => {
    previous.current = getRootState();
  }, [getRootState]);
  const onStateChange = useCallback(
    (state: State) => {
      onNavigationStateChange(previous.current, state, dispatch);
      previous.current = state;
    },
    [dispatch],
  );
  return useMemo(() => ({ onReady, onStateChange }), [onReady, onStateChange]);
}
