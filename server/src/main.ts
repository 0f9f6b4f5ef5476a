import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { isEmpty, seedDemo, seedReference } from './db/seed/index';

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
const db = openDatabase(
  config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir },
);
await migrateToLatest(db);
await seedReference(db);
let seeded = false;
if (config.seed && (await isEmpty(db))) {
  await seedDemo(db, config);
  seeded = true;
}

const app = buildApp({ db, config, logger: process.env.LOG_REQUESTS === '1' });
await app.listen({ port: config.port, host: config.host });

const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const lines = [
  '',
  `Corvane reference service: http://${shown}:${config.port}/`,
  `  database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${config.dataDir}`}${seeded ? ', demo data loaded' : ''}`,
  `  web app:  ${config.webDir && existsSync(join(config.webDir, 'index.html')) ? `served from ${config.webDir}` : 'not built, not served'}`,
];
if (config.seed) {
  lines.push(
    '  demo accounts:',
    `    supplier  ${config.demoSupplierId} / ${config.demoPassword}`,
    `    buyer     ${config.demoBuyerId} / ${config.demoPassword}`,
  );
}
console.log(lines.join('\n') + '\n');

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
