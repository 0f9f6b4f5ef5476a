// Two service instances (each a cluster of two workers) on one PostgreSQL server, started at the
// same moment on an empty database, checked from outside: a push raised through one reaches a
// stream on the other; wrong logins spread over both lock the ID; a SIGTERM to one and a rolling
// restart of the other while orders are placed lose no order that was answered. With PG_RESTART
// (a shell command that restarts the PostgreSQL server), the server is restarted twice under
// orders, once beside a single-worker instance and once beside two instances: each time the
// service answers again within 5 s, no worker ends, no answered order is lost, and a push stream
// held throughout gets the next notice.
// Usage: DATABASE_URL=postgres://… [PG_RESTART='pg_ctl … restart'] node server/test/cluster/check.mjs
import { exec, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { pushPayloads } from '../sse.mjs';

/**
 * The repository root, three folders above this script. The services are spawned with it as
 * working directory, so the relative path server/src/main.ts resolves wherever the script is
 * started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const serverUrl = process.env.DATABASE_URL;
if (!serverUrl) {
  console.error('DATABASE_URL must name a PostgreSQL server');
  // Code 2 tells a missing setting apart from failed checks, which end with 1.
  process.exit(2);
}

/**
 * A failed check is noted here and does not throw, so the checks after it still run. The length of
 * the list decides the exit code at the end.
 */
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const freePort = () =>
  new Promise((res) => {
    // Listening on port 0 makes the system pick an unused port. The promise resolves from the
    // close callback, once the port is released, because the service has to bind it next.
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

// A database of its own, dropped at the end.
const dbName = `corvane_cluster_${randomBytes(4).toString('hex')}`;
const admin = new pg.Client({ connectionString: serverUrl });
// This connection sits idle while PostgreSQL is restarted and is cut then. Without a listener the
// client's error event would end the whole script.
admin.on('error', () => {});
await admin.connect();
// A database name cannot be a bind parameter, so it goes into the text. It is a fixed prefix plus
// hex digits and needs no quoting.
await admin.query(`create database ${dbName}`);
const url = new URL(serverUrl);
// Just the database part changes; user, password, host and any query settings of DATABASE_URL
// carry over to the services.
url.pathname = `/${dbName}`;
const databaseUrl = url.toString();

const instances = [];
function startInstance(name, port, workers = 2) {
  // The settings after process.env override whatever the caller's shell has. Both A and B get
  // SEED=1 on the same empty database, which is what sets up the race that the first check judges.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      DATABASE_POOL: '4',
      SEED: '1',
      WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance = { name, port, base: `http://127.0.0.1:${port}`, child, output: '' };
  // Registered right after the spawn, so an exit that comes before anyone waits for it is still
  // seen. A process ended by a signal gives code null and the signal's name.
  instance.exited = new Promise((res) => child.on('exit', (code, signal) => res({ code, signal })));
  // Both pipes go into one string, which the checks search for start-up, seeding and restart
  // messages. Reading them also keeps a full pipe from blocking the service.
  for (const s of [child.stdout, child.stderr]) s.on('data', (d) => (instance.output += d));
  // Listed before it is ready, so the finally block also stops an instance that never came up.
  instances.push(instance);
  return instance;
}

async function waitReady(instance) {
  const until = Date.now() + 60_000;
  // Polls the output for the start-up line. A process that has already exited leaves the loop at
  // once instead of using up the 60 seconds, and both cases throw with the output gathered so far.
  while (Date.now() < until) {
    if (instance.child.exitCode !== null) break;
    if (instance.output.includes('Corvane reference service')) return;
    await sleep(100);
  }
  throw new Error(`${instance.name} did not start:\n${instance.output}`);
}

/**
 * Anything but GET travels as a POST with the real method in x-http-method-override. A cut
 * connection or an answer that is not JSON makes this throw, which the order loops count as "cut",
 * apart from a refusal that came as an answer.
 */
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

/**
 * Starts as failure and is set anew on the last line of the try block, so an exception anywhere
 * before that still ends the script with 1.
 */
let exitCode = 1;
try {
  const [portA, portB] = [await freePort(), await freePort()];
  const a = startInstance('A', portA);
  const b = startInstance('B', portB);
  await Promise.all([waitReady(a), waitReady(b)]);
  // Counts instances, not log lines: 2 would mean both loaded the demo data, 0 that neither did.
  const seeded = [a, b].filter((i) => i.output.includes('demo data loaded')).length;
  check(
    seeded === 1,
    'two instances started together on an empty database: one migrated and seeded',
  );

  // The supplier signs in on A and the buyer on B, but both tokens are then used on either
  // instance. The checks thus also need sessions to be valid across instances.
  const supplier = (await login(a, 'demo-supplier')).body.data.token;
  const buyer = (await login(b, 'demo-buyer')).body.data.token;
  const supplierSeq = (await call(a, 'GET', '/v1/user/info', { token: supplier })).body.data.seq;
  const catalogue = (await call(b, 'GET', `/v1/store/detail/1/${supplierSeq}`)).body.data;
  const item = catalogue[0];

  // Quotes first and sends the quoted price back with the order. A refused quote is returned in
  // place of the order's answer, so callers test body.error in one way for both steps. The key is
  // new on each call, which makes each call an order of its own.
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
    // Not awaited, so the caller gets the stream object at once and watches events and ended
    // change. The catch keeps an abort from becoming an unhandled rejection, and ended turns true
    // after a normal end as well as after a cut.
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
  // Gives back the test's result instead of throwing on a timeout. The last call after the loop
  // catches a condition that came true during the final 50 ms pause.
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
  // Leaves a second copy of the notice time to arrive; counting straight after the first one would
  // miss it.
  await sleep(300);
  check(onB.events.length === 1, 'and arrives once');
  onB.close();

  // 2. SIGTERM to A and a rolling restart of B's workers while orders are being placed.
  // The supplier's browser: a stream on A; whenever its stream ends it opens one on B.
  const heldOnA = await openStream(a, pushToken);
  const received = [];
  let following = true;
  // Collects a stream's events once, when the stream has ended or following is switched off, then
  // opens the next one on B. A failed connection counts as an empty stream that has already ended,
  // so the loop simply tries again.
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
  // Client n sends its order i to B when n + i is even and to A when it is odd: client 0 goes B,
  // A, B and client 1 goes A, B, A. The flag is read between orders, so an order under way is
  // finished before the client stops.
  const clients = Array.from({ length: 6 }, async (_, n) => {
    for (let i = 0; placing; i++) {
      const instance = (n + i) % 2 ? a : b;
      try {
        const res = await placeOrder(instance);
        // Just an answer with error false counts as a promise to the buyer; its number must be
        // found in the database later.
        if (res.body.error === false) answered.push({ on: instance.name, seq: res.body.data.seq });
        else unanswered[instance.name].refused += 1;
      } catch {
        unanswered[instance.name].cut += 1;
        await sleep(20);
      }
    }
  });
  await sleep(800);
  // SIGHUP starts B's rolling restart. A gets its SIGTERM 400 ms later, so the two can overlap
  // while orders keep coming.
  b.child.kill('SIGHUP');
  await sleep(400);
  // Counted before the signal, to show that A was taking orders at the time it was told to stop.
  const beforeStop = answered.filter((x) => x.on === 'A').length;
  a.child.kill('SIGTERM');
  // If A hangs, the race gives null after 30 seconds and the check fails instead of waiting
  // forever. Code 0 is required, so an end by the signal itself, with code null, fails too.
  const stopped = await Promise.race([a.exited, sleep(30_000).then(() => null)]);
  check(stopped?.code === 0, `A stopped by itself on SIGTERM (${JSON.stringify(stopped)})`);
  check(
    await waitFor(() => heldOnA.ended, 5000),
    'A ended its push stream, so the client reconnects',
  );
  // The result is not used here: the wait keeps orders flowing until the restart is done, and the
  // check below reads the output again.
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
  // Each stored row counts once, so the check on this number also catches two answers with the
  // same order number: [5, 6, 6] finds 2 rows for 3 answers.
  const found = await db.query('select count(*)::int as n from orders where seq = any($1)', [seqs]);
  // Read from the table rather than from the answers, because an order may be stored although its
  // answer was cut off, and the supplier must be told of that one as well.
  const placed = (
    await db.query('select seq from orders where store_seq = $1 and seq > $2 order by seq', [
      supplierSeq,
      order.body.data.seq,
    ])
  ).rows.map((r) => r.seq);
  await db.end();
  // The order matters: first a second for the last notices to arrive, then the flag that makes the
  // follower hand over its current stream's events, then the wait for it. Reading received earlier
  // would miss that stream.
  await sleep(1000);
  following = false;
  await follower;
  const notices = received.map((e) => e.order_seq);
  // With orders [11, 12], the notices [11, 12, 12] fail the first condition, [11] the second, and
  // [11, 12, 13] just the third.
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
  // Five wrong passwords go to each instance. The right password is then refused with 429 on both,
  // which a count kept per instance at the same limit would not give.
  for (let i = 0; i < 10; i++) await login(i % 2 ? b : c, 'demo-buyer', 'wrong-password');
  const [onC, onB2] = [await login(c, 'demo-buyer'), await login(b, 'demo-buyer')];
  check(
    onC.status === 429 && onB2.status === 429,
    `ten wrong logins over two instances lock the ID on both (answers ${onC.status}, ${onB2.status})`,
  );

  // 4. The PostgreSQL server restarted twice under orders: beside one single-worker instance, then
  // beside two instances (B and C).
  const restartServer = () =>
    new Promise((res, rej) =>
      exec(process.env.PG_RESTART, (err, _out, stderr) => (err ? rej(new Error(stderr)) : res())),
    );
  // Returns the milliseconds until the first 200 from /ready, or null when time runs out. The
  // one-second limit per request keeps a hanging one from using up the whole span.
  const answersAgain = async (instance, ms = 5000) => {
    const began = Date.now();
    while (Date.now() - began < ms) {
      try {
        const res = await fetch(`${instance.base}/ready`, { signal: AbortSignal.timeout(1000) });
        if (res.status === 200) return Date.now() - began;
      } catch {
        // not yet
      }
      await sleep(50);
    }
    return null;
  };
  // Orders here go on with the buyer token from the first part, because a new login of demo-buyer
  // is answered with 429 by now.
  async function ridesThroughRestarts(label, group) {
    const token = `restart-web-${randomBytes(12).toString('hex')}`;
    await call(group[0], 'POST', '/v1/fcm', { token: supplier, body: { fcm: token, os: 'web' } });
    const held = await openStream(group[0], token);
    // Marks where each log stands, so that worker messages from before, such as those of B's
    // rolling restart, are not held against this run.
    const outputBefore = group.map((i) => i.output.length);
    const answeredHere = [];
    const statuses = new Map();
    let going = true;
    const placers = Array.from({ length: 4 }, async (_, n) => {
      for (let i = 0; going; i++) {
        const instance = group[(n + i) % group.length];
        try {
          const res = await placeOrder(instance);
          if (res.body.error === false) answeredHere.push(res.body.data.seq);
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        } catch {
          statuses.set('cut', (statuses.get('cut') ?? 0) + 1);
          await sleep(20);
        }
      }
    });
    const times = [];
    // Orders run for a second before each restart, so the database goes away under load. The
    // instances are timed side by side, each from the moment the restart command returned.
    for (let round = 1; round <= 2; round++) {
      await sleep(1000);
      await restartServer();
      const took = await Promise.all(group.map((i) => answersAgain(i)));
      times.push(...took);
      check(
        took.every((ms) => ms !== null),
        `${label}: answers again within 5 s of restart ${round} of PostgreSQL (${took.join(', ')} ms)`,
      );
    }
    // Orders continue for a second after the last restart. The placers are then awaited, so that
    // answeredHere no longer changes when it is counted and looked up.
    await sleep(1000);
    going = false;
    await Promise.all(placers);
    const after = answeredHere.length;
    check(
      after > 0,
      `${label}: orders were answered around the restarts (${after}; answers ${JSON.stringify([...statuses])})`,
    );
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const stored = await client.query('select count(*)::int as n from orders where seq = any($1)', [
      answeredHere,
    ]);
    await client.end();
    check(
      stored.rows[0].n === after,
      `${label}: every answered order is stored (${stored.rows[0].n} of ${after})`,
    );
    // A worker can end while its parent process lives on, so the parent's exit code is not enough
    // and the log written since the start of this run is searched too.
    const ended = group.filter(
      (i, k) =>
        i.child.exitCode !== null ||
        /ended \(|workers keep ending/.test(i.output.slice(outputBefore[k])),
    );
    check(
      ended.length === 0,
      `${label}: no worker ended (${ended.map((i) => i.name).join(', ') || 'none'})`,
    );
    // The stream held throughout (on the first instance) gets the notice of the next order,
    // placed through the last one.
    const next = await placeOrder(group[group.length - 1]);
    // The stream already holds notices of earlier orders, so the new one is looked for by its
    // order number and not by count.
    const got = await waitFor(
      () => held.events.some((e) => e.order_seq === next.body.data?.seq),
      10_000,
    );
    check(!held.ended && got, `${label}: the push stream held throughout gets the next notice`);
    held.close();
  }
  if (process.env.PG_RESTART) {
    // D is stopped before the second run, which leaves B and C as the instances beside the server.
    const single = startInstance('D', await freePort(), 1);
    await waitReady(single);
    await ridesThroughRestarts('one instance, WORKERS=1', [single]);
    single.child.kill('SIGTERM');
    await single.exited;
    await ridesThroughRestarts('two instances', [b, c]);
  } else {
    console.log('skip PostgreSQL restarts: PG_RESTART is not set');
  }

  exitCode = failures.length ? 1 : 0;
} catch (err) {
  console.error(err);
} finally {
  for (const instance of instances) {
    // Both fields are tested because a process ended by a signal keeps exitCode null. Instances
    // that have stopped already, such as A, are skipped.
    if (instance.child.exitCode === null && instance.child.signalCode === null) {
      instance.child.kill('SIGTERM');
      await Promise.race([instance.exited, sleep(30_000)]);
    }
  }
  if (exitCode !== 0) for (const i of instances) console.log(`--- ${i.name}\n${i.output}`);
  // The first connection did not outlive the server's restarts.
  const cleanup = new pg.Client({ connectionString: serverUrl });
  await cleanup.connect();
  // The force option closes connections that are still open, for example those of an instance that
  // did not stop within 30 seconds; PostgreSQL refuses to drop a database in use.
  await cleanup.query(`drop database if exists ${dbName} with (force)`);
  await cleanup.end();
  await admin.end().catch(() => {});
}
console.log(failures.length ? `${failures.length} cluster checks failed` : 'cluster checks passed');
// Exits outright, so an open stream or a child that is still running cannot keep the script alive.
process.exit(exitCode);
