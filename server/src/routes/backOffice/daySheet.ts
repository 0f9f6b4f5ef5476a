import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { sendFile, sendHtml, today } from './shared';
import { type Member } from '../../domain/members';
import { DAY_SHEET_HEADER, daySheetCsvRows } from '../../domain/statementCsv';
import { daySheetHtml } from '../../domain/statementHtml';
import { daySheetOf } from '../../domain/statements';
import { signedIn, SUPPLIER } from '../../http/auth';
import { ok } from '../../http/envelope';
import { csv } from '../../lib/csv';
import { dayParam } from '../../lib/zonedDays';

const DayParams = Type.Object({ date: Type.String() });

// The supplier's day sheet: every order accepted on a day, to prepare and deliver.
export default async function daySheetRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const options = { onRequest: app.auth({ type: SUPPLIER }), schema: { params: DayParams } };

  // "today" is the service's day.
  const daySheet = (me: Member, date: string) =>
    daySheetOf(db, config.timeZone, me, dayParam(date === 'today' ? today(config) : date));

  app.get('/v1/order/daysheet/:date', options, async (req) =>
    ok(await daySheet(signedIn(req), req.params.date)),
  );

  app.get('/v1/order/daysheet/:date/html', options, async (req, reply) =>
    sendHtml(reply, daySheetHtml(await daySheet(signedIn(req), req.params.date))),
  );

  app.get('/v1/order/daysheet/:date/csv', options, async (req, reply) => {
    const sheet = await daySheet(signedIn(req), req.params.date);
    return sendFile(reply, {
      type: 'text/csv; charset=utf-8',
      name: `오늘주문_${sheet.date}.csv`,
      fallback: `daysheet_${sheet.date}.csv`,
      body: csv(DAY_SHEET_HEADER, daySheetCsvRows(sheet)),
    });
  });
}
