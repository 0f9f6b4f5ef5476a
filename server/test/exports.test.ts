/*
 * Runs the streamed exports against documents built whole from the same database and expects equal
 * bytes, or equal text for PDFs. A second app is built over the test database with a batch size of
 * 7 and a Kysely plugin that notes the largest query result, so one request shows both the output
 * and how much was read at once. Further tests change an order between a document's head and its
 * rows and expect the writer to throw. The last one holds exports open on promises to check the
 * limit per member. Tests in a group share one seeded database, so a test that changes orders puts
 * them back.
 */
import { execFileSync } from 'node:child_process';

import Fastify from 'fastify';
import { type KyselyPlugin, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createTestApp, login, type TestApp } from './helpers';
import { loadBenchOrders } from '../bench/orders';
import { buildApp } from '../src/app';
import { daySheetHtmlChunks, monthlyHtmlChunks } from '../src/domain/documentStreams';
import { type Member } from '../src/domain/members';
import {
  DAY_SHEET_HEADER,
  daySheetCsvRows,
  TRANSACTION_HEADER,
  transactionCsvRows,
} from '../src/domain/statementCsv';
import { daySheetHtml, monthlyHtml } from '../src/domain/statementHtml';
import { monthlyPdf, monthlyPdfChunks } from '../src/domain/statementPdf';
import {
  ChangedWhileWritten,
  daySheetOf,
  monthlyOf,
  monthlyOrderOf,
  monthlyStream,
  transactionRows,
} from '../src/domain/statements';
import { exportsInFlight, sendExport } from '../src/http/streamed';
import { csv, csvBatches } from '../src/lib/csv';
import { dayParam, periodRange } from '../src/lib/zonedDays';

// Records the largest result the database handed over.
function largestResult() {
  // An object rather than a bare number, so a caller holding it reads the maximum as it stands
  // after its requests, not the 0 of the start.
  const seen = { rows: 0 };
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // Kysely calls this with the result of each query run through the instance that carries the
    // plugin. The result is passed on unchanged, so the export behaves as it would without the
    // plugin.
    transformResult: async (args) => {
      seen.rows = Math.max(seen.rows, args.result.rows.length);
      return args.result;
    },
  };
  return { seen, plugin };
}

