import { type Kysely, sql } from 'kysely';

// Amounts in whole won up to any total an order may reach (beyond int4's 21억), the moment an
// order was accepted (the day sheet lists the day's acceptances, whatever came after), and the
// tax-free part of each payment row (a provider is told it apart on a charge and a refund).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table orders
      alter column price type bigint,
      alter column complete_price type bigint,
      alter column refund_price type bigint,
      add column accepted_at timestamptz;
    update orders set accepted_at = updated_at where state in (3, 4, 5);
    create index orders_store_accepted on orders (store_seq, accepted_at)
      where accepted_at is not null;
    alter table payment
      alter column amount type bigint,
      add column tax_free bigint not null default 0;
  `.execute(db);
}
