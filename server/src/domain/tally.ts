import { type Database } from '../db/database';

/** How many orders of the given states the member has, as a supplier (type 0) or a buyer. */
export async function countOrders(
  db: Database,
  member: { seq: number; type: number },
  states: number[],
): Promise<number> {
  const row = await db
    .selectFrom('order_tally')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('member_seq', '=', member.seq)
    .where('side', '=', member.type === 0 ? 0 : 1)
    .where('state', 'in', states)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
