// Web: the export gives each picture as its @1x address with its size in points; the @2x and @3x
// files sit beside it under the same hash. The page asks for the one that fills the screen's
// pixels, rounding up, so nothing is blurred; the size in points stays, so nothing moves.
const SCALES = [1, 2, 3] as const;

export function densityFor(ratio: number): number {
  return SCALES.find((s) => s >= ratio - 0.05) ?? SCALES[SCALES.length - 1]!;
}

const scale = densityFor(typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);

export function densityUri(uri: string, at: number): string {
  return at === 1 ? uri : uri.replace(/(\.[A-Za-z0-9]+)$/, `@${at}x$1`);
}

export function atScreenDensity<T>(source: T, at: number = scale): T {
  if (at === 1 || typeof source !== 'object' || source === null) return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string' || uri.startsWith('data:')) return source;
  return { ...source, uri: densityUri(uri, at) };
}
