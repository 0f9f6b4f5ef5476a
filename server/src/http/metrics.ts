import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';

import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { fail } from './envelope';
import { databasePool } from '../db/database';
import { keptOrderPages } from '../domain/orderPage';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's figures in the Prometheus format. */
    metrics: Registry;
  }
}

/**
 * The instance's figures: requests by route and status with their latency, the database pool,
 * push streams, queued notices, payment movements and the kept order list pages. Served on a
 * port of their own (METRICS_PORT) or, with METRICS_TOKEN, at /metrics for that bearer token;
 * never to anybody on the public port.
 */
export default fp(async function metrics(app: FastifyInstance) {
  const { db, config } = app;
  const registry = new Registry();
  app.decorate('metrics', registry);
  collectDefaultMetrics({ register: registry, prefix: 'corvane_' });

  const requests = new Counter({
    name: 'corvane_http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'corvane_http_request_duration_seconds',
    help: 'Time to answer, by route and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (req, reply) => {
    // The route's pattern, never the path: no member's number or token becomes a label.
    const route = req.routeOptions.url ?? 'unmatched';
    requests.inc({ route, method: req.method, status: reply.statusCode });
    latency.observe({ route, method: req.method }, reply.elapsedTime / 1000);
  });

  const pool = databasePool(db);
  if (pool) {
    new Gauge({
      name: 'corvane_db_pool_connections',
      help: 'Connections of the database pool, by state',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
      },
    });
    new Gauge({
      name: 'corvane_db_pool_waiting',
      help: 'Requests waiting for a database connection',
      registers: [registry],
      collect() {
        this.set(pool.waitingCount);
      },
    });
    const acquired = new Counter({
      name: 'corvane_db_pool_acquired_total',
      help: 'Connections handed out by the pool',
      registers: [registry],
    });
    pool.on('acquire', () => acquired.inc());
  }

  new Gauge({
    name: 'corvane_push_streams',
    help: 'Push event streams held open by this instance',
    registers: [registry],
    collect() {
      this.set(app.push.streams);
    },
  });
  new Gauge({
    name: 'corvane_order_page_cache_entries',
    help: 'Order list pages kept by this instance',
    registers: [registry],
    collect() {
      this.set(keptOrderPages(db).entries);
    },
  });
  new Gauge({
    name: 'corvane_order_page_cache_bytes',
    help: 'Memory held by the kept order list pages',
    registers: [registry],
    collect() {
      this.set(keptOrderPages(db).bytes);
    },
  });
  // Figures of the database: the same from every instance, so a cluster reports one of them.
  new Gauge({
    name: 'corvane_push_queued_notices',
    help: 'Push notices stored and not yet delivered to a stream',
    registers: [registry],
    aggregator: 'first',
    async collect() {
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from push_event where delivered_at is null`.execute(db);
      this.set(rows[0]?.n ?? 0);
    },
  });
  // One read of the payment movements serves both figures of a scrape.
  let movements: Promise<{ kind: string; n: number; amount: number }[]> | undefined;
  const readMovements = () =>
    (movements ??= sql<{ kind: string; n: number; amount: number }>`
      select kind, count(*)::int as n, coalesce(sum(amount), 0)::float8 as amount
      from payment group by kind`
      .execute(db)
      .then((r) => r.rows)
      .finally(() => setImmediate(() => (movements = undefined))));
  const byKind = (name: string, help: string, value: 'n' | 'amount') =>
    new Gauge({
      name,
      help,
      labelNames: ['kind'] as const,
      registers: [registry],
      aggregator: 'first',
      async collect() {
        const rows = await readMovements();
        this.reset();
        for (const row of rows) this.set({ kind: row.kind }, row[value]);
      },
    });
  byKind('corvane_payment_movements', 'Payment movements recorded, by kind', 'n');
  byKind('corvane_payment_amount_won', 'Sum of the payment movements recorded, by kind', 'amount');

  // Refunds the worker has yet to carry out, and those left to the operator (alert on `failed`).
  new Gauge({
    name: 'corvane_refunds_not_done',
    help: 'Refunds not carried out by the payment provider yet, by state',
    labelNames: ['state'] as const,
    registers: [registry],
    aggregator: 'first',
    async collect() {
      const { rows } = await sql<{ state: string; n: number }>`
        select state, count(*)::int as n from payment
        where kind <> 'pay' and state <> 'done' group by state`.execute(db);
      this.reset();
      for (const state of ['pending', 'sending', 'failed']) {
        this.set({ state }, rows.find((r) => r.state === state)?.n ?? 0);
      }
    },
  });

  const token = config.metricsToken;
  if (token) {
    const expected = Buffer.from(`Bearer ${token}`);
    app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
      const given = Buffer.from(req.headers.authorization ?? '');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return reply.code(401).send(fail('권한이 없습니다.'));
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  }
});

/** The figures on a port of their own, for the scraper only. */
export function serveMetrics(
  port: number,
  host: string,
  source: () => Promise<{ contentType: string; text: string }>,
): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    source().then(
      ({ contentType, text }) => res.writeHead(200, { 'Content-Type': contentType }).end(text),
      (err: unknown) => res.writeHead(500).end(String(err)),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
