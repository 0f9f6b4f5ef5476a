import { useCallback, useEffect, useRef } from 'react';

import type { ActivityResultHandler } from '@/frame/navigation/params';

// The screen stores its value with the returned setter; when the screen is removed the caller's
// handler gets it once, or null when nothing was chosen.
export function useActivityResult(
  handler: ActivityResultHandler | undefined,
  requestCode: string,
): (value: unknown) => void {
  const latest = useRef({ handler, requestCode });
  const value = useRef<unknown>(null);
  useEffect(() => {
    latest.current = { handler, requestCode };
  });
  useEffect(
    () => () => {
      const { handler: report, requestCode: code } = latest.current;
      latest.current = { handler: undefined, requestCode: code };
      report?.(code, value.current ?? null);
    },
    [],
  );
  return useCallback((next: unknown) => {
    value.current = next;
  }, []);
}
