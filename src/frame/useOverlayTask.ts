import { useCallback, useEffect, useRef } from 'react';

import { raiseLoader } from '@/frame/services/LoadingOverlay';

// For a screen's work that is not a service request (fetching a file to print or save): the
// overlay stays up while the work runs and goes with the screen if the screen goes first.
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
    const lower = raiseLoader();
    held.current.add(lower);
    try {
      return await work();
    } finally {
      lower();
      held.current.delete(lower);
    }
  }, []);
}
