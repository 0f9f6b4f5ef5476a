/*
 * Registers the admin routes that list, read, create, update and delete FAQ entries, all under the
 * support guard. Reads share one select that renames seq to id, the name the client works with.
 * Writes go through audited, which hands the callback a transaction to work in and passes on what
 * the callback returns. Create and update then read the entry again, so the reply shows what was
 * stored.
 */
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { found, resource } from '../resource';
import { IdParams, someIds } from '../rest';

const FaqBody = Type.Object({
  question: Type.String({ minLength: 1, maxLength: 500 }),
  answer: Type.String({ minLength: 1, maxLength: 10000 }),
  sort: Type.Integer({ minimum: 0, maximum: 100000 }),
});
const sortable = { id: 'seq', sort: 'sort' };

export default async function faqResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne, readWhole, audited } = resource(app, 'faq');
  const select = () => db.selectFrom('faq').select(['seq as id', 'question', 'answer', 'sort']);
  const one = async (seq: number) =>
    found(await select().where('seq', '=', seq).executeTakeFirst());

  // An id filter with no usable number leaves list.ids empty rather than undefined, so the
  // condition is still added and the request does not fall back to the whole list. The second sort
  // on seq settles entries that share a sort value.
  readWhole('/v1/admin/faq', 'support', { sortable, fallback: ['sort', 'ASC'] }, (list) =>
    select()
      .$if(list.ids !== undefined, (q) => q.where('seq', 'in', someIds(list)))
      .orderBy(...list.order)
      .orderBy('seq')
      .execute(),
  );

  readOne('/v1/admin/faq', 'support', one);

  r.post(
    '/v1/admin/faq',
    { ...guard('support'), schema: { tags, security, body: FaqBody } },
    async (req) => {
      const seq = await audited(req, { action: 'create', after: req.body }, async (trx) => {
        const row = await trx
          .insertInto('faq')
          .values(req.body)
          .returning('seq')
          .executeTakeFirstOrThrow();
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
      await audited(req, { action: 'update', id: before.id, before, after: req.body }, (trx) =>
        trx.updateTable('faq').set(req.body).where('seq', '=', before.id).execute(),
      );
      return one(before.id);
    },
  );

  r.delete(
    '/v1/admin/faq/:id',
    { ...guard('support'), schema: { tags, security, params: IdParams } },
    async (req) => {
      // Read before the delete: the audit entry and the reply both need the row, which is gone
      // afterwards.
      const before = await one(req.params.id);
      await audited(req, { action: 'delete', id: before.id, before }, (trx) =>
        trx.deleteFrom('faq').where('seq', '=', before.id).execute(),
      );
      return before;
    },
  );
}
