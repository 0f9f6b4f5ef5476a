import { sql } from 'kysely';

import { type Database } from '../src/db/database';
import { rebuildTally } from '../src/domain/tally';

/** The items of a benchmark order: one sold by weight, one by the piece. */
export const BENCH_ITEMS = JSON.stringify([
  {
    seq: 1,
    name: '광어',
    type: '양식',
    origin: '제주',
    spec: '1.5~2.5',
    unit: 'kg',
    unit2: '마리',
    price: 28000,
    price_type: 1,
    amount: 2,
  },
  {
    seq: 2,
    name: '굴',
    type: '생굴',
    origin: '통영',
    spec: '1kg',
    unit: '봉',
    unit2: '봉',
    price: 13000,
    price_type: 0,
    amount: 3,
  },
]);

/**
 * `count` orders of the demo members for the benchmarks. The demo supplier holds two places of the
 * stores' list, so it gets 2 in (suppliers + 1) of the orders — a third with the demo seed's five —
 * spread over the last year; loaded with the tally trigger off and counted once afterwards.
 */
export async function loadBenchOrders(
  db: Database,
  ids: { supplierSeqs: number[]; buyerSeqs: number[] },
  count: number,
): Promise<void> {
  const [supplier, ...others] = ids.supplierSeqs;
  const stores = [supplier!, supplier!, ...others];
  await sql`alter table orders disable trigger orders_tally`.execute(db);
  await sql`
    insert into orders (buyer_seq, store_seq, state, price, items, address_code, address1,
      address2, regdate, updated_at)
    select (${sql.val(ids.buyerSeqs)}::int[])[1 + g % ${ids.buyerSeqs.length}],
      (${sql.val(stores)}::int[])[1 + g % ${stores.length}],
      g % 6, 179000, ${BENCH_ITEMS}, '06232', '서울특별시 강남구 테헤란로 152', '1층',
      now() - (g || ' minutes')::interval * 5, now()
    from generate_series(1, ${count}) as g
  `.execute(db);
  await sql`alter table orders enable trigger orders_tally`.execute(db);
  await rebuildTally(db);
}
