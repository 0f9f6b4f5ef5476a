import { type SelectQueryBuilder } from 'kysely';

import { type EnvelopeExtra, ok } from './envelope';

/** Narrows a query to page `page` (from 1) of `size` rows: `query.$call(inPage(page, size))`. */
export const inPage =
  (page: number, size: number) =>
  <Q extends SelectQueryBuilder<any, any, any>>(query: Q): Q =>
    query.limit(size).offset((page - 1) * size) as Q;

/** Page `page` of a list already read whole. */
export const slicePage = <T>(rows: T[], page: number, size: number): T[] =>
  rows.slice((page - 1) * size, page * size);

/** The paged answer: the page's rows, the total of the whole list and the page's number. */
export const pagedOk = <T>(
  data: T,
  total: number | bigint | string,
  page: number,
  extra: Omit<EnvelopeExtra, 'total' | 'offset'> = {},
) => ok(data, { total: Number(total), offset: page, ...extra });
