import { type FastifyInstance } from 'fastify';

import { type OrderEventType } from '../push/hub';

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
    await app.db
      .insertInto('inbox')
      .values({ member_seq: memberSeq, order_seq: orderSeq, type, title, body })
      .execute();
  } catch (err) {
    app.log.error(err, 'inbox notice failed');
  }
}
