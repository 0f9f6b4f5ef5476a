const PLAIN_DECIMAL = /^\d{1,12}(\.\d{1,6})?$/;

/**
 * A plain decimal: a finite JSON number, or a text of digits with an optional decimal part.
 * Anything else (hex, exponents, signs in text, booleans, lists) is null.
 */
export function plainNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) return Number(value);
  return null;
}

/** A plain whole number (see plainNumber), or null. */
export function plainInt(value: unknown): number | null {
  const n = plainNumber(value);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}
