// A favourite flag from the service: 0 is "not a favourite", anything else (or none) is one.
export const isFavorite = (favorite: unknown) => favorite !== 0;

export const flippedFavorite = (favorite: unknown) => (isFavorite(favorite) ? 0 : 1);

export type LabelColors = { bg: string; txt: string };

// A label's colours from its JSON `color`; null when it is not such an object, so the label
// falls back to a plain look.
export function labelColors(color: unknown): LabelColors | null {
  if (typeof color !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(color);
    if (parsed === null || typeof parsed !== 'object') return null;
    const { bg, txt } = parsed as { bg?: unknown; txt?: unknown };
    return typeof bg === 'string' && typeof txt === 'string' && bg && txt ? { bg, txt } : null;
  } catch {
    return null;
  }
}
