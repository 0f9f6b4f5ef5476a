// Load test of the service: 100,000 orders in the database, then requests per second and p99
// latency for ORDER_LIST, STORE_DETAIL and LOGIN beside a bare Fastify route, in one run. The
// load comes from a separate process (bench/load.mjs), as it would from clients.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { sql } from 'kysely';

import { loginOver, writeReadmeTable } from './helpers';
import { loadFrom } from './loadProcess';
import { loadBenchOrders } from './orders';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed/index';

/**
 * Number() gives NaN for an unset or non-numeric variable and 0 for "0"; || sends both to the
 * default, so BENCH_ORDERS=0 still loads 100,000.
 */
const ORDERS = Number(process.env.BENCH_ORDERS) || 100_000;
const DURATION = Number(process.env.BENCH_DURATION) || 10;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 10;
const write = process.argv.includes('--write');

const config = { ...loadConfig(), seed: true };
/**
 * A folder is made only when no database URL is configured, and dataDir being set later decides
 * whether there is a folder to remove. A database given by URL keeps the loaded orders: nothing
 * here deletes them.
 */
const dataDir = config.databaseUrl ? undefined : mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const db = openDatabase(config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir });

async function prepare() {
  // The order matters: the seed needs the migrated tables, and the load needs the member numbers
  // the seed returns.
  await migrateToLatest(db);
  const ids = await seedDemo(db, config);
  const started = Date.now();
  await loadBenchOrders(db, ids, ORDERS);
  // A bulk insert leaves the planner with statistics from before it; taking them now lets the
  // measured queries be planned for the table's real size.
  await sql`analyze orders`.execute(db);
  const total = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // supplierSeqs[0] is the store loadBenchOrders lists twice. With five suppliers there are six
  // places, so g % 6 of 0 or 1 falls to it: 33,333 of 100,000 loaded orders.
  const demo = await db
    .selectFrom('orders')
    .where('store_seq', '=', ids.supplierSeqs[0]!)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(
    `${total.n} orders in the database, ${demo.n} of them the demo supplier's ` +
      `(${Date.now() - started} ms to load).`,
  );
  return ids;
}

type Figures = { name: string; rps: number; p99: number; errors: number };

type LoadOptions = {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

/**
 * LoadOptions has no connections or duration, so each request is measured under the same load.
 */
const load = (options: LoadOptions) =>
  loadFrom({ connections: CONNECTIONS, duration: DURATION, ...options });

async function measure(name: string, options: LoadOptions): Promise<Figures> {
  const result = await load(options);
  console.log(`${name}: ${Math.round(result.rps)} req/s, p99 ${result.p99} ms`);
  return { name, rps: Math.round(result.rps), p99: result.p99, errors: result.errors };
}

const ids = await prepare();
const app = buildApp({ db, config });
await app.listen({ port: 0, host: '127.0.0.1' });
const bare = Fastify();
bare.get('/bare', async () => ({ error: false, message: '', data: null }));
await bare.listen({ port: 0, host: '127.0.0.1' });
/**
 * Valid only after listen() has resolved: port 0 lets the system choose a free port, and address()
 * is null until then.
 */
const port = (server: { server: { address(): unknown } }) =>
  (server.server.address() as { port: number }).port;
const base = `http://127.0.0.1:${port(app)}`;

const login = (id: string) => loginOver(base, id, config.demoPassword);
const supplierToken = await login(config.demoSupplierId);
const json = { accept: 'application/json', 'content-type': 'application/json' };

/**
 * Each await ends before the next entry starts, so the runs never compete with each other. LOGIN
 * stays last because its unfinished hashing would slow whatever was measured after it. Both
 * ORDER_LIST runs share one session and differ only in the page, which shows what a deep page
 * costs.
 */
const figures = [
  await measure('bare Fastify route', { url: `http://127.0.0.1:${port(bare)}/bare` }),
  await measure('ORDER_LIST (supplier, page 1)', {
    url: `${base}/v2/order/0/1`,
    headers: { ...json, token: supplierToken, 'x-http-method-override': 'get' },
  }),
  await measure('ORDER_LIST (supplier, page 1000)', {
    url: `${base}/v2/order/0/1000`,
    headers: { ...json, token: supplierToken, 'x-http-method-override': 'get' },
  }),
  await measure('STORE_DETAIL', {
    url: `${base}/v1/store/detail/1/${ids.demoSupplierSeq}`,
    headers: { ...json, 'x-http-method-override': 'get' },
  }),
  await measure('LOGIN', {
    url: `${base}/v1/user`,
    method: 'POST',
    headers: { ...json, 'x-http-method-override': 'post' },
    body: JSON.stringify({ id: config.demoBuyerId, pw: config.demoPassword }),
  }),
];

// Logins whose client hung up at the end of a run are still hashing: let them finish before the
// database goes.
await new Promise((resolve) => setTimeout(resolve, 2000));
// The servers close before the database their handlers use, and the database before its folder is
// removed, since PGlite works on files in it.
await app.close();
await bare.close();
await db.destroy();
if (dataDir) rmSync(dataDir, { recursive: true, force: true });

/**
 * The errors column adds connection errors, timeouts and answers outside 2xx (load.mjs). Such
 * errors don't stop a run, so a row's rate means little unless its errors are 0.
 */
const table = [
  `${ORDERS.toLocaleString('en-US')} orders, ${CONNECTIONS} connections, ${DURATION} s each, ` +
    `${config.databaseUrl ? 'PostgreSQL' : 'PGlite'}, Node ${process.version}:`,
  '',
  '| request | requests/s | p99 latency (ms) | errors |',
  '|---|---:|---:|---:|',
  ...figures.map((f) => `| ${f.name} | ${f.rps} | ${f.p99} | ${f.errors} |`),
].join('\n');
console.log(`\n${table}\n`);

if (write) await writeReadmeTable('bench', table);
