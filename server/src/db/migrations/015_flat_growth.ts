import { type Kysely, sql } from 'kysely';

// What keeps the busy reads flat as the books grow: the running lists read through indexes that
// hold only running orders (a supplier's home no longer walks its whole history to find the few
// under way), the inbox's counts are kept rather than counted (in stripes, as the order tally, so
// that notices written at once on several connections do not wait for each other), and old
// notices are found for pruning without reading the inbox.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create index orders_store_running on orders (store_seq, regdate desc, seq desc)
      where state in (0, 3, 4);
    create index orders_buyer_running on orders (buyer_seq, regdate desc, seq desc)
      where state in (0, 3, 4);
    create index inbox_regdate on inbox (regdate);

    create table inbox_tally (
      member_seq integer not null references member (seq) on delete cascade,
      stripe smallint not null,
      total integer not null default 0,
      unread integer not null default 0,
      primary key (member_seq, stripe)
    );
    create function inbox_tally_add(m integer, t bigint, u bigint) returns void
    language sql as $$
      insert into inbox_tally (member_seq, stripe, total, unread)
      select m, (pg_backend_pid() % 16)::smallint, t, u
      -- A member being deleted takes its notices and its counts with it.
      where exists (select 1 from member where seq = m)
      on conflict (member_seq, stripe) do update
        set total = inbox_tally.total + excluded.total,
            unread = inbox_tally.unread + excluded.unread;
    $$;
    -- Statement triggers: a prune of many notices updates each member's count once.
    create function inbox_tally_added() returns trigger language plpgsql as $$
    begin
      perform inbox_tally_add(member_seq, count(*), count(*) filter (where read_at is null))
        from added group by member_seq;
      return null;
    end $$;
    create function inbox_tally_removed() returns trigger language plpgsql as $$
    begin
      perform inbox_tally_add(member_seq, -count(*), -count(*) filter (where read_at is null))
        from removed group by member_seq;
      return null;
    end $$;
    create function inbox_tally_read() returns trigger language plpgsql as $$
    begin
      perform inbox_tally_add(n.member_seq, 0,
          count(*) filter (where n.read_at is null) - count(*) filter (where o.read_at is null))
        from removed o join added n on n.seq = o.seq group by n.member_seq;
      return null;
    end $$;
    create trigger inbox_tally_insert after insert on inbox
      referencing new table as added for each statement execute function inbox_tally_added();
    create trigger inbox_tally_delete after delete on inbox
      referencing old table as removed for each statement execute function inbox_tally_removed();
    create trigger inbox_tally_update after update on inbox
      referencing old table as removed new table as added
      for each statement execute function inbox_tally_read();
    insert into inbox_tally (member_seq, stripe, total, unread)
      select member_seq, 0, count(*), count(*) filter (where read_at is null)
      from inbox group by member_seq;
  `.execute(db);
}
