import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

// A paged list as its screen holds it. `generation` grows on every refresh, so an answer to a
// request sent before the refresh is never appended to the fresh rows.
export type PagedRows<T> = {
  isLoading: boolean;
  page: number;
  total: number;
  data: T[];
  generation: number;
};

export function emptyRows<T>(): PagedRows<T> {
  return { isLoading: false, page: 1, total: 0, data: [], generation: 0 };
}

// One request at a time; beyond the first page only while rows are missing.
export function canLoadPage(list: PagedRows<unknown>): boolean {
  if (list.isLoading) return false;
  return !(list.page > 1 && list.total <= list.data.length);
}

export function pageRequested<T>(list: PagedRows<T>): PagedRows<T> {
  return { ...list, isLoading: true };
}

const toNumber = (value: unknown, fallback: number) => {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
};

// Any answer, or none (`null` for a failed request), ends the request; only a good answer for
// the current generation moves the page on and adds rows.
export function pageAnswered<T>(
  list: PagedRows<T>,
  generation: number,
  answer: ResponseEnvelope | null,
): PagedRows<T> {
  if (generation !== list.generation) return list;
  if (!answer || answer.error) return { ...list, isLoading: false };
  const rows: T[] = Array.isArray(answer.data) ? answer.data : [];
  return {
    ...list,
    isLoading: false,
    page: toNumber(answer.offset, list.page) + 1,
    total: toNumber(answer.total, list.total),
    data: [...list.data, ...rows],
  };
}

// Back to the first page with no rows; a request still out belongs to the old list.
export function refreshed<T>(list: PagedRows<T>): PagedRows<T> {
  return { ...list, isLoading: false, page: 1, data: [], generation: list.generation + 1 };
}
