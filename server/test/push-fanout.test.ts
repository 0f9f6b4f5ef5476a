// Two service instances on one PostgreSQL server: events cross through LISTEN/NOTIFY, each once.
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createTestApp, login, post, type TestApp } from './helpers';
import { pushPayloads } from './sse.mjs';
import { buildApp } from '../src/app';
import { databaseOptions, type Database, openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';

const onPostgres = Boolean(process.env.DATABASE_URL);

let a: TestApp;
let bDb: Database;
let b: FastifyInstance;
const base: Record<'a' | 'b', string> = { a: '', b: '' };
let supplier: string;

async function listen(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

beforeAll(async () => {
  if (!onPostgres) return;
  a = await createTestApp({ seed: true });
  bDb = openDatabase(databaseOptions(a.db));
  b = buildApp({ db: bDb, config: a.config });
  base.a = await listen(a.app);
  base.b = await listen(b);
  supplier = await login(a.app, 'supplier');
});
afterAll(async () => {
  if (!onPostgres) return;
  await b.close();
  await bDb.destroy();
  await a.close();
});

type Stream = { orders: number[]; close: () => void };

// Collects the order numbers of the push events a stream of the token receives.
async function openStream(on: 'a' | 'b', token: string): Promise<Stream> {
  const controller = new AbortController();
  const res = await fetch(`${base[on]}/v1/push/${token}/events`, {
    signal: controller.signal,
    headers: { token: supplier },
  });
  expect(res.status).toBe(200);
  const orders: number[] = [];
  void (async () => {
    try {
      for await (const payload of pushPayloads(res.body!)) orders.push(Number(payload.order_seq));
    } catch {
      // aborted
    }
  })();
  return { orders, close: () => controller.abort() };
}

const raise = (orderSeq: number) =>
  a.app.push.notifyOrder(a.ids.demoSupplierSeq, 'ORDER_RECEIVE', orderSeq, '새 주문', '');

// Long enough for a second copy to have come, were one sent.
const settle = () => new Promise((r) => setTimeout(r, 300));

describe.skipIf(!onPostgres)('push across instances', () => {
  it('delivers an event raised on one instance to a stream on the other, once', async () => {
    const token = 'fanout-token-across-000000001';
    await post(a.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const stream = await openStream('b', token);
    await settle();
    await raise(101);
    await raise(102);
    await vi.waitFor(() => expect(stream.orders).toEqual([101, 102]));
    await settle();
    expect(stream.orders).toEqual([101, 102]);
    stream.close();
  });

  it('gives each event to one of two streams of a token, never both', async () => {
    const token = 'fanout-token-twice-0000000001';
    await post(a.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const onA = await openStream('a', token);
    const onB = await openStream('b', token);
    await settle();
    for (let seq = 201; seq <= 210; seq++) await raise(seq);
    await vi.waitFor(() => expect(onA.orders.length + onB.orders.length).toBe(10));
    await settle();
    expect([...onA.orders, ...onB.orders].sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => 201 + i),
    );
    onA.close();
    onB.close();
  });

  it('keeps what comes while the stream moves to another instance, and sends it once', async () => {
    const token = 'fanout-token-moving-000000001';
    await post(a.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const first = await openStream('b', token);
    await settle();
    await raise(301);
    await vi.waitFor(() => expect(first.orders).toEqual([301]));
    first.close();
    await settle();
    await raise(302);
    const second = await openStream('a', token);
    await raise(303);
    await vi.waitFor(() => expect(second.orders).toEqual([302, 303]));
    await settle();
    expect(second.orders).toEqual([302, 303]);
    second.close();
  });

  it('claims what was stored while its LISTEN connection was down, once it is back', async () => {
    const token = 'fanout-token-relisten-0000001';
    await post(a.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const stream = await openStream('b', token);
    await settle();
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(a.db)).rows[0]!
      .s;
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where query = ${`listen "corvane_push_${schema}"`}`.execute(a.db);
    await raise(401);
    await vi.waitFor(() => expect(stream.orders).toEqual([401]), { timeout: 10_000 });
    stream.close();
  });
});

describe.skipIf(!onPostgres)('migrations', () => {
  it('run once when several instances start together on an empty schema', async () => {
    const schema = `t_migrate_${Date.now().toString(36)}`;
    await sql`create schema ${sql.id(schema)}`.execute(a.db);
    const dbs = [1, 2, 3].map(() =>
      openDatabase({ databaseUrl: process.env.DATABASE_URL, schema }),
    );
    try {
      await Promise.all(dbs.map((db) => migrateToLatest(db)));
      const runs = await sql<{ name: string; n: number }>`
        select name, count(*)::int as n from ${sql.id(schema)}.schema_migration group by name`.execute(
        a.db,
      );
      expect(runs.rows.length).toBeGreaterThanOrEqual(3);
      expect(runs.rows.every((r) => r.n === 1)).toBe(true);
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()));
      await sql`drop schema ${sql.id(schema)} cascade`.execute(a.db);
    }
  });
});
