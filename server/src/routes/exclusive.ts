/*
 * Serves a signed-in supplier one page of its own exclusive companies, in order of name. A first
 * query counts the supplier's entries and a second reads the page, joined to the member an entry
 * may be bound to. Both filter on the same supplier, so the total fits the rows that pagedOk sends
 * with it.
 */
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
      // Counted without the member join, which only supplies display values: being a left join, it
      // also keeps entries with no buyer_seq. The coalesce below works column by column, so a
      // bound member without a phone still shows the phone written on the entry.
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
        .$call(inPage(page, config.pageSize))
        .execute();
      return pagedOk<ExclusiveStore[]>(rows, total, page);
    },
  );
}
