import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

const MAX_DEFAULT_WORKERS = 8;

/**
 * Worker processes to run: WORKERS, or one per core up to a cap, on a PostgreSQL server. PGlite
 * is one database in one process, so it runs one instance whatever WORKERS says.
 */
export function workerCount(
  env: NodeJS.ProcessEnv,
  onPostgres: boolean,
): { count: number; note?: string } {
  const asked = env.WORKERS?.trim() ? Math.floor(Number(env.WORKERS)) : undefined;
  if (!onPostgres) {
    return asked !== undefined && asked !== 1
      ? { count: 1, note: 'WORKERS is ignored: PGlite runs in one process (set DATABASE_URL)' }
      : { count: 1 };
  }
  if (asked !== undefined && Number.isFinite(asked) && asked >= 1) return { count: asked };
  return { count: Math.max(1, Math.min(availableParallelism(), MAX_DEFAULT_WORKERS)) };
}

/**
 * The primary process: forks the workers (which share the port), replaces one that dies, restarts
 * them one at a time on SIGHUP, and on SIGTERM or SIGINT stops them all gracefully and exits.
 */
export function superviseWorkers(count: number, onListening: () => void): void {
  let stopping = false;
  const retiring = new Set<Worker>();
  let restarts: number[] = [];

  const start = () =>
    new Promise<Worker>((resolve, reject) => {
      const worker = cluster.fork();
      worker.once('listening', () => resolve(worker));
      worker.once('exit', (code) => reject(new Error(`worker exited with ${code} while starting`)));
    });

  const stop = (worker: Worker) =>
    new Promise<void>((resolve) => {
      if (worker.isDead()) return resolve();
      worker.once('exit', () => resolve());
      worker.process.kill('SIGTERM');
    });

  cluster.on('exit', (worker, code, signal) => {
    if (stopping || retiring.delete(worker)) return;
    const now = Date.now();
    restarts = [...restarts.filter((t) => now - t < 60_000), now];
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    if (restarts.length > count * 3) {
      console.error('workers keep ending; stopping');
      process.exit(1);
    }
    void start().catch((err) => console.error(String(err)));
  });

  void Promise.all(Array.from({ length: count }, start)).then(onListening, (err) => {
    console.error(String(err));
    process.exit(1);
  });

  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.all(Object.values(cluster.workers ?? {}).map((w) => stop(w!)));
    process.exit(0);
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);

  // A rolling restart: the new worker listens before the old one stops taking connections.
  let rolling = false;
  process.on('SIGHUP', async () => {
    if (rolling || stopping) return;
    rolling = true;
    try {
      for (const old of Object.values(cluster.workers ?? {})) {
        if (stopping) break;
        await start();
        retiring.add(old!);
        await stop(old!);
      }
      console.log(`workers restarted (${count})`);
    } catch (err) {
      console.error(`rolling restart failed: ${String(err)}`);
    } finally {
      rolling = false;
    }
  });
}
