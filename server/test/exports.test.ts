import Fastify from 'fastify';
import { type KyselyPlugin, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createTestApp, login, type TestApp } from './helpers';
import { loadBenchOrders } from '../bench/orders';
import { buildApp } from '../src/app';
import { type Member } from '../src/domain/members';
import { TRANSACTION_HEADER, transactionCsvRows } from '../src/domain/statementCsv';
import { transactionRows } from '../src/domain/statements';
import { exportsInFlight, sendExport } from '../src/http/streamed';
import { csv, csvBatches } from '../src/lib/csv';
import { dayParam, periodRange } from '../src/lib/zonedDays';

// Records the largest result the database handed over.
function largestResult() {
  const seen = { rows: 0 };
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      seen.rows = Math.max(seen.rows, args.result.rows.length);
      return args.result;
    },
  };
  return { seen, plugin };
}

const dayText = (d: Date) => d.toISOString().slice(0, 10);

describe('a streamed export', () => {
  let t: TestApp;
  let token: string;
  let path: string;

  beforeAll(async () => {
    t = await createTestApp({ seed: true });
    await loadBenchOrders(t.db, t.ids, 600);
    // Many orders share an hour and differ below the millisecond, which a Date cannot tell
    // apart: reading on after a row must still neither repeat nor skip one.
    await sql`update orders set state = 5 where seq % 2 = 0`.execute(t.db);
    await sql`update orders set regdate = date_trunc('hour', regdate) + (seq % 3) * interval '1 microsecond'`.execute(
      t.db,
    );
    token = await login(t.app, 'supplier');
    const day = 24 * 3600 * 1000;
    path = `/v1/export/transactions/${dayText(new Date(Date.now() - 3 * day))}/${dayText(new Date(Date.now() + day))}`;
  });
  afterAll(() => t.close());

  it('equals the file read in one piece, byte for byte, holding one batch at a time', async () => {
    // The file as it was made before: every row read at once, then written whole.
    const [from, to] = path.split('/').slice(-2) as [string, string];
    const me = { seq: t.ids.demoSupplierSeq, type: 0 } as Member;
    const period = {
      from,
      to,
      range: periodRange(dayParam(from), dayParam(to), t.config.timeZone),
    };
    const whole = csv(
      TRANSACTION_HEADER,
      transactionCsvRows(await transactionRows(t.db, me, period), t.config.timeZone),
    );
    const small = largestResult();
    const batched = buildApp({
      db: t.db.withPlugin(small.plugin),
      config: { ...t.config, exportBatchSize: 7 },
    });
    await batched.ready();
    const streamed = await batched.inject({ url: path, headers: { token } });
    await batched.close();

    expect(streamed.statusCode).toBe(200);
    expect(streamed.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(streamed.rawPayload.equals(whole)).toBe(true);
    expect(small.seen.rows).toBeLessThanOrEqual(7);
    const { n } = await t.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_seq', '=', t.ids.demoSupplierSeq)
      .where('state', '=', 5)
      .where('regdate', '>=', period.range[0])
      .where('regdate', '<', period.range[1])
      .executeTakeFirstOrThrow();
    const seqs = streamed.body
      .trim()
      .split('\r\n')
      .slice(1)
      .map((line) => line.split(',')[0]);
    // Two items an order, each order once.
    expect(seqs.length).toBe(2 * Number(n));
    expect(new Set(seqs).size).toBe(Number(n));
    expect(Number(n)).toBeGreaterThan(7 * 3);
  });

  it('writes what the one-piece file writes, batch by batch', async () => {
    const header = ['번호', '이름'];
    const rows = [
      [1, '굴, "통영"\n특품'],
      [4, '=SUM(A1)'],
      [2, null],
      [3, '광어'],
    ];
    async function* batches() {
      yield rows.slice(0, 2);
      yield [];
      yield rows.slice(2);
    }
    let written = '';
    for await (const chunk of csvBatches(header, batches())) written += chunk;
    expect(Buffer.from(written, 'utf8').equals(csv(header, rows))).toBe(true);
  });
});

describe('exports in flight', () => {
  it('lets a member have two at once, refuses a third in Korean and frees a slot when one ends', async () => {
    const gates: (() => void)[] = [];
    const app = Fastify();
    app.setErrorHandler((err, _req, reply) =>
      reply.code(429).send({ error: true, message: (err as Error).message }),
    );
    app.get<{ Params: { member: string } }>('/export/:member', (req, reply) =>
      sendExport(
        reply,
        Number(req.params.member),
        (async function* () {
          yield 'head\n';
          await new Promise<void>((resolve) => gates.push(resolve));
          yield 'tail\n';
        })(),
      ),
    );
    await app.ready();
    const first = app.inject({ url: '/export/1' });
    const second = app.inject({ url: '/export/1' });
    await vi.waitFor(() => expect(exportsInFlight(1)).toBe(2));
    const third = await app.inject({ url: '/export/1' });
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/두 건/);
    // Another member is not refused for the first one's downloads.
    const other = app.inject({ url: '/export/2' });
    await vi.waitFor(() => expect(exportsInFlight(2)).toBe(1));
    const opener = setInterval(() => gates.splice(0).forEach((open) => open()), 2);
    expect((await first).body).toBe('head\ntail\n');
    expect((await second).body).toBe('head\ntail\n');
    expect((await other).statusCode).toBe(200);
    expect(exportsInFlight(1)).toBe(0);
    expect((await app.inject({ url: '/export/1' })).statusCode).toBe(200);
    clearInterval(opener);
    await app.close();
  });
});
