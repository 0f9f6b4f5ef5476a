/*
 * Lists a member's transactions for a period and exports the same period as CSV. Routes come in
 * pairs, one taking two days and one taking a named period, and both meet in periodOf, which
 * yields a period or null for no limit. The list then reads one page together with its totals. The
 * export walks the query in batches, turns them into rows piece by piece and streams them out.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { documentHeaders } from './shared';
import { inPieces, rowBatches } from '../../db/batches';
import { badRequest } from '../../domain/errors';
import { type Member } from '../../domain/members';
import { afterOrder } from '../../domain/orderRows';
import { TRANSACTION_HEADER, transactionCsvRows } from '../../domain/statementCsv';
import {
  monthPeriod,
  type Period,
  transactionPage,
  transactionQuery,
} from '../../domain/statements';
import { signedIn } from '../../http/auth';
import { pagedOk } from '../../http/paging';
import { PageSegment } from '../../http/params';
import { EXPORT_PIECE, sendExport } from '../../http/streamed';
import { attachment, type Cell, csvBatches } from '../../lib/csv';
import { dayParam, periodRange } from '../../lib/zonedDays';

/**
 * Every field is optional so that the parameters of both route shapes fit: one fills from and to,
 * the other fills period.
 */
type PeriodParams = { period?: string; from?: string; to?: string };

// The transactions of a period, as a list and as a CSV file. A period is named (전체, 이번 달,
// 지난 달: on the service's calendar) or given by its days.
export default async function transactionRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;

  const periodOf = (params: PeriodParams): Period => {
    // Days take precedence over a name. A single end is not enough and falls through to the
    // switch, which refuses it unless a known period is given.
    if (params.from !== undefined && params.to !== undefined) {
      const range = periodRange(dayParam(params.from), dayParam(params.to), tz);
      // The texts go back to the client and into file names as they were given, while range holds
      // the bounds computed in the service's zone.
      return { from: params.from, to: params.to, range };
    }
    switch (params.period) {
      case 'all':
        // Null is a valid result meaning no limit, not a failure; callers test for it before
        // reading from and to.
        return null;
      case 'this':
        return monthPeriod(new Date(), tz, 0);
      case 'last':
        // The last argument counts months from now: 0 is the running month and -1 the one before.
        return monthPeriod(new Date(), tz, -1);
      default:
        throw badRequest('조회 기간이 올바르지 않습니다.');
    }
  };

  const list = async (me: Member, params: PeriodParams, page: number) => {
    const period = periodOf(params);
    const found = await transactionPage(db, tz, me, period, page, config.pageSize);
    return {
      ...pagedOk(found.data, found.totals.count, page),
      totals: found.totals,
      pending: found.pending,
      period: period ? { from: period.from, to: period.to } : null,
    };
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
      // The period is refused before the page.
      periodOf(req.params);
      // With attachValidation Fastify leaves a schema error on the request instead of answering
      // it. It has to be thrown here, before the page is used, because a page that failed the
      // schema would otherwise reach the query.
      if (req.validationError) throw req.validationError;
      return list(signedIn(req), req.params, req.params.page);
    },
  );

  // The number of segments separates this route from the one above: "all/1" lands here,
  // "2025-01-01/2025-01-31/1" there.
  app.get(
    '/v1/order/transaction/:period/:page',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ period: Type.String(), page: PageSegment }) },
      attachValidation: true,
    },
    async (req) => {
      // Called for its throw alone; list works the period out again.
      periodOf(req.params);
      if (req.validationError) throw req.validationError;
      return list(signedIn(req), req.params, req.params.page);
    },
  );

  // Read in batches and written as they come: a year of orders is never held whole.
  const exportOf = async (reply: FastifyReply, me: Member, params: PeriodParams) => {
    const period = periodOf(params);
    // Two days give "2025-01-01_2025-01-31". Without a period the plain file name says "all" and
    // the Korean one uses its own word.
    const days = period ? `${period.from}_${period.to}` : 'all';
    const batches = rowBatches(
      transactionQuery(db, me, period),
      (q, last) => q.where(afterOrder(last)),
      config.exportBatchSize,
    );
    // The spread collects one piece's rows into an array, as the CSV writer takes lists of rows;
    // the next piece is pulled when the writer asks for it.
    async function* rows(): AsyncGenerator<Cell[][]> {
      for await (const piece of inPieces(batches, EXPORT_PIECE))
        yield [...transactionCsvRows(piece, tz)];
    }
    documentHeaders(reply)
      .type('text/csv; charset=utf-8')
      .header(
        'Content-Disposition',
        attachment(`거래내역_${period ? days : '전체'}.csv`, `transactions_${days}.csv`),
      );
    return sendExport(reply, me.seq, csvBatches(TRANSACTION_HEADER, rows()));
  };

  app.get(
    '/v1/export/transactions/:from/:to',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ from: Type.String(), to: Type.String() }) },
    },
    async (req, reply) => exportOf(reply, signedIn(req), req.params),
  );

  app.get(
    '/v1/export/transactions/:period',
    { onRequest: app.auth(), schema: { params: Type.Object({ period: Type.String() }) } },
    async (req, reply) => exportOf(reply, signedIn(req), req.params),
  );
}
