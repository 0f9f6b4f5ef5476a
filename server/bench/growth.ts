// How the cost of the busy reads grows with the books: for 10³, 10⁴ and 10⁵ orders of one
// supplier (10⁶ with --full), a fresh database loaded in SQL the way the service writes orders and
// notices, then per size: each order list's page 1, page 500 and last page (as the app reaches
// them, from the page before; and as a jump), the running list with 3 running orders, the period
// list, the inbox, the year's CSV (time and the service's peak memory) and another member's
// order-list latency while three exports run. Prints the growth between sizes beside the goals.
// On PGlite in a folder of its own; with DATABASE_URL, on that PostgreSQL server in a database of
// its own per size, dropped afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { sql } from 'kysely';
import pg from 'pg';

import { loginOver, writeReadmeTable } from './helpers';
import { loadFrom } from './loadProcess';
import { BENCH_ITEMS } from './orders';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type Database, isEmbedded, openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed/index';
import { maintainEmbedded } from '../src/db/upkeep';
import { rebuildTally } from '../src/domain/tally';

const full = process.argv.includes('--full');
const write = process.argv.includes('--write');
const SIZES = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [1_000, 10_000, 100_000, ...(full ? [1_000_000] : [])];
const REPEAT = Number(process.env.BENCH_REPEAT) || 30;
const PAGE = 20;
const serverUrl = process.env.DATABASE_URL;

