/*
 * Sets up the tables and triggers behind the operator's work. Two triggers guard the records: one
 * raises an error when an audit_log row is updated or deleted, which undoes the surrounding
 * transaction, and the other writes order_history from changes to orders, so code that sets a
 * state need not log it. An operator with audit rows cannot be deleted, as that reference has no
 * cascade, whereas sessions go with their operator.
 */
import { type Kysely, sql } from 'kysely';

// The operator's console: operators (not members) with their sessions and an audit log nobody
// rewrites; a supplier's review state; goods that can be retired; bindings of buyer members to a
// supplier; versioned policies; texts the console edits; and each order's state history.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Members already there become 'approved' through the column default. exclusive_binding allows a
  // buyer once per supplier but ignores rows without buyer_seq, so older entries may repeat. The
  // history trigger compares states: an update from 2 to 2 adds nothing, 2 to 3 adds a row. Its
  // time is the order's updated_at, so a statement that changes the state must set updated_at too.
  // The closing insert gives existing orders a first history row with their present state; it
  // follows the trigger, whose creation locks orders against writes until commit, so no order
  // slips between the two.
  await sql`
    create table operator (
      seq serial primary key,
      id text not null unique,
      pw_hash text not null,
      role text not null check (role in ('admin', 'support')),
      -- A one-time password is replaced at the first sign-in, with the second factor.
      must_reset boolean not null default true,
      totp_secret text,
      totp_step bigint not null default 0,
      regdate timestamptz not null default now()
    );
    create table operator_session (
      token_hash text primary key,
      operator_seq integer not null references operator (seq) on delete cascade,
      stage text not null check (stage in ('setup', 'totp', 'full')),
      setup_secret text,
      created_at timestamptz not null default now(),
      seen_at timestamptz not null default now()
    );
    create index operator_session_operator on operator_session (operator_seq);

    create table audit_log (
      seq serial primary key,
      operator_seq integer not null references operator (seq),
      operator_id text not null,
      at timestamptz not null default now(),
      action text not null,
      resource text not null,
      record_id text not null,
      before jsonb,
      after jsonb
    );
    create index audit_log_at on audit_log (at desc);
    create function audit_log_kept() returns trigger language plpgsql as $$
    begin
      raise exception 'audit_log rows are never changed';
    end $$;
    create trigger audit_log_kept before update or delete on audit_log
      for each row execute function audit_log_kept();

    alter table member add column state text not null default 'approved'
      check (state in ('pending', 'approved', 'suspended'));
    alter table member add column state_at timestamptz;
    create index member_type_state on member (type, state);

    alter table goods add column retired_at timestamptz;

    alter table exclusive add column buyer_seq integer references member (seq) on delete cascade;
    create unique index exclusive_binding on exclusive (store_seq, buyer_seq)
      where buyer_seq is not null;

    create table policy_version (
      seq serial primary key,
      type integer not null check (type in (0, 1)),
      kind text not null check (kind in ('agreement', 'privacy')),
      version text not null,
      content text not null,
      effective_at timestamptz not null,
      regdate timestamptz not null default now()
    );
    create index policy_version_current on policy_version (type, kind, effective_at desc);

    create table site_content (
      key text primary key,
      content text not null,
      updated_at timestamptz not null default now()
    );

    create table order_history (
      seq serial primary key,
      order_seq integer not null references orders (seq) on delete cascade,
      state integer not null,
      at timestamptz not null default now(),
      note text not null default ''
    );
    create index order_history_order on order_history (order_seq, seq);
    create function order_history_keep() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' or new.state is distinct from old.state then
        insert into order_history (order_seq, state, at) values (new.seq, new.state, new.updated_at);
      end if;
      return null;
    end $$;
    create trigger order_history_keep after insert or update of state on orders
      for each row execute function order_history_keep();
    insert into order_history (order_seq, state, at) select seq, state, updated_at from orders;
  `.execute(db);
}
