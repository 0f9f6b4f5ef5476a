/*
 * Adds the login counter, a key that ties an order to its payment attempt, and a mark on member
 * categories.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The index leaves out orders without a pay_key, so a buyer may have many of those. Rows already
  // in member_category get chosen = true.
  await sql`
    -- Login attempts per ID and address, counted in the database so that every instance of the
    -- service and every restart share one count.
    create table login_attempt (
      key text primary key,
      attempts integer not null,
      first_at timestamptz not null
    );
    create index login_attempt_first_at on login_attempt (first_at);

    -- The payment page's key of one payment attempt: a repeated request answers the first order.
    alter table orders add column pay_key text;
    create unique index orders_pay_key on orders (buyer_seq, pay_key) where pay_key is not null;

    -- A category chosen at sign-up stays; one that came with a price entry leaves with the last.
    alter table member_category add column chosen boolean not null default true;
  `.execute(db);
}
