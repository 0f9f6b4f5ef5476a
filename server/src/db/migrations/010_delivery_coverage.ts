import { type Kysely, sql } from 'kysely';

// A supplier delivers only where one of its saved districts covers the buyer's address. Each
// district carries its legal-district code prefix (2 digits 시/도, 5 시/군/구, 8 동; empty where
// unknown), and the member's `address_bcode` (the 10-digit code of the address chosen at
// sign-up) lies in it when it starts with that prefix.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table area add column bcode text not null default ''`.execute(db);
  await sql`create index area_bcode on area (bcode) where bcode <> ''`.execute(db);
  // The one covering rule; statements and Kysely queries both call it.
  await sql`
    create function delivers_to(store integer, address_bcode text) returns boolean
    language sql stable as $$
      select exists (
        select 1 from store_area sa join area a on a.idx = sa.area_idx
        where sa.store_seq = store and a.bcode <> ''
          and left(coalesce(address_bcode, ''), length(a.bcode)) = a.bcode)
    $$`.execute(db);
  // Push tokens are read per member, oldest first when the limit drops one.
  await sql`drop index push_token_member`.execute(db);
  await sql`create index push_token_member on push_token (member_seq, regdate)`.execute(db);
}
