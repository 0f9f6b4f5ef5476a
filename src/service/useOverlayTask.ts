import { useCallback, useEffect, useMemo, useRef } from 'react';

import { raiseOverlay } from '@/service/overlaySignal';

// For a screen's work that is not a service request: `run` keeps the overlay up while the work
// runs (a chunk of code, a file to print or save); `hold` raises it until the returned lower is
// called (a page that has not reported yet). Either way it goes with the screen if the screen
// goes first.
export function useOverlayTask() {
  const held = useRef(new Set<() => void>());
  useEffect(() => {
    const raised = held.current;
    return () => {
      for (const lower of raised) lower();
      raised.clear();
    };
  }, []);
  const hold = useCallback((): (() => void) => {
    const lower = raiseOverlay();
    held.current.add(lower);
    return () => {
      lower();
      held.current.delete(lower);
    };
  }, []);
  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<T> => {
      const lower = hold();
      try {
        return await work();
      } finally {
        lower();
      }
    },
    [hold],
  );
  return useMemo(() => ({ run, hold }), [run, hold]);
}
