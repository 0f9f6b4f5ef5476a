import { type Kysely, sql } from 'kysely';
import pg from 'pg';

import { databaseOptions, type OpenOptions } from '../db/database';
import { type DB } from '../db/schema';

export type DeliveredMessage = {
  id: number;
  title: string;
  body: string;
  my_custom_data: string;
};

/** Hands an event to a stream; false when the stream could not take it (it has ended). */
type Listener = (message: DeliveredMessage) => boolean | Promise<boolean>;

/**
 * How a stored event reaches the streams listening for its token. An event is written first
 * (undelivered); whichever instance holds a stream of the token claims it by number, so it is
 * sent once, and an event nobody claims waits for the next stream.
 */
export interface Delivery {
  subscribe(token: string, listener: Listener): () => void;
  /** Tells every instance that event `seq` of `token` is stored. */
  publish(seq: number, token: string): Promise<void>;
  /**
   * Claims nothing more for this instance's streams (they are being ended): what comes now
   * waits for the clients' next streams, on another instance.
   */
  pause(): void;
  close(): Promise<void>;
}

export function createDelivery(db: Kysely<DB>, warn: (line: string) => void): Delivery {
  const options = databaseOptions(db);
  return options?.databaseUrl ? new PostgresDelivery(db, options, warn) : new InProcessDelivery(db);
}

class Listeners {
  private readonly byToken = new Map<string, Set<Listener>>();

  add(token: string, listener: Listener): () => void {
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byToken.get(token) === set) this.byToken.delete(token);
    };
  }

  has(token: string): boolean {
    return this.byToken.has(token);
  }

  tokens(): string[] {
    return [...this.byToken.keys()];
  }

  /** Whether a stream of the token took the event. */
  async emit(token: string, message: DeliveredMessage): Promise<boolean> {
    let taken = false;
    for (const listener of this.byToken.get(token) ?? []) {
      if (await listener(message)) taken = true;
    }
    return taken;
  }
}

// Deliveries under way, so a stopping instance finishes them (or hands their events back)
// before its database goes.
class Pending {
  private readonly running = new Set<Promise<unknown>>();

  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work)).catch(() => {});
    return work;
  }

  async settle(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running]);
  }
}

const toMessage = (row: { seq: number; payload: string }): DeliveredMessage => ({
  id: row.seq,
  ...(JSON.parse(row.payload) as Omit<DeliveredMessage, 'id'>),
});

/** Marks the event delivered unless another stream had it first. */
async function claim(db: Kysely<DB>, seq: number, token: string) {
  const row = await db
    .updateTable('push_event')
    .set({ delivered_at: new Date() })
    .where('seq', '=', seq)
    .where('token', '=', token)
    .where('delivered_at', 'is', null)
    .returning(['seq', 'payload'])
    .executeTakeFirst();
  return row && toMessage(row);
}

async function unclaim(db: Kysely<DB>, seq: number) {
  await db.updateTable('push_event').set({ delivered_at: null }).where('seq', '=', seq).execute();
}

async function claimWaiting(db: Kysely<DB>, token: string) {
  const rows = await db
    .updateTable('push_event')
    .set({ delivered_at: new Date() })
    .where('token', '=', token)
    .where('delivered_at', 'is', null)
    .returning(['seq', 'payload'])
    .execute();
  return rows.sort((a, b) => a.seq - b.seq).map(toMessage);
}

/** One process (PGlite): the streams are all here. */
class InProcessDelivery implements Delivery {
  private readonly listeners = new Listeners();
  private readonly pending = new Pending();
  private paused = false;

  constructor(private readonly db: Kysely<DB>) {}

  subscribe(token: string, listener: Listener) {
    return this.listeners.add(token, listener);
  }

  publish(seq: number, token: string) {
    return this.pending.track(this.deliver(seq, token));
  }

  private async deliver(seq: number, token: string) {
    if (this.paused || !this.listeners.has(token)) return;
    const message = await claim(this.db, seq, token);
    if (!message) return;
    // Stopped meanwhile, or the stream ended: the event waits for the next stream.
    if (this.paused || !(await this.listeners.emit(token, message))) await unclaim(this.db, seq);
  }

  pause() {
    this.paused = true;
  }

  async close() {
    this.paused = true;
    await this.pending.settle();
  }
}

/**
 * Several instances on one PostgreSQL server: NOTIFY carries the event's number and token on a
 * channel of the schema; each instance LISTENs on a connection of its own.
 */
class PostgresDelivery implements Delivery {
  private readonly listeners = new Listeners();
  private readonly pending = new Pending();
  private client?: pg.Client;
  private channel?: Promise<string>;
  private closed = false;
  private paused = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private failures = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: OpenOptions,
    private readonly warn: (line: string) => void,
  ) {
    void this.listen();
  }

  private channelName(): Promise<string> {
    this.channel ??= sql<{ schema: string }>`select current_schema() as schema`
      .execute(this.db)
      .then(({ rows }) => `corvane_push_${rows[0]!.schema}`.slice(0, 63))
      .catch((err: unknown) => {
        this.channel = undefined;
        throw err;
      });
    return this.channel;
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.options.databaseUrl });
    this.client = client;
    let lost = false;
    const reconnect = (reason: string) => {
      if (lost || this.closed) return;
      lost = true;
      this.client = undefined;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      const wait = Math.min(250 * 2 ** this.failures++, 2000);
      if (this.failures === 1)
        this.warn(`push: lost the LISTEN connection (${reason}); reconnecting`);
      this.retryTimer = setTimeout(() => void this.listen(), wait);
    };
    client.on('error', (err) => reconnect(err.message));
    client.on('end', () => reconnect('closed'));
    client.on('notification', (note) => void this.pending.track(this.received(note.payload)));
    try {
      const channel = await this.channelName();
      await client.connect();
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      if (this.closed) return void (await client.end().catch(() => {}));
      this.failures = 0;
      // Whatever was stored while this instance was not listening.
      for (const token of this.listeners.tokens()) await this.pending.track(this.resync(token));
    } catch (err) {
      reconnect(err instanceof Error ? err.message : String(err));
    }
  }

  private async resync(token: string) {
    if (this.paused) return;
    for (const message of await claimWaiting(this.db, token)) await this.hand(token, message);
  }

  // A claim that finishes after the pause, or that no stream could take (it ended meanwhile),
  // goes back for another stream, on this instance or another.
  private async hand(token: string, message: DeliveredMessage) {
    if (!this.paused && (await this.listeners.emit(token, message))) return;
    await unclaim(this.db, message.id);
    await this.publish(message.id, token);
  }

  private async received(payload: string | undefined) {
    const space = payload?.indexOf(' ') ?? -1;
    if (!payload || space < 1) return;
    const seq = Number(payload.slice(0, space));
    const token = payload.slice(space + 1);
    if (this.paused || !this.listeners.has(token)) return;
    try {
      const message = await claim(this.db, seq, token);
      if (message) await this.hand(token, message);
    } catch (err) {
      this.warn(`push: could not claim event ${seq}: ${String(err)}`);
    }
  }

  subscribe(token: string, listener: Listener) {
    return this.listeners.add(token, listener);
  }

  async publish(seq: number, token: string) {
    const channel = await this.channelName();
    await sql`select pg_notify(${channel}, ${`${seq} ${token}`})`.execute(this.db);
  }

  pause() {
    this.paused = true;
  }

  async close() {
    this.closed = true;
    this.paused = true;
    clearTimeout(this.retryTimer);
    await this.pending.settle();
    const client = this.client;
    this.client = undefined;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
