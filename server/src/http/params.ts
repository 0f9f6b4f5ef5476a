import { Type } from '@sinclair/typebox';

import { badRequest } from './envelope';

const MAX_ID = 2_147_483_647;

/**
 * A body member that holds a whole number: a JSON number or, as the app sends some of them, a
 * text of digits. Nothing is coerced: "0x10", true, [3] and "1e3" are refused.
 */
export const IntField = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d{1,10}$' })]);

/** A body member that holds an amount of money or a weight, as a number or a plain decimal text. */
export const DecimalField = Type.Union([
  Type.Number(),
  Type.String({ pattern: '^\\d{1,12}(\\.\\d{1,6})?$' }),
]);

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

/** A path segment or body value that must be a whole number from min up. */
export function intParam(value: unknown, min = 1): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d{1,10}$/.test(text))
    throw badRequest('잘못된 요청입니다.');
  const n = Number(text);
  if (n < min || n > MAX_ID) throw badRequest('잘못된 요청입니다.');
  return n;
}

/** The page segment of a paged list: 1 and up. */
export const pageParam = (value: unknown) => intParam(value, 1);

/** The account type segment of the order lists. */
export function typeParam(value: unknown): 0 | 1 {
  const n = intParam(value, 0);
  if (n !== 0 && n !== 1) throw badRequest('잘못된 요청입니다.');
  return n;
}

/** A body member that holds JSON text (the app sends nested lists that way). */
export function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') {
    if (Array.isArray(value)) return value;
    throw badRequest('요청 형식이 올바르지 않습니다.');
  }
  try {
    return JSON.parse(value);
  } catch {
    throw badRequest('요청 형식이 올바르지 않습니다.');
  }
}

// C0 and C1 controls, and the marks that turn text direction around, so that what one member
// writes cannot be shown disguised to another.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Refuses control characters and direction overrides in a text other members see. `lines`
 * allows line breaks and tabs (an inquiry's content).
 */
export function checkShownText(value: unknown, what: string, lines = false): void {
  if (typeof value !== 'string') return;
  if ((lines ? CONTROL_BUT_LINES : CONTROL).test(value) || BIDI.test(value)) {
    throw badRequest(`${what}에 사용할 수 없는 문자가 포함되어 있습니다.`);
  }
}

/** Whether a value holds a NUL character anywhere, however deep (PostgreSQL refuses them). */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}