// A fresh database for one size, and how to throw it away.
async function freshDatabase(): Promise<{ db: Database; drop: () => Promise<void> }> {
  if (!serverUrl) {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-growth-'));
    // A throwaway folder: no need to flush it.
    const db = openDatabase({ dataDir, fsync: false });
    return {
      db,
      drop: async () => {
        await db.destroy();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const name = `corvane_growth_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = openDatabase({ databaseUrl: url.toString() });
  return {
    db,
    drop: async () => {
      await db.destroy();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

// PGlite keeps itself through the service's upkeep; a PostgreSQL server through autovacuum,
// which a bulk load outruns: its statistics are taken at once.
const settle = (db: Database) =>
  isEmbedded(db) ? maintainEmbedded(db) : sql`vacuum analyze`.execute(db).then(() => {});

// `count` orders of the demo supplier over the last year, with every buyer of the demo data: all
// settled, refused or cancelled but the 3 newest of them, which are running; one notice each in
// the supplier's inbox.
async function loadYear(db: Database, supplier: number, buyers: number[], count: number) {
  await sql`alter table orders disable trigger orders_tally`.execute(db);
  await sql`
    insert into orders (buyer_seq, store_seq, state, price, complete_price, items, complete_items,
      address_code, address1, address2, regdate, updated_at)
    select (${sql.val(buyers)}::int[])[1 + g % ${buyers.length}], ${supplier},
      case when g <= 3 then (array[0, 3, 4])[g] when g % 10 = 0 then 1 when g % 10 = 1 then 2
        else 5 end,
      179000, 179000, ${BENCH_ITEMS}, '[]', '06232', '서울특별시 강남구 테헤란로 152', '1층',
      now() - interval '1 minute' - (g::float8 / ${count}) * interval '360 days',
      now() - (g::float8 / ${count}) * interval '360 days'
    from generate_series(1, ${count}) as g`.execute(db);
  await sql`alter table orders enable trigger orders_tally`.execute(db);
  await rebuildTally(db);
  await sql`
    insert into inbox (member_seq, order_seq, type, title, body, read_at, regdate)
    select ${supplier}, seq, 'order', '새 주문', '주문이 들어왔습니다.',
      case when seq % 7 = 0 then null else regdate end, regdate
    from orders where store_seq = ${supplier}`.execute(db);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

// A download by curl in a process of its own, thrown away; returns its size in bytes.
function curl(url: string, token: string): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn('curl', [
      '-sfo',
      '/dev/null',
      '-w',
      '%{size_download}',
      '-H',
      `token: ${token}`,
      url,
    ]);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', (code) =>
      code === 0 ? done(Number(out)) : fail(new Error(`curl exit ${code}`)),
    );
  });
}

// Downloads fetched over and over by a process of their own (bench/downloads.mjs), started once:
// starting a process blocks the one that starts it, which must not be the service measured.
async function downloadsFrom(downloads: { url: string; token: string }[]) {
  const child = spawn(
    process.execPath,
    [new URL('./downloads.mjs', import.meta.url).pathname, JSON.stringify(downloads)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ended = new Promise<void>((done) => child.on('close', () => done()));
  await new Promise<void>((started, fail) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('started') && started());
    void ended.then(() => fail(new Error('the downloads ended before they started')));
  });
  return {
    stop: async () => {
      child.kill('SIGTERM');
      await ended;
    },
  };
}

async function runSize(size: number) {
  const config = { ...loadConfig({}), seed: true };
  const { db, drop } = await freshDatabase();
  await migrateToLatest(db);
  const ids = await seedDemo(db, config);
  await settle(db);
  const bytes = async () =>
    Number(
      (
        await sql<{ n: number }>`select pg_database_size(current_database())::float8 as n`.execute(
          db,
        )
      ).rows[0]!.n,
    );
  const before = await bytes();
  await loadYear(db, ids.demoSupplierSeq, ids.buyerSeqs, size);
  await settle(db);
  const storage = ((await bytes()) - before) / (size / 10_000);

  const app = buildApp({ db, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const login = (id: string) => loginOver(base, id, config.demoPassword);
  const supplier = await login(config.demoSupplierId);
  const buyer = await login(config.demoBuyerId);
  // Another buyer of the demo data (the seed gives them all the demo password).
  const other = await login(
    (
      await db
        .selectFrom('member')
        .select('id')
        .where('seq', '=', ids.buyerSeqs[1]!)
        .executeTakeFirstOrThrow()
    ).id,
  );
  const get = async (path: string, token: string) => {
    const start = process.hrtime.bigint();
    const res = await fetch(`${base}${path}`, { headers: { token } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return ms(start);
  };
  const timed = async (path: string, token = supplier) => {
    await get(path, token);
    const times: number[] = [];
    for (let i = 0; i < REPEAT; i++) times.push(await get(path, token));
    return median(times);
  };
  // Page n as the app reaches it: page n − 1 read just before, by the same session.
  const reached = async (list: string, page: number) => {
    const times: number[] = [];
    for (let i = 0; i < REPEAT; i++) {
      await get(`${list}/${page - 1}`, supplier);
      times.push(await get(`${list}/${page}`, supplier));
    }
    return median(times);
  };
  const lastPage = Math.max(2, Math.ceil(size / PAGE));
  const deep = Math.min(500, lastPage);
  const year = (() => {
    const day = (d: Date) => d.toLocaleDateString('sv', { timeZone: config.timeZone });
    return `${day(new Date(Date.now() - 364 * 86_400_000))}/${day(new Date())}`;
  })();
  const figures: Record<string, number> = {
    'all orders, page 1': await timed('/v2/order/0/1'),
    'all orders, page 500 (or the last, when fewer)': await reached('/v2/order/0', deep),
    'all orders, last page': await reached('/v2/order/0', lastPage),
    'all orders, page 500 as a jump': await timed('/v2/order/0/500'),
    'all orders, past the end': await timed(`/v2/order/0/${lastPage + 10}`),
    'transactions, page 1': await timed('/v2/order/transaction/0/1'),
    'transactions, last page': await reached(
      '/v2/order/transaction/0',
      Math.ceil((size * 0.8) / PAGE),
    ),
    'running list (3 running), page 1': await timed('/v2/order/main/0/1'),
    'running list, past the end': await timed('/v2/order/main/0/5'),
    'period list (a year), page 1': await timed(`/v1/order/transaction/${year}/1`),
    'period list (a year), page 2': await timed(`/v1/order/transaction/${year}/2`),
    'inbox, page 1': await timed('/v1/inbox/1'),
    'inbox, unread count': await timed('/v1/inbox/unread'),
  };

  // The year's CSV, fetched by curl (so the service's process does nothing but serve it): time,
  // and the service's peak memory above idle while it is written.
  const exportUrl = `${base}/v1/export/transactions/${year}`;
  // Timed alone; then fetched again for its memory, collected as it goes.
  const csvStart = process.hrtime.bigint();
  const csvBytes = await curl(exportUrl, supplier);
  const csvMs = ms(csvStart);
  global.gc?.();
  // The JavaScript heap and buffers still held (what the service keeps) and the whole process (PGlite's
  // WebAssembly memory too, which grows and is never given back).
  const held = () => {
    const m = process.memoryUsage();
    return { js: m.heapUsed + m.arrayBuffers, rss: m.rss };
  };
  const idle = held();
  const peak = { ...idle };
  // Collected first, so that the figure is what is held, not garbage not yet swept.
  const sampler = setInterval(() => {
    global.gc?.();
    const now = held();
    peak.js = Math.max(peak.js, now.js);
    peak.rss = Math.max(peak.rss, now.rss);
  }, 250);
  await curl(exportUrl, supplier);
  clearInterval(sampler);

  // Another member's order list from a load process of its own, idle and while three exports
  // (two of the supplier's and one of another member's) run all along.
  const probe = () =>
    loadFrom({
      connections: 1,
      duration: 4,
      url: `${base}/v2/order/1/1`,
      headers: { token: buyer },
    });
  // The service's own event loop meanwhile: how long a callback ready to run had to wait.
  const loopDelay = async <T>(during: () => Promise<T>) => {
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const result = await during();
    loop.disable();
    return { result, p99: loop.percentile(99) / 1e6 };
  };
  const calm = await loopDelay(probe);
  const idleProbe = calm.result;
  const exporting = await downloadsFrom(
    [supplier, supplier, other].map((token) => ({ url: exportUrl, token })),
  );
  const busy = await loopDelay(probe);
  const busyProbe = busy.result;
  await exporting.stop();

  await app.close();
  await drop();
  return {
    figures,
    csvMs,
    csvMb: csvBytes / 1e6,
    csvPeakMb: (peak.js - idle.js) / 1e6,
    csvPeakRssMb: (peak.rss - idle.rss) / 1e6,
    idleP99: idleProbe.p99,
    busyP99: busyProbe.p99,
    idleLoopP99: calm.p99,
    loopP99: busy.p99,
    storage,
  };
}

const results: Awaited<ReturnType<typeof runSize>>[] = [];
for (const size of SIZES) {
  const started = Date.now();
  results.push(await runSize(size));
  console.log(
    `${size.toLocaleString('en-US')} orders measured in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

const f1 = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));
const head = SIZES.map((s) => s.toLocaleString('en-US'));
const first = results[0]!;
// 10⁵ (or the largest measured, when fewer sizes were asked for).
const top = SIZES.includes(100_000) ? SIZES.indexOf(100_000) : SIZES.length - 1;
const at1e5 = results[top]!;
const rows: string[] = [];
const names = Object.keys(first.figures);
for (const [i, name] of names.entries()) {
  const values = results.map((r) => Object.values(r.figures)[i]!);
  const growth = values[top]! / values[0]!;
  const jump = name.includes('as a jump');
  const goal = jump
    ? 'none (OFFSET; the app never jumps)'
    : growth <= 1.5
      ? '≤ 1.5× ✓'
      : '≤ 1.5× ✗';
  rows.push(`| ${name} | ${values.map(f1).join(' | ')} | ${growth.toFixed(2)}× | ${goal} |`);
}
const csvOk = results.every((r) => r.csvPeakMb <= 50);
const p99Ok = results.every((r) => r.busyP99 <= 2 * r.idleP99);
const table = [
  `${serverUrl ? 'PostgreSQL' : 'PGlite'}, Node ${process.version}, median of ${REPEAT} requests over HTTP (ms):`,
  '',
  `| request | ${head.join(' | ')} | 10³→10⁵ | goal |`,
  `|---|${SIZES.map(() => '---:').join('|')}|---:|---|`,
  ...rows,
  `| year's CSV: time (ms) | ${results.map((r) => f1(r.csvMs)).join(' | ')} | ${(at1e5.csvMs / first.csvMs).toFixed(1)}× | — |`,
  `| year's CSV: size (MB) | ${results.map((r) => f1(r.csvMb)).join(' | ')} | | — |`,
  `| year's CSV: peak JS heap and buffers above idle (MB) | ${results.map((r) => f1(r.csvPeakMb)).join(' | ')} | | ≤ 50 MB ${csvOk ? '✓' : '✗'} |`,
  `| year's CSV: peak process RSS above idle (MB) | ${results.map((r) => f1(r.csvPeakRssMb)).join(' | ')} | | — |`,
  `| another member's list p99, idle (ms) | ${results.map((r) => f1(r.idleP99)).join(' | ')} | | — |`,
  `| the same while three exports run (ms) | ${results.map((r) => f1(r.busyP99)).join(' | ')} | | ≤ 2× idle ${p99Ok ? '✓' : '✗'} |`,
  `| the service's event loop delay p99, idle (ms) | ${results.map((r) => f1(r.idleLoopP99)).join(' | ')} | | — |`,
  `| the same while three exports run (ms) | ${results.map((r) => f1(r.loopP99)).join(' | ')} | | — |`,
  `| storage per 10⁴ orders, with their notices (MB) | ${results.map((r) => f1(r.storage / 1e6)).join(' | ')} | | — |`,
].join('\n');
console.log(`\n${table}\n`);

if (write) await writeReadmeTable(serverUrl ? 'growth-postgres' : 'growth', table);
