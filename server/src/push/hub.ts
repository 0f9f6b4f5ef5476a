import { sql } from 'kysely';

import { createDelivery, type Delivery } from './delivery';
import { PushSenders } from './senders';
import { type PushSettings } from './settings';
import { type Database, preparedQuery } from '../db/database';

export type OrderEventType =
  'ORDER_RECEIVE' | 'ORDER_APPROVE' | 'ORDER_DENY' | 'ORDER_CONFIRM' | 'ORDER_COMPLETE';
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
// Looked up at every order action, mostly to find none.
const TOKENS_OF = 'select token, os from push_token where member_seq = $1::int';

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
    const tokens =
      known ??
      (await preparedQuery<{ token: string; os: string }>(this.db, 'push-tokens-of', TOKENS_OF, [
        memberSeq,
      ]));
    const myCustomData = JSON.stringify({ type, order_seq: orderSeq });
    const notice = { title, body, my_custom_data: myCustomData };
    for (const { token, os } of tokens) {
      const payload = JSON.stringify(notice);
      // The token can go at any moment (its push service called it invalid, another member took
      // it): then there is nothing to queue for it, and the order goes on.
      const { rows } = await sql<{ seq: number }>`
        insert into push_event (token, payload, delivered_at)
        select token, ${payload}, null from push_token where token = ${token}
        returning seq`.execute(this.db);
      // Sent in the background: a slow or failing push service never holds up the order.
      this.senders.send(token, os, notice);
      if (!rows[0]) continue;
      const { seq } = rows[0];
      await this.delivery.publish(seq, token);
      // Event numbers run across all tokens: keep this token's newest by rank, not by number.
      await this.db
        .deleteFrom('push_event')
        .where('token', '=', token)
        .where('seq', 'not in', (eb) =>
          eb
            .selectFrom('push_event')
            .select('seq')
            .where('token', '=', token)
            .orderBy('seq', 'desc')
            .limit(KEEP_PER_TOKEN),
        )
        .execute();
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
