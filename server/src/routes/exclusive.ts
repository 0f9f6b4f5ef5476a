import { type FastifyInstance } from 'fastify';

import { requireMember, SUPPLIER } from '../http/auth';
import { ok } from '../http/envelope';
import { pageParam } from '../http/params';

export default async function exclusiveRoutes(app: FastifyInstance) {
  const { db, config } = app;

  app.get<{ Params: { page: string } }>('/v1/exclusive/:page', async (req) => {
    const me = await requireMember(req, { type: SUPPLIER });
    const page = pageParam(req.params.page);
    const { total } = await db
      .selectFrom('exclusive')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('store_seq', '=', me.seq)
      .executeTakeFirstOrThrow();
    // A bound member is shown as it stands now; a company kept as text as it was written.
    const rows = await db
      .selectFrom('exclusive')
      .leftJoin('member as bound', 'bound.seq', 'exclusive.buyer_seq')
      .select((eb) => [
        'exclusive.seq',
        eb.fn.coalesce('bound.store_name', 'exclusive.name').as('name'),
        eb.fn.coalesce('bound.name', 'exclusive.owner_name').as('owner_name'),
        eb.fn.coalesce('bound.phone', 'exclusive.phone').as('phone'),
        eb.fn.coalesce('bound.address_code', 'exclusive.address_code').as('address_code'),
        eb.fn.coalesce('bound.address1', 'exclusive.address1').as('address1'),
        eb.fn.coalesce('bound.address2', 'exclusive.address2').as('address2'),
      ])
      .where('exclusive.store_seq', '=', me.seq)
      .orderBy('name')
      .orderBy('exclusive.seq')
      .limit(config.pageSize)
      .offset((page - 1) * config.pageSize)
      .execute();
    return ok(rows, { total: Number(total), offset: page });
  });
}
