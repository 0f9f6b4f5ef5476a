import { Dimensions } from 'react-native';

import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// What the safe-area provider draws its first pass with. Phones know theirs before the first
// render; the browser measures its insets in an effect, so without these the whole app would be
// drawn one pass late. The insets are none but on a notched phone's installed web app, where the
// measured ones follow at once.
export function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
