import { sql } from 'kysely';

import { type Database, isEmbedded } from './database';

export type UpkeepSettings = {
  /** Inbox notices older than this many months are pruned. */
  noticeMonths: number;
  /** How often the notices are pruned and, on PGlite, the tables vacuumed regardless of change. */
  everyMs: number;
  /** How often PGlite's write-ahead log is looked at. */
  checkMs: number;
  /** Write-ahead log since the last checkpoint that calls for VACUUM ANALYZE and a checkpoint. */
  walBytes: number;
};

/** Deletes the notices older than `months`; returns how many went. */
export async function pruneNotices(db: Database, months: number): Promise<number> {
  const gone = await db
    .deleteFrom('inbox')
    .where('regdate', '<', sql<Date>`now() - make_interval(months => ${months})`)
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}

/** Bytes of write-ahead log written since PGlite's last checkpoint. */
export async function walSinceCheckpoint(db: Database): Promise<number> {
  const { rows } = await sql<{ wal: number }>`
    select pg_wal_lsn_diff(pg_current_wal_lsn(), redo_lsn)::float8 as wal
    from pg_control_checkpoint()`.execute(db);
  return Number(rows[0]?.wal ?? 0);
}

/**
 * What PGlite's single backend never does by itself (it has no autovacuum and no checkpointer):
 * VACUUM ANALYZE, so that dead rows are reused and the planner knows the tables' sizes, then a
 * checkpoint, so that the write-ahead log is recycled instead of growing without end.
 */
export async function maintainEmbedded(db: Database): Promise<void> {
  await sql`vacuum analyze`.execute(db);
  await sql`checkpoint`.execute(db);
}

/**
 * Starts the service's upkeep: notices pruned every `everyMs`; on PGlite also VACUUM ANALYZE and
 * a checkpoint then, and whenever a large change (seen as write-ahead log) has built up. Returns
 * a stop function that waits for a run in progress.
 */
export function startUpkeep(
  db: Database,
  settings: UpkeepSettings,
  log: { error: (err: unknown, message: string) => void },
): () => Promise<void> {
  const embedded = isEmbedded(db);
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = (work: () => Promise<void>) => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await work();
      } catch (err) {
        log.error(err, 'database upkeep failed');
      }
    });
  };
  const full = () =>
    run(async () => {
      const pruned = await pruneNotices(db, settings.noticeMonths);
      if (embedded || pruned > 0) {
        if (embedded) await maintainEmbedded(db);
        else await sql`analyze inbox`.execute(db);
      }
    });
  const check = () =>
    run(async () => {
      if ((await walSinceCheckpoint(db)) >= settings.walBytes) await maintainEmbedded(db);
    });
  const timers = [
    setTimeout(full, Math.min(60_000, settings.everyMs)),
    setInterval(full, settings.everyMs),
    ...(embedded ? [setInterval(check, settings.checkMs)] : []),
  ];
  // The upkeep never keeps the process alive by itself.
  for (const timer of timers) (timer as unknown as NodeJS.Timeout).unref();
  return async () => {
    stopped = true;
    for (const timer of timers) clearTimeout(timer);
    await running;
  };
}
