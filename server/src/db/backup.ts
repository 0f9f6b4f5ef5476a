import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { PGlite } from '@electric-sql/pglite';

import { type Database, embeddedDatabase } from './database';

/** Where a running service on PGlite says who it is, and where it is asked for a backup. */
const PID_FILE = 'service.pid';
const REQUEST_FILE = 'backup.request';

/**
 * A consistent copy of the embedded database as a gzip tarball, written whole or not at all.
 * Taken on the database's one connection, between two transactions: every order answered before
 * it is in the copy.
 */
export async function backupTo(db: Database, file: string): Promise<void> {
  const pglite = embeddedDatabase(db);
  if (!pglite) throw new Error('only the embedded database is backed up here; use pg_dump');
  const tarball = await db.connection().execute(() => pglite.dumpDataDir('gzip'));
  mkdirSync(dirname(resolve(file)), { recursive: true });
  const partial = `${file}.partial`;
  writeFileSync(partial, Buffer.from(await tarball.arrayBuffer()));
  renameSync(partial, file);
}

/**
 * Replaces the data folder with the backup's database; the folder's former content is kept
 * beside it. Refused while a service runs on the folder.
 */
export async function restoreFrom(file: string, dataDir: string): Promise<{ kept?: string }> {
  if (runningService(dataDir)) {
    throw new Error(`a service is running on ${dataDir}: stop it first`);
  }
  const tarball = new Blob([readFileSync(file)]);
  let kept: string | undefined;
  if (existsSync(dataDir)) {
    kept = `${dataDir.replace(/[\\/]+$/, '')}.before-restore-${stamp()}`;
    renameSync(dataDir, kept);
  }
  try {
    const pglite = await PGlite.create({ dataDir, loadDataDir: tarball });
    await pglite.query('select 1');
    await pglite.close();
  } catch (err) {
    // The folder is given back as it was.
    rmSync(dataDir, { recursive: true, force: true });
    if (kept) renameSync(kept, dataDir);
    throw err;
  }
  return { kept };
}

export const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/** The process of the service running on the folder, if one is. */
export function runningService(dataDir: string): number | undefined {
  const file = join(dataDir, PID_FILE);
  if (!existsSync(file)) return undefined;
  const pid = Number(readFileSync(file, 'utf8'));
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined; // left by a service that ended without its stop
  }
}

/**
 * The running service's side (PGlite allows one process per folder): its number in the folder,
 * and on SIGUSR2 a backup to the file named in the request. Returns the end of it.
 */
export function answerBackupRequests(db: Database, dataDir: string): () => void {
  const pidFile = join(dataDir, PID_FILE);
  writeFileSync(pidFile, String(process.pid));
  const onSignal = () => {
    const requestFile = join(dataDir, REQUEST_FILE);
    if (!existsSync(requestFile)) return;
    const target = readFileSync(requestFile, 'utf8').trim();
    rmSync(requestFile, { force: true });
    backupTo(db, target).then(
      () => console.log(`database backed up to ${target}`),
      (err: unknown) => {
        writeFileSync(`${target}.failed`, String(err));
        console.error(`database backup to ${target} failed: ${String(err)}`);
      },
    );
  };
  process.on('SIGUSR2', onSignal);
  return () => {
    process.off('SIGUSR2', onSignal);
    rmSync(pidFile, { force: true });
  };
}

/** Asks the running service for a backup and waits for it. */
export async function askRunningService(
  pid: number,
  dataDir: string,
  file: string,
  timeoutMs = 120_000,
): Promise<void> {
  const target = resolve(file);
  rmSync(`${target}.failed`, { force: true });
  rmSync(target, { force: true });
  writeFileSync(join(dataDir, REQUEST_FILE), target);
  process.kill(pid, 'SIGUSR2');
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (existsSync(target)) return;
    if (existsSync(`${target}.failed`)) {
      const why = readFileSync(`${target}.failed`, 'utf8');
      rmSync(`${target}.failed`, { force: true });
      throw new Error(why);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service (${pid}) wrote no backup within ${timeoutMs / 1000} s`);
}
