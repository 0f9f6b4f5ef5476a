import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { keptOperatorKey } from './admin/secrets';
import { buildApp } from './app';
import { superviseWorkers, workerCount } from './cluster';
import { ConfigError, loadConfig } from './config';
import { answerBackupRequests } from './db/backup';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { isEmpty, seedDemo, seedReference } from './db/seed/index';
import { startUpkeep } from './db/upkeep';
import { serveMetrics } from './http/metrics';

const config = (() => {
  try {
    return loadConfig();
  } catch (err) {
    // A refused setting stops the start with the reason, not a stack.
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Corvane reference service not started: ${err.message}`);
    process.exit(1);
  }
})();
// Without OPERATOR_KEY a one-instance installation keeps its own key beside its data.
config.operatorKey ??= keptOperatorKey(config.dataDir);
const DRAIN_MS = 1000;
const poolSize = Number(process.env.DATABASE_POOL) || undefined;
const open = () =>
  openDatabase(
    config.databaseUrl
      ? { databaseUrl: config.databaseUrl, poolSize }
      : { dataDir: config.dataDir, fsync: config.databaseFsync },
  );
const workers = workerCount(process.env, Boolean(config.databaseUrl));
if (workers.note) console.log(workers.note);

// Migrations and the seed run once, under the migration lock, before any worker serves.
async function prepare(db: ReturnType<typeof open>): Promise<boolean> {
  let seeded = false;
  await migrateToLatest(db, {
    then: async () => {
      await seedReference(db);
      if (config.seed && (await isEmpty(db))) {
        await seedDemo(db, config);
        seeded = true;
      }
    },
  });
  return seeded;
}

function banner(seeded: boolean, pushLine: string) {
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const lines = [
    '',
    `Corvane reference service: http://${shown}:${config.port}/`,
    `  database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${config.dataDir}`}${seeded ? ', demo data loaded' : ''}`,
    `  workers:  ${workers.count}${workers.count > 1 ? ' (cluster, one port)' : ''}`,
    `  web app:  ${config.webDir && existsSync(join(config.webDir, 'index.html')) ? `served from ${config.webDir}` : 'not built, not served'}`,
    `  push:     ${pushLine}`,
    `  payments: ${
      config.payments.provider === 'toss'
        ? `Toss Payments at ${config.payments.tossApiBase}`
        : 'demo (no money moves)'
    }`,
  ];
  if (config.seed) {
    lines.push(
      '  demo accounts:',
      `    supplier  ${config.demoSupplierId} / ${config.demoPassword}`,
      `    buyer     ${config.demoBuyerId} / ${config.demoPassword}`,
    );
  }
  console.log(lines.join('\n') + '\n');
}

async function serve(prepared: boolean | undefined) {
  const db = open();
  const seeded = prepared ?? (await prepare(db));
  const app = buildApp({ db, config, logger: process.env.LOG_REQUESTS === '1' });
  await app.listen({ port: config.port, host: config.host });
  if (!cluster.isWorker) banner(seeded, app.push.senders.describe());
  const stopUpkeep = startUpkeep(db, config.upkeep, app.log);
  // `npm run db:backup` asks this process for the embedded database's copy.
  const endBackups = config.databaseUrl ? () => {} : answerBackupRequests(db, config.dataDir);
  if (cluster.isWorker) {
    // The primary gathers every worker's figures on the metrics port.
    const { AggregatorRegistry } = await import('prom-client');
    AggregatorRegistry.setRegistries([app.metrics]);
    // Making one is what sets up the answer to the primary's requests.
    new AggregatorRegistry();
  } else if (config.metricsPort) {
    await serveMetrics(config.metricsPort, config.metricsHost, async () => ({
      contentType: app.metrics.contentType,
      text: await app.metrics.metrics(),
    }));
  }

  // Graceful stop: with other instances beside it, first a short drain in which every answer
  // closes its connection (the clients' next requests go elsewhere); then no new connections,
  // streams ended (their clients reconnect elsewhere), requests in flight answered, then out.
  let draining = false;
  app.server.on('request', (_req, res) => {
    if (draining && !res.headersSent) res.setHeader('Connection', 'close');
  });
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    app.lifecycle.draining = true;
    setTimeout(() => process.exit(1), 25_000);
    if (config.databaseUrl) {
      draining = true;
      await new Promise((resolve) => setTimeout(resolve, DRAIN_MS));
    }
    // Before the streams end: events from now on wait for the clients' next streams.
    app.push.pause();
    await stopUpkeep();
    await app.close();
    endBackups();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (cluster.isPrimary && workers.count > 1) {
  const db = open();
  const seeded = await prepare(db);
  await db.destroy();
  const { PushSenders } = await import('./push/senders');
  const pushLine = PushSenders.fromSettings(config.push, {
    warn: () => {},
    forget: async () => {},
  }).describe();
  superviseWorkers(workers.count, () => banner(seeded, pushLine));
  if (config.metricsPort) {
    const { AggregatorRegistry } = await import('prom-client');
    const gathered = new AggregatorRegistry();
    await serveMetrics(config.metricsPort, config.metricsHost, async () => ({
      contentType: gathered.contentType,
      text: await gathered.clusterMetrics(),
    }));
  }
} else {
  await serve(cluster.isWorker ? false : undefined);
}
