import { type FastifyInstance } from 'fastify';

import { requireMember, SUPPLIER } from '../http/auth';
import { ok } from '../http/envelope';
import { typeParam } from '../http/params';

export default async function categoryRoutes(app: FastifyInstance) {
  const all = () =>
    app.db.selectFrom('category').select(['seq', 'name']).orderBy('sort').orderBy('seq').execute();

  app.get('/v1/category', async () => ok(await all()));

  // The sign-up form asks with the account type it signs up for; every category is offered.
  app.get<{ Params: { type: string } }>('/v1/category/:type', async (req) => {
    typeParam(req.params.type);
    return ok(await all());
  });

  // A supplier's drawer lists the categories it deals in.
  app.post('/v1/category', async (req) => {
    const me = await requireMember(req, { type: SUPPLIER });
    const rows = await app.db
      .selectFrom('member_category')
      .innerJoin('category', 'category.seq', 'member_category.category_seq')
      .select(['category.seq', 'category.name'])
      .where('member_category.member_seq', '=', me.seq)
      .orderBy('category.sort')
      .orderBy('category.seq')
      .execute();
    return ok(rows);
  });
}
