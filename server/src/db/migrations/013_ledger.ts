import { type Kysely, sql } from 'kysely';

// Every money movement is a row of `payment`: a charge ('pay') or a refund ('cancel',
// 'partial_cancel', 'refund'), with its tax-free part, the provider's references and how far it
// got. Rows written before this are movements that happened (state 'done'). The tax-free part
// may have come with the books already.
// `checkout` holds a payment the buyer opened in the provider's window until it is confirmed;
// `payout` the amounts paid out to a supplier per month, which never change once written.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table payment
      add column if not exists tax_free bigint not null default 0,
      add column state text not null default 'done'
        check (state in ('pending', 'sending', 'done', 'failed')),
      add column attempts integer not null default 0,
      add column idem_key text,
      add column payment_key text,
      add column transaction_key text,
      add column reason text not null default '',
      add column next_at timestamptz,
      add column last_error text,
      add column done_at timestamptz;
    update payment set done_at = regdate;
    create unique index payment_idem on payment (idem_key) where idem_key is not null;
    create index payment_due on payment (next_at) where state in ('pending', 'sending');
    create unique index payment_charge on payment (order_seq) where kind = 'pay';

    create table checkout (
      order_id text primary key,
      buyer_seq integer not null references member (seq) on delete cascade,
      store_seq integer not null references member (seq) on delete cascade,
      pay_key text not null,
      items text not null,
      price bigint not null check (price > 0),
      tax_free bigint not null check (tax_free >= 0 and tax_free <= price),
      order_name text not null,
      state text not null default 'open' check (state in ('open', 'paid', 'void')),
      payment_key text,
      order_seq integer references orders (seq),
      created_at timestamptz not null default now(),
      unique (buyer_seq, pay_key)
    );
    create index checkout_payment on checkout (payment_key);

    create table payout (
      seq serial primary key,
      store_seq integer not null references member (seq),
      month text not null,
      sales bigint not null,
      refunds bigint not null,
      fee bigint not null,
      amount bigint not null,
      fee_percent numeric not null,
      bank_name text,
      bank_account text,
      paid_at timestamptz not null default now(),
      unique (store_seq, month)
    );
    alter table payment add column payout_seq integer references payout (seq);
    create index payment_unpaid on payment (order_seq) where payout_seq is null;
  `.execute(db);
}
