/*
 * Lists orders, shows one in detail and moves it through its states, from new over accepted and
 * completion asked to completed, or to denied or cancelled. The action routes first read the order
 * for the signed-in member and check its state, then write inside a transaction. Most changes go
 * through move, which repeats the state check in its update; a refund is recorded in the same
 * transaction. The payment worker is nudged and the other side notified only after the commit. The
 * three lists share one handler that reads session and page together.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { type Database } from '../db/database';
import { cancelOrder } from '../domain/cancel';
import { notifyOrder } from '../domain/notify';
import { orderPage } from '../domain/orderPage';
import { orderOf, ordersOf, SUMMARY_COLUMNS } from '../domain/orderRows';
import { type OrderItem, orderTaxFree, refundTaxFree, STATE, STATE_TEXT } from '../domain/orders';
import { confirmedAmount } from '../domain/pricing';
import { orderSplit } from '../domain/statements';
import {
  admitMember,
  BUYER,
  type Member,
  readFolded,
  signedIn,
  sessionHash,
  SUPPLIER,
} from '../http/auth';
import { badRequest, conflict, forbidden, notFound, ok, okJson } from '../http/envelope';
import {
  DecimalField,
  IntField,
  intParam,
  jsonText,
  IdSegment,
  PageSegment,
  segmentValue,
  plainInt,
  plainNumber,
  TypeSegment,
} from '../http/params';
import { formatDateTime } from '../lib/dates';
import { recordRefund } from '../payments/ledger';
import { type OrderEventType } from '../push/hub';

const SeqBody = Type.Object({ seq: IntField });
/**
 * The items may come as a JSON text or as an array. The price is the app's own total, sent for
 * comparison; leaving it out, null and an empty text all mean that none was sent.
 */
const ConfirmBody = Type.Object({
  seq: IntField,
  items: Type.Union([Type.String({ maxLength: 50_000 }), Type.Array(Type.Unknown())]),
  price: Type.Optional(Type.Union([DecimalField, Type.Literal(''), Type.Null()])),
});

/**
 * The highest unit price a supplier may confirm for one item, the limit itself included;
 * readConfirmed checks it per line.
 */
const MAX_UNIT_PRICE = 100_000_000;

type ListKind = 'all' | 'running' | 'transactions';
const LIST_PATHS: Record<ListKind, string> = {
  all: '/v2/order/:type/:page',
  running: '/v2/order/main/:type/:page',
  transactions: '/v2/order/transaction/:type/:page',
};
const ListParams = Type.Object({ type: TypeSegment, page: PageSegment });
const LIST_STATES: Record<ListKind, number[]> = {
  all: [0, 1, 2, 3, 4, 5],
  // Orders still under way: new, accepted, waiting for the buyer's confirmation.
  running: [STATE.NEW, STATE.ACCEPTED, STATE.COMPLETION_ASKED],
  // A transaction is an order settled and confirmed by both sides.
  transactions: [STATE.COMPLETED],
};

/**
 * The path's type must be the account's own type. The handlers rely on this, because the type in a
 * path is chosen by the caller.
 */
function checkType(me: Member, type: 0 | 1) {
  if (me.type !== type) throw forbidden('회원 유형이 일치하지 않습니다.');
}

// The account type of a path is refused before the rest of the path is.
const pathType = (req: FastifyRequest) => (me: Member) => {
  const type = segmentValue(TypeSegment, (req.params as { type?: unknown }).type);
  // With no readable type in the segment there is nothing to compare, so the check passes and the
  // path's own validation error is left to answer.
  if (type !== null) checkType(me, type as 0 | 1);
};

