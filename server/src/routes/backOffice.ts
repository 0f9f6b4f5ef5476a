import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { categoryLabels } from '../domain/labels';
import { ordersOf, otherSide, ownSide, SUMMARY_COLUMNS } from '../domain/orderRows';
import { type OrderItem, STATE } from '../domain/orders';
import { rangeTop } from '../domain/pricing';
import {
  attachment,
  companyOf,
  csv,
  type DaySheet,
  daySheetHtml,
  lineSize,
  monthlyHtml,
  phoneText,
  round2,
  settledLines,
  type Statement,
  statementHtml,
  statementPdf,
  stateText,
} from '../domain/statements';
import { BUYER, type Member, signedIn, SUPPLIER } from '../http/auth';
import { conflict, notFound, ok } from '../http/envelope';
import { inPage, pagedOk } from '../http/paging';
import { intParam, IdSegment, PageSegment } from '../http/params';
import { formatDateTime } from '../lib/dates';
import { dayParam, dayRange, monthParam, monthRange, periodRange } from '../lib/zonedDays';

const SeqBody = Type.Object({ seq: Type.Integer() });
// The printable pages are plain documents: their own styles, nothing else.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

// A statement is issued once the supplier has settled the order.
const STATEMENT_STATES = [STATE.COMPLETION_ASKED, STATE.COMPLETED];

const companyColumns = [
  'store_name',
  'name',
  'store_number',
  'address1',
  'address2',
  'phone',
] as const;

