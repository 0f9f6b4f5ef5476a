/*
 * Lays down the base tables that the later migrations alter and refer to, and can drop them again.
 * Most rows hang off member: sessions, prices, carts, favorites and push tokens go with their
 * member by cascade, while orders names its buyer and supplier without a cascade, so a member with
 * orders cannot be deleted. A cart line points at a live price_item and vanishes with it; an order
 * keeps its items as text, so it outlives the price entries it was made from.
 */
import { type Kysely, sql } from 'kysely';

/**
 * Runs in the transaction runMigrations opens for this name, so a failing statement leaves none of
 * these tables behind and the next run starts again from nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The statements go out as one text, which works because it binds no values: PostgreSQL takes a
  // single command per parameterized query. A referenced table must come before those that refer
  // to it. The unique pairs are rules: one price per supplier and goods, one cart per buyer and
  // supplier, one member per di. category.seq has no sequence, so an insert brings its own number,
  // and the times of an order have no default either. The order indexes end in seq, so orders of
  // the same instant keep a fixed place in a paged list.
  await sql`
    create table member (
      seq serial primary key,
      id text not null unique,
      pw_hash text not null,
      type integer not null check (type in (0, 1)),
      name text not null,
      email text not null,
      phone text not null,
      store_name text not null,
      store_number text not null,
      bank_name text,
      bank_account text,
      address1 text not null,
      address2 text not null,
      address_code text not null,
      address_bcode text not null,
      di text not null unique,
      regdate timestamptz not null default now()
    );
    create table session (
      token_hash text primary key,
      member_seq integer not null references member (seq) on delete cascade,
      created_at timestamptz not null default now(),
      expires_at timestamptz not null
    );
    create index session_member on session (member_seq);
    create table identity_check (
      di text primary key,
      name text not null,
      phone text not null,
      checked_at timestamptz not null
    );
    create table category (
      seq integer primary key,
      name text not null,
      color text not null,
      sort integer not null
    );
    create table member_category (
      member_seq integer not null references member (seq) on delete cascade,
      category_seq integer not null references category (seq),
      primary key (member_seq, category_seq)
    );
    create index member_category_category on member_category (category_seq, member_seq);
    create table goods (
      seq serial primary key,
      category_seq integer not null references category (seq),
      name text not null,
      initials text not null,
      type text not null default '',
      origin text not null default '',
      spec text not null default '',
      unit text not null default '',
      unit2 text not null default '',
      price_type integer not null default 0
    );
    create table price_item (
      seq serial primary key,
      store_seq integer not null references member (seq) on delete cascade,
      goods_seq integer not null references goods (seq),
      category_seq integer not null references category (seq),
      price integer not null default 0,
      regdate timestamptz not null default now(),
      unique (store_seq, goods_seq)
    );
    create index price_item_store on price_item (store_seq, category_seq);
    create table favorite (
      buyer_seq integer not null references member (seq) on delete cascade,
      store_seq integer not null references member (seq) on delete cascade,
      regdate timestamptz not null default now(),
      primary key (buyer_seq, store_seq)
    );
    create table cart (
      seq serial primary key,
      buyer_seq integer not null references member (seq) on delete cascade,
      store_seq integer not null references member (seq) on delete cascade,
      regdate timestamptz not null default now(),
      unique (buyer_seq, store_seq)
    );
    create table cart_item (
      cart_seq integer not null references cart (seq) on delete cascade,
      item_seq integer not null references price_item (seq) on delete cascade,
      amount integer not null,
      primary key (cart_seq, item_seq)
    );
    create table orders (
      seq serial primary key,
      buyer_seq integer not null references member (seq),
      store_seq integer not null references member (seq),
      state integer not null,
      price integer not null,
      complete_price integer not null default 0,
      refund_price integer not null default 0,
      items text not null,
      complete_items text not null default '',
      address_code text not null,
      address1 text not null,
      address2 text not null,
      regdate timestamptz not null,
      updated_at timestamptz not null
    );
    create index orders_store on orders (store_seq, regdate desc, seq desc);
    create index orders_buyer on orders (buyer_seq, regdate desc, seq desc);
    create table payment (
      seq serial primary key,
      order_seq integer not null references orders (seq),
      kind text not null,
      amount integer not null,
      regdate timestamptz not null default now()
    );
    create index payment_order on payment (order_seq);
    create table push_token (
      token text primary key,
      member_seq integer not null references member (seq) on delete cascade,
      os text not null,
      regdate timestamptz not null default now()
    );
    create index push_token_member on push_token (member_seq);
    create table push_event (
      seq serial primary key,
      token text not null references push_token (token) on delete cascade,
      payload text not null,
      regdate timestamptz not null default now(),
      delivered_at timestamptz
    );
    create index push_event_token on push_event (token, seq);
    create table exclusive (
      seq serial primary key,
      store_seq integer not null references member (seq) on delete cascade,
      name text not null,
      owner_name text not null,
      phone text not null,
      address_code text not null,
      address1 text not null,
      address2 text not null
    );
    create index exclusive_store on exclusive (store_seq, seq);
    create table app_version (
      os text primary key,
      version text not null
    );
  `.execute(db);
}

/**
 * Works only once the tables of later migrations that refer to these are gone: store_area and
 * contact, for example, point at member, and without cascade PostgreSQL refuses to drop a table
 * something else still references.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // One drop for the whole list, since foreign keys between tables named in the same statement do
  // not block it; indexes and the sequences behind the serial columns go with their tables.
  await sql`
    drop table app_version, exclusive, push_event, push_token, payment, orders, cart_item, cart,
      favorite, price_item, goods, member_category, category, identity_check, session, member;
  `.execute(db);
}
