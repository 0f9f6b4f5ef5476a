import { STATE_TEXT } from './orders';
import { type Database, preparedQuery } from '../db/database';
import { type Member, SESSION_MEMBER_CTE } from '../http/auth';

// Indexed by state (from 0), for the statement's array parameter.
const STATE_TEXTS = Array.from(
  { length: Math.max(...Object.keys(STATE_TEXT).map(Number)) + 1 },
  (_, state) => STATE_TEXT[state] ?? '',
);

// The order list is the app's busiest request: one round trip reads the session's member, the
// count (from the tally) and one page, and the database writes the page as compact JSON, in
// base64 (decoded to bytes far faster than the same JSON as text, and sent as they are), so the
// service neither decodes rows nor serialises them. The date text is made in the service's zone.
// Written once per side.
const pageSql = (own: 'store_seq' | 'buyer_seq', other: 'store_seq' | 'buyer_seq', side: 0 | 1) => `
  with ${SESSION_MEMBER_CTE}
  select me.*, page.total, page.rows from me left join lateral (
    select
      (select coalesce(sum(n), 0)::int from order_tally
        where member_seq = me.seq and side = ${side} and state = any($2::int[])) as total,
      (select encode(convert_to('[' || coalesce(string_agg(row_to_json(p)::text, ','
          order by o.regdate desc, o.seq desc), '') || ']', 'UTF8'), 'base64')
        from (
          select * from orders
          where ${own} = me.seq and state = any($2::int[])
          order by regdate desc, seq desc
          limit $4 offset $5
        ) o
        join member other on other.seq = o.${other}
        cross join lateral (select o.seq, other.store_name, other.phone,
          to_char(o.regdate at time zone $3, 'YYYY-MM-DD HH24:MI:SS') as regdate,
          o.items, o.state, o.price, o.complete_price, o.refund_price,
          o.address_code, o.address1, o.address2,
          coalesce(($6::text[])[o.state + 1], '') as state_txt) p) as rows
  ) page on me.type = ${side}`;

const SUPPLIER_PAGE = pageSql('store_seq', 'buyer_seq', 0);
const BUYER_PAGE = pageSql('buyer_seq', 'store_seq', 1);

export type OrderPage = {
  /** The session's member; null when the session has expired. */
  member: Member | null;
  /** The total of the member's orders in the states and one page of them as UTF-8 JSON, newest
   * first; null when the member is not of the list's account type. */
  page: { total: number; rows: Buffer } | null;
};

/** One page of the orders of the session's member in `states`, for the list of account `type`. */
export async function orderPage(
  db: Database,
  sessionHash: string,
  type: 0 | 1,
  states: number[],
  options: { timeZone: string; pageSize: number; page: number },
): Promise<OrderPage> {
  const [found] = await preparedQuery<Member & { total: number | null; rows: string | null }>(
    db,
    type === 0 ? 'order-page-supplier' : 'order-page-buyer',
    type === 0 ? SUPPLIER_PAGE : BUYER_PAGE,
    [
      sessionHash,
      states,
      options.timeZone,
      options.pageSize,
      (options.page - 1) * options.pageSize,
      STATE_TEXTS,
    ],
  );
  if (!found) return { member: null, page: null };
  const { total, rows, ...member } = found;
  return {
    member,
    page: rows === null ? null : { total: Number(total), rows: Buffer.from(rows, 'base64') },
  };
}
