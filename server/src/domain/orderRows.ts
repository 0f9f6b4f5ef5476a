import { type ExpressionBuilder, sql } from 'kysely';

import { type Member, SUPPLIER } from './members';
import { type Database } from '../db/database';
import { type DB } from '../db/schema';

// The company of an order a member is on, and the one on the other side: a buyer sees its
// supplier, a supplier its buyer.
export const ownSide = (me: Member) => (me.type === SUPPLIER ? 'store_seq' : 'buyer_seq');
export const otherSide = (me: Member) => (me.type === SUPPLIER ? 'buyer_seq' : 'store_seq');

/** The orders of `me`, each with the member on the other side as `other`. */
export const ordersOf = (db: Database, me: Member) =>
  db
    .selectFrom('orders')
    .innerJoin('member as other', 'other.seq', `orders.${otherSide(me)}`)
    .where(`orders.${ownSide(me)}`, '=', me.seq);

/** The order of this number when `me` is on it (either side), whole. */
export const orderOf = (db: Database, me: Member, seq: number) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('seq', '=', seq)
    .where(ownSide(me), '=', me.seq)
    .executeTakeFirst();

/**
 * An order as the order lists show it, in the order its members are sent: the order's own
 * columns but the other company's name and phone (besides these, `state_txt`).
 */
export const SUMMARY_COLUMNS = [
  'orders.seq',
  'other.store_name',
  'other.phone',
  'orders.regdate',
  'orders.items',
  'orders.state',
  'orders.price',
  'orders.complete_price',
  'orders.refund_price',
  'orders.address_code',
  'orders.address1',
  'orders.address2',
] as const;

/**
 * The summary columns as SQL over the order row `order` and `other`, for a statement written by
 * hand; the date text is made in the zone of the parameter `zone`.
 */
export function summarySql(order: string, zone: string): string {
  return SUMMARY_COLUMNS.map((ref) => {
    const [table, column] = ref.split('.') as [string, string];
    const from = table === 'orders' ? order : table;
    return column === 'regdate'
      ? `to_char(${from}.regdate at time zone ${zone}, 'YYYY-MM-DD HH24:MI:SS') as regdate`
      : `${from}.${column}`;
  }).join(', ');
}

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
