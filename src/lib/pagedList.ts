import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

// A list that grows page by page. `generation` grows on every refresh, so an answer to a request
// sent before it is never appended to the fresh rows and never ends the fresh request. `extra`
// counts the rows a merge added of its own (date headers) less the ones it dropped: the service's
// `total` does not count them.
export type PagedList<T> = {
  rows: T[];
  page: number;
  total: number;
  loading: boolean;
  generation: number;
  extra: number;
};

// How a page's rows join the rows held. It may append in place (and return the same array), so
// that a page costs the page alone however long the list is; the list object is new either way.
export type MergePage<T> = (rows: T[], page: unknown[]) => T[];

const append = <T>(rows: T[], page: unknown[]): T[] => [...rows, ...(page as T[])];

export const emptyList = <T>(): PagedList<T> => ({
  rows: [],
  page: 1,
  total: 0,
  loading: false,
  generation: 0,
  extra: 0,
});

// One request at a time; beyond the first page only while rows are missing.
export function canLoad(list: PagedList<unknown>): boolean {
  if (list.loading) return false;
  return !(list.page > 1 && list.total <= list.rows.length - list.extra);
}

export const requested = <T>(list: PagedList<T>): PagedList<T> => ({ ...list, loading: true });

// The service may send numbers as text; an empty or unreadable one keeps what was held.
const toNumber = (value: unknown, fallback: number) => {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
};

// Any answer ends the request (null: none came); only a good one adds rows and moves on.
export function answered<T>(
  list: PagedList<T>,
  generation: number,
  answer: ResponseEnvelope | null,
  merge: MergePage<T> = append,
): PagedList<T> {
  if (generation !== list.generation) return list;
  if (!answer || answer.error) return { ...list, loading: false };
  const page: unknown[] = Array.isArray(answer.data) ? answer.data : [];
  const before = list.rows.length;
  const rows = merge(list.rows, page);
  return {
    ...list,
    loading: false,
    rows,
    extra: list.extra + (rows.length - before - page.length),
    page: toNumber(answer.offset, list.page) + 1,
    total: toNumber(answer.total, list.total),
  };
}

// Back to an empty first page; a request still out belongs to the old generation.
export const refreshed = <T>(list: PagedList<T>): PagedList<T> => ({
  ...emptyList<T>(),
  generation: list.generation + 1,
});

export function withoutRow<T>(
  list: PagedList<T>,
  index: number,
  lowerTotal: boolean,
): PagedList<T> {
  if (index < 0 || index >= list.rows.length) return list;
  return {
    ...list,
    rows: list.rows.filter((_, i) => i !== index),
    total: lowerTotal ? list.total - 1 : list.total,
  };
}
