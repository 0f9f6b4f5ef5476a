/*
 * Checks what an operator sees of a running service: whether it is alive, whether it is ready for
 * traffic, and its metrics. One seeded app with a metrics token serves most tests; the cases that
 * need a broken database or no token build an app of their own and close it again. The metrics
 * test expects exact small figures that its own requests produce, so requests added earlier for
 * the same route would shift them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, get, login, type TestApp, testConfig } from './helpers';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { serveMetrics } from '../src/http/metrics';

/**
 * Decides whether the pool figures are looked for in the metrics test; without DATABASE_URL they
 * are not checked.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);
let t: TestApp;
let buyer: string;

beforeAll(async () => {
  t = await createTestApp({ seed: true, config: { metricsToken: 'scrape-secret-for-tests' } });
  buyer = await login(t.app, 'buyer');
});
afterAll(() => t.close());

describe('health and readiness', () => {
  it('answers both while the database answers, and not ready while draining', async () => {
    expect((await get(t.app, '/health')).status).toBe(200);
    const ready = await get(t.app, '/ready');
    expect(ready.status).toBe(200);
    expect(ready.body.data).toEqual({ database: true, migrations: true, draining: false });

    // Set straight on the shared app, which is why the `finally` puts it back: left on, it would
    // keep the app not ready for the tests after this one.
    t.app.lifecycle.draining = true;
    try {
      const draining = await get(t.app, '/ready');
      expect(draining.status).toBe(503);
      expect(draining.body).toMatchObject({ error: true, data: { draining: true } });
      // Draining must not look like a dead process, so health stays 200 while readiness turns to
      // 503.
      expect((await get(t.app, '/health')).status).toBe(200);
    } finally {
      t.app.lifecycle.draining = false;
    }
  });

  // The databases come as functions, so each is opened inside its own case and not while the table
  // is read. Where the database cannot be reached, the migrations count as not run too.
  it.each([
    [
      'the database cannot be reached',
      () => openDatabase({ databaseUrl: 'postgres://x@127.0.0.1:1/x' }),
      { database: false, migrations: false },
    ],
    ['the migrations have not run', () => openDatabase(), { database: true, migrations: false }],
  ])('is not ready when %s, and healthy still', async (_what, open, state) => {
    const db = open();
    // Built directly on the database just opened, so that the state of that database is what
    // readiness reports.
    const app = buildApp({ db, config: testConfig() });
    await app.ready();
    try {
      expect((await get(app, '/health')).status).toBe(200);
      const ready = await get(app, '/ready');
      expect(ready.status).toBe(503);
      expect(ready.body.data).toEqual({ ...state, draining: false });
    } finally {
      // The app is closed first, as it may still use the database until then; the database was
      // opened here and is ended here.
      await app.close();
      await db.destroy();
    }
  });
});

describe('metrics', () => {
  // Without an argument the header is left out altogether, which is not the same as sending it
  // empty.
  const scrape = (authorization?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });

  it('are shown only for the token', async () => {
    // No header, a wrong token, and the right token without the word Bearer: each has to be
    // refused.
    for (const authorization of [undefined, 'Bearer wrong', 'scrape-secret-for-tests']) {
      const res = await scrape(authorization);
      expect(res.statusCode).toBe(401);
      expect(res.body).not.toContain('corvane_');
    }
    // An app with no metrics token configured has no such page at all: 404, not 401.
    const without = buildApp({ db: t.db, config: testConfig() });
    expect((await without.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    // It shares `t.db` with the main app, and the next tests go on using that database after this
    // close.
    await without.close();
  });

  it('count requests by route pattern and status, and show the service figures', async () => {
    // The same route with a session and without one, to give one count under 200 and one under a
    // 4xx status. The label must show the pattern `/:type/:page`; with real paths, each page
    // number would start a series of its own.
    await get(t.app, '/v2/order/1/1', buyer);
    await get(t.app, '/v2/order/1/1', 'not-a-session');
    const res = await scrape('Bearer scrape-secret-for-tests');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(text).toMatch(
      /corvane_http_requests_total\{route="\/v2\/order\/:type\/:page",method="GET",status="200"\} 1/,
    );
    expect(text).toMatch(
      /corvane_http_requests_total\{route="\/v2\/order\/:type\/:page",method="GET",status="4\d\d"\} 1/,
    );
    expect(text).toMatch(
      /corvane_http_request_duration_seconds_bucket\{le="0.005",route="\/v2\/order\/:type\/:page"/,
    );
    // A name ending in a number checks the value as well; one ending in a blank only that the
    // figure is there. The single cache entry is the buyer's page read above, as the refused
    // request adds none.
    for (const name of [
      'corvane_push_streams 0',
      'corvane_push_queued_notices ',
      'corvane_order_page_cache_entries 1',
      'corvane_order_page_cache_bytes ',
      'corvane_process_resident_memory_bytes ',
    ]) {
      expect(text).toContain(name);
    }
    // A first digit from 1 to 9 rules out zero: the seeded data already holds payments.
    expect(text).toMatch(/corvane_payment_movements\{kind="[^"]+"\} [1-9]/);
    expect(text).toMatch(/corvane_payment_amount_won\{kind="[^"]+"\} [1-9]/);
    expect(text).toContain('corvane_refunds_not_done{state="failed"} 0');
    // No session token or member number in any label.
    expect(text).not.toContain(buyer);
    expect(text).not.toContain('not-a-session');
    if (onPostgres) {
      expect(text).toMatch(/corvane_db_pool_connections\{state="open"\} \d+/);
      expect(text).toMatch(/corvane_db_pool_waiting 0/);
    }
  });

  it('are served on a port of their own', async () => {
    // Port 0 lets the system pick a free one, which `address()` then tells. The text is made anew
    // from the shared app's figures when it is asked for.
    const server = await serveMetrics(0, '127.0.0.1', async () => ({
      contentType: t.app.metrics.contentType,
      text: await t.app.metrics.metrics(),
    }));
    try {
      const { port } = server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('corvane_http_requests_total');
      // This port serves the metrics and not the API: a path the main app knows is 404 here.
      expect((await fetch(`http://127.0.0.1:${port}/v1/category`)).status).toBe(404);
    } finally {
      server.close();
    }
  });
});
