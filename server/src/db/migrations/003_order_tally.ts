/*
 * Keeps order_tally in step with orders inside the transaction that changes an order, so a
 * rolled-back order leaves no trace in the counts. The trigger only works out the changes and
 * order_tally_add stores them, which lets a later migration replace that function and leave the
 * trigger alone.
 */
import { type Kysely, sql } from 'kysely';

// Order counts per member, side and state, kept by a trigger, so paged lists and the my-page
// counters need not count a large order table on every request.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Side 0 counts for the supplier, side 1 for the buyer. When an order of store 3 and buyer 9
  // goes from state 1 to 2, state 1 loses one for both and state 2 gains one. Creating the trigger
  // locks orders against writes until commit, so the counts filled in below miss no order and take
  // none twice.
  await sql`
    create table order_tally (
      member_seq integer not null references member (seq) on delete cascade,
      side smallint not null,
      state integer not null,
      n integer not null default 0,
      primary key (member_seq, side, state)
    );
    create function order_tally_add(m integer, s smallint, st integer, d integer) returns void
    language sql as $$
      insert into order_tally (member_seq, side, state, n) values (m, s, st, d)
      on conflict (member_seq, side, state) do update set n = order_tally.n + excluded.n;
    $$;
    create function order_tally_trigger() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        perform order_tally_add(old.store_seq, 0::smallint, old.state, -1);
        perform order_tally_add(old.buyer_seq, 1::smallint, old.state, -1);
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        perform order_tally_add(new.store_seq, 0::smallint, new.state, 1);
        perform order_tally_add(new.buyer_seq, 1::smallint, new.state, 1);
      end if;
      return null;
    end $$;
    create trigger orders_tally after insert or delete or update of state, store_seq, buyer_seq
      on orders for each row execute function order_tally_trigger();
    insert into order_tally (member_seq, side, state, n)
      select store_seq, 0, state, count(*) from orders group by store_seq, state;
    insert into order_tally (member_seq, side, state, n)
      select buyer_seq, 1, state, count(*) from orders group by buyer_seq, state;
  `.execute(db);
}
