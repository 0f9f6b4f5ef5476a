import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedIn, SUPPLIER } from '../http/auth';
import { ok } from '../http/envelope';
import { TypeSegment } from '../http/params';

export default async function categoryRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const all = () =>
    app.db.selectFrom('category').select(['seq', 'name']).orderBy('sort').orderBy('seq').execute();

  app.get('/v1/category', async () => ok(await all()));

  // The sign-up form asks with the account type it signs up for; every category is offered.
  app.get(
    '/v1/category/:type',
    { schema: { params: Type.Object({ type: TypeSegment }) } },
    async () => ok(await all()),
  );

  // A supplier's drawer lists the categories it deals in.
  app.post('/v1/category', { onRequest: app.auth({ type: SUPPLIER }) }, async (req) => {
    const me = signedIn(req);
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
