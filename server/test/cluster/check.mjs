// Two service instances (each a cluster of two workers) on one PostgreSQL server, started at the
// same moment on an empty database, checked from outside: a push raised through one reaches a
// stream on the other; wrong logins spread over both lock the ID; a SIGTERM to one and a rolling
// restart of the other while orders are placed lose no order that was answered.
// Usage: DATABASE_URL=postgres://… node server/test/cluster/check.mjs
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { pushPayloads } from '../sse.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const serverUrl = process.env.DATABASE_URL;
if (!serverUrl) {
  console.error('DATABASE_URL must name a PostgreSQL server');
  process.exit(2);
}

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const freePort = () =>
  new Promise((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

// A database of its own, dropped at the end.
const dbName = `corvane_cluster_${randomBytes(4).toString('hex')}`;
const admin = new pg.Client({ connectionString: serverUrl });
await admin.connect();
await admin.query(`create database ${dbName}`);
const url = new URL(serverUrl);
url.pathname = `/${dbName}`;
const databaseUrl = url.toString();

const instances = [];
function startInstance(name, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: '2',
      DATABASE_POOL: '4',
      SEED: '1',
      WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance = { name, port, base: `http://127.0.0.1:${port}`, child, output: '' };
  instance.exited = new Promise((res) => child.on('exit', (code, signal) => res({ code, signal })));
  for (const s of [child.stdout, child.stderr]) s.on('data', (d) => (instance.output += d));
  instances.push(instance);
  return instance;
}

async function waitReady(instance) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (instance.child.exitCode !== null) break;
    if (instance.output.includes('Corvane reference service')) return;
    await sleep(100);
  }
  throw new Error(`${instance.name} did not start:\n${instance.output}`);
}

