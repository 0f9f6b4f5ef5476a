import { type ExpressionBuilder, sql } from 'kysely';
import { Type } from 'typebox';

import { type Database } from '../../db/database';
import { type DB } from '../../db/schema';
import { ordersOf } from '../../domain/orderRows';
import { STATE } from '../../domain/orders';
import { type Member } from '../../http/auth';
import { type OrderTotals } from '../../wire';

// What the back office's routes share: the printable pages' policy, the companies' columns
// and the settled orders of a period.

export const SeqBody = Type.Object({ seq: Type.Integer() });

// The printable pages are plain documents: their own styles, nothing else.
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

// A statement is issued once the supplier has settled the order.
export const STATEMENT_STATES = [STATE.COMPLETION_ASKED, STATE.COMPLETED];

export const companyColumns = [
  'store_name',
  'name',
  'store_number',
  'address1',
  'address2',
  'phone',
] as const;

/** What the settled documents (a month's statement, the transactions file) read of an order. */
export const SETTLED_COLUMNS = [
  'orders.seq',
  'orders.regdate',
  'orders.items',
  'orders.complete_items',
  'orders.price',
  'orders.complete_price',
  'orders.refund_price',
] as const;

/** The orders of `me` in `states` placed in [from, to), with the other company's name. */
export const completed = (
  db: Database,
  me: Member,
  from: Date,
  to: Date,
  states: readonly number[],
) =>
  ordersOf(db, me)
    .where('orders.state', 'in', states)
    .where('orders.regdate', '>=', from)
    .where('orders.regdate', '<', to);

export const sums = (
  rows: { price: number; complete_price: number; refund_price: number }[],
): OrderTotals => ({
  count: rows.length,
  price: rows.reduce((s, r) => s + r.price, 0),
  complete_price: rows.reduce((s, r) => s + r.complete_price, 0),
  refund_price: rows.reduce((s, r) => s + r.refund_price, 0),
});

// The order date to the microsecond (a Date keeps milliseconds), to read on after a row.
export const regdateKey = sql<string>`orders.regdate::text`.as('regdate_key');

/** The orders after `last` in the order of (regdate, seq), for a query that selects regdateKey. */
export const afterOrder =
  (last: { regdate_key: string; seq: number }) => (eb: ExpressionBuilder<DB, 'orders'>) =>
    eb(
      eb.refTuple('orders.regdate', 'orders.seq'),
      '>',
      eb.tuple(sql<Date>`${last.regdate_key}::timestamptz`, last.seq),
    );

/** The count and money totals of an orders query, added up in the database. */
export async function totalsOf(query: ReturnType<typeof completed>): Promise<OrderTotals> {
  const sum = (column: 'price' | 'complete_price' | 'refund_price') =>
    sql<number>`coalesce(sum(orders.${sql.ref(column)}), 0)::float8`.as(column);
  const row = await query
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      sum('price'),
      sum('complete_price'),
      sum('refund_price'),
    ])
    .executeTakeFirstOrThrow();
  return {
    count: Number(row.count),
    price: Number(row.price),
    complete_price: Number(row.complete_price),
    refund_price: Number(row.refund_price),
  };
}
