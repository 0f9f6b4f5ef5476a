import { type Kysely, sql } from 'kysely';

// Each goods item carries its tax kind: 'exempt' (면세: unprocessed fish, shellfish, most fresh
// produce) or 'taxable' (과세: processed goods). Unprocessed is the trade's usual case.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table goods add column tax_kind text not null default 'exempt'
      check (tax_kind in ('exempt', 'taxable'));
  `.execute(db);
}
