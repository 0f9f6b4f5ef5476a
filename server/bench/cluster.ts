// Load test of the service as it is deployed: on a PostgreSQL server with BENCH_ORDERS orders,
// the service runs as its own process with 1 and with N workers (`--workers N`, default 4) and
// load processes of their own (bench/load.mjs, one per worker up to 4) request ORDER_LIST
// page 1, STORE_DETAIL and the payment, beside a bare Fastify route served by another process,
// in one run. `--write` puts the table into server/README.md.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

import type autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { format, resolveConfig } from 'prettier';

import { loadFrom, loadFromMany } from './loadProcess';
import { loadBenchOrders } from './orders';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed/index';

/**
 * Unset, non-numeric and zero values all fall back to the default, because NaN and 0 are both
 * falsy.
 */
const ORDERS = Number(process.env.BENCH_ORDERS) || 10_000;
const DURATION = Number(process.env.BENCH_DURATION) || 5;
// Each figure is the median of this many runs, each beside a run of the bare route: on a shared
// machine one run can be a third off.
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 10;
/**
 * Returns undefined when the flag is absent or is the last argument; Number then gives NaN and the
 * caller's default applies. The value must be a separate argument, as in --workers 8.
 */
const argAfter = (flag: string) => {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const WORKERS = Number(argAfter('--workers')) || 4;
const write = process.argv.includes('--write');

const serverUrl = process.env.DATABASE_URL;
// Checked before anything is created, so there is nothing to clean up. Code 2 tells missing setup
// from a failed run, which ends with 1.
if (!serverUrl) {
  console.error(
    'bench:cluster needs DATABASE_URL (a PostgreSQL server; a database is made for the run)',
  );
  process.exit(2);
}
/**
 * The name goes into the SQL text because create database takes no bind parameters; hex digits and
 * underscores need no quoting. The random part keeps runs on one server apart.
 */
const runKey = randomBytes(4).toString('hex');
const dbName = `corvane_bench_${runKey}`;
/**
 * This connection stays on the database named in DATABASE_URL for the whole run, since PostgreSQL
 * cannot drop the database a session is connected to.
 */
const admin = new pg.Client({ connectionString: serverUrl });
await admin.connect();
await admin.query(`create database ${dbName}`);
/**
 * Only the path changes, so host, credentials and query options carry over to the new database.
 */
const url = new URL(serverUrl);
url.pathname = `/${dbName}`;
const databaseUrl = url.toString();

const config = { ...loadConfig(), seed: true };

/**
 * Fills the new database and returns what the requests are built from. The order is fixed: tables
 * first, then the demo members and suppliers, then the bulk orders that refer to their ids.
 */
async function prepare() {
  const db = openDatabase({ databaseUrl });
  await migrateToLatest(db);
  const ids = await seedDemo(db, config);
  await loadBenchOrders(db, ids, ORDERS);
  // Refreshes the planner's statistics after the bulk load; otherwise the first figures could come
  // from plans chosen for nearly empty tables.
  await sql`analyze`.execute(db);
  // One entry with a price above zero supplies both the category for the STORE_DETAIL path and the
  // item of the single-pair payment. A missing one stops the run here.
  const item = await db
    .selectFrom('price_item')
    .select(['seq', 'category_seq'])
    .where('store_seq', '=', ids.demoSupplierSeq)
    .where('price', '>', 0)
    .orderBy('seq')
    .executeTakeFirstOrThrow();
  // One priced entry of every supplier, for orders spread over all buyer–supplier pairs.
  const firsts = await db
    .selectFrom('price_item')
    .select(['store_seq', (eb) => eb.fn.min('seq').as('seq')])
    .where('price', '>', 0)
    .groupBy('store_seq')
    .execute();
  const buyers = await db
    .selectFrom('member')
    .select('id')
    .where('type', '=', 1)
    .orderBy('seq')
    .execute();
  await db.destroy();
  return { ids, item, firsts, buyerIds: buyers.map((b) => b.id) };
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * socket has closed, so the child can bind that port.
 */
const freePort = () =>
  new Promise<number>((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });

type Child = { base: string; stop: () => Promise<void> };

/**
 * Starts a script and resolves once its standard output contains the ready text, so that text must
 * match what the script prints. PORT and HOST come last in the environment and override anything
 * inherited or passed in.
 */
async function startProcess(args: string[], env: Record<string, string>, ready: string) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered at once, so stop also resolves for a child that has already ended.
  const exited = new Promise((r) => child.on('exit', r));
  await new Promise<void>((resolve, reject) => {
    // Output is accumulated because the ready text may arrive split over two chunks; it also goes
    // into the error message when the child dies early.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes(ready)) resolve();
    });
    // Once the promise has resolved this rejection has no effect, so the later normal stop raises
    // nothing.
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  } satisfies Child;
}

