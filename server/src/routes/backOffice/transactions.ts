import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { afterOrder, completed, regdateKey, SETTLED_COLUMNS, totalsOf } from './shared';
import { rowBatches } from '../../db/batches';
import { SUMMARY_COLUMNS } from '../../domain/orderRows';
import { STATE } from '../../domain/orders';
import {
  attachment,
  csvChunks,
  type CsvRow,
  lineSize,
  settledLines,
  stateText,
} from '../../domain/statements';
import { listVersion } from '../../domain/tally';
import { type Member, signedIn } from '../../http/auth';
import { inPage, pagedOk } from '../../http/paging';
import { PageSegment } from '../../http/params';
import { sendExport } from '../../http/streamed';
import { formatDateTime } from '../../lib/dates';
import { dayParam, periodRange } from '../../lib/zonedDays';
import { type OrderSummary, type OrderTotals } from '../../wire';

// The transactions of a period, as a list and as a CSV file.
export default async function transactionRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;
  const text = (d: Date) => formatDateTime(new Date(d), tz);

  const period = (from: string, to: string) => periodRange(dayParam(from), dayParam(to), tz);
  const transactionStates = [STATE.COMPLETED];

  // A period's totals are added up once, then kept while the member's transactions stay as they
  // were (the tally's version): paging through a year no longer adds the year up on every page.
  const kept = new Map<string, { version: string; totals: OrderTotals }>();
  const periodTotals = async (
    me: Member,
    from: Date,
    to: Date,
    count: () => Promise<OrderTotals>,
  ): Promise<OrderTotals> => {
    const key = `${me.seq}|${me.type}|${from.getTime()}|${to.getTime()}`;
    const version = await listVersion(db, me, transactionStates);
    const found = kept.get(key);
    if (found?.version === version) return found.totals;
    const totals = await count();
    kept.delete(key);
    kept.set(key, { version, totals });
    if (kept.size > 10_000) kept.delete(kept.keys().next().value!);
    return totals;
  };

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
      const base = completed(db, me, from, to, transactionStates);
      const totals = await periodTotals(me, from, to, () => totalsOf(base));
      if (page > Math.ceil(totals.count / config.pageSize)) {
        return { ...pagedOk([], totals.count, page), totals };
      }
      const rows = await base
        .select(SUMMARY_COLUMNS)
        .orderBy('orders.regdate', 'desc')
        .orderBy('orders.seq', 'desc')
        .$call(inPage(page, config.pageSize))
        .execute();
      const data = rows.map((r): OrderSummary => ({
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
      const batches = rowBatches(
        completed(db, me, from, to, transactionStates)
          .select([...SETTLED_COLUMNS, 'other.store_name', regdateKey])
          .orderBy('orders.regdate')
          .orderBy('orders.seq'),
        (q, last) => q.where(afterOrder(last)),
        config.exportBatchSize,
      );
      async function* lines(): AsyncGenerator<CsvRow[]> {
        for await (const rows of batches) {
          yield rows.flatMap((r) =>
            settledLines(r.items, r.complete_items).map((l, i): CsvRow => {
              // The order's amounts stand on its first line only, so that a column sum is the total.
              const first = i === 0;
              return [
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
              ];
            }),
          );
        }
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
      reply
        .type('text/csv; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Disposition',
          attachment(name, `transactions_${req.params.from}_${req.params.to}.csv`),
        );
      return sendExport(reply, me.seq, csvChunks(header, lines()));
    },
  );
}
