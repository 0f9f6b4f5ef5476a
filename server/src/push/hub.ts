import { type Database } from '../db/database';

export type OrderEventType =
  'ORDER_RECEIVE' | 'ORDER_APPROVE' | 'ORDER_DENY' | 'ORDER_CONFIRM' | 'ORDER_COMPLETE';

export type PushMessage = {
  id: number;
  title: string;
  body: string;
  /** JSON text of { type, order_seq }, as a phone's push message carries it. */
  my_custom_data: string;
};

type Listener = (message: PushMessage) => void;

const KEEP_PER_TOKEN = 100;

// Queues order events per push token and hands them to the open event streams of that token.
// Streams are keyed by member and token, so a stream only ever carries its own member's events.
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly db: Database) {}

  async notifyOrder(
    memberSeq: number,
    type: OrderEventType,
    orderSeq: number,
    title: string,
    body: string,
  ): Promise<void> {
    const tokens = await this.db
      .selectFrom('push_token')
      .select('token')
      .where('member_seq', '=', memberSeq)
      .execute();
    const myCustomData = JSON.stringify({ type, order_seq: orderSeq });
    for (const { token } of tokens) {
      const payload = JSON.stringify({ title, body, my_custom_data: myCustomData });
      const live = this.listeners.get(streamKey(memberSeq, token));
      const { seq } = await this.db
        .insertInto('push_event')
        .values({ token, payload, delivered_at: live?.size ? new Date() : null })
        .returning('seq')
        .executeTakeFirstOrThrow();
      if (live) for (const listener of live) listener(toMessage(seq, payload));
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

  async isRegistered(token: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_token')
      .select('token')
      .where('token', '=', token)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Listens for the member's new events on the token; returns the removal. */
  subscribe(token: string, memberSeq: number, listener: Listener): () => void {
    const key = streamKey(memberSeq, token);
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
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

const streamKey = (memberSeq: number, token: string) => `${memberSeq}:${token}`;

function toMessage(seq: number, payload: string): PushMessage {
  return { id: seq, ...(JSON.parse(payload) as Omit<PushMessage, 'id'>) };
}
