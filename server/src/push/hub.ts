import { sql } from 'kysely';

import { createDelivery, type Delivery } from './delivery';
import { PushSenders } from './senders';
import { type PushSettings } from './settings';
import { type Database } from '../db/database';

export type OrderEventType =
  | 'ORDER_RECEIVE'
  | 'ORDER_APPROVE'
  | 'ORDER_DENY'
  | 'ORDER_CANCEL'
  | 'ORDER_CONFIRM'
  | 'ORDER_COMPLETE';
/** Notices beside the order events; the app shows them and opens nothing. */
export type NoticeEventType = OrderEventType | 'CONTACT_REPLY';

export type PushMessage = {
  id: number;
  title: string;
  body: string;
  /** JSON text of { type, order_seq }, as a phone's push message carries it. */
  my_custom_data: string;
};

/** Writes an event to a stream; false when the stream has ended. */
type Listener = (message: PushMessage) => boolean;

const KEEP_PER_TOKEN = 100;

export type HubOptions = {
  /** Phone senders; none when absent. */
  settings?: PushSettings;
  warn?: (line: string) => void;
};

// Queues order events per push token and hands them to the open event streams of that token
// (on any instance) and to the phone's push service.
export class PushHub {
  private readonly delivery: Delivery;
  readonly senders: PushSenders;
  /** Event streams open on this instance. */
  streams = 0;
  // This instance's open streams by the session that opened them, to end with it.
  private readonly bySession = new Map<string, { member: number; ends: Set<() => void> }>();

  constructor(
    private readonly db: Database,
    options: HubOptions = {},
  ) {
    const warn = options.warn ?? ((line: string) => console.warn(line));
    this.delivery = createDelivery(db, warn);
    this.senders = PushSenders.fromSettings(options.settings, {
      warn,
      forget: async (token) => {
        await db.deleteFrom('push_token').where('token', '=', token).execute();
      },
    });
  }

  /** The instance is stopping: its streams take no more events. */
  pause(): void {
    this.delivery.pause();
  }

  async close(): Promise<void> {
    await this.delivery.close();
    await this.senders.close();
  }

  async notifyOrder(
    memberSeq: number,
    type: NoticeEventType,
    orderSeq: number,
    title: string,
    body: string,
    /** The member's tokens, when the caller has read them with its own statement. */
    known?: { token: string; os: string }[],
  ): Promise<void> {
    if (known && known.length === 0) return;
    const payload = JSON.stringify({
      title,
      body,
      my_custom_data: JSON.stringify({ type, order_seq: orderSeq }),
    });
    // One statement whatever the number of tokens: the events of all the member's tokens, each
    // token's queue trimmed to its newest (the new event and the KEEP_PER_TOKEN - 1 before it).
    // A token gone meanwhile (its push service called it invalid, another member took it) gets
    // nothing, and the order goes on.
    const { rows } = await sql<{ seq: number; token: string; os: string }>`
      with t as (
        select token, os from push_token
        where member_seq = ${memberSeq}
          and (${known ? known.map((k) => k.token) : null}::text[] is null
            or token = any(${known ? known.map((k) => k.token) : null}::text[]))
      ), added as (
        insert into push_event (token, payload, delivered_at)
        select token, ${payload}, null from t
        returning seq, token
      ), trimmed as (
        delete from push_event where seq in (
          select seq from (
            select e.seq, row_number() over (partition by e.token order by e.seq desc) as rank
            from push_event e join t on t.token = e.token
          ) ranked
          where rank >= ${KEEP_PER_TOKEN}
        )
      )
      select added.seq, added.token, t.os from added join t on t.token = added.token`.execute(
      this.db,
    );
    const notice = JSON.parse(payload) as Omit<PushMessage, 'id'>;
    // Phones are sent to in the background: a slow or failing push service never holds up the order.
    for (const { token, os } of rows) this.senders.send(token, os, notice);
    await this.delivery.publish(rows.map(({ seq, token }) => ({ seq, token })));
  }

  /** Keeps a stream's ending for the end of its session; returns the release. */
  holdStream(sessionHash: string, memberSeq: number, end: () => void): () => void {
    let held = this.bySession.get(sessionHash);
    if (!held) this.bySession.set(sessionHash, (held = { member: memberSeq, ends: new Set() }));
    const ends = held.ends;
    ends.add(end);
    return () => {
      ends.delete(end);
      if (ends.size === 0 && this.bySession.get(sessionHash)?.ends === ends) {
        this.bySession.delete(sessionHash);
      }
    };
  }

  /**
   * A session ended (signed out, or every session of a member after a new password): its streams
   * on this instance end now. Streams on other instances notice at their next heartbeat.
   */
  endStreams(which: { sessionHash: string } | { memberSeq: number }): void {
    for (const [hash, held] of [...this.bySession]) {
      const ended =
        'sessionHash' in which ? hash === which.sessionHash : held.member === which.memberSeq;
      if (ended) for (const end of [...held.ends]) end();
    }
  }

  private async belongsTo(token: string, memberSeq: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_token')
      .select('token')
      .where('token', '=', token)
      .where('member_seq', '=', memberSeq)
      .executeTakeFirst();
    return row !== undefined;
  }

  async isRegistered(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_token')
      .select('token')
      .where('token', '=', token)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Listens for new events of the token while it is still the member's; returns the removal. A
   * stream left open by a member the token has since moved away from never carries the next
   * member's events.
   */
  subscribe(token: string, memberSeq: number, listener: Listener): () => void {
    // Another member's event is dropped (taken), never written; an event whose check failed goes
    // back for the next stream.
    const unsubscribe = this.delivery.subscribe(token, async (message) => {
      const own = await this.belongsTo(token, memberSeq).catch(() => null);
      if (own === null) return false;
      return own ? listener(message) : true;
    });
    this.streams++;
    let open = true;
    return () => {
      if (open) this.streams--;
      open = false;
      unsubscribe();
    };
  }

  /**
   * Events queued while no stream of the token was open, while the token is still the member's;
   * they count as delivered from now.
   */
  async takeQueued(token: string, memberSeq: number): Promise<PushMessage[]> {
    const rows = await this.db
      .updateTable('push_event')
      .set({ delivered_at: new Date() })
      .where('token', '=', token)
      .where('delivered_at', 'is', null)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('push_token')
            .select('push_token.token')
            .where('push_token.token', '=', token)
            .where('push_token.member_seq', '=', memberSeq),
        ),
      )
      .returning(['seq', 'payload'])
      .execute();
    return rows.sort((a, b) => a.seq - b.seq).map((r) => toMessage(r.seq, r.payload));
  }
}

function toMessage(seq: number, payload: string): PushMessage {
  return { id: seq, ...(JSON.parse(payload) as Omit<PushMessage, 'id'>) };
}
