import { type FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { badRequest } from '../http/envelope';

// react-admin's simple REST conventions: GET /things?sort=["name","ASC"]&range=[0,24]&filter={}
// answers the rows as a bare array with `Content-Range: things 0-24/319`.
export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

export type ListRequest = {
  /** A column reference the resource allowed, and its direction. */
  order: [ReturnType<typeof sql.ref>, 'asc' | 'desc'];
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
  /** The records asked for by number (react-admin's getMany). */
  ids?: number[];
};

const MAX_PAGE = 500;

function parse<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw badRequest('목록 조건이 올바르지 않습니다.');
  }
}

/** Reads a list request; `sortable` maps the fields a client may sort by to their columns. */
export function readList(
  query: { sort?: string; range?: string; filter?: string },
  sortable: Record<string, string>,
  fallback: [field: string, direction: 'ASC' | 'DESC'],
): ListRequest {
  const [field, direction] = parse<unknown[]>(query.sort, fallback);
  const column = typeof field === 'string' ? sortable[field] : undefined;
  const order: ListRequest['order'] = [
    sql.ref(column ?? sortable[fallback[0]]!),
    String(direction).toUpperCase() === 'DESC' ? 'desc' : 'asc',
  ];
  const range = parse<unknown[]>(query.range, [0, 24]);
  const start = Number(range[0]);
  const end = Number(range[1]);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end < start) {
    throw badRequest('목록 범위가 올바르지 않습니다.');
  }
  const filter = parse<unknown>(query.filter, {});
  if (!filter || typeof filter !== 'object' || Array.isArray(filter)) {
    throw badRequest('목록 조건이 올바르지 않습니다.');
  }
  const f = filter as Record<string, unknown>;
  let ids: number[] | undefined;
  if (f.id !== undefined) {
    const list = Array.isArray(f.id) ? f.id : [f.id];
    ids = list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
  }
  return { order, offset: start, limit: Math.min(end - start + 1, MAX_PAGE), filter: f, ids };
}

/** The records asked for by number, for `in`: never empty, since `in ()` is no SQL. */
export const someIds = (list: ListRequest): number[] => (list.ids?.length ? list.ids : [0]);

/** A text filter value, or undefined when absent or empty. */
export function textFilter(filter: Record<string, unknown>, key: string): string | undefined {
  const value = filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  return String(value).slice(0, 100);
}

/** A LIKE pattern holding the text literally. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function sendList<T>(
  reply: FastifyReply,
  resource: string,
  list: ListRequest,
  rows: T[],
  total: number,
): T[] {
  const end = rows.length ? list.offset + rows.length - 1 : list.offset;
  reply.header('Content-Range', `${resource} ${list.offset}-${end}/${total}`);
  reply.header('Cache-Control', 'no-store');
  return rows;
}