async function call(instance, method, path, { token, body } = {}) {
  const res = await fetch(`${instance.base}${path}`, {
    method: method === 'GET' ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      'x-http-method-override': method.toLowerCase(),
      ...(token ? { token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const login = async (instance, id, pw = 'corvane-demo') =>
  call(instance, 'POST', '/v1/user', { body: { id, pw } });

let exitCode = 1;
try {
  const [portA, portB] = [await freePort(), await freePort()];
  const a = startInstance('A', portA);
  const b = startInstance('B', portB);
  await Promise.all([waitReady(a), waitReady(b)]);
  const seeded = [a, b].filter((i) => i.output.includes('demo data loaded')).length;
  check(
    seeded === 1,
    'two instances started together on an empty database: one migrated and seeded',
  );

  const supplier = (await login(a, 'demo-supplier')).body.data.token;
  const buyer = (await login(b, 'demo-buyer')).body.data.token;
  const supplierSeq = (await call(a, 'GET', '/v1/user/info', { token: supplier })).body.data.seq;
  const catalogue = (await call(b, 'GET', `/v1/store/detail/1/${supplierSeq}`)).body.data;
  const item = catalogue[0];

  const placeOrder = async (instance) => {
    const request = {
      store_seq: supplierSeq,
      data: JSON.stringify([{ seq: item.seq, amount: 1 }]),
    };
    const quote = await call(instance, 'POST', '/v1/payment/quote', {
      token: buyer,
      body: request,
    });
    if (quote.body.error) return quote;
    return call(instance, 'POST', '/v1/payment/order', {
      token: buyer,
      body: { ...request, price: quote.body.data.price, key: randomUUID() },
    });
  };

  // Events of a stream, read in the background.
  async function openStream(instance, pushToken) {
    const controller = new AbortController();
    const res = await fetch(`${instance.base}/v1/push/${pushToken}/events`, {
      headers: { token: supplier },
      signal: controller.signal,
    });
    const stream = {
      status: res.status,
      events: [],
      ended: false,
      close: () => controller.abort(),
    };
    if (res.status !== 200) return stream;
    void (async () => {
      try {
        for await (const payload of pushPayloads(res.body)) stream.events.push(payload);
      } catch {
        // aborted or cut
      }
      stream.ended = true;
    })();
    return stream;
  }
  const waitFor = async (test, ms = 10_000) => {
    const until = Date.now() + ms;
    while (Date.now() < until && !test()) await sleep(50);
    return test();
  };

  // 1. An order placed through A raises the supplier's notice on a stream held on B.
  const pushToken = `cluster-web-${randomBytes(12).toString('hex')}`;
  await call(a, 'POST', '/v1/fcm', { token: supplier, body: { fcm: pushToken, os: 'web' } });
  const onB = await openStream(b, pushToken);
  await sleep(300);
  const order = await placeOrder(a);
  check(
    order.body.error === false,
    `an order placed through A is answered (${order.body.message})`,
  );
  const seen = await waitFor(() => onB.events.length > 0);
  check(
    seen &&
      onB.events[0].type === 'ORDER_RECEIVE' &&
      onB.events[0].order_seq === order.body.data?.seq,
    'the supplier’s notice of that order arrives on a stream held on B',
  );
  await sleep(300);
  check(onB.events.length === 1, 'and arrives once');
  onB.close();

  // 2. SIGTERM to A and a rolling restart of B's workers while orders are being placed.
  // The supplier's browser: a stream on A; whenever its stream ends it opens one on B.
  const heldOnA = await openStream(a, pushToken);
  const received = [];
  let following = true;
  const follower = (async () => {
    let stream = heldOnA;
    for (;;) {
      while (!stream.ended && following) await sleep(20);
      received.push(...stream.events);
      if (!following) return stream.close();
      stream = await openStream(b, pushToken).catch(() => ({ events: [], ended: true }));
    }
  })();
  const answered = [];
  // Not answered with an order: refused with an answer (503 while stopping) or cut off.
  const unanswered = { A: { refused: 0, cut: 0 }, B: { refused: 0, cut: 0 } };
  let placing = true;
  const clients = Array.from({ length: 6 }, async (_, n) => {
    for (let i = 0; placing; i++) {
      const instance = (n + i) % 2 ? a : b;
      try {
        const res = await placeOrder(instance);
        if (res.body.error === false) answered.push({ on: instance.name, seq: res.body.data.seq });
        else unanswered[instance.name].refused += 1;
      } catch {
        unanswered[instance.name].cut += 1;
        await sleep(20);
      }
    }
  });
  await sleep(800);
  b.child.kill('SIGHUP');
  await sleep(400);
  const beforeStop = answered.filter((x) => x.on === 'A').length;
  a.child.kill('SIGTERM');
  const stopped = await Promise.race([a.exited, sleep(30_000).then(() => null)]);
  check(stopped?.code === 0, `A stopped by itself on SIGTERM (${JSON.stringify(stopped)})`);
  check(
    await waitFor(() => heldOnA.ended, 5000),
    'A ended its push stream, so the client reconnects',
  );
  await waitFor(() => b.output.includes('workers restarted'), 20_000);
  await sleep(500);
  placing = false;
  await Promise.all(clients);
  check(b.output.includes('workers restarted'), 'B restarted its workers one by one');
  const onBCount = answered.filter((x) => x.on === 'B').length;
  check(beforeStop > 0 && onBCount > 0, `orders were answered by both (${answered.length} in all)`);

  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  const seqs = answered.map((x) => x.seq);
  const found = await db.query('select count(*)::int as n from orders where seq = any($1)', [seqs]);
  const placed = (
    await db.query('select seq from orders where store_seq = $1 and seq > $2 order by seq', [
      supplierSeq,
      order.body.data.seq,
    ])
  ).rows.map((r) => r.seq);
  await db.end();
  await sleep(1000);
  following = false;
  await follower;
  const notices = received.map((e) => e.order_seq);
  check(
    notices.length === new Set(notices).size &&
      placed.every((seq) => notices.includes(seq)) &&
      notices.length === placed.length,
    `the supplier's browser, moved from A to B, got each stored order's notice once ` +
      `(${notices.length} notices, ${new Set(notices).size} distinct, ${placed.length} orders)`,
  );
  check(
    found.rows[0].n === seqs.length,
    `every answered order is stored (${found.rows[0].n} of ${seqs.length}; not taken: ${JSON.stringify(unanswered)})`,
  );

  // 3. Ten wrong logins spread over both instances lock the ID on both.
  const c = startInstance('C', await freePort());
  await waitReady(c);
  for (let i = 0; i < 10; i++) await login(i % 2 ? b : c, 'demo-buyer', 'wrong-password');
  const [onC, onB2] = [await login(c, 'demo-buyer'), await login(b, 'demo-buyer')];
  check(
    onC.status === 429 && onB2.status === 429,
    `ten wrong logins over two instances lock the ID on both (answers ${onC.status}, ${onB2.status})`,
  );

  exitCode = failures.length ? 1 : 0;
} catch (err) {
  console.error(err);
} finally {
  for (const instance of instances) {
    if (instance.child.exitCode === null && instance.child.signalCode === null) {
      instance.child.kill('SIGTERM');
      await Promise.race([instance.exited, sleep(30_000)]);
    }
  }
  if (exitCode !== 0) for (const i of instances) console.log(`--- ${i.name}\n${i.output}`);
  await admin.query(`drop database if exists ${dbName} with (force)`);
  await admin.end();
}
console.log(failures.length ? `${failures.length} cluster checks failed` : 'cluster checks passed');
process.exit(exitCode);
