import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedIn, SUPPLIER } from '../http/auth';
import { inPage, pagedOk } from '../http/paging';
import { PageSegment } from '../http/params';
import { type ExclusiveStore } from '../wire';

export default async function exclusiveRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  app.get(
    '/v1/exclusive/:page',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ page: PageSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      const page = req.params.page;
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
        .$call(inPage(page, config.pageSize))
        .execute();
      return pagedOk<ExclusiveStore[]>(rows, total, page);
    },
  );
}
