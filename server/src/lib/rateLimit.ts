import { sql } from 'kysely';

import { sha256 } from './tokens';
import { type Database } from '../db/database';

/**
 * Login attempts per key (ID and address) in a window that starts with the first attempt. The
 * count lives in the database and is raised in one statement before the password is checked, so
 * parallel guesses, several instances and restarts all share it: no burst gets past the limit.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Database,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private window() {
    return sql`make_interval(secs => ${sql.lit(this.windowMs / 1000)})`;
  }

  /** Counts one attempt; false when it is over the limit and must not be checked. */
  async attempt(key: string): Promise<boolean> {
    const hashed = sha256(key);
    const expired = sql<boolean>`login_attempt.first_at <= now() - ${this.window()}`;
    const { rows } = await sql<{ attempts: number }>`
      insert into login_attempt (key, attempts, first_at) values (${hashed}, 1, now())
      on conflict (key) do update set
        attempts = case when ${expired} then 1 else login_attempt.attempts + 1 end,
        first_at = case when ${expired} then now() else login_attempt.first_at end
      returning attempts`.execute(this.db);
    // Now and then, the windows that ended go.
    if (Math.random() < 0.01) {
      await sql`delete from login_attempt where first_at <= now() - ${this.window()}`.execute(
        this.db,
      );
    }
    return Number(rows[0]?.attempts ?? Infinity) <= this.limit;
  }

  /** A successful login starts the count anew. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_attempt').where('key', '=', sha256(key)).execute();
  }
}
