/*
 * Lists the audit log and reads single entries, for admins only. The list narrows one query by
 * IDs, resource and operator, then uses it twice: to count the matches and to pick the page.
 */
import { type FastifyInstance } from 'fastify';

import { found, resource } from '../resource';
import { IdParams, ListQuery, readList, sendList, someIds, textFilter } from '../rest';

/**
 * The console's `id` is the column seq, here and in select().
 */
const sortable = { id: 'seq', at: 'at' };

// Read only: the console has no way to change or remove an entry.
export default async function auditResource(app: FastifyInstance) {
  const { r, db, guard, tags, security } = resource(app, 'audit');
  const select = () =>
    db
      .selectFrom('audit_log')
      .select([
        'seq as id',
        'operator_id',
        'at',
        'action',
        'resource',
        'record_id',
        'before',
        'after',
      ]);

  r.get(
    '/v1/admin/audit',
    { ...guard('admin'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['id', 'DESC']);
      let q = db.selectFrom('audit_log');
      if (list.ids) q = q.where('seq', 'in', someIds(list));
      const name = textFilter(list.filter, 'resource');
      if (name) q = q.where('resource', '=', name);
      const who = textFilter(list.filter, 'operator_id');
      if (who) q = q.where('operator_id', '=', who);
      // Counted before offset and limit are applied, so the total covers every match.
      const { total } = await q
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const page = q
        .select('seq')
        .orderBy(...list.order)
        .offset(list.offset)
        .limit(list.limit);
      // The subquery picks the page's numbers, and only those rows are read with their before and
      // after values. The order is given again because `in` does not keep the subquery's order.
      const rows = await select()
        .where('seq', 'in', page)
        .orderBy(...list.order)
        .execute();
      return sendList(reply, 'audit', list, rows, Number(total));
    },
  );

  r.get(
    '/v1/admin/audit/:id',
    { ...guard('admin'), schema: { tags, security, params: IdParams } },
    async (req) => found(await select().where('seq', '=', req.params.id).executeTakeFirst()),
  );
}
