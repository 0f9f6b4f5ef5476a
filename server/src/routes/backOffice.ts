/*
 * Answers members' requests for reorders, statements, transactions, a supplier's day sheet and a
 * notice inbox, as JSON and for some also as HTML, PDF or CSV. Each handler first resolves the
 * member with requireMember and then limits the work to that member, either through a domain
 * function or through a condition in its own query. Statements and day sheets are built by one
 * function per kind and then rendered per format. Months, days and named periods are worked out in
 * the configured time zone by helpers the handlers share.
 */
import { type Static, Type } from '@sinclair/typebox';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { categoryLabels } from '../domain/labels';
import { type OrderItem } from '../domain/orders';
import {
  DAY_SHEET_HEADER,
  daySheetCsvRows,
  TRANSACTION_HEADER,
  transactionCsvRows,
} from '../domain/statementCsv';
import { daySheetHtml, monthlyHtml, statementHtml } from '../domain/statementHtml';
import { monthlyPdf, statementPdf } from '../domain/statementPdf';
import {
  daySheetOf,
  monthCounterparts,
  monthlyOf,
  monthPeriod,
  type Period,
  statementOf,
  transactionPage,
  transactionRows,
} from '../domain/statements';
import { BUYER, type Member, requireMember, SUPPLIER } from '../http/auth';
import { badRequest, notFound, ok } from '../http/envelope';
import { intParam, pageParam } from '../http/params';
import { attachment, csv } from '../lib/csv';
import { formatDateTime } from '../lib/dates';
import { dayParam, monthParam, periodRange } from '../lib/zonedDays';

const SeqBody = Type.Object({ seq: Type.Integer() });
// The printable pages are plain documents: their own styles, nothing else.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
/**
 * The orders column that holds this member's own seq; a member who is not a supplier is matched as
 * the buyer.
 */
const side = (me: Member) => (me.type === SUPPLIER ? 'store_seq' : 'buyer_seq');

