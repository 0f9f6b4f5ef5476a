import { useEffect, useMemo, useRef } from 'react';

import { hideLoader, showLoader } from '@/frame/services/LoadingOverlay';

// The overlay is app-wide: a screen left while its request is out takes its overlay with it,
// since the answer will no longer reach it.
export function useScreenLoader() {
  const shown = useRef(false);
  useEffect(
    () => () => {
      if (shown.current) hideLoader();
    },
    [],
  );
  return useMemo(
    () => ({
      show() {
        shown.current = true;
        showLoader();
      },
      hide() {
        shown.current = false;
        hideLoader();
      },
    }),
    [],
  );
}
