import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { audit } from '../audit';
import { found, resource } from '../resource';
import { IdParams, ListQuery, readList, sendList } from '../rest';

const FaqBody = Type.Object({
  question: Type.String({ minLength: 1, maxLength: 500 }),
  answer: Type.String({ minLength: 1, maxLength: 10000 }),
  sort: Type.Integer({ minimum: 0, maximum: 100000 }),
});
const sortable = { id: 'seq', sort: 'sort' };

export default async function faqResource(app: FastifyInstance) {
  const { r, db, guard, tags, security } = resource(app, 'faq');
  const select = () => db.selectFrom('faq').select(['seq as id', 'question', 'answer', 'sort']);
  const one = async (seq: number) =>
    found(await select().where('seq', '=', seq).executeTakeFirst());

  r.get(
    '/v1/admin/faq',
    { ...guard('support'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['sort', 'ASC']);
      let q = select();
      if (list.ids) q = q.where('seq', 'in', list.ids.length ? list.ids : [0]);
      const rows = await q
        .orderBy(...list.order)
        .orderBy('seq')
        .execute();
      const page = rows.slice(list.offset, list.offset + list.limit);
      return sendList(reply, 'faq', list, page, rows.length);
    },
  );

  r.get(
    '/v1/admin/faq/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams } },
    async (req) => one(req.params.id),
  );

  r.post(
    '/v1/admin/faq',
    { ...guard('support'), schema: { tags, security, body: FaqBody } },
    async (req) => {
      const seq = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('faq')
          .values(req.body)
          .returning('seq')
          .executeTakeFirstOrThrow();
        await audit(trx, req.operator!, 'create', 'faq', row.seq, null, req.body);
        return row.seq;
      });
      return one(seq);
    },
  );

  r.put(
    '/v1/admin/faq/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams, body: FaqBody } },
    async (req) => {
      const before = await one(req.params.id);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('faq').set(req.body).where('seq', '=', before.id).execute();
        await audit(trx, req.operator!, 'update', 'faq', before.id, before, req.body);
      });
      return one(before.id);
    },
  );

  r.delete(
    '/v1/admin/faq/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams } },
    async (req) => {
      const before = await one(req.params.id);
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('faq').where('seq', '=', before.id).execute();
        await audit(trx, req.operator!, 'delete', 'faq', before.id, before, null);
      });
      return before;
    },
  );
}