export default async function backOfficeRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const tz = config.timeZone;
  const text = (d: Date) => formatDateTime(new Date(d), tz);

  // ---- reorder ----

  // The supplier's catalogue opened with the same items and quantities, at today's prices.
  app.get<{ Params: { seq: string } }>('/v1/order/reorder/:seq', async (req) => {
    const me = await requireMember(req, { type: BUYER });
    // The buyer_seq condition makes another buyer's order answer exactly like one that does not
    // exist.
    const order = await db
      .selectFrom('orders')
      .select(['seq', 'store_seq', 'items'])
      .where('seq', '=', intParam(req.params.seq))
      .where('buyer_seq', '=', me.seq)
      .executeTakeFirst();
    if (!order) throw notFound('주문을 찾을 수 없습니다.');
    const store = await db
      .selectFrom('member')
      .select(['seq', 'store_name'])
      .where('seq', '=', order.store_seq)
      .where('type', '=', SUPPLIER)
      .executeTakeFirst();
    if (!store) throw notFound('공급업체를 찾을 수 없습니다.');
    const items = JSON.parse(order.items) as OrderItem[];
    // An order without items skips the query, since an empty `in` list is not valid SQL. An item
    // counts as still sold only if this store has it with a price above 0, so a row priced 0 is
    // treated like a removed one.
    const selling = items.length
      ? await db
          .selectFrom('price_item')
          .select(['seq', 'category_seq'])
          .where('store_seq', '=', store.seq)
          .where(
            'seq',
            'in',
            items.map((i) => i.seq),
          )
          .where('price', '>', 0)
          .execute()
      : [];
    const sold = new Map(selling.map((r) => [r.seq, r.category_seq]));
    // Amounts come from the old order and categories from the current price list. For an order of
    // items 1, 2 and 3 where only 1 and 3 are still sold, picked holds 1 and 3 in the order's
    // sequence and excluded holds the name of 2.
    const picked = items
      .filter((i) => sold.has(i.seq))
      .map((i) => ({ seq: i.seq, amount: i.amount, category_seq: sold.get(i.seq)! }));
    // Names are read from the order's saved JSON, so an item can be named even after its
    // price_item row is gone. The Set lists a name once when several lines share it.
    const excluded = [...new Set(items.filter((i) => !sold.has(i.seq)).map((i) => i.name))];
    const labels = (await categoryLabels(db, [store.seq])).get(store.seq) ?? [];
    // The catalogue opens on the category of the first item still sold.
    const first = picked[0]?.category_seq ?? labels[0]?.seq ?? null;
    // No prices are included, only which items to select and how many. category_seq is null when
    // nothing is still sold and the store has no categories.
    return ok({
      store_seq: store.seq,
      title: store.store_name,
      category: labels,
      category_seq: first,
      items: picked,
      excluded,
    });
  });

  // ---- statements ----

  const documentHeaders = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-store').header('Content-Security-Policy', PAGE_POLICY);
  const html = (reply: FastifyReply, page: string) =>
    documentHeaders(reply).type('text/html; charset=utf-8').send(page);
  // Sends a finished Buffer as a download under the same headers as the HTML pages. Callers pass a
  // Korean file name and an ASCII fallback for it.
  const file = (reply: FastifyReply, type: string, name: string, fallback: string, body: Buffer) =>
    documentHeaders(reply)
      .type(type)
      .header('Content-Disposition', attachment(name, fallback))
      .send(body);

  // The router prefers fixed segments to parameters whatever the order of registration, so
  // /v1/statement/monthly/html is taken by the monthly route with "html" as its month, not by
  // /:seq/html.
  app.get<{ Params: { seq: string } }>('/v1/statement/:seq', async (req) => {
    const me = await requireMember(req);
    return ok(await statementOf(db, tz, me, intParam(req.params.seq)));
  });

  app.get<{ Params: { seq: string } }>('/v1/statement/:seq/html', async (req, reply) => {
    const me = await requireMember(req);
    return html(reply, statementHtml(await statementOf(db, tz, me, intParam(req.params.seq))));
  });

  app.get<{ Params: { seq: string } }>('/v1/statement/:seq/pdf', async (req, reply) => {
    const me = await requireMember(req);
    const s = await statementOf(db, tz, me, intParam(req.params.seq));
    const name = `거래명세서_${s.order_seq}.pdf`;
    return file(
      reply,
      'application/pdf',
      name,
      `statement_${s.order_seq}.pdf`,
      await statementPdf(s),
    );
  });

  // The month's counterparts, each with its totals.
  app.get<{ Params: { month: string } }>('/v1/statement/monthly/:month', async (req) => {
    const me = await requireMember(req);
    const month = monthOf(req.params.month);
    const { data, totals, pending } = await monthCounterparts(db, tz, me, month);
    // month is rebuilt from the parsed numbers, so "current" comes back as a real month, and y
    // 2025 with m 3 gives "2025-03". latest is the newest month that monthOf accepts.
    return {
      ...ok(data, { total: data.length }),
      month: `${month.y}-${String(month.m).padStart(2, '0')}`,
      latest: thisMonth(),
      totals,
      pending,
    };
  });

  // Shared by the JSON, HTML and PDF routes below. monthOf is a const declared further down, which
  // works because this runs per request, after the plugin body has finished; calling it during
  // registration would throw.
  const monthly = (me: Member, params: { month: string; counterpart: string }) =>
    monthlyOf(db, tz, me, monthOf(params.month), intParam(params.counterpart));

  app.get<{ Params: { month: string; counterpart: string } }>(
    '/v1/statement/monthly/:month/:counterpart',
    async (req) => ok(await monthly(await requireMember(req), req.params)),
  );

  app.get<{ Params: { month: string; counterpart: string } }>(
    '/v1/statement/monthly/:month/:counterpart/html',
    async (req, reply) =>
      html(reply, monthlyHtml(await monthly(await requireMember(req), req.params))),
  );

  app.get<{ Params: { month: string; counterpart: string } }>(
    '/v1/statement/monthly/:month/:counterpart/pdf',
    async (req, reply) => {
      const m = await monthly(await requireMember(req), req.params);
      const name = `월별거래명세서_${m.month}.pdf`;
      return file(reply, 'application/pdf', name, `monthly_${m.month}.pdf`, await monthlyPdf(m));
    },
  );

  // ---- transactions of a period ----

  const thisMonth = () => formatDateTime(new Date(), tz).slice(0, 7);
  // A month after the service's current one has nothing to show yet.
  const upToThisMonth = (month: { y: number; m: number }) => {
    const [y, m] = thisMonth().split('-').map(Number);
    // Year and month become one running number, so the comparison holds across a new year:
    // December 2024 is 24300 and January 2025 is 24301. The current month itself passes.
    if (month.y * 12 + month.m > y! * 12 + m!) throw badRequest('아직 지나지 않은 달입니다.');
    return month;
  };

  // "current" is the service's month; a month after it has nothing to show yet.
  const monthOf = (text: string) =>
    text === 'current' ? monthParam(thisMonth()) : upToThisMonth(monthParam(text));

  // A period by name (전체, 이번 달, 지난 달: on the service's calendar) or by its days.
  const periodOf = (params: { period?: string; from?: string; to?: string }): Period => {
    // The routes supply either both days or a period name, so the presence of from and to decides
    // which form is read. The day strings are kept as given for the answer and the file name,
    // while range is computed from the parsed days.
    if (params.from !== undefined && params.to !== undefined) {
      const from = dayParam(params.from);
      const to = dayParam(params.to);
      return { from: params.from, to: params.to, range: periodRange(from, to, tz) };
    }
    switch (params.period) {
      // null stands for no limit on the period. It is passed on as it is to the queries, to shown
      // and to the export's file name, so each of them has to handle it.
      case 'all':
        return null;
      case 'this':
        return monthPeriod(new Date(), tz, 0);
      case 'last':
        return monthPeriod(new Date(), tz, -1);
      default:
        throw badRequest('조회 기간이 올바르지 않습니다.');
    }
  };
  const shown = (p: Period) => (p ? { from: p.from, to: p.to } : null);

  const transactions = async (
    req: FastifyRequest<{ Params: { period?: string; from?: string; to?: string; page: string } }>,
  ) => {
    const me = await requireMember(req);
    const period = periodOf(req.params);
    const page = pageParam(req.params.page);
    const found = await transactionPage(db, tz, me, period, page, config.pageSize);
    // total comes from the totals of the whole period, not from the rows on this page. offset
    // carries the page number, not a number of rows.
    return {
      ...ok(found.data, { total: found.totals.count, offset: page }),
      totals: found.totals,
      pending: found.pending,
      period: shown(period),
    };
  };
  app.get('/v1/order/transaction/:from/:to/:page', transactions);
  // The two paths differ in their number of segments, so /all/2 is a period and a page, while two
  // days and a page reach the route above. One handler serves both and leaves the distinction to
  // periodOf.
  app.get('/v1/order/transaction/:period/:page', transactions);

  const exportTransactions = async (
    req: FastifyRequest<{ Params: { period?: string; from?: string; to?: string } }>,
    reply: FastifyReply,
  ) => {
    const me = await requireMember(req);
    const period = periodOf(req.params);
    // Unlike the paged list, this passes no page or size, so the export is not cut to
    // config.pageSize.
    const rows = await transactionRows(db, me, period);
    const days = period ? `${period.from}_${period.to}` : 'all';
    return file(
      reply,
      'text/csv; charset=utf-8',
      `거래내역_${period ? days : '전체'}.csv`,
      `transactions_${days}.csv`,
      csv(TRANSACTION_HEADER, transactionCsvRows(rows, tz)),
    );
  };
  app.get('/v1/export/transactions/:from/:to', exportTransactions);
  app.get('/v1/export/transactions/:period', exportTransactions);

  // ---- the supplier's day sheet ----

  // "today" is the service's day.
  const daySheet = (me: Member, date: string) =>
    daySheetOf(
      db,
      tz,
      me,
      dayParam(date === 'today' ? formatDateTime(new Date(), tz).slice(0, 10) : date),
    );

  app.get<{ Params: { date: string } }>('/v1/order/daysheet/:date', async (req) => {
    const me = await requireMember(req, { type: SUPPLIER });
    return ok(await daySheet(me, req.params.date));
  });

  app.get<{ Params: { date: string } }>('/v1/order/daysheet/:date/html', async (req, reply) => {
    const me = await requireMember(req, { type: SUPPLIER });
    return html(reply, daySheetHtml(await daySheet(me, req.params.date)));
  });

  app.get<{ Params: { date: string } }>('/v1/order/daysheet/:date/csv', async (req, reply) => {
    const me = await requireMember(req, { type: SUPPLIER });
    // Kept in a variable because the file name uses sheet.date; the path may only say "today".
    const sheet = await daySheet(me, req.params.date);
    return file(
      reply,
      'text/csv; charset=utf-8',
      `오늘주문_${sheet.date}.csv`,
      `daysheet_${sheet.date}.csv`,
      csv(DAY_SHEET_HEADER, daySheetCsvRows(sheet)),
    );
  });

  // ---- the notice inbox ----

  const unread = async (me: Member) => {
    const row = await db
      .selectFrom('inbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_seq', '=', me.seq)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  // A fixed segment wins over /v1/inbox/:page, so "unread" is not read as a page.
  app.get('/v1/inbox/unread', async (req) => {
    const me = await requireMember(req);
    return ok({ unread: await unread(me) });
  });

  app.get<{ Params: { page: string } }>('/v1/inbox/:page', async (req) => {
    const me = await requireMember(req);
    const page = pageParam(req.params.page);
    const { n } = await db
      .selectFrom('inbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_seq', '=', me.seq)
      .executeTakeFirstOrThrow();
    // Newest first by seq, which also keeps the pages in a fixed order. With 20 per page, page 3
    // skips 40 rows.
    const rows = await db
      .selectFrom('inbox')
      .select(['seq', 'type', 'title', 'body', 'order_seq', 'read_at', 'regdate'])
      .where('member_seq', '=', me.seq)
      .orderBy('seq', 'desc')
      .limit(config.pageSize)
      .offset((page - 1) * config.pageSize)
      .execute();
    // read_at is taken out of the row and leaves only as a 1 or 0 flag; the time of reading is not
    // sent.
    const data = rows.map(({ read_at, regdate, ...r }) => ({
      ...r,
      read: read_at ? 1 : 0,
      regdate: text(regdate),
    }));
    // total and unread cover the member's whole inbox, not just this page.
    return { ...ok(data, { total: Number(n), offset: page }), unread: await unread(me) };
  });

  // Opening a notice marks it read and tells whether its order can still be seen.
  app.post<{ Body: Static<typeof SeqBody> }>(
    '/v1/inbox/read',
    { schema: { body: SeqBody } },
    async (req) => {
      const me = await requireMember(req);
      // Update and lookup are one statement: returning gives the order_seq needed below, and no
      // row back means the notice does not exist or belongs to another member.
      const notice = await db
        .updateTable('inbox')
        // The first opening is the one kept.
        .set({ read_at: sql`coalesce(read_at, now())` })
        .where('seq', '=', intParam(req.body.seq))
        .where('member_seq', '=', me.seq)
        .returning(['seq', 'order_seq'])
        .executeTakeFirst();
      if (!notice) throw notFound('알림을 찾을 수 없습니다.');
      // The order is looked up again under the member's own side, so a deleted order, or one that
      // is no longer theirs, gives visible 0 while the notice still opens.
      const order = await db
        .selectFrom('orders')
        .select('seq')
        .where('seq', '=', notice.order_seq)
        .where(side(me), '=', me.seq)
        .executeTakeFirst();
      // unread is counted after the update, so the notice just opened is already left out and the
      // client can show the number as it is.
      return ok({
        seq: notice.seq,
        order_seq: notice.order_seq,
        visible: order ? 1 : 0,
        unread: await unread(me),
      });
    },
  );
}
