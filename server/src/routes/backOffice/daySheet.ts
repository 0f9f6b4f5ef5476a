/*
 * Serves one day's accepted orders to a signed-in supplier as JSON, as an HTML page and as a CSV
 * file. Each handler turns the date segment into a day through the same helper. The JSON answer is
 * awaited whole and wrapped, while the page and the file set their headers first and then hand a
 * source of chunks to the export sender under the member's seq.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { documentHeaders, today } from './shared';
import { daySheetCsvChunks, daySheetHtmlChunks } from '../../domain/documentStreams';
import { daySheetOf, dayText } from '../../domain/statements';
import { signedIn, SUPPLIER } from '../../http/auth';
import { ok } from '../../http/envelope';
import { EXPORT_PIECE, sendExport } from '../../http/streamed';
import { attachment } from '../../lib/csv';
import { dayParam } from '../../lib/zonedDays';

const DayParams = Type.Object({ date: Type.String() });

// The supplier's day sheet: every order accepted on a day, to prepare and deliver. The page and
// the file are written as the day's orders are read, as the other exports are.
export default async function daySheetRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const options = { onRequest: app.auth({ type: SUPPLIER }), schema: { params: DayParams } };

  // "today" is the service's day.
  const dayOf = (date: string) => dayParam(date === 'today' ? today(config) : date);
  // The parameter type is borrowed from signedIn, so both export handlers can pass their own
  // request.
  const reading = (req: Parameters<typeof signedIn>[0]) => ({
    db,
    timeZone: config.timeZone,
    me: signedIn(req),
    batchSize: config.exportBatchSize,
    piece: EXPORT_PIECE,
  });

  app.get('/v1/order/daysheet/:date', options, async (req) =>
    ok(await daySheetOf(db, config.timeZone, signedIn(req), dayOf(req.params.date))),
  );

  app.get('/v1/order/daysheet/:date/html', options, async (req, reply) => {
    const r = reading(req);
    // Worked out before the headers, so a date refused by a throw leaves the reply without a
    // document type.
    const day = dayOf(req.params.date);
    documentHeaders(reply).type('text/html; charset=utf-8');
    return sendExport(reply, r.me.seq, daySheetHtmlChunks(r, day));
  });

  app.get('/v1/order/daysheet/:date/csv', options, async (req, reply) => {
    const r = reading(req);
    const day = dayOf(req.params.date);
    // The file name is built from the parsed day, because the URL segment may be the word "today".
    const date = dayText(day);
    documentHeaders(reply)
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', attachment(`오늘주문_${date}.csv`, `daysheet_${date}.csv`));
    return sendExport(reply, r.me.seq, daySheetCsvChunks(r, day, date));
  });
}
