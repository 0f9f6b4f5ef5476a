import { type FastifyInstance } from 'fastify';

import { notFound, ok } from '../http/envelope';

export default async function versionRoutes(app: FastifyInstance) {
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
  app.get<{ Params: { prefix: string } }>('/v1/version/:prefix', async (req) =>
    answer(req.params.prefix),
  );
}
