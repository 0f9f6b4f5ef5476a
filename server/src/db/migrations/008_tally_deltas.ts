import { type Kysely, sql } from 'kysely';

// The tally as rows of changes: every order change adds rows instead of updating one row per
// member and state, so the orders of one busy supplier no longer wait for each other on its
// tally rows. A fold (foldTally, run every few seconds) sums each member's rows into one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table order_tally drop constraint order_tally_pkey;
    create index order_tally_key on order_tally (member_seq, side, state);
    create or replace function order_tally_add(m integer, s smallint, st integer, d integer)
    returns void language sql as $$
      insert into order_tally (member_seq, side, state, n) values (m, s, st, d);
    $$;
    create function order_tally_fold() returns void language plpgsql as $$
    begin
      -- One fold at a time (per schema); another instance's fold can be skipped.
      if not pg_try_advisory_xact_lock(7312, hashtext(current_schema())) then
        return;
      end if;
      with crowded as (
        select member_seq, side, state from order_tally
        group by member_seq, side, state having count(*) > 1
      ), gone as (
        delete from order_tally t using crowded c
        where t.member_seq = c.member_seq and t.side = c.side and t.state = c.state
        returning t.member_seq, t.side, t.state, t.n
      )
      insert into order_tally (member_seq, side, state, n)
      select member_seq, side, state, sum(n)::int from gone
      group by member_seq, side, state having sum(n) <> 0;
    end $$;
  `.execute(db);
}
