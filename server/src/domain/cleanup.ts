import { sql } from 'kysely';

import { IDENTITY_VALID_MS } from './identity';
import { type Database } from '../db/database';

export type Removed = { sessions: number; identityChecks: number; loginCounts: number };

const interval = (ms: number) => sql`make_interval(secs => ${sql.lit(ms / 1000)})`;

/**
 * Removes what can no longer be used: sessions past their end, identity checks past their use
 * (a used one is removed by its sign-up or recovery), and login and identity-check counts whose
 * window has ended. Every instance may run it; it is the same statements each time.
 */
export async function removeExpired(db: Database, windowMs: number): Promise<Removed> {
  const [sessions, checks, counts] = await Promise.all([
    db
      .deleteFrom('session')
      .where('expires_at', '<=', sql<Date>`now()`)
      .executeTakeFirst(),
    db
      .deleteFrom('identity_check')
      .where('checked_at', '<=', sql<Date>`now() - ${interval(IDENTITY_VALID_MS)}`)
      .executeTakeFirst(),
    db
      .deleteFrom('login_attempt')
      .where('first_at', '<=', sql<Date>`now() - ${interval(windowMs)}`)
      .executeTakeFirst(),
  ]);
  return {
    sessions: Number(sessions.numDeletedRows),
    identityChecks: Number(checks.numDeletedRows),
    loginCounts: Number(counts.numDeletedRows),
  };
}
