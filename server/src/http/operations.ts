import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';

import { fail, ok } from './envelope';
import { pendingMigrations } from '../db/migrate';

declare module 'fastify' {
  interface FastifyInstance {
    /** The instance is stopping: /ready says so, so balancers send it nothing new. */
    lifecycle: { draining: boolean };
  }
}

const CHECK_MS = 2000;
const NOT_READY = '서비스가 아직 요청을 받을 준비가 되지 않았습니다.';

async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: unknown;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer as number);
  }
}

/**
 * For load balancers and orchestrators: /health (the process answers) and /ready (the database
 * answers, every migration has run, the instance is not draining).
 */
export default fp(async function operations(app: FastifyInstance) {
  const { db } = app;
  app.decorate('lifecycle', { draining: false });
  let migrated = false;

  app.get('/health', async () => ok({ status: 'ok' }));

  app.get('/ready', async (_req, reply) => {
    let database = false;
    try {
      await within(sql`select 1`.execute(db), CHECK_MS);
      database = true;
      if (!migrated) migrated = (await within(pendingMigrations(db), CHECK_MS)) === 0;
    } catch {
      // Not ready; the answer says which part.
    }
    const state = { database, migrations: migrated, draining: app.lifecycle.draining };
    const ready = database && migrated && !app.lifecycle.draining;
    return reply.code(ready ? 200 : 503).send(ready ? ok(state) : fail(NOT_READY, state));
  });
});
