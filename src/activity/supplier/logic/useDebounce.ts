import { useEffect, useMemo } from 'react';

export type Debounce = { schedule(run: () => void): void; cancel(): void };

export function createDebounce(ms: number): Debounce {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    cancel,
    schedule(run) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
  };
}

// Type-ahead: each change cancels the pending run; the last one fires after `ms` of quiet.
export function useDebounce(ms: number): Debounce {
  const debounce = useMemo(() => createDebounce(ms), [ms]);
  useEffect(() => debounce.cancel, [debounce]);
  return debounce;
}
