import { STATE_TEXT } from './orders';
import { type Database, preparedQuery } from '../db/database';

export type OrderPageRow = {
  seq: number;
  store_name: string;
  phone: string;
  regdate: string;
  items: string;
  state: number;
  price: number;
  complete_price: number | null;
  refund_price: number | null;
  address_code: string;
  address1: string;
  address2: string;
};

export type OrderSummary = OrderPageRow & { state_txt: string };

// The count (from the tally) and one page of a member's orders in a single round trip; the
// text is written once per side, so nothing is built per request. The date text is made by the
// database in the service's zone.
const pageSql = (own: 'store_seq' | 'buyer_seq', other: 'store_seq' | 'buyer_seq', side: 0 | 1) => `
  with total as (
    select coalesce(sum(n), 0)::int as n from order_tally
    where member_seq = $1 and side = ${side} and state = any($2::int[])
  )
  select total.n as total, page.* from total left join lateral (
    select o.seq, other.store_name, other.phone,
      to_char(o.regdate at time zone $3, 'YYYY-MM-DD HH24:MI:SS') as regdate,
      o.items, o.state, o.price, o.complete_price, o.refund_price,
      o.address_code, o.address1, o.address2
    from orders o join member other on other.seq = o.${other}
    where o.${own} = $1 and o.state = any($2::int[])
    order by o.regdate desc, o.seq desc
    limit $4 offset $5
  ) page on true`;

const SUPPLIER_PAGE = pageSql('store_seq', 'buyer_seq', 0);
const BUYER_PAGE = pageSql('buyer_seq', 'store_seq', 1);

/** The total of the member's orders in `states` and the rows of one page, newest first. */
export async function orderPage(
  db: Database,
  member: { seq: number; type: number },
  states: number[],
  options: { timeZone: string; pageSize: number; page: number },
): Promise<{ total: number; rows: OrderSummary[] }> {
  const supplier = member.type === 0;
  const found = await preparedQuery<OrderPageRow & { total: number }>(
    db,
    supplier ? 'order-page-supplier' : 'order-page-buyer',
    supplier ? SUPPLIER_PAGE : BUYER_PAGE,
    [member.seq, states, options.timeZone, options.pageSize, (options.page - 1) * options.pageSize],
  );
  // One object per row, all of one shape: the answer's serialising is the hot part of the list.
  const rows: OrderSummary[] = [];
  for (const r of found) {
    if (r.seq === null) continue;
    rows.push({
      seq: r.seq,
      store_name: r.store_name,
      phone: r.phone,
      regdate: r.regdate,
      items: r.items,
      state: r.state,
      price: r.price,
      complete_price: r.complete_price,
      refund_price: r.refund_price,
      address_code: r.address_code,
      address1: r.address1,
      address2: r.address2,
      state_txt: STATE_TEXT[r.state] ?? '',
    });
  }
  return { total: Number(found[0]?.total ?? 0), rows };
}
