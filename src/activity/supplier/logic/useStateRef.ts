import { useCallback, useRef, useState } from 'react';

// State that handlers read synchronously (several steps within one tap or one answer) and that
// renders like ordinary state.
export function useStateRef<T>(initial: T): [T, { readonly current: T }, (next: T) => void] {
  const [state, setState] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setState(next);
  }, []);
  return [state, ref, set];
}
