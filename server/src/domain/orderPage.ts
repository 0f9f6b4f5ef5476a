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
): Promise<{ total: number; rows: OrderPageRow[] }> {
  const supplier = member.type === 0;
  const rows = await preparedQuery<OrderPageRow & { total: number }>(
    db,
    supplier ? 'order-page-supplier' : 'order-page-buyer',
    supplier ? SUPPLIER_PAGE : BUYER_PAGE,
    [member.seq, states, options.timeZone, options.pageSize, (options.page - 1) * options.pageSize],
  );
  const total = rows[0]?.total ?? 0;
  return {
    total: Number(total),
    rows: rows.filter((r) => r.seq !== null).map(({ total: _, ...row }) => row),
  };
}
