import { sql } from 'kysely';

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

/** Counts the tally afresh from the orders (after a bulk load with the trigger switched off). */
export async function rebuildTally(db: Database): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('order_tally').execute();
    for (const [side, column] of [
      [0, 'store_seq'],
      [1, 'buyer_seq'],
    ] as const) {
      await trx
        .insertInto('order_tally')
        .columns(['member_seq', 'side', 'state', 'n'])
        .expression((eb) =>
          eb
            .selectFrom('orders')
            .select([
              `${column} as member_seq`,
              eb.lit(side).as('side'),
              'state',
              eb.fn.countAll<number>().as('n'),
            ])
            .groupBy([column, 'state']),
        )
        .execute();
    }
  });
}

/**
 * A version of the member's list of orders in the given states: the row versions of its tally
 * rows, one of which changes whenever an order enters or leaves the list.
 */
export async function listVersion(
  db: Database,
  member: { seq: number; type: number },
  states: readonly number[],
): Promise<string> {
  const row = await db
    .selectFrom('order_tally')
    .select(sql<string>`coalesce(string_agg(xmin::text, ',' order by state, stripe), '')`.as('v'))
    .where('member_seq', '=', member.seq)
    .where('side', '=', member.type === 0 ? 0 : 1)
    .where('state', 'in', states)
    .executeTakeFirstOrThrow();
  return row.v;
}
