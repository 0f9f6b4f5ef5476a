import { type FastifyInstance } from 'fastify';

import { type Database, preparedQuery } from '../db/database';
import { type OrderEventType } from '../push/hub';

// Written after every order action: prepared once per connection.
const KEEP_NOTICE = `
  insert into inbox (member_seq, order_seq, type, title, body)
  values ($1::int, $2::int, $3::text, $4::text, $5::text)`;

/** Keeps an order notice in the member's inbox; like the push, a failure never fails the action. */
export async function keepNotice(
  app: FastifyInstance,
  memberSeq: number,
  type: OrderEventType,
  orderSeq: number,
  title: string,
  body: string,
): Promise<void> {
  try {
    await preparedQuery(app.db, 'keep-notice', KEEP_NOTICE, [
      memberSeq,
      orderSeq,
      type,
      title,
      body,
    ]);
  } catch (err) {
    app.log.error(err, 'inbox notice failed');
  }
}

/** Marks the member's unread notices read: those of one order (opened), or all of them. */
export async function markRead(db: Database, memberSeq: number, orderSeq?: number): Promise<void> {
  await db
    .updateTable('inbox')
    .set({ read_at: new Date() })
    .where('member_seq', '=', memberSeq)
    .where('read_at', 'is', null)
    .$if(orderSeq !== undefined, (qb) => qb.where('order_seq', '=', orderSeq!))
    .execute();
}
