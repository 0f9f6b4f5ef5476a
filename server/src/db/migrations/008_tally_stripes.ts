import { type Kysely, sql } from 'kysely';

// The tally in stripes: each connection adds to a row of its own (by backend), so the orders of
// one busy supplier, placed at once on several connections, no longer wait for each other on one
// counter row. A count is the sum of its stripes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table order_tally add column stripe smallint not null default 0;
    alter table order_tally drop constraint order_tally_pkey;
    alter table order_tally add primary key (member_seq, side, state, stripe);
    create or replace function order_tally_add(m integer, s smallint, st integer, d integer)
    returns void language sql as $$
      insert into order_tally (member_seq, side, state, stripe, n)
      values (m, s, st, (pg_backend_pid() % 16)::smallint, d)
      on conflict (member_seq, side, state, stripe) do update set n = order_tally.n + excluded.n;
    $$;
  `.execute(db);
}
