import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
} from 'kysely';

import { type DB } from '../db/schema';

export const SUPPLIER = 0;
export const BUYER = 1;

export type Member = {
  seq: number;
  id: string;
  type: number;
  name: string;
  phone: string;
  store_name: string;
};

// Writes statements that are prepared once per connection (their text is kept, not rebuilt).
const compiler = new Kysely<DB>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
});

/** A member's columns as a request's member holds them. */
export const MEMBER_COLUMNS = [
  'm.seq',
  'm.id',
  'm.type',
  'm.name',
  'm.phone',
  'm.store_name',
] as const;

// The member of a session token's hash ($1, the statement's first parameter: the value given
// here only takes its place), as a CTE `me` that statements can fold in, so a hot route asks
// the database once instead of twice.
export const SESSION_MEMBER_CTE = `me as (${
  compiler
    .selectFrom('session as s')
    .innerJoin('member as m', 'm.seq', 's.member_seq')
    .select(MEMBER_COLUMNS)
    .where('s.token_hash', '=', '$1')
    .where('s.expires_at', '>', sql<Date>`now()`)
    .compile().sql
})`;
