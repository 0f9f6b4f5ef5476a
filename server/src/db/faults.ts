import type pg from 'pg';

// Network failures, the server going away (admin_shutdown, crash_shutdown, cannot_connect_now),
// connection exceptions (08…), too many connections, and pg's own words for a lost connection.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const SERVER_CODES = /^(08...|57P0[1-3]|53300)$/;
const LOST_WORDS =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended|cannot use a pool after calling end/i;

/**
 * Whether an error says the database could not be reached (a restart, a failover, a terminated
 * backend) rather than that a statement was wrong: such a request may simply be tried again.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message, cause } = err as { code?: unknown; message?: unknown; cause?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.test(code))) return true;
  if (typeof message === 'string' && LOST_WORDS.test(message)) return true;
  return cause !== undefined && cause !== err && isDatabaseUnavailable(cause);
}

/**
 * A pool that outlives its connections: a connection lost while idle or while checked out is
 * dropped (never an unhandled 'error' event, which would end the process), and the pool opens
 * new ones on demand. One line per outage, not one per connection.
 */
export function rideThroughOutages(pool: pg.Pool, warn: (line: string) => void): void {
  let lastWarned = 0;
  const lost = (err: Error) => {
    const now = Date.now();
    if (now - lastWarned < 10_000) return;
    lastWarned = now;
    warn(`database: a connection was lost (${err.message}); new ones are opened as needed`);
  };
  pool.on('error', lost);
  // A checked-out client has no listener of the pool's: its query fails, the event must not.
  pool.on('connect', (client) => client.on('error', lost));
}
