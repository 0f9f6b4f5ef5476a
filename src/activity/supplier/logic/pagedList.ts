import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

// One paged list: the rows held, the next page, the service's total, and which request is out.
// Each reset starts a new generation so that an answer meant for an earlier list (another
// query, another level) is never appended to the current one.
export type PagedList<T> = {
  rows: T[];
  page: number;
  total: number;
  generation: number;
  outstanding: number | null;
};

export function emptyList<T>(): PagedList<T> {
  return { rows: [], page: 1, total: 0, generation: 0, outstanding: null };
}

export function resetList<T>(list: PagedList<T>): PagedList<T> {
  return { ...list, rows: [], page: 1, total: 0, generation: list.generation + 1 };
}

export function canRequestPage(list: PagedList<unknown>): boolean {
  if (list.outstanding === list.generation) return false;
  return !(list.page > 1 && list.total <= list.rows.length);
}

export function pageRequested<T>(list: PagedList<T>): PagedList<T> {
  return { ...list, outstanding: list.generation };
}

const toNumber = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

// Any answer ends its request; only a good one for the current generation adds rows.
export function pageAnswered<T>(
  list: PagedList<T>,
  generation: number,
  answer: ResponseEnvelope | null,
): PagedList<T> {
  const outstanding = list.outstanding === generation ? null : list.outstanding;
  if (generation !== list.generation || !answer || answer.error) return { ...list, outstanding };
  const data: T[] = Array.isArray(answer.data) ? answer.data : [];
  return {
    ...list,
    outstanding,
    rows: [...list.rows, ...data],
    page: toNumber(answer.offset, list.page) + 1,
    total: toNumber(answer.total, list.total),
  };
}