/**
 * The calendar day in UTC, not in the configured time zone.
 */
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
    // For example, seq 6, 7 and 8 get 0, 1 and 2 microseconds past their hour, and read back as
    // Dates those in the same hour look identical.
    await sql`update orders set regdate = date_trunc('hour', regdate) + (seq % 3) * interval '1 microsecond'`.execute(
      t.db,
    );
    token = await login(t.app, 'supplier');
    const day = 24 * 3600 * 1000;
    // The path ends in the first and last day; the test below splits them off again to build the
    // same period for the whole file.
    path = `/v1/export/transactions/${dayText(new Date(Date.now() - 3 * day))}/${dayText(new Date(Date.now() + day))}`;
  });
  afterAll(() => t.close());

  it('equals the file read in one piece, byte for byte, holding one batch at a time', async () => {
    // The file as it was made before: every row read at once, then written whole.
    const [from, to] = path.split('/').slice(-2) as [string, string];
    // The cast lets two fields pass for a whole member. Should transactionRows come to read
    // another one, it would be undefined here without a type error.
    const me = { seq: t.ids.demoSupplierSeq, type: 0 } as Member;
    const period = {
      from,
      to,
      range: periodRange(dayParam(from), dayParam(to), t.config.timeZone),
    };
    // Read through the plain t.db, so this large result does not count towards the maximum
    // measured below.
    const whole = csv(
      TRANSACTION_HEADER,
      transactionCsvRows(await transactionRows(t.db, me, period), t.config.timeZone),
    );
    const small = largestResult();
    // withPlugin returns a new Kysely instance over the same database and leaves t.db without the
    // plugin. The token from t.app therefore still finds its session here.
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
    // The bound covers every query of the request that went through the plugin, not just the
    // reading of orders.
    expect(small.seen.rows).toBeLessThanOrEqual(7);
    // Counted apart from the export code, so a row lost by both the streamed and the whole file
    // would still show.
    const { n } = await t.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_seq', '=', t.ids.demoSupplierSeq)
      .where('state', '=', 5)
      .where('regdate', '>=', period.range[0])
      .where('regdate', '<', period.range[1])
      .executeTakeFirstOrThrow();
    // Drops the line end after the last row and the header, then keeps the first column, the
    // order's seq. With 30 orders this gives 60 entries, 30 of them distinct.
    const seqs = streamed.body
      .trim()
      .split('\r\n')
      .slice(1)
      .map((line) => line.split(',')[0]);
    // Two items an order, each order once.
    expect(seqs.length).toBe(2 * Number(n));
    expect(new Set(seqs).size).toBe(Number(n));
    // Guards the test itself: with 21 orders or fewer, too few batch edges would be crossed to
    // prove that reading on works.
    expect(Number(n)).toBeGreaterThan(7 * 3);
  });

  it('writes what the one-piece file writes, batch by batch', async () => {
    const header = ['번호', '이름'];
    // The values cover a comma, quotes and a line break in one field, a text starting like a
    // formula, and a null.
    const rows = [
      [1, '굴, "통영"\n특품'],
      [4, '=SUM(A1)'],
      [2, null],
      [3, '광어'],
    ];
    // The empty batch in the middle must add nothing, neither a blank line nor a second header.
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

describe('the day sheet and the monthly statement, streamed', () => {
  let t: TestApp;
  const day = '2025-03-14';
  const month = { y: 2025, m: 3 };

  beforeAll(async () => {
    t = await createTestApp({ seed: true });
    await loadBenchOrders(t.db, t.ids, 600);
    // Traced through the update below, seq 13 gives 13 / 6 = 2, even, so the demo buyer; 13 % 5 =
    // 3 and odd, so state 3; regdate 1 March 11:20 plus a microsecond; accepted_at 14 March 12:00
    // plus a microsecond; refund 6 * 100 = 600.
    const supplier = t.ids.demoSupplierSeq;
    // Settled, awaiting confirmation and running orders of the demo pair and others, over a
    // month past; accepted on one day in the same hour or microseconds apart, which the reading
    // on after a row must tell apart; some refunds.
    await sql`update orders set
        buyer_seq = case when (seq / 6) % 2 = 0 then ${t.ids.demoBuyerSeq} else buyer_seq end,
        state = case when seq % 5 = 0 then 4 when seq % 5 in (1, 2) then 5 else (seq % 2) * 3 end,
        regdate = timestamptz '2025-03-01 00:30:00+09' + seq * interval '50 minutes'
          + (seq % 2) * interval '1 microsecond',
        accepted_at = timestamptz '2025-03-14 06:00:00+09' + (seq % 7) * interval '1 hour'
          + (seq % 3) * interval '1 microsecond',
        complete_items = '[{"seq":1,"spec":2.1,"price":27000}]',
        refund_price = seq % 7 * 100
      where store_seq = ${supplier}`.execute(t.db);
  });
  afterAll(() => t.close());

  // The documents as the service serves them, reading 7 rows at a time.
  async function streamed(paths: string[], token: string) {
    // A fresh counter for each call, so the maximum belongs to these paths alone.
    const small = largestResult();
    const batched = buildApp({
      db: t.db.withPlugin(small.plugin),
      config: { ...t.config, exportBatchSize: 7 },
    });
    await batched.ready();
    const answers = [];
    // One after another, so the answers stand in the order of the paths and callers can
    // destructure them by position.
    for (const url of paths) answers.push(await batched.inject({ url, headers: { token } }));
    await batched.close();
    return { answers, largest: small.seen.rows };
  }

  // The two dashes make pdftotext read standard input and write standard output. The program must
  // be installed where the tests run, or execFileSync throws. It ends pages with a form feed,
  // which the page count below splits on.
  const pdfText = (pdf: Buffer) =>
    execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf, encoding: 'utf8' });

  it('writes the day sheet as the one made whole, byte for byte, a batch at a time', async () => {
    const me = {
      seq: t.ids.demoSupplierSeq,
      type: 0,
      store_name: await storeName(t.ids.demoSupplierSeq),
    } as Member;
    const sheetOf = (date: string) => daySheetOf(t.db, t.config.timeZone, me, dayParam(date));
    const sheet = await sheetOf(day);
    // More than 35 orders and more than one buyer make the reading cross batch edges both within
    // the day and between buyers' blocks.
    expect(sheet.orders).toBeGreaterThan(7 * 5);
    expect(sheet.buyers.length).toBeGreaterThan(1);
    const token = await login(t.app, 'supplier');
    const {
      answers: [page, file],
      largest,
    } = await streamed([`/v1/order/daysheet/${day}/html`, `/v1/order/daysheet/${day}/csv`], token);
    expect(page!.statusCode).toBe(200);
    expect(page!.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page!.body).toBe(daySheetHtml(sheet));
    expect(file!.statusCode).toBe(200);
    expect(file!.headers['content-disposition']).toContain(`daysheet_${day}.csv`);
    expect(file!.rawPayload.equals(csv(DAY_SHEET_HEADER, daySheetCsvRows(sheet)))).toBe(true);
    expect(largest).toBeLessThanOrEqual(7);
    // A day without orders is the empty sheet.
    const empty = await streamed(['/v1/order/daysheet/2025-02-01/html'], token);
    expect(empty.answers[0]!.body).toBe(daySheetHtml(await sheetOf('2025-02-01')));
  });

  it('writes the monthly statement as the one made whole, on either side, a batch at a time', async () => {
    const sides = [
      {
        id: 'supplier' as const,
        me: { seq: t.ids.demoSupplierSeq, type: 0 },
        other: t.ids.demoBuyerSeq,
      },
      {
        id: 'buyer' as const,
        me: { seq: t.ids.demoBuyerSeq, type: 1 },
        other: t.ids.demoSupplierSeq,
      },
    ];
    // The same month is read from both ends: the path names the other party, while the login
    // decides whose side it is.
    for (const side of sides) {
      const whole = await monthlyOf(t.db, t.config.timeZone, side.me as Member, month, side.other);
      expect(whole.totals.count).toBeGreaterThan(7 * 3);
      expect(whole.pending.count).toBeGreaterThan(0);
      const token = await login(t.app, side.id);
      const base = `/v1/statement/monthly/2025-03/${side.other}`;
      const {
        answers: [page, pdf],
        largest,
      } = await streamed([`${base}/html`, `${base}/pdf`], token);
      expect(page!.statusCode, side.id).toBe(200);
      expect(page!.body, side.id).toBe(monthlyHtml(whole));
      expect(pdf!.statusCode, side.id).toBe(200);
      expect(pdf!.headers['content-type']).toBe('application/pdf');
      const text = pdfText(pdf!.rawPayload);
      // Several pages, each with its table's header again.
      expect(text.split('\f').filter((p) => p.includes('주문번호')).length).toBeGreaterThan(1);
      // Compared by extracted text and layout, not by bytes, so a difference in drawing alone
      // would not fail here.
      expect(text, side.id).toBe(pdfText(await monthlyPdf(whole)));
      expect(largest).toBeLessThanOrEqual(7);
    }
  });

  it('refuses what the whole documents refuse, before writing anything', async () => {
    const token = await login(t.app, 'supplier');
    const { answers } = await streamed(
      [`/v1/statement/monthly/2025-03/999999/html`, `/v1/order/daysheet/2025-13-40/csv`],
      token,
    );
    // An unknown partner and an impossible date. A status cannot change once a body has begun, so
    // these codes show that the refusal came before the first chunk.
    expect(answers.map((a) => a.statusCode)).toEqual([404, 400]);
    expect(answers[0]!.json()).toMatchObject({
      error: true,
      message: '거래처를 찾을 수 없습니다.',
    });
  });

  it('gives a document up rather than send it with a head its orders no longer add up to', async () => {
    const tz = t.config.timeZone;
    const supplier = {
      seq: t.ids.demoSupplierSeq,
      type: 0,
      store_name: await storeName(t.ids.demoSupplierSeq),
    } as Member;
    // A generator runs only as it is pulled, so the chunks must be consumed for its error to
    // surface as a rejection.
    const drain = async (chunks: AsyncIterable<unknown>) => {
      for await (const _ of chunks) void _;
    };
    const someOrder = await t.db
      .selectFrom('orders')
      .select(['seq', 'accepted_at'])
      .where('store_seq', '=', supplier.seq)
      .where('buyer_seq', '=', t.ids.demoBuyerSeq)
      .where('state', '=', 4)
      .orderBy('seq')
      .executeTakeFirstOrThrow();

    // A refund lands between the month's totals and its rows.
    for (const write of [monthlyHtmlChunks, monthlyPdfChunks]) {
      // The head already holds the totals, while the query has not run yet. The update that
      // follows therefore reaches the rows but not the head.
      const { head, query } = await monthlyStream(t.db, tz, supplier, month, t.ids.demoBuyerSeq);
      await sql`update orders set refund_price = refund_price + 100 where seq = ${someOrder.seq}`.execute(
        t.db,
      );
      const orders = (async function* () {
        yield (await query.execute()).map((r) => monthlyOrderOf(r, tz));
      })();
      await expect(drain(write(head, orders))).rejects.toThrow(ChangedWhileWritten);
      // Takes the 100 off again, so the second writer starts from the same amounts as the first.
      await sql`update orders set refund_price = refund_price - 100 where seq = ${someOrder.seq}`.execute(
        t.db,
      );
    }

    // An order leaves the day between the sheet's head and its buyers' blocks.
    const reading = { db: t.db, timeZone: tz, me: supplier, batchSize: 7, piece: 5 };
    const chunks = daySheetHtmlChunks(reading, dayParam(day));
    let step = await chunks.next();
    // Skips empty chunks until the first one with text, the head. The generator then stands paused
    // with its counts written and the rest still to come.
    while (!step.done && step.value === '') step = await chunks.next();
    expect(step.value).toContain('오늘 주문');
    await t.db
      .updateTable('orders')
      .set({ accepted_at: new Date('2025-03-20T03:00:00Z') })
      .where('seq', '=', someOrder.seq)
      .execute();
    // Goes on with the same generator where it paused; a new one would count the changed day
    // afresh and find nothing wrong.
    await expect(drain(chunks)).rejects.toThrow(ChangedWhileWritten);
    await t.db
      .updateTable('orders')
      .set({ accepted_at: someOrder.accepted_at })
      .where('seq', '=', someOrder.seq)
      .execute();
  });

  // Declared below the tests that call it, which works because the describe body has run to its
  // end before a test starts.
  const storeName = async (seq: number) =>
    (
      await t.db
        .selectFrom('member')
        .select('store_name')
        .where('seq', '=', seq)
        .executeTakeFirstOrThrow()
    ).store_name;
});