export default async function backOfficeRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;
  const text = (d: Date) => formatDateTime(new Date(d), tz);

  // ---- reorder ----

  // The supplier's catalogue opened with the same items and quantities, at today's prices.
  app.get(
    '/v1/order/reorder/:seq',
    { onRequest: app.auth({ type: BUYER }), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req) => {
      const me = signedIn(req);
      const order = await db
        .selectFrom('orders')
        .select(['seq', 'store_seq', 'items'])
        .where('seq', '=', req.params.seq)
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
      const picked = items
        .filter((i) => sold.has(i.seq))
        .map((i) => ({ seq: i.seq, amount: i.amount, category_seq: sold.get(i.seq)! }));
      const excluded = [...new Set(items.filter((i) => !sold.has(i.seq)).map((i) => i.name))];
      const labels = (await categoryLabels(db, [store.seq])).get(store.seq) ?? [];
      // The catalogue opens on the category of the first item still sold.
      const first = picked[0]?.category_seq ?? labels[0]?.seq ?? null;
      return ok({
        store_seq: store.seq,
        title: store.store_name,
        category: labels,
        category_seq: first,
        items: picked,
        excluded,
      });
    },
  );

  // ---- statements ----

  const statementOf = async (me: Member, seq: number): Promise<Statement> => {
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('seq', '=', seq)
      .where(ownSide(me), '=', me.seq)
      .executeTakeFirst();
    if (!order) throw notFound('주문을 찾을 수 없습니다.');
    if (!(STATEMENT_STATES as readonly number[]).includes(order.state)) {
      throw conflict('결제 완료가 요청된 주문과 완료된 주문만 거래명세서를 볼 수 있습니다.');
    }
    const members = await db
      .selectFrom('member')
      .select(['seq', ...companyColumns])
      .where('seq', 'in', [order.store_seq, order.buyer_seq])
      .execute();
    const supplier = members.find((m) => m.seq === order.store_seq);
    const buyer = members.find((m) => m.seq === order.buyer_seq);
    if (!supplier || !buyer) throw notFound('거래처 정보를 찾을 수 없습니다.');
    return {
      order_seq: order.seq,
      regdate: text(order.regdate),
      complete_date: text(order.updated_at),
      state: order.state,
      state_txt: stateText(order.state),
      supplier: companyOf(supplier),
      // The buyer is named at the address it had the order delivered to.
      buyer: companyOf({ ...buyer, address1: order.address1, address2: order.address2 }),
      items: settledLines(order.items, order.complete_items),
      price: order.price,
      complete_price: order.complete_price,
      refund_price: order.refund_price,
    };
  };

  app.get(
    '/v1/statement/:seq',
    { onRequest: app.auth(), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req) => {
      const me = signedIn(req);
      return ok(await statementOf(me, req.params.seq));
    },
  );

  app.get(
    '/v1/statement/:seq/html',
    { onRequest: app.auth(), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req, reply) => {
      const me = signedIn(req);
      const statement = await statementOf(me, req.params.seq);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; font-src *",
        )
        .send(statementHtml(statement));
    },
  );

  app.get(
    '/v1/statement/:seq/pdf',
    { onRequest: app.auth(), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req, reply) => {
      const me = signedIn(req);
      const statement = await statementOf(me, req.params.seq);
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Disposition',
          attachment(
            `거래명세서_${statement.order_seq}.pdf`,
            `statement_${statement.order_seq}.pdf`,
          ),
        )
        .send(statementPdf(statement));
    },
  );

  // Completed orders of a period, newest first, with the other company's name.
  const completed = (me: Member, from: Date, to: Date, states: readonly number[]) =>
    ordersOf(db, me)
      .where('orders.state', 'in', states)
      .where('orders.regdate', '>=', from)
      .where('orders.regdate', '<', to);

  const sums = (rows: { price: number; complete_price: number; refund_price: number }[]) => ({
    count: rows.length,
    price: rows.reduce((s, r) => s + r.price, 0),
    complete_price: rows.reduce((s, r) => s + r.complete_price, 0),
    refund_price: rows.reduce((s, r) => s + r.refund_price, 0),
  });

  // The month's counterparts, each with its totals.
  app.get(
    '/v1/statement/monthly/:month',
    { onRequest: app.auth(), schema: { params: Type.Object({ month: Type.String() }) } },
    async (req) => {
      const me = signedIn(req);
      const [from, to] = monthRange(monthParam(req.params.month), tz);
      const rows = await completed(me, from, to, STATEMENT_STATES)
        .select([
          'other.seq as counterpart_seq',
          'other.store_name',
          'orders.price',
          'orders.complete_price',
          'orders.refund_price',
        ])
        .execute();
      const byCounterpart = new Map<number, typeof rows>();
      for (const r of rows) {
        const list = byCounterpart.get(r.counterpart_seq) ?? [];
        list.push(r);
        byCounterpart.set(r.counterpart_seq, list);
      }
      const data = [...byCounterpart.values()]
        .map((list) => ({
          counterpart_seq: list[0]!.counterpart_seq,
          store_name: list[0]!.store_name,
          ...sums(list),
        }))
        .sort((a, b) => a.store_name.localeCompare(b.store_name, 'ko'));
      return { ...ok(data, { total: data.length }), totals: sums(rows) };
    },
  );

  // A monthly statement: every settled order of the month with one counterpart.
  const monthlyOf = async (me: Member, monthText: string, counterpartText: string) => {
    const month = monthParam(monthText);
    const [from, to] = monthRange(month, tz);
    const counterpart = await db
      .selectFrom('member')
      .select(['seq', 'type', ...companyColumns])
      .where('seq', '=', intParam(counterpartText))
      .executeTakeFirst();
    // Only a company on the other side of the trade can be a counterpart.
    if (!counterpart || counterpart.type === me.type) throw notFound('거래처를 찾을 수 없습니다.');
    const self = await db
      .selectFrom('member')
      .select(companyColumns)
      .where('seq', '=', me.seq)
      .executeTakeFirstOrThrow();
    const rows = await completed(me, from, to, STATEMENT_STATES)
      .where(`orders.${otherSide(me)}`, '=', counterpart.seq)
      .select([
        'orders.seq',
        'orders.regdate',
        'orders.state',
        'orders.items',
        'orders.complete_items',
        'orders.price',
        'orders.complete_price',
        'orders.refund_price',
      ])
      .orderBy('orders.regdate')
      .orderBy('orders.seq')
      .execute();
    const mine = companyOf(self);
    const other = companyOf(counterpart);
    return {
      month: `${month.y}-${String(month.m).padStart(2, '0')}`,
      supplier: me.type === SUPPLIER ? mine : other,
      buyer: me.type === SUPPLIER ? other : mine,
      orders: rows.map((r) => ({
        seq: r.seq,
        regdate: text(r.regdate),
        state: r.state,
        state_txt: stateText(r.state),
        items: settledLines(r.items, r.complete_items),
        price: r.price,
        complete_price: r.complete_price,
        refund_price: r.refund_price,
      })),
      totals: sums(rows),
    };
  };

  app.get(
    '/v1/statement/monthly/:month/:counterpart',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ month: Type.String(), counterpart: Type.String() }) },
    },
    async (req) => {
      const me = signedIn(req);
      return ok(await monthlyOf(me, req.params.month, req.params.counterpart));
    },
  );

  app.get(
    '/v1/statement/monthly/:month/:counterpart/html',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ month: Type.String(), counterpart: Type.String() }) },
    },
    async (req, reply) => {
      const me = signedIn(req);
      const monthly = await monthlyOf(me, req.params.month, req.params.counterpart);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PAGE_POLICY)
        .send(monthlyHtml(monthly));
    },
  );

  // ---- transactions of a period ----

  const period = (from: string, to: string) => periodRange(dayParam(from), dayParam(to), tz);
  const transactionStates = [STATE.COMPLETED];

  app.get(
    '/v1/order/transaction/:from/:to/:page',
    {
      onRequest: app.auth(),
      schema: {
        params: Type.Object({ from: Type.String(), to: Type.String(), page: PageSegment }),
      },
      attachValidation: true,
    },
    async (req) => {
      const me = signedIn(req);
      // The period is refused before the page.
      const [from, to] = period(req.params.from, req.params.to);
      if (req.validationError) throw req.validationError;
      const page = req.params.page;
      const base = completed(me, from, to, transactionStates);
      const sum = (column: 'price' | 'complete_price' | 'refund_price') =>
        sql<number>`coalesce(sum(orders.${sql.ref(column)}), 0)`.as(column);
      const counted = await base
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          sum('price'),
          sum('complete_price'),
          sum('refund_price'),
        ])
        .executeTakeFirstOrThrow();
      const totals = {
        count: Number(counted.count),
        price: Number(counted.price),
        complete_price: Number(counted.complete_price),
        refund_price: Number(counted.refund_price),
      };
      const rows = await base
        .select(SUMMARY_COLUMNS)
        .orderBy('orders.regdate', 'desc')
        .orderBy('orders.seq', 'desc')
        .$call(inPage(page, config.pageSize))
        .execute();
      const data = rows.map((r) => ({
        ...r,
        regdate: text(r.regdate),
        state_txt: stateText(r.state),
      }));
      return { ...pagedOk(data, totals.count, page), totals };
    },
  );

  app.get(
    '/v1/export/transactions/:from/:to',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ from: Type.String(), to: Type.String() }) },
    },
    async (req, reply) => {
      const me = signedIn(req);
      const [from, to] = period(req.params.from, req.params.to);
      const rows = await completed(me, from, to, transactionStates)
        .select([
          'orders.seq',
          'other.store_name',
          'orders.regdate',
          'orders.items',
          'orders.complete_items',
          'orders.price',
          'orders.complete_price',
          'orders.refund_price',
        ])
        .orderBy('orders.regdate')
        .orderBy('orders.seq')
        .execute();
      const lines: (string | number | null)[][] = [];
      for (const r of rows) {
        settledLines(r.items, r.complete_items).forEach((l, i) => {
          // The order's amounts stand on its first line only, so that a column sum is the total.
          const first = i === 0;
          lines.push([
            r.seq,
            text(r.regdate),
            r.store_name,
            l.name,
            l.origin,
            lineSize(l),
            l.amount,
            l.unit2,
            l.price,
            l.total,
            first ? r.price : null,
            first ? r.complete_price : null,
            first ? r.refund_price : null,
          ]);
        });
      }
      const header = [
        '주문번호',
        '주문일시',
        '거래처',
        '물품',
        '원산지',
        '규격·중량',
        '수량',
        '단위',
        '단가',
        '금액',
        '결제 금액',
        '확정 금액',
        '환불 금액',
      ];
      const name = `거래내역_${req.params.from}_${req.params.to}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Disposition',
          attachment(name, `transactions_${req.params.from}_${req.params.to}.csv`),
        )
        .send(csv(header, lines));
    },
  );

  // ---- the supplier's day sheet ----

  // Orders accepted on the day and not yet settled: what is to be picked and delivered.
  const daySheet = async (me: Member, date: string): Promise<DaySheet> => {
    const [from, to] = dayRange(dayParam(date), tz);
    const orders = await db
      .selectFrom('orders')
      .innerJoin('member as buyer', 'buyer.seq', 'orders.buyer_seq')
      .select([
        'orders.seq',
        'orders.items',
        'buyer.store_name',
        'buyer.phone',
        'orders.address_code',
        'orders.address1',
        'orders.address2',
      ])
      .where('orders.store_seq', '=', me.seq)
      .where('orders.state', '=', STATE.ACCEPTED)
      .where('orders.updated_at', '>=', from)
      .where('orders.updated_at', '<', to)
      .orderBy('orders.regdate')
      .orderBy('orders.seq')
      .execute();
    const items = new Map<number, DaySheet['items'][number]>();
    const buyers: DaySheet['buyers'] = [];
    for (const o of orders) {
      const lines = JSON.parse(o.items) as OrderItem[];
      for (const l of lines) {
        const entry = items.get(l.seq) ?? {
          seq: l.seq,
          name: l.name,
          origin: l.origin ?? '',
          spec: l.spec ?? '',
          unit: l.unit ?? '',
          unit2: l.unit2 ?? '',
          amount: 0,
          weight: l.price_type === 1 ? 0 : null,
        };
        entry.amount += l.amount;
        if (entry.weight !== null) {
          entry.weight = round2(entry.weight + l.amount * (rangeTop(l.spec) ?? 1));
        }
        items.set(l.seq, entry);
      }
      buyers.push({
        order_seq: o.seq,
        store_name: o.store_name,
        phone: phoneText(o.phone),
        address_code: o.address_code,
        address1: o.address1,
        address2: o.address2,
        items: lines.map((l) => ({
          seq: l.seq,
          name: l.name,
          origin: l.origin ?? '',
          spec: l.spec ?? '',
          amount: l.amount,
          unit2: l.unit2 ?? '',
        })),
      });
    }
    return {
      date,
      orders: orders.length,
      items: [...items.values()].sort((a, b) => a.name.localeCompare(b.name, 'ko')),
      buyers,
    };
  };

  app.get(
    '/v1/order/daysheet/:date',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ date: Type.String() }) },
    },
    async (req) => {
      const me = signedIn(req);
      return ok(await daySheet(me, req.params.date));
    },
  );

  app.get(
    '/v1/order/daysheet/:date/html',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ date: Type.String() }) },
    },
    async (req, reply) => {
      const me = signedIn(req);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; font-src *",
        )
        .send(daySheetHtml(await daySheet(me, req.params.date)));
    },
  );

  app.get(
    '/v1/order/daysheet/:date/csv',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ date: Type.String() }) },
    },
    async (req, reply) => {
      const me = signedIn(req);
      const sheet = await daySheet(me, req.params.date);
      const rows = sheet.buyers.flatMap((b) =>
        b.items.map((i) => [
          b.order_seq,
          b.store_name,
          b.phone,
          `(${b.address_code}) ${b.address1} ${b.address2}`.trim(),
          i.name,
          i.origin,
          i.spec,
          i.amount,
          i.unit2,
        ]),
      );
      const header = [
        '주문번호',
        '구매업체',
        '연락처',
        '배송지',
        '물품',
        '원산지',
        '규격',
        '수량',
        '단위',
      ];
      return reply
        .type('text/csv; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Disposition',
          attachment(`오늘주문_${sheet.date}.csv`, `daysheet_${sheet.date}.csv`),
        )
        .send(csv(header, rows));
    },
  );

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

  app.get('/v1/inbox/unread', { onRequest: app.auth() }, async (req) => {
    const me = signedIn(req);
    return ok({ unread: await unread(me) });
  });

  app.get(
    '/v1/inbox/:page',
    { onRequest: app.auth(), schema: { params: Type.Object({ page: PageSegment }) } },
    async (req) => {
      const me = signedIn(req);
      const page = req.params.page;
      const { n } = await db
        .selectFrom('inbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_seq', '=', me.seq)
        .executeTakeFirstOrThrow();
      const rows = await db
        .selectFrom('inbox')
        .select(['seq', 'type', 'title', 'body', 'order_seq', 'read_at', 'regdate'])
        .where('member_seq', '=', me.seq)
        .orderBy('seq', 'desc')
        .$call(inPage(page, config.pageSize))
        .execute();
      const data = rows.map(({ read_at, regdate, ...r }) => ({
        ...r,
        read: read_at ? 1 : 0,
        regdate: text(regdate),
      }));
      return { ...pagedOk(data, n, page), unread: await unread(me) };
    },
  );

  // Opening a notice marks it read and tells whether its order can still be seen.
  app.post('/v1/inbox/read', { onRequest: app.auth(), schema: { body: SeqBody } }, async (req) => {
    const me = signedIn(req);
    const notice = await db
      .updateTable('inbox')
      // The first opening is the one kept.
      .set({ read_at: sql`coalesce(read_at, now())` })
      .where('seq', '=', intParam(req.body.seq))
      .where('member_seq', '=', me.seq)
      .returning(['seq', 'order_seq'])
      .executeTakeFirst();
    if (!notice) throw notFound('알림을 찾을 수 없습니다.');
    const order = await db
      .selectFrom('orders')
      .select('seq')
      .where('seq', '=', notice.order_seq)
      .where(ownSide(me), '=', me.seq)
      .executeTakeFirst();
    return ok({
      seq: notice.seq,
      order_seq: notice.order_seq,
      visible: order ? 1 : 0,
      unread: await unread(me),
    });
  });
}
