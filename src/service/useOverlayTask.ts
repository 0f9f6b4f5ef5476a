import { useCallback, useEffect, useRef } from 'react';

import { raiseOverlay } from '@/service/overlaySignal';

// For a screen's work that is not a service request (a chunk of code, a page that has not
// reported yet, a file to print or save): the overlay stays up while the work runs and goes with
// the screen if the screen goes first.
export function useOverlayTask() {
  const held = useRef(new Set<() => void>());
  useEffect(() => {
    const raised = held.current;
    return () => {
      for (const lower of raised) lower();
      raised.clear();
    };
  }, []);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    const lower = raiseOverlay();
    held.current.add(lower);
    try {
      return await work();
    } finally {
      lower();
      held.current.delete(lower);
    }
  }, []);
}