export default async function orderRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  // The base query of the detail route, which adds its own columns and condition. SummaryRow is
  // derived from it, so a change to SUMMARY_COLUMNS reaches present without a second type to
  // maintain.
  const summaries = (me: Member) => ordersOf(db, me).select(SUMMARY_COLUMNS);

  type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaries>['execute']>>[number];
  // Turns a database row into what the app shows: the date as text in the configured time zone and
  // the state with its label. A state without a label gets an empty text. Other columns pass
  // through unchanged, so a column added to the select also appears in the answer.
  const present = ({ regdate, ...row }: SummaryRow) => ({
    ...row,
    regdate: formatDateTime(new Date(regdate), config.timeZone),
    state_txt: STATE_TEXT[row.state] ?? '',
  });

  // The session is read in the page's own statement; a malformed path is refused after it.
  const list = (kind: ListKind) =>
    app.get(
      LIST_PATHS[kind],
      {
        onRequest: app.auth({ folded: true }),
        schema: { params: ListParams },
        attachValidation: true,
      },
      async (req, reply) => {
        // With attachValidation, Fastify hands a schema failure to the handler instead of
        // answering at once. The parameters are passed as a function, so they are not touched
        // before readFolded asks for them.
        const { type, page } = await readFolded(req, () => req.params, {
          after: pathType(req),
        });
        // Takes the session hash rather than a member, because at this point nobody has been
        // looked up yet: the result brings the member along with the page.
        const found = await orderPage(db, sessionHash(req)!, type, LIST_STATES[kind], {
          timeZone: config.timeZone,
          pageSize: config.pageSize,
          page,
        });
        // Has to come before the page is used: the member found by the statement is admitted
        // first, and only then is found.page read.
        const me = admitMember(req, found.member);
        // The statement took the type from the path, so it is compared with the admitted account
        // before any rows go out.
        checkType(me, type);
        // The content type is set by hand because the body is already serialised; Fastify would
        // label a bare string as plain text. The offset in the answer is the page number, not a
        // row count.
        return reply
          .type('application/json; charset=utf-8')
          .send(okJson(found.page!.rows, { total: found.page!.total, offset: page }));
      },
    );

  list('all');
  list('running');
  list('transactions');

  app.get(
    '/v2/order/detail/:type/:seq',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ type: TypeSegment, seq: IdSegment }) },
      attachValidation: true,
    },
    async (req) => {
      const me = signedIn(req);
      const { type, seq } = await readFolded(req, () => req.params, { after: pathType(req) });
      checkType(me, type);
      // The three extra columns are selected on top of the summary because the row goes to
      // orderSplit as well as to present. An order that the member's own query does not return is
      // answered as not found.
      const row = await summaries(me)
        .select(['orders.complete_items', 'orders.store_seq', 'orders.buyer_seq'])
        .where('orders.seq', '=', seq)
        .executeTakeFirst();
      if (!row) throw notFound('주문을 찾을 수 없습니다.');
      return ok({ ...present(row), tax: orderSplit(row) });
    },
  );

  // One plain state change: who may ask for it, the state it starts from and ends in, the event
  // for the other side and the texts for refusal and success. Changes that need more than this,
  // such as confirm with its amounts, have their own route.
  type Transition = {
    path: string;
    by: 0 | 1;
    from: number;
    to: number;
    refused: (state: number) => string;
    event: OrderEventType;
    done: string;
  };

  const refusedNew = () => '접수 대기 중인 주문만 처리할 수 있습니다.';
  const transitions: Transition[] = [
    {
      path: '/v1/order/approve',
      by: SUPPLIER,
      from: STATE.NEW,
      to: STATE.ACCEPTED,
      refused: refusedNew,
      event: 'ORDER_APPROVE',
      done: '주문을 수락하였습니다.',
    },
    {
      path: '/v1/order/deny',
      by: SUPPLIER,
      from: STATE.NEW,
      to: STATE.DENIED,
      refused: refusedNew,
      event: 'ORDER_DENY',
      done: '주문을 거부하였습니다. 결제 금액은 환불됩니다.',
    },
    {
      path: '/v1/order/complete',
      by: BUYER,
      from: STATE.COMPLETION_ASKED,
      to: STATE.COMPLETED,
      refused: () => '결제 완료가 요청된 주문만 확인할 수 있습니다.',
      event: 'ORDER_COMPLETE',
      done: '결제 완료를 확인하였습니다.',
    },
  ];

  // Reads the order on behalf of the member and throws when there is none, so callers can go on
  // with a row in hand. The state it returns may be out of date by the time of the write, which is
  // why move checks it again.
  const ownOrder = async (me: Member, seq: number) => {
    const order = await orderOf(db, me, seq);
    if (!order) throw notFound('주문을 찾을 수 없습니다.');
    return order;
  };

  // Moves the order on only from the state it was read in, so two actions cannot both succeed.
  const move = async (
    trx: Database,
    seq: number,
    from: number,
    set: { state: number; complete_items?: string; complete_price?: number; refund_price?: number },
  ) => {
    // One instant for both columns, so accepted_at equals updated_at at the moment of acceptance.
    const now = new Date();
    // Say approve and deny both read the order as new. The first update finds state NEW and
    // changes it; the second then matches no row, because the state it asks for is gone.
    const moved = await trx
      .updateTable('orders')
      .set({
        ...set,
        updated_at: now,
        ...(set.state === STATE.ACCEPTED ? { accepted_at: now } : {}),
      })
      .where('seq', '=', seq)
      .where('state', '=', from)
      .executeTakeFirst();
    // Throwing here also rolls back the caller's transaction, so no refund stays behind for a
    // change that did not happen. Kysely reports the count as a bigint, hence the conversion.
    if (Number(moved.numUpdatedRows) === 0)
      throw conflict('주문 상태가 바뀌었습니다. 다시 확인해주세요.');
  };

  // The whole payment back: the refund goes to the ledger with the order change.
  const refundAll = (trx: Database, order: { seq: number; price: number; items: string }) =>
    recordRefund(trx, {
      orderSeq: order.seq,
      kind: 'cancel',
      amount: order.price,
      taxFree: orderTaxFree(order.items),
    });

  for (const t of transitions) {
    // Registers one route per table entry. The account type is enforced before the handler runs,
    // and t stays bound to its own entry in each closure.
    app.post(
      t.path,
      { onRequest: app.auth({ type: t.by }), schema: { body: SeqBody } },
      async (req) => {
        const me = signedIn(req);
        const order = await ownOrder(me, intParam(req.body.seq));
        // An early answer with a fitting message. It does not replace the condition in move, since
        // the order was read outside the transaction.
        if (order.state !== t.from) throw conflict(t.refused(order.state));
        await db.transaction().execute(async (trx) => {
          // Only a denial pays back. Kysely leaves undefined values out of an update, so approve
          // and complete do not touch refund_price. A denied order with price 0 gets refund_price
          // 0 but no ledger entry.
          const refunded = t.to === STATE.DENIED ? order.price : undefined;
          await move(trx, order.seq, t.from, { state: t.to, refund_price: refunded });
          if (refunded) await refundAll(trx, order);
        });
        // After the commit, because other connections cannot see the ledger row before it.
        if (t.to === STATE.DENIED) app.payments.worker.nudge();
        // The one who did not act is told: the buyer when the supplier acted, the supplier when
        // the buyer did.
        const to = t.by === SUPPLIER ? order.buyer_seq : order.store_seq;
        await notifyOrder(app, to, t.event, order.seq, me.store_name);
        return ok({ seq: order.seq, state: t.to }, { message: t.done });
      },
    );
  }

  app.post(
    '/v1/order/cancel',
    { onRequest: app.auth({ type: BUYER }), schema: { body: SeqBody } },
    async (req) => {
      const me = signedIn(req);
      const order = await ownOrder(me, intParam(req.body.seq));
      // A buyer can cancel only while the order is new. Denied and cancelled orders get the first
      // text; accepted, completion asked and completed ones get the second.
      if (order.state !== STATE.NEW) {
        throw conflict(
          order.state === STATE.DENIED || order.state === STATE.CANCELLED
            ? '이미 취소되었거나 거부된 주문입니다.'
            : '배송중인 주문은 취소할 수 없습니다. (콜센터 문의)',
        );
      }
      await db.transaction().execute((trx) => cancelOrder(trx, order));
      app.payments.worker.nudge();
      return ok(
        { seq: order.seq, state: STATE.CANCELLED },
        { message: '주문이 취소되었습니다. 결제 금액은 환불됩니다.' },
      );
    },
  );

  app.post(
    '/v2/order/confirm',
    { onRequest: app.auth({ type: SUPPLIER }), schema: { body: ConfirmBody } },
    async (req) => {
      const me = signedIn(req);
      const order = await ownOrder(me, intParam(req.body.seq));
      if (order.state !== STATE.ACCEPTED) {
        throw conflict('배송중인 주문만 결제 완료를 요청할 수 있습니다.');
      }
      // The items as they were ordered, kept as JSON text on the order. They decide which lines
      // must be confirmed, whatever the request contains.
      const items = JSON.parse(order.items) as OrderItem[];
      const confirmed = readConfirmed(jsonText(req.body.items), items);
      // Matching by index works because readConfirmed returns its lines in the order of items. A
      // missing weight becomes 0 here for the calculation, while complete_items keeps the null.
      const lines = items.map((item, i) => ({
        ...item,
        price: confirmed[i]!.price,
        spec: confirmed[i]!.spec ?? 0,
      }));
      // The amount is worked out here from the confirmed lines, and this result is what gets
      // stored. The app's total can only cause a refusal: with 12,500 worked out, 12,500.4 passes,
      // but 12,501 is off by a full 1 and is refused.
      const completePrice = confirmedAmount(lines);
      const claimed = req.body.price;
      if (claimed !== undefined && claimed !== null && claimed !== '') {
        if (!(Math.abs(plainNumber(claimed)! - completePrice) < 1)) {
          throw badRequest('확정 금액이 올바르지 않습니다. 다시 확인해주세요.');
        }
      }
      // The buyer has already paid order.price, so settling can only lower it. With 50,000 paid
      // and 47,500 confirmed, 2,500 goes back; equal amounts pass and leave a refund of 0.
      if (completePrice > order.price) {
        throw badRequest('확정 금액은 결제 금액보다 클 수 없습니다.');
      }
      const refundPrice = order.price - completePrice;
      const refundFree = refundTaxFree(items, lines);
      // State, confirmed lines, amounts and ledger entry are written together or not at all. move
      // comes first, so a lost race ends before the ledger is written.
      await db.transaction().execute(async (trx) => {
        await move(trx, order.seq, STATE.ACCEPTED, {
          state: STATE.COMPLETION_ASKED,
          complete_items: JSON.stringify(confirmed),
          complete_price: completePrice,
          refund_price: refundPrice,
        });
        await recordRefund(trx, {
          orderSeq: order.seq,
          kind: 'partial_cancel',
          amount: refundPrice,
          taxFree: refundFree,
        });
      });
      app.payments.worker.nudge();
      await notifyOrder(app, order.buyer_seq, 'ORDER_CONFIRM', order.seq, me.store_name);
      return ok(
        {
          seq: order.seq,
          state: STATE.COMPLETION_ASKED,
          complete_price: completePrice,
          refund_price: refundPrice,
          refund_tax_free: refundFree,
        },
        { message: '결제 완료를 요청하였습니다.' },
      );
    },
  );
}

