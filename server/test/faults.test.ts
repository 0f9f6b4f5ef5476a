import { connect, type Socket } from 'node:net';

import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, get, type TestApp, testConfig } from './helpers';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { isDatabaseUnavailable } from '../src/db/faults';

const onPostgres = Boolean(process.env.DATABASE_URL);

// What a raw client gets back before the service closes its connection.
function rawClient(port: number) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (received += d));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, opened };
}

const isOpen = (socket: Socket) => !socket.destroyed && socket.readyState === 'open';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('slow and greedy clients', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    t = await createTestApp({
      config: { headersTimeoutMs: 300, bodyTimeoutMs: 600, connectionsPerAddress: 4 },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  it.each([
    ['headers that never end', 'GET /v1/category HTTP/1.1\r\nHost: x\r\nX-Slow: 1'],
    [
      'a body that never ends',
      'POST /v1/checkplus HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"name":',
    ],
  ])('gives the connection back with a 408 envelope for %s', async (_what, start) => {
    const client = rawClient(port);
    await client.opened;
    client.socket.write(start);
    const began = Date.now();
    const answer = await client.closed;
    expect(Date.now() - began).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      error: true,
      message: '요청 시간이 초과되었습니다. 다시 시도해주세요.',
    });
  });

  it('holds a slow body that keeps coming within its time', async () => {
    const client = rawClient(port);
    await client.opened;
    const body = JSON.stringify({ name: '김철수', phone: '01012345678' });
    const bytes = Buffer.from(body);
    client.socket.write(
      'POST /v1/checkplus HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
    );
    client.socket.write(bytes.subarray(0, 10));
    await sleep(200);
    client.socket.write(bytes.subarray(10));
    expect(await client.closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it('refuses connections beyond the bound for one address, and takes new ones as others end', async () => {
    const held = Array.from({ length: 4 }, () => rawClient(port));
    await Promise.all(held.map((c) => c.opened));
    // Each starts a request and keeps its connection (keep-alive).
    for (const c of held) c.socket.write('GET /v1/category HTTP/1.1\r\nHost: x\r\n\r\n');
    await sleep(100);
    const extra = rawClient(port);
    expect(await extra.closed).toBe('');
    expect(held.every((c) => isOpen(c.socket))).toBe(true);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    await sleep(50);
    const next = rawClient(port);
    await next.opened;
    next.socket.write('GET /v1/category HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200/);
    for (const c of held) c.socket.destroy();
  });
});

describe('the database away', () => {
  it('answers a Korean 503 envelope while the database cannot be reached, and stays up', async () => {
    // Port 1: nothing listens there.
    const db = openDatabase({ databaseUrl: 'postgres://corvane@127.0.0.1:1/none', poolSize: 2 });
    const app = buildApp({ db, config: testConfig() });
    await app.ready();
    for (let i = 0; i < 3; i++) {
      const res = await get(app, '/v1/category');
      expect(res.status).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.body).toEqual({
        error: true,
        message: '서비스에 잠시 연결할 수 없습니다. 잠시 후 다시 시도해주세요.',
        data: null,
      });
    }
    await app.close();
    await db.destroy();
  });

  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57P03', message: 'the database system is starting up' }, true],
    [{ code: '08006' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ message: 'wrapped', cause: { code: 'ECONNRESET' } }, true],
    [{ code: '23505', message: 'duplicate key' }, false],
    [{ code: '42P01', message: 'relation does not exist' }, false],
    [new Error('boom'), false],
    [null, false],
  ])('tells a lost database from a faulty statement: %j', (err, lost) => {
    expect(isDatabaseUnavailable(err)).toBe(lost);
  });

  it.runIf(onPostgres)(
    'replaces connections the server ended, idle or in use, without ending the process',
    async () => {
      const t = await createTestApp({ poolSize: 2 });
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      const pid = async () =>
        (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(t.db)).rows[0]!.pid;
      // Both connections of the pool, asked at once.
      const pids = async () =>
        Promise.all(
          [1, 2].map(async () => {
            const q = sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.1)`;
            return (await q.execute(t.db)).rows[0]!.pid;
          }),
        );
      try {
        expect((await get(t.app, '/v1/category')).status).toBe(200);
        // Idle in the pool: an unhandled 'error' event here used to end the process.
        await admin.query('select pg_terminate_backend(p) from unnest($1::int[]) p', [
          await pids(),
        ]);
        await sleep(100);
        expect((await get(t.app, '/v1/category')).status).toBe(200);

        // In use: the statement fails as a lost database, the next one gets a new connection.
        const busy = await pid();
        // Caught from the start: the server's farewell can fail it before the admin's answer.
        const slow = sql`select pg_sleep(5)`.execute(t.db).then(
          () => null,
          (e: unknown) => e,
        );
        await sleep(200);
        await admin.query('select pg_terminate_backend($1)', [busy]);
        const err = await slow;
        expect(isDatabaseUnavailable(err)).toBe(true);
        // The server's farewell comes just before its socket closes; the pool drops the client then.
        await sleep(100);
        expect((await get(t.app, '/v1/category')).status).toBe(200);
        expect(await pid()).not.toBe(busy);
      } finally {
        await admin.end();
        await t.close();
      }
    },
  );
});
