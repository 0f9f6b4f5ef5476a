import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import {
  afterOrder,
  companyColumns,
  completed,
  PAGE_POLICY,
  SETTLED_COLUMNS,
  regdateKey,
  STATEMENT_STATES,
  sums,
  totalsOf,
} from './shared';
import { rowBatches } from '../../db/batches';
import { orderOf, otherSide } from '../../domain/orderRows';
import {
  attachment,
  companyOf,
  monthlyHtmlChunks,
  settledLines,
  type Statement,
  statementHtml,
  statementPdf,
  stateText,
} from '../../domain/statements';
import { type Member, signedIn, SUPPLIER } from '../../http/auth';
import { conflict, notFound, ok } from '../../http/envelope';
import { intParam, IdSegment } from '../../http/params';
import { sendExport } from '../../http/streamed';
import { formatDateTime } from '../../lib/dates';
import { monthParam, monthRange } from '../../lib/zonedDays';

// Statements: of one order, and of a month with one counterpart.
export default async function statementRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;
  const text = (d: Date) => formatDateTime(new Date(d), tz);

  const statementOf = async (me: Member, seq: number): Promise<Statement> => {
    const order = await orderOf(db, me, seq);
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

  // The month's counterparts, each with its totals.
  app.get(
    '/v1/statement/monthly/:month',
    { onRequest: app.auth(), schema: { params: Type.Object({ month: Type.String() }) } },
    async (req) => {
      const me = signedIn(req);
      const [from, to] = monthRange(monthParam(req.params.month), tz);
      const rows = await completed(db, me, from, to, STATEMENT_STATES)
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

  // A monthly statement: every settled order of the month with one counterpart. The head (the
  // companies and the totals, added up in the database) and the orders' query, to be read whole
  // or in batches.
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
    const orders = completed(db, me, from, to, STATEMENT_STATES).where(
      `orders.${otherSide(me)}`,
      '=',
      counterpart.seq,
    );
    const totals = await totalsOf(orders);
    const mine = companyOf(self);
    const other = companyOf(counterpart);
    return {
      head: {
        month: `${month.y}-${String(month.m).padStart(2, '0')}`,
        supplier: me.type === SUPPLIER ? mine : other,
        buyer: me.type === SUPPLIER ? other : mine,
        totals,
      },
      orders: orders
        .select([...SETTLED_COLUMNS, 'orders.state', regdateKey])
        .orderBy('orders.regdate')
        .orderBy('orders.seq'),
    };
  };

  type MonthlyRow = Awaited<ReturnType<typeof monthlyOf>>['orders'] extends {
    execute(): Promise<(infer R)[]>;
  }
    ? R
    : never;
  const monthlyOrder = (r: MonthlyRow) => ({
    seq: r.seq,
    regdate: text(r.regdate),
    state: r.state,
    state_txt: stateText(r.state),
    items: settledLines(r.items, r.complete_items),
    price: r.price,
    complete_price: r.complete_price,
    refund_price: r.refund_price,
  });

  app.get(
    '/v1/statement/monthly/:month/:counterpart',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ month: Type.String(), counterpart: Type.String() }) },
    },
    async (req) => {
      const me = signedIn(req);
      const { head, orders } = await monthlyOf(me, req.params.month, req.params.counterpart);
      return ok({ ...head, orders: (await orders.execute()).map(monthlyOrder) });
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
      const { head, orders } = await monthlyOf(me, req.params.month, req.params.counterpart);
      const batches = rowBatches(
        orders,
        (q, last) => q.where(afterOrder(last)),
        config.exportBatchSize,
      );
      async function* rows() {
        for await (const batch of batches) yield batch.map(monthlyOrder);
      }
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PAGE_POLICY);
      return sendExport(reply, me.seq, monthlyHtmlChunks(head, rows()));
    },
  );
}
