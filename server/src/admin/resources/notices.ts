/*
 * Registers the routes that list, read, create, update and delete notices under the support guard.
 * Clients see the regdate column as publish_at, together with a flag telling whether that time has
 * passed. Create and update share one conversion from body to columns that also settles the
 * publishing time, and they read the notice back for the reply. Writes are logged together with
 * the row change.
 */
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { badRequest } from '../../http/envelope';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { containing, IdParams, ListQuery, readList, sendList, someIds, textFilter } from '../rest';

const NoticeBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  content: Type.String({ minLength: 1, maxLength: 20000 }),
  /** When the app starts showing it; absent: now. */
  publish_at: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
});
/**
 * The client sorts by publish_at, the name select() gives to regdate, so it is mapped back to the
 * real column here.
 */
const sortable = { id: 'seq', publish_at: 'regdate', title: 'title' };

// A notice shows in the app from its `regdate` on, so publishing at a time is that date.
export default async function noticeResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne, audited } = resource(app, 'notices');
  // The published flag is worked out by the database on each read, so a scheduled notice turns
  // true when its time comes without any write.
  const select = () =>
    db
      .selectFrom('notice')
      .select([
        'seq as id',
        'title',
        'content',
        'read',
        'regdate as publish_at',
        sql<boolean>`regdate <= now()`.as('published'),
      ]);
  const one = async (seq: number) =>
    found(await select().where('seq', '=', seq).executeTakeFirst());

  r.get(
    '/v1/admin/notices',
    { ...guard('support'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['publish_at', 'DESC']);
      let q = db.selectFrom('notice');
      if (list.ids) q = q.where('seq', 'in', someIds(list));
      const title = textFilter(list.filter, 'q');
      if (title) q = q.where('title', 'ilike', containing(title));
      const { total } = await q
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // The page is first cut on seq alone, from the same conditions as the count. This query is
      // not run by itself but becomes a subquery of the next one.
      const ids = q
        .select('seq')
        .orderBy(...list.order)
        .orderBy('seq', 'desc')
        .offset(list.offset)
        .limit(list.limit);
      // An IN condition does not carry over the order of its subquery, so both sort keys are
      // repeated here. Changing them in one place only would show the right rows in the wrong
      // order, or the other way round.
      const rows = await select()
        .where('seq', 'in', ids)
        .orderBy(...list.order)
        .orderBy('seq', 'desc')
        .execute();
      return sendList(reply, 'notices', list, rows, Number(total));
    },
  );

  readOne('/v1/admin/notices', 'support', one);

  const values = (b: { title: string; content: string; publish_at?: string | null }) => {
    // Absent, null and empty all mean now, on update as well as on create, so an edit that should
    // keep its publishing time has to send it. For text that Date cannot parse, getTime is NaN and
    // the request is refused.
    const at = b.publish_at ? new Date(b.publish_at) : new Date();
    if (Number.isNaN(at.getTime())) throw badRequest('게시 시각이 올바르지 않습니다.');
    // Only the title is trimmed; the content is stored exactly as written.
    return { title: b.title.trim(), content: b.content, regdate: at };
  };

  r.post(
    '/v1/admin/notices',
    { ...guard('support'), schema: { tags, security, body: NoticeBody } },
    async (req) => {
      const seq = await db.transaction().execute(async (trx) => {
        // values() may throw on a bad time while the transaction is open; that rolls it back
        // before anything is inserted.
        const row = await trx
          .insertInto('notice')
          .values(values(req.body))
          .returning('seq')
          .executeTakeFirstOrThrow();
        await audit(trx, req.operator!, 'create', 'notices', row.seq, null, req.body);
        return row.seq;
      });
      return one(seq);
    },
  );

  r.put(
    '/v1/admin/notices/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams, body: NoticeBody } },
    async (req) => {
      const before = await one(req.params.id);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('notice')
          .set(values(req.body))
          .where('seq', '=', before.id)
          .execute();
        await audit(trx, req.operator!, 'update', 'notices', before.id, before, req.body);
      });
      return one(before.id);
    },
  );

  r.delete(
    '/v1/admin/notices/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams } },
    async (req) => {
      // The notice is read first because the log entry and the reply both show it after it has
      // been deleted.
      const before = await one(req.params.id);
      await audited(req, { action: 'delete', id: before.id, before }, (trx) =>
        trx.deleteFrom('notice').where('seq', '=', before.id).execute(),
      );
      return before;
    },
  );
}
