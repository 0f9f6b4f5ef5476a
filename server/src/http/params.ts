import { badRequest } from './envelope';

const MAX_ID = 2_147_483_647;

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
