/*
 * Lists orders, shows one with its history and payments, and lets an admin cancel one for a stated
 * reason. List and detail build on the same select, and state numbers get a text beside them on
 * the way out. A cancellation is checked against the allowed states, carried out with its history
 * note and audit entry in one transaction, and only then announced to buyer and store. Its reply
 * is the order read anew plus the refund result.
 */
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { cancelOrder } from '../../domain/cancel';
import { notifyOrder } from '../../domain/notify';
import { STATE, STATE_TEXT } from '../../domain/orders';
import { badRequest, conflict } from '../../http/envelope';
import { audit } from '../audit';
import { found, resource } from '../resource';
import { IdParams, ListQuery, readList, sendList, someIds, textFilter } from '../rest';

const CancelBody = Type.Object({ reason: Type.String({ maxLength: 500 }) });
const sortable = { id: 'orders.seq', regdate: 'orders.regdate', price: 'orders.price' };
// An operator may cancel an order until the buyer has confirmed it.
const CANCELLABLE: number[] = [STATE.NEW, STATE.ACCEPTED, STATE.COMPLETION_ASKED];

export default async function orderResource(app: FastifyInstance) {
  const { r, db, guard, tags, security, readOne } = resource(app, 'orders');
  // Both parties are rows of member, so the table is joined twice under the aliases store and
  // buyer, and each store_name needs its own output name.
  const select = () =>
    db
      .selectFrom('orders')
      .innerJoin('member as store', 'store.seq', 'orders.store_seq')
      .innerJoin('member as buyer', 'buyer.seq', 'orders.buyer_seq')
      .select([
        'orders.seq as id',
        'orders.state',
        'orders.price',
        'orders.complete_price',
        'orders.refund_price',
        'orders.store_seq',
        'orders.buyer_seq',
        'store.store_name as store_name',
        'buyer.store_name as buyer_name',
        'orders.regdate',
        'orders.updated_at',
      ]);
  // Works on anything with a state number, so orders and history entries share it. A state without
  // a text gives an empty string rather than undefined.
  const withText = <T extends { state: number }>(row: T) => ({
    ...row,
    state_txt: STATE_TEXT[row.state] ?? '',
  });

  r.get(
    '/v1/admin/orders',
    { ...guard('support'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, sortable, ['id', 'DESC']);
      let q = select();
      if (list.ids) q = q.where('orders.seq', 'in', someIds(list));
      const number = textFilter(list.filter, 'q');
      // The search text is taken as an order number. Nine digits at most keep it below 2147483647,
      // the largest id the routes accept. Other text matches nothing, because ignoring it would
      // show the whole list as if it were the result.
      if (number && /^\d{1,9}$/.test(number)) q = q.where('orders.seq', '=', Number(number));
      else if (number) q = q.where(sql<boolean>`false`);
      // A member can stand on either side of an order, so the number is compared with store and
      // buyer. A missing filter becomes NaN, fails the > 0 test and adds no condition.
      const member = Number(list.filter.member_seq);
      if (member > 0) {
        q = q.where((eb) =>
          eb.or([eb('orders.store_seq', '=', member), eb('orders.buyer_seq', '=', member)]),
        );
      }
      const state = list.filter.state;
      // The state may come as a JSON number or as a single digit in text. The type is tested
      // rather than the truth of the value, so state 0 still filters.
      if (typeof state === 'number' || (typeof state === 'string' && /^\d$/.test(state))) {
        q = q.where('orders.state', '=', Number(state));
      }
      const from = textFilter(list.filter, 'regdate_gte');
      if (from) q = q.where('orders.regdate', '>=', sql<Date>`${from}::date`);
      const to = textFilter(list.filter, 'regdate_lte');
      // Adding a day and comparing with < takes in the whole of the last day, whatever the time of
      // the order.
      if (to) q = q.where('orders.regdate', '<', sql<Date>`${to}::date + 1`);
      // The query already selects columns, which cannot stand beside a count without a group by,
      // so they are cleared for the total. q itself is unchanged and still has them for the page.
      const { total } = await q
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await q
        .orderBy(...list.order)
        .orderBy('orders.seq', 'desc')
        .offset(list.offset)
        .limit(list.limit)
        .execute();
      return sendList(reply, 'orders', list, rows.map(withText), Number(total));
    },
  );

  // The larger fields, such as the items and addresses, are selected here and not in the list.
  // History and payments are read only once the order is known to exist, each in the order it was
  // recorded.
  const one = async (seq: number) => {
    const order = found(
      await select()
        .select(['orders.items', 'orders.complete_items', 'orders.address1', 'orders.address2'])
        .where('orders.seq', '=', seq)
        .executeTakeFirst(),
    );
    const history = await db
      .selectFrom('order_history')
      .select(['seq as id', 'state', 'at', 'note'])
      .where('order_seq', '=', seq)
      .orderBy('seq')
      .execute();
    const payments = await db
      .selectFrom('payment')
      .select(['seq as id', 'kind', 'amount', 'tax_free', 'regdate'])
      .where('order_seq', '=', seq)
      .orderBy('seq')
      .execute();
    return { ...withText(order), history: history.map(withText), payments };
  };

  readOne('/v1/admin/orders', 'support', one);

  r.post(
    '/v1/admin/orders/:id/cancel',
    { ...guard('admin'), schema: { tags, security, params: IdParams, body: CancelBody } },
    async (req) => {
      const reason = req.body.reason.trim();
      if (reason === '') throw badRequest('취소 사유를 입력해주세요.');
      const order = found(
        await db
          .selectFrom('orders')
          .select(['seq', 'state', 'price', 'refund_price', 'items', 'buyer_seq', 'store_seq'])
          .where('seq', '=', req.params.id)
          .executeTakeFirst(),
      );
      // An order in any other state is refused before the transaction opens, so nothing is changed
      // or logged.
      if (!CANCELLABLE.includes(order.state)) {
        throw conflict('취소할 수 없는 상태의 주문입니다.');
      }
      const refunded = await db.transaction().execute(async (trx) => {
        const refund = await cancelOrder(trx, order);
        // The note belongs on the history entry for the cancelled state, so this has to follow
        // cancelOrder. If there is no such entry, the update changes nothing and raises no error.
        await trx
          .updateTable('order_history')
          .set({ note: `운영자 취소: ${reason}` })
          .where('order_seq', '=', order.seq)
          .where('state', '=', STATE.CANCELLED)
          .execute();
        // The earlier values come from the order as read before cancelOrder ran. The reason is
        // kept both here and in the history note.
        await audit(
          trx,
          req.operator!,
          'cancel',
          'orders',
          order.seq,
          { state: order.state, refund_price: order.refund_price },
          { state: STATE.CANCELLED, refund_price: order.price, refund, reason },
        );
        return refund;
      });
      // Both sides hear of it, as of a refusal.
      for (const member of [order.buyer_seq, order.store_seq]) {
        // Sent after the commit, so nobody hears of a cancellation that was rolled back. The buyer
        // is told first, then the store.
        await notifyOrder(app, member, 'ORDER_DENY', order.seq, '운영자');
      }
      return { ...(await one(order.seq)), refunded };
    },
  );
}