// One load process cannot read the answers of several workers as fast as they come: one process
// per worker, up to 4, sharing the connections.
const loadProcesses = (workers: number) => Math.min(workers, 4);

type Figures = { rps: number; p99: number; errors: number };

/**
 * Runs one load and prints its figures. The warm-up result is thrown away, and its 2 seconds
 * override any duration in the options, whereas DURATION is only a default that the options may
 * replace.
 */
async function measure(
  label: string,
  options: autocannon.Options,
  { warm = true, processes = 1 } = {},
): Promise<Figures> {
  // A short warm-up, so the JIT and the pools are ready before the figures count.
  if (warm) await loadFromMany({ ...options, duration: 2 }, processes);
  const r = await loadFromMany({ duration: DURATION, ...options }, processes);
  const figures = { rps: Math.round(r.rps), p99: r.p99, errors: r.errors };
  console.log(`${label}: ${figures.rps} req/s, p99 ${figures.p99} ms, ${figures.errors} errors`);
  return figures;
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count averages the middle two: 4,
 * 1, 3, 2 gives 2.5. An empty list has no median.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The median of the runs, with the median ratio to the bare route run beside each. */
type Measured = Figures & { ratio: number };

/**
 * The ratio is taken per run and then its median, so each run is judged against its own neighbour:
 * 100/200, 90/100 and 120/150 give 0.8, while the ratio of the medians would be 0.67. Errors are
 * summed, so one bad run still shows.
 */
const summarise = (runs: { f: Figures; bare: number }[]): Measured => ({
  rps: Math.round(median(runs.map((r) => r.f.rps))),
  p99: median(runs.map((r) => r.f.p99)),
  errors: runs.reduce((sum, r) => sum + r.f.errors, 0),
  ratio: median(runs.map((r) => r.f.rps / r.bare)),
});

const json = { accept: 'application/json', 'content-type': 'application/json' };
const rows: { name: string; workers: number; f: Measured }[] = [];
const bareRuns: Figures[] = [];
/**
 * Kept in a variable rather than exiting in the catch block, because process.exit there would skip
 * the finally block and leave the database behind.
 */
let exit = 0;
try {
  const { ids, item, firsts, buyerIds } = await prepare();
  console.log(`${ORDERS} orders in ${dbName}.`);
  // Up throughout, idle while the service is measured.
  const bare = await startProcess(['server/bench/bare.ts'], {}, 'listening');
  const bareOptions = { url: `${bare.base}/bare`, connections: CONNECTIONS };
  // The bare route is warmed once here, which is why its later runs pass warm: false.
  await loadFrom({ ...bareOptions, duration: 2 });

  for (const workers of [1, WORKERS]) {
    // SEED is 0 because prepare has already seeded this database; both worker counts run on the
    // same one, including the payments added by earlier cases.
    const service = await startProcess(
      ['server/src/main.ts'],
      { DATABASE_URL: databaseUrl, WORKERS: String(workers), SEED: '0', WEB_DIR: '' },
      'Corvane reference service',
    );
    const login = async (id: string) => {
      const res = await fetch(`${service.base}/v1/user`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ id, pw: config.demoPassword }),
      });
      return ((await res.json()) as { data: { token: string } }).data.token;
    };
    const supplier = await login(config.demoSupplierId);
    const buyer = await login(config.demoBuyerId);
    // Logs in with the shared demo password, so every member returned by prepare must accept it.
    const buyerTokens = await Promise.all(buyerIds.map(login));
    // A payment as the payment page makes it: the total of a quote, and a key of its own per
    // attempt, added by a module that every load thread loads.
    const quote = async (token: string, storeSeq: number, seq: number) => {
      const order = { store_seq: storeSeq, data: JSON.stringify([{ seq, amount: 1 }]) };
      const res = await fetch(`${service.base}/v1/payment/quote`, {
        method: 'POST',
        headers: { ...json, token },
        body: JSON.stringify(order),
      });
      return { ...order, price: ((await res.json()) as { data: { price: number } }).data.price };
    };
    // A path rather than a function, since a function cannot be handed to another process or
    // thread.
    const withKey = fileURLToPath(new URL('./paymentKey.cjs', import.meta.url));
    // One request per combination: 3 buyers and 4 suppliers give 12. Quotes are fetched before
    // measuring, so they do not count in the figures.
    const pairs = await Promise.all(
      buyerTokens.flatMap((token) =>
        firsts.map(async (f) => ({
          method: 'POST' as const,
          path: '/v1/payment/order',
          headers: { ...json, 'x-http-method-override': 'post', token },
          body: JSON.stringify(await quote(token, f.store_seq, f.seq)),
          setupRequest: withKey,
        })),
      ),
    );
    // The contrast to the spread pairs: all connections pay as the same buyer to the same supplier
    // and meet on the same rows.
    const onePair = await quote(buyer, ids.demoSupplierSeq, item.seq);
    // Load grows with the workers: by default 10 connections for one worker and 40 for four.
    const connections = CONNECTIONS * workers;
    const get = { ...json, 'x-http-method-override': 'get' };
    // The names are also the keys that join the two worker counts in the table, so they must come
    // out the same in both passes.
    const cases: [string, autocannon.Options][] = [
      [
        'ORDER_LIST (supplier, page 1)',
        { url: `${service.base}/v2/order/0/1`, headers: { ...get, token: supplier } },
      ],
      [
        'STORE_DETAIL',
        {
          url: `${service.base}/v1/store/detail/${item.category_seq}/${ids.demoSupplierSeq}`,
          headers: get,
        },
      ],
      [
        'payment (one buyer, one supplier)',
        {
          url: service.base,
          requests: [
            {
              method: 'POST',
              path: '/v1/payment/order',
              headers: { ...json, 'x-http-method-override': 'post', token: buyer },
              body: JSON.stringify(onePair),
              setupRequest: withKey,
            },
          ],
        },
      ],
      [`payment, ${pairs.length} buyer–supplier pairs`, { url: service.base, requests: pairs }],
    ];
    for (const [name, options] of cases) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // Runs right before each service run, so both see the machine in a similar state.
        const bareRun = await measure('bare Fastify route', bareOptions, { warm: false });
        bareRuns.push(bareRun);
        // The total is split over the load processes and rounded up: 8 workers at 10 connections
        // make 80, or 20 for each of 4 processes. Only the first round warms up, as the service
        // stays up between rounds.
        const f = await measure(
          `${name}, ${workers} worker(s)`,
          { ...options, connections: Math.ceil(connections / loadProcesses(workers)) },
          { warm: round === 0, processes: loadProcesses(workers) },
        );
        runs.push({ f, bare: bareRun.rps });
      }
      rows.push({ name, workers, f: summarise(runs) });
    }
    // Stopped and awaited before the next worker count starts, so two services never share the
    // cores and the database.
    await service.stop();
  }
  await bare.stop();

  const bareFigures = {
    rps: Math.round(median(bareRuns.map((r) => r.rps))),
    p99: median(bareRuns.map((r) => r.p99)),
    errors: bareRuns.reduce((sum, r) => sum + r.errors, 0),
  };
  const names = [...new Set(rows.map((r) => r.name))];
  const one = (name: string, workers: number) =>
    rows.find((r) => r.name === name && r.workers === workers)!.f;
  const table = [
    `${ORDERS.toLocaleString('en-US')} orders, PostgreSQL, medians of ${ROUNDS} runs of ${DURATION} s, ` +
      `each beside a run of the bare route (× bare: the median ratio to it), ` +
      `${CONNECTIONS} connections per worker, load from processes of their own ` +
      `(one per worker, up to 4), Node ${process.version}, ${availableParallelism()} cores:`,
    '',
    `| request | 1 worker req/s | p99 (ms) | × bare | ${WORKERS} workers req/s | p99 (ms) | × 1 worker | errors |`,
    '|---|---:|---:|---:|---:|---:|---:|---:|',
    `| bare Fastify route (1 process) | ${bareFigures.rps} | ${bareFigures.p99} | 1 | | | | ${bareFigures.errors} |`,
    ...names.map((name) => {
      const a = one(name, 1);
      const b = one(name, WORKERS);
      // Scaling compares the two medians: 1200 req/s with one worker and 4200 with four prints
      // 3.50.
      return `| ${name} | ${a.rps} | ${a.p99} | ${a.ratio.toFixed(3)} | ${b.rps} | ${b.p99} | ${(b.rps / a.rps).toFixed(2)} | ${a.errors + b.errors} |`;
    }),
  ].join('\n');
  console.log(`\n${table}\n`);
  if (write) {
    const readme = new URL('../README.md', import.meta.url);
    const text = readFileSync(readme, 'utf8');
    // The replacement is a function so that a dollar sign in the table is not read as a
    // replacement pattern. The markers are written back, which lets the next run find the block
    // again.
    const updated = text.replace(
      /<!-- bench-cluster:start -->[\s\S]*?<!-- bench-cluster:end -->/,
      () => `<!-- bench-cluster:start -->\n${table}\n<!-- bench-cluster:end -->`,
    );
    if (updated === text) console.warn('No bench-cluster markers found in server/README.md.');
    const options = (await resolveConfig(readme)) ?? {};
    writeFileSync(readme, await format(updated, { ...options, parser: 'markdown' }));
    console.log('Figures written to server/README.md.');
  }
} catch (err) {
  console.error(err);
  exit = 1;
} finally {
  // Runs after success and failure alike. The force option ends sessions still open on the
  // database, such as those of a service left running by an error, which would otherwise block the
  // drop.
  await admin.query(`drop database if exists ${dbName} with (force)`);
  await admin.end();
}
process.exit(exit);
