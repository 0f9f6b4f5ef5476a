import { type Kysely, sql } from 'kysely';

// Every order notice a member was sent, kept per member (not per push token) for the inbox.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table inbox (
      seq serial primary key,
      member_seq integer not null references member (seq) on delete cascade,
      order_seq integer not null,
      type text not null,
      title text not null,
      body text not null,
      read_at timestamptz,
      regdate timestamptz not null default now()
    );
    create index inbox_member on inbox (member_seq, seq desc);
    create index inbox_unread on inbox (member_seq) where read_at is null;
    create index orders_store_updated on orders (store_seq, state, updated_at);
  `.execute(db);
}
