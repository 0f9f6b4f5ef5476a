/*
 * Answers the stored version of a platform. The bare path asks for android and the other takes the
 * platform from its path segment; both share one lookup, which lowercases the name and answers
 * not-found when the table has no row.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { notFound, ok } from '../http/envelope';

export default async function versionRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const answer = async (os: string) => {
    const row = await app.db
      .selectFrom('app_version')
      .select('version')
      .where('os', '=', os.toLowerCase())
      .executeTakeFirst();
    if (!row) throw notFound('지원하지 않는 플랫폼입니다.');
    return ok({ version: row.version, os: os.toLowerCase() });
  };
  app.get('/v1/version', async () => answer('android'));
  app.get(
    '/v1/version/:prefix',
    { schema: { params: Type.Object({ prefix: Type.String() }) } },
    async (req) => answer(req.params.prefix),
  );
}