/**
 * A checked line as stored in complete_items. The spec is the settled weight, and null only for an
 * item whose price_type is not 1 and which came without a readable number.
 */
type Confirmed = { seq: number; spec: number | null; price: number };

/** One settled weight and unit price per ordered item, in the order of the items. */
function readConfirmed(value: unknown, items: OrderItem[]): Confirmed[] {
  const invalid = () => badRequest('확정 물품 정보가 올바르지 않습니다.');
  if (!Array.isArray(value)) throw invalid();
  const bySeq = new Map<number, { spec: unknown; price: unknown }>();
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') throw invalid();
    const e = entry as { seq?: unknown; spec?: unknown; price?: unknown };
    const seq = plainInt(e.seq);
    // Refuses an entry whose seq cannot be read, is not in the order, or came before. Without the
    // last test a repeated seq would silently replace the earlier price.
    if (seq === null || !items.some((i) => i.seq === seq) || bySeq.has(seq)) throw invalid();
    bySeq.set(seq, { spec: e.spec, price: e.price });
  }
  // Walks the ordered items, not the request, which fixes the order of the result and exposes any
  // item that was left out.
  return items.map((item) => {
    const entry = bySeq.get(item.seq);
    if (!entry) throw badRequest('모든 물품의 확정 정보를 입력해주세요.');
    // Plain decimals only: "0x10" or true is no price.
    const price = plainNumber(entry.price);
    // A price of 0 is accepted, as is the maximum itself; a missing or unreadable price is not.
    if (price === null || price < 0 || price > MAX_UNIT_PRICE) throw invalid();
    // NaN stands for a weight that is missing or unreadable, so both cases below can test it with
    // isFinite.
    const spec = plainNumber(entry.spec) ?? NaN;
    if (item.price_type === 1) {
      // Here the weight is required, above 0 and at most 10,000: 12.5 passes, while 0 or a missing
      // weight is refused.
      if (!Number.isFinite(spec) || spec <= 0 || spec > 10_000) {
        throw badRequest('확정 중량을 확인해주세요.');
      }
      return { seq: item.seq, spec, price };
    }
    // For other items the weight is optional and has no range check; an unreadable one becomes
    // null instead of an error.
    return { seq: item.seq, spec: Number.isFinite(spec) ? spec : null, price };
  });
}
