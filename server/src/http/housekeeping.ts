import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { isDatabaseUnavailable } from '../db/faults';
import { removeExpired } from '../domain/cleanup';

/** Expired rows removed on a schedule while the instance runs (first soon after the start). */
export default fp(async function housekeeping(app: FastifyInstance) {
  const { db, config } = app;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  let closed = false;
  const run = () => {
    running = removeExpired(db, config.loginWindowMs)
      .catch((err: unknown) => {
        // The database away: the next round tries again.
        if (!isDatabaseUnavailable(err)) app.log.error({ err }, 'cleanup failed');
      })
      .finally(schedule);
  };
  const schedule = () => {
    if (closed) return;
    // (The app's React Native types, seen by this project too, give timers as numbers.)
    timer = setTimeout(run, config.cleanupIntervalMs) as unknown as NodeJS.Timeout;
    timer.unref();
  };
  app.addHook('onReady', async () => schedule());
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
    await running;
  });
});
