/*
 * Serves statements in two families: a single order's, and a month's, each as JSON, HTML and PDF,
 * plus a list of the month's counterparts. A single order is loaded and rendered whole before it
 * is sent. The monthly page and PDF instead get their head first and then pull orders from a
 * generator while the reply is being written. Month segments pass through one parser, which also
 * refuses months still to come.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { documentHeaders, sendFile, sendHtml, thisMonth } from './shared';
import { inPieces, rowBatches } from '../../db/batches';
import { monthlyHtmlChunks } from '../../domain/documentStreams';
import { badRequest } from '../../domain/errors';
import { type Member } from '../../domain/members';
import { afterOrder } from '../../domain/orderRows';
import { statementHtml } from '../../domain/statementHtml';
import { monthlyPdfChunks, statementPdf } from '../../domain/statementPdf';
import {
  monthCounterparts,
  monthlyOf,
  monthlyOrderOf,
  monthlyStream,
  statementOf,
} from '../../domain/statements';
import { signedIn } from '../../http/auth';
import { ok } from '../../http/envelope';
import { IdSegment } from '../../http/params';
import { EXPORT_PIECE, sendExport } from '../../http/streamed';
import { attachment } from '../../lib/csv';
import { monthParam } from '../../lib/zonedDays';

const OrderParams = Type.Object({ seq: IdSegment });
const MonthParams = Type.Object({ month: Type.String() });
const MonthlyParams = Type.Object({ month: Type.String(), counterpart: IdSegment });

// Statements: of one order, and of a month with one counterpart.
export default async function statementRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;

  // The JSON, HTML and PDF routes share this lookup, so the formats of one order are rendered from
  // the same data.
  const statement = (me: Member, seq: number) => statementOf(db, tz, me, seq);

  app.get(
    '/v1/statement/:seq',
    { onRequest: app.auth(), schema: { params: OrderParams } },
    async (req) => ok(await statement(signedIn(req), req.params.seq)),
  );

  app.get(
    '/v1/statement/:seq/html',
    { onRequest: app.auth(), schema: { params: OrderParams } },
    async (req, reply) =>
      sendHtml(reply, statementHtml(await statement(signedIn(req), req.params.seq))),
  );

  app.get(
    '/v1/statement/:seq/pdf',
    { onRequest: app.auth(), schema: { params: OrderParams } },
    async (req, reply) => {
      const s = await statement(signedIn(req), req.params.seq);
      // The PDF is finished as a buffer before sendFile is called, so a failure while rendering it
      // happens with no headers set.
      return sendFile(reply, {
        type: 'application/pdf',
        name: `거래명세서_${s.order_seq}.pdf`,
        fallback: `statement_${s.order_seq}.pdf`,
        body: await statementPdf(s),
      });
    },
  );

  // "current" is the service's month; a month after it has nothing to show yet.
  const monthOf = (text: string) => {
    // Read once, so that the month "current" stands for and the limit it is checked against cannot
    // differ if the month turns in between.
    const current = thisMonth(config);
    const month = monthParam(text === 'current' ? current : text);
    const [y, m] = current.split('-').map(Number);
    // Months are compared as a running count: 2024-12 is 24300 and 2025-01 is 24301, so the year's
    // end needs no special case. An equal count passes, which lets the running month through.
    if (month.y * 12 + month.m > y! * 12 + m!) throw badRequest('아직 지나지 않은 달입니다.');
    return month;
  };

  // The month's counterparts, each with its totals.
  app.get(
    '/v1/statement/monthly/:month',
    { onRequest: app.auth(), schema: { params: MonthParams } },
    async (req) => {
      const month = monthOf(req.params.month);
      const { data, totals, pending } = await monthCounterparts(db, tz, signedIn(req), month);
      // The month is sent back from its parsed form, padded to two digits, so a client that asked
      // for "current" learns which one it got, such as 2025-03. The latest field gives the newest
      // month that monthOf accepts, a bound for a month picker.
      return {
        ...ok(data, { total: data.length }),
        month: `${month.y}-${String(month.m).padStart(2, '0')}`,
        latest: thisMonth(config),
        totals,
        pending,
      };
    },
  );

  // Loads the whole month at once for the JSON answer; the page and PDF go through monthlyExport
  // instead.
  const monthly = (me: Member, params: { month: string; counterpart: number }) =>
    monthlyOf(db, tz, me, monthOf(params.month), params.counterpart);

  app.get(
    '/v1/statement/monthly/:month/:counterpart',
    { onRequest: app.auth(), schema: { params: MonthlyParams } },
    async (req) => ok(await monthly(signedIn(req), req.params)),
  );

  // The page and the PDF are written as the month's orders are read, as the other exports are;
  // the totals they start with are added up in the database first.
  const monthlyExport = async (
    req: FastifyRequest,
    params: { month: string; counterpart: number },
  ) => {
    const me = signedIn(req);
    // Awaited before the handlers set any header, so a refused month or a failing totals query can
    // still be answered as an ordinary error. Once the document has begun, its status can no
    // longer change.
    const { head, query } = await monthlyStream(
      db,
      tz,
      me,
      monthOf(params.month),
      params.counterpart,
    );
    // The body of a generator runs at the first pull, so no batch is requested until the chunk
    // writer asks for orders. Each further batch is the same query narrowed to what comes after
    // the last row, which depends on the query's sort order agreeing with afterOrder.
    async function* orders() {
      const batches = rowBatches(
        query,
        (q, last) => q.where(afterOrder(last)),
        config.exportBatchSize,
      );
      // Batches are sized for the database and pieces for the output; formatting piece by piece
      // keeps the converted orders in memory few.
      for await (const piece of inPieces(batches, EXPORT_PIECE)) {
        yield piece.map((r) => monthlyOrderOf(r, tz));
      }
    }
    return { me, head, orders: orders() };
  };

  app.get(
    '/v1/statement/monthly/:month/:counterpart/html',
    { onRequest: app.auth(), schema: { params: MonthlyParams } },
    async (req, reply) => {
      const { me, head, orders } = await monthlyExport(req, req.params);
      documentHeaders(reply).type('text/html; charset=utf-8');
      return sendExport(reply, me.seq, monthlyHtmlChunks(head, orders));
    },
  );

  app.get(
    '/v1/statement/monthly/:month/:counterpart/pdf',
    { onRequest: app.auth(), schema: { params: MonthlyParams } },
    async (req, reply) => {
      const { me, head, orders } = await monthlyExport(req, req.params);
      // The names use the month from the head, since the URL segment may say "current".
      documentHeaders(reply)
        .type('application/pdf')
        .header(
          'Content-Disposition',
          attachment(`월별거래명세서_${head.month}.pdf`, `monthly_${head.month}.pdf`),
        );
      return sendExport(reply, me.seq, monthlyPdfChunks(head, orders));
    },
  );
}
