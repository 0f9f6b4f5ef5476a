import { useEffect, useRef } from 'react';

export type Debounce = { schedule(run: () => void): void; cancel(): void };

// Type-ahead: each change cancels the pending run; the last one fires after `ms` of quiet.
export function useDebounce(ms: number): Debounce {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const debounce = useRef<Debounce | null>(null);
  if (!debounce.current) {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    debounce.current = {
      cancel,
      schedule(run) {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          run();
        }, ms);
      },
    };
  }
  useEffect(() => debounce.current?.cancel, []);
  return debounce.current;
}
