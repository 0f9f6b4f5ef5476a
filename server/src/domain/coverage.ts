import { type Expression, sql } from 'kysely';

import { conflict } from './errors';

export const OUT_OF_RANGE = '배달 가능 지역이 아닙니다.';

export const outOfRange = () => conflict(OUT_OF_RANGE);

/**
 * SQL text: whether the supplier (an expression of its member number) delivers to the address of
 * the member (an expression of its number). The rule itself is the database's `delivers_to`.
 */
export const deliversToText = (store: string, member: string) =>
  `delivers_to(${store}, (select address_bcode from member where seq = ${member}))`;

/** The same condition for a Kysely query, the member given by its number. */
export const deliversTo = (store: Expression<number>, memberSeq: number) =>
  sql<boolean>`delivers_to(${store}, (select address_bcode from member where seq = ${memberSeq}))`;
