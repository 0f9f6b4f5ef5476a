import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { afterOrder, regdateKey } from './shared';
import { rowBatches } from '../../db/batches';
import { type OrderItem, STATE } from '../../domain/orders';
import { rangeTop } from '../../domain/pricing';
import {
  attachment,
  csvChunks,
  type CsvRow,
  type DaySheet,
  daySheetHtml,
  phoneText,
  round2,
} from '../../domain/statements';
import { type Member, signedIn, SUPPLIER } from '../../http/auth';
import { ok } from '../../http/envelope';
import { sendExport } from '../../http/streamed';
import { dayParam, dayRange } from '../../lib/zonedDays';

// The supplier's day sheet: what to prepare and deliver on a day.
export default async function daySheetRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;

  // Orders accepted on the day and not yet settled: what is to be picked and delivered.
  const dayOrders = (me: Member, date: string) => {
    const [from, to] = dayRange(dayParam(date), tz);
    return db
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
        regdateKey,
      ])
      .where('orders.store_seq', '=', me.seq)
      .where('orders.state', '=', STATE.ACCEPTED)
      .where('orders.updated_at', '>=', from)
      .where('orders.updated_at', '<', to)
      .orderBy('orders.regdate')
      .orderBy('orders.seq');
  };

  const daySheet = async (me: Member, date: string): Promise<DaySheet> => {
    const orders = await dayOrders(me, date).execute();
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
      const date = req.params.date;
      const batches = rowBatches(
        dayOrders(me, req.params.date),
        (q, last) => q.where(afterOrder(last)),
        config.exportBatchSize,
      );
      async function* rows(): AsyncGenerator<CsvRow[]> {
        for await (const orders of batches) {
          yield orders.flatMap((o) =>
            (JSON.parse(o.items) as OrderItem[]).map((i): CsvRow => [
              o.seq,
              o.store_name,
              phoneText(o.phone),
              `(${o.address_code}) ${o.address1} ${o.address2}`.trim(),
              i.name,
              i.origin ?? '',
              i.spec ?? '',
              i.amount,
              i.unit2 ?? '',
            ]),
          );
        }
      }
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
      reply
        .type('text/csv; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', attachment(`오늘주문_${date}.csv`, `daysheet_${date}.csv`));
      return sendExport(reply, me.seq, csvChunks(header, rows()));
    },
  );
}
