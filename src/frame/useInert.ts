import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

// Content that is out of sight (a closed drawer, a slide beside the visible one) must not take
// the keyboard focus. react-native-web passes no `inert` prop through, so it is set on the node.
export function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = inert;
    if (inert && node.contains(document.activeElement))
      (document.activeElement as HTMLElement).blur();
  }, [inert]);
  return ref;
}
