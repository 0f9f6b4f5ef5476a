import { conflict } from './errors';
import { orderTaxFree, STATE } from './orders';
import { type Database } from '../db/database';
import { recordRefund } from '../payments/ledger';

export type Cancellable = {
  seq: number;
  state: number;
  price: number;
  refund_price: number;
  items: string;
};

/**
 * Cancels an order from the state it was read in and refunds what is still paid (the price less
 * what a settlement refunded already) with its tax-free part, in the caller's transaction. The
 * buyer's own cancel and an operator's cancel both go through here, so both refund alike.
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
    const { refunded } = await trx
      .selectFrom('payment')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('tax_free'), eb.lit(0)).as('refunded'))
      .where('order_seq', '=', order.seq)
      .where('kind', '!=', 'pay')
      .executeTakeFirstOrThrow();
    const taxFree = Math.max(0, orderTaxFree(order.items) - Number(refunded));
    // Written pending: the ledger's worker sends it to the payment provider.
    await recordRefund(trx, { orderSeq: order.seq, kind: 'cancel', amount: refund, taxFree });
  }
  return refund;
}
