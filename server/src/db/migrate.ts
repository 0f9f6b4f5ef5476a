import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type Kysely, sql } from 'kysely';

import { databaseOptions } from './database';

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
 * the current schema, then `then` (the seed) under the same lock. On a PostgreSQL server one
 * session holds an advisory lock throughout, so of several instances starting at once one
 * migrates and the others wait for it and find nothing left to do.
 */
export async function migrateToLatest(
  db: Kysely<any>,
  options: { then?: () => Promise<void> } = {},
): Promise<void> {
  const run = async () => {
    await runMigrations(db);
    await options.then?.();
  };
  // PGlite is one connection in one process: holding it for the lock would stall the work.
  if (!databaseOptions(db)?.databaseUrl) return run();
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(7311, hashtext(current_schema()))`.execute(conn);
    try {
      await run();
    } finally {
      await sql`select pg_advisory_unlock(7311, hashtext(current_schema()))`.execute(conn);
    }
  });
}

/** How many migrations are not yet run on this database (for the readiness check). */
export async function pendingMigrations(db: Kysely<any>): Promise<number> {
  const names = (await loadMigrations()).map(([name]) => name);
  const { rows } = await sql<{ name: string }>`
    select name from schema_migration where name = any(${names}::text[])`.execute(db);
  return names.length - rows.length;
}

async function runMigrations(db: Kysely<any>): Promise<void> {
  await sql`create table if not exists schema_migration (
    name text primary key,
    run_at timestamptz not null default now()
  )`.execute(db);
  for (const [name, migration] of await loadMigrations()) {
    await db.transaction().execute(async (trx) => {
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
