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
    const rows = await db
      .selectFrom('exclusive')
      .select(['seq', 'name', 'owner_name', 'phone', 'address_code', 'address1', 'address2'])
      .where('store_seq', '=', me.seq)
      .orderBy('name')
      .orderBy('seq')
      .limit(config.pageSize)
      .offset((page - 1) * config.pageSize)
      .execute();
    return ok(rows, { total: Number(total), offset: page });
  });
}
