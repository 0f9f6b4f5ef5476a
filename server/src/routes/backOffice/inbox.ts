/*
 * Lists a member's notices by page, counts the unread ones and marks them read, one at a time or
 * all at once. Counts come from inbox_tally and the notices themselves from inbox, and both are
 * narrowed to the signed-in member. The answers carry the unread count along, so a client can
 * refresh its badge without a second request.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { SeqBody } from './shared';
import { markRead } from '../../domain/inbox';
import { ownSide } from '../../domain/orderRows';
import { type Member, signedIn } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { inPage, pagedOk } from '../../http/paging';
import { intParam, PageSegment } from '../../http/params';
import { formatDateTime } from '../../lib/dates';

// The notice inbox.
export default async function inboxRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;
  const text = (d: Date) => formatDateTime(new Date(d), tz);

  // Kept by the inbox's triggers: a count never reads the notices.
  const counts = async (me: Member) => {
    // A sum without grouping gives one row even for a member with no tally, so the throw is not
    // reached for them; coalesce turns that row's null into 0. The cast to int makes the driver
    // return numbers instead of strings.
    const row = await db
      .selectFrom('inbox_tally')
      .select([
        sql<number>`coalesce(sum(total), 0)::int`.as('total'),
        sql<number>`coalesce(sum(unread), 0)::int`.as('unread'),
      ])
      .where('member_seq', '=', me.seq)
      .executeTakeFirstOrThrow();
    return row;
  };
  const unread = async (me: Member) => (await counts(me)).unread;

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
      // With a total of 41 and a page size of 20 the last page is 3, so page 4 answers with an
      // empty list. A total of 0 does the same for page 1.
      const { total, unread } = await counts(me);
      // Past the end nothing is read.
      if (page > Math.ceil(total / config.pageSize)) return { ...pagedOk([], total, page), unread };
      const rows = await db
        .selectFrom('inbox')
        .select(['seq', 'type', 'title', 'body', 'order_seq', 'read_at', 'regdate'])
        .where('member_seq', '=', me.seq)
        .orderBy('seq', 'desc')
        .$call(inPage(page, config.pageSize))
        .execute();
      // The time of reading stays on the server: clients get a 1 or 0 flag, and the registration
      // time as text in the service's zone.
      const data = rows.map(({ read_at, regdate, ...r }) => ({
        ...r,
        read: read_at ? 1 : 0,
        regdate: text(regdate),
      }));
      return { ...pagedOk(data, total, page), unread };
    },
  );

  app.post('/v1/inbox/read/all', { onRequest: app.auth() }, async (req) => {
    const me = signedIn(req);
    await markRead(db, me.seq);
    return ok({ unread: 0 }, { message: '모든 알림을 읽음으로 표시했습니다.' });
  });

  // Opening a notice marks it read and tells whether its order can still be seen.
  app.post('/v1/inbox/read', { onRequest: app.auth(), schema: { body: SeqBody } }, async (req) => {
    const me = signedIn(req);
    // The member condition sits in the update itself, so another member's notice is left untouched
    // and gives the same not-found answer as a seq that doesn't exist.
    const notice = await db
      .updateTable('inbox')
      // The first opening is the one kept.
      .set({ read_at: sql`coalesce(read_at, now())` })
      .where('seq', '=', intParam(req.body.seq))
      .where('member_seq', '=', me.seq)
      .returning(['seq', 'order_seq'])
      .executeTakeFirst();
    if (!notice) throw notFound('알림을 찾을 수 없습니다.');
    // An order that is gone, or whose side column holds another member, yields visible 0 instead
    // of an error; the notice still opens.
    const order = await db
      .selectFrom('orders')
      .select('seq')
      .where('seq', '=', notice.order_seq)
      .where(ownSide(me), '=', me.seq)
      .executeTakeFirst();
    // The unread count is read after the update, so it already reflects this opening.
    return ok({
      seq: notice.seq,
      order_seq: notice.order_seq,
      visible: order ? 1 : 0,
      unread: await unread(me),
    });
  });
}