describe('exports in flight', () => {
  it('lets a member have two at once, refuses a third in Korean and frees a slot when one ends', async () => {
    // Each running export leaves its resolve function here after its head and waits until a test
    // step calls it.
    const gates: (() => void)[] = [];
    const app = Fastify();
    // Any error becomes a 429 here, so it is the message matched below that shows the limit was
    // the cause.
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
    // Not awaited: neither can end before its gate opens, so awaiting here would hang.
    const first = app.inject({ url: '/export/1' });
    const second = app.inject({ url: '/export/1' });
    // Waits until both hold their slots; otherwise the third request could come in before the
    // limit is reached.
    await vi.waitFor(() => expect(exportsInFlight(1)).toBe(2));
    const third = await app.inject({ url: '/export/1' });
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/두 건/);
    // Another member is not refused for the first one's downloads.
    const other = app.inject({ url: '/export/2' });
    await vi.waitFor(() => expect(exportsInFlight(2)).toBe(1));
    // Keeps running because gates appear at different times: the last request below adds its own
    // long after the first ones were opened. Taking them out with splice means a gate is opened
    // once.
    const opener = setInterval(() => gates.splice(0).forEach((open) => open()), 2);
    expect((await first).body).toBe('head\ntail\n');
    expect((await second).body).toBe('head\ntail\n');
    expect((await other).statusCode).toBe(200);
    expect(exportsInFlight(1)).toBe(0);
    expect((await app.inject({ url: '/export/1' })).statusCode).toBe(200);
    // Cleared only after the last export has ended, which needed it to get past its gate.
    clearInterval(opener);
    await app.close();
  });
});
