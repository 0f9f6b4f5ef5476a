import { conflict } from './errors';
import { STATE } from './orders';
import { type Database } from '../db/database';

export type Cancellable = { seq: number; state: number; price: number; refund_price: number };

/**
 * Cancels an order from the state it was read in and refunds what is still paid (the price less
 * what a settlement refunded already), in the caller's transaction. The buyer's own cancel and
 * an operator's cancel both go through here, so both refund alike.
 */
export async function cancelOrder(trx: Database, order: Cancellable): Promise<number> {
  const refund = order.price - order.refund_price;
  const moved = await trx
    .updateTable('orders')
    .set({ state: STATE.CANCELLED, refund_price: order.price, updated_at: new Date() })
    .where('seq', '=', order.seq)
    .where('state', '=', order.state)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) {
    throw conflict('주문 상태가 바뀌었습니다. 다시 확인해주세요.');
  }
  if (refund > 0) {
    await trx
      .insertInto('payment')
      .values({ order_seq: order.seq, kind: 'cancel', amount: refund })
      .execute();
  }
  return refund;
}
