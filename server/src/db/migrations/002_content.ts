/*
 * Adds the region tree with the districts a supplier saves, and the tables of texts shown to
 * members: notices, questions, events and agreements. Regions and saved districts are tied by
 * cascades, so deleting a region takes its whole subtree and the store_area rows that name any
 * part of it.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The last check on area ties level to parent: level 0 with no p_idx passes, level 1 with no
  // p_idx gives false = true and is refused. The key of agreement allows one text per type and
  // kind, so four rows at the most, and a new text replaces the old one. A postcode may repeat, as
  // code is not unique in postcode_address.
  await sql`
    create table area (
      idx serial primary key,
      level integer not null check (level in (0, 1, 2)),
      p_idx integer references area (idx) on delete cascade,
      code text not null unique,
      name text not null,
      full_name text not null,
      initials text not null,
      sort integer not null,
      check ((level = 0) = (p_idx is null))
    );
    create index area_children on area (level, p_idx, sort, idx);
    create table store_area (
      idx serial primary key,
      store_seq integer not null references member (seq) on delete cascade,
      area_idx integer not null references area (idx) on delete cascade,
      regdate timestamptz not null default now(),
      unique (store_seq, area_idx)
    );
    create table notice (
      seq serial primary key,
      title text not null,
      content text not null,
      read integer not null default 0,
      regdate timestamptz not null default now()
    );
    create index notice_recent on notice (regdate desc, seq desc);
    create table contact (
      seq serial primary key,
      member_seq integer not null references member (seq) on delete cascade,
      title text not null,
      content text not null,
      reply text not null default 'N' check (reply in ('Y', 'N')),
      reply_content text not null default '',
      regdate timestamptz not null default now(),
      reply_date timestamptz
    );
    create index contact_member on contact (member_seq, regdate desc, seq desc);
    create table faq (
      seq serial primary key,
      question text not null,
      answer text not null,
      sort integer not null
    );
    create table agreement (
      type integer not null check (type in (0, 1)),
      kind text not null check (kind in ('agreement', 'privacy')),
      content text not null,
      updated_at timestamptz not null default now(),
      primary key (type, kind)
    );
    create table event (
      seq serial primary key,
      title text not null,
      content text not null,
      start_date date not null,
      end_date date not null,
      regdate timestamptz not null default now()
    );
    create index event_recent on event (start_date desc, seq desc);
    create table postcode_address (
      seq serial primary key,
      code text not null,
      address text not null,
      jibun text not null,
      building text not null default '',
      bcode text not null
    );
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // This comes before the down of 001_core, because store_area and contact hold foreign keys to
  // member.
  await sql`
    drop table postcode_address, event, agreement, faq, contact, notice, store_area, area;
  `.execute(db);
}
