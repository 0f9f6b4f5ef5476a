import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type Kysely, sql } from 'kysely';

const folder = fileURLToPath(new URL('./migrations/', import.meta.url));

type Migration = { up: (db: Kysely<any>) => Promise<void> };

/** Every file NNN_name.ts in migrations/, in name order. */
async function loadMigrations(): Promise<[name: string, migration: Migration][]> {
  const files = readdirSync(folder)
    .filter((f) => /^\d{3}_[\w-]+\.(ts|js)$/.test(f))
    .sort();
  const loaded: [string, Migration][] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(folder + file).href)) as Migration;
    loaded.push([file.replace(/\.(ts|js)$/, ''), module]);
  }
  return loaded;
}

/**
 * Runs the migrations not yet run, each in its own transaction, recorded in schema_migration of
 * the current schema. An advisory lock keeps two services starting at once from both running one.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  await sql`create table if not exists schema_migration (
    name text primary key,
    run_at timestamptz not null default now()
  )`.execute(db);
  for (const [name, migration] of await loadMigrations()) {
    await db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(7311, 1)`.execute(trx);
      const done = await sql<{ name: string }>`
        select name from schema_migration where name = ${name}`.execute(trx);
      if (done.rows.length) return;
      try {
        await migration.up(trx);
      } catch (err) {
        throw new Error(`Migration ${name} failed: ${String(err)}`, { cause: err });
      }
      await sql`insert into schema_migration (name) values (${name})`.execute(trx);
    });
  }
}
