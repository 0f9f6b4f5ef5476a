import { type Kysely, sql } from 'kysely';

// What keeps the busy reads flat as the books grow: the running lists read through indexes that
// hold only running orders (a supplier's home no longer walks its whole history to find the few
// under way), and old notices are found for pruning without reading the inbox.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create index orders_store_running on orders (store_seq, regdate desc, seq desc)
      where state in (0, 3, 4);
    create index orders_buyer_running on orders (buyer_seq, regdate desc, seq desc)
      where state in (0, 3, 4);
    create index inbox_regdate on inbox (regdate);
  `.execute(db);
}
