/*
 * Shows suppliers their monthly payouts and gives operators the console for payouts, refunds and
 * the payment ledger. Payouts come from listPayouts, narrowed by store, month or state, and are
 * addressed by an id made of store and month. Console lists take react-admin's range and filter
 * and answer with one slice plus the whole count in headers. A refund is written to the ledger and
 * the worker nudged afterwards; marking paid, retrying and refunding also leave an audit entry.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { stringify } from 'csv-stringify/sync';
import { type FastifyInstance, type FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { audit } from '../admin/audit';
import { requireOperator } from '../admin/auth';
import { STATE } from '../domain/orders';
import { signedIn, SUPPLIER } from '../http/auth';
import { badRequest, conflict, notFound, ok } from '../http/envelope';
import { IdSegment, intParam } from '../http/params';
import { monthParam } from '../lib/zonedDays';
import { recordRefund, taxFreeLeft } from '../payments/ledger';
import { listPayouts, markPaid, type PayoutFilter, payoutOrders } from '../payments/payouts';
import { type PayoutMonth } from '../wire';

/**
 * Brings a month into the one form used in ids, filters and file names. Year 2024 and month 5 give
 * "2024-05"; without the padding, readPayoutId would not recognise an id built from it.
 */
const monthText = (value: unknown) => {
  const { y, m } = monthParam(value);
  return `${y}-${String(m).padStart(2, '0')}`;
};

// react-admin's simple REST list: `range=[from,to]`, `filter={...}`; the whole count in headers.
function readList(query: unknown) {
  const q = (query ?? {}) as Record<string, unknown>;
  // A missing or empty parameter takes the fallback. Text that is not JSON is the caller's mistake
  // and is answered as a bad request instead of a server error.
  const parse = (text: unknown, fallback: unknown) => {
    if (typeof text !== 'string' || text === '') return fallback;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw badRequest('목록 조건이 올바르지 않습니다.');
    }
  };
  // Both ends are inclusive, so the default is the first 25 rows.
  const range = parse(q.range, [0, 24]);
  const filter = parse(q.filter, {});
  // JSON can hold anything, so the shape is checked before the casts below: two whole numbers from
  // 0 up, the second not below the first, and a filter that is not null.
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((n) => Number.isInteger(n) && n >= 0) ||
    range[1] < range[0] ||
    typeof filter !== 'object' ||
    filter === null
  ) {
    throw badRequest('목록 조건이 올바르지 않습니다.');
  }
  return { range: range as [number, number], filter: filter as Record<string, unknown> };
}

/**
 * Expects the complete list in rows, because its length is reported as the total; a list already
 * cut by the query would give a wrong count.
 */
function sendList<T>(reply: FastifyReply, name: string, rows: T[], [from, to]: [number, number]) {
  // The range includes its end, slice does not, hence the 1. With 30 rows, [25, 49] yields 5 rows
  // and the header 25-29/30.
  const page = rows.slice(from, to + 1);
  // An empty page has no last row; using from keeps the header well formed, as in 0-0/0.
  const last = page.length ? from + page.length - 1 : from;
  // A browser hides these headers from scripts of another origin unless they are listed as
  // exposed, and the console reads the total from them.
  return reply
    .header('Content-Range', `${name} ${from}-${last}/${rows.length}`)
    .header('X-Total-Count', String(rows.length))
    .header('Access-Control-Expose-Headers', 'Content-Range, X-Total-Count')
    .send(page);
}

/**
 * Store 12 in May 2024 becomes "12-2024-05". readPayoutId takes it apart again, so the two must
 * change together.
 */
const payoutId = (p: { store_seq: number; month: string }) => `${p.store_seq}-${p.month}`;
const readPayoutId = (id: string) => {
  // The store number ends at the first hyphen, and nine digits keep it within a 32-bit integer. An
  // id of another shape cannot belong to a payout, so it is answered as not found.
  const match = /^(\d{1,9})-(\d{4}-\d{2})$/.exec(id);
  if (!match) throw notFound('정산을 찾을 수 없습니다.');
  return { store: Number(match[1]), month: monthText(match[2]) };
};

// A ledger row as the console shows it.
const MOVEMENT = [
  'seq as id',
  'kind',
  'amount',
  'tax_free',
  'state',
  'attempts',
  'last_error',
  'reason',
  'regdate',
] as const;

const PaidBody = Type.Object({ state: Type.Literal('paid') });
/**
 * Amounts are whole and at least 1, which the refund route relies on when it divides by the held
 * amount. The reason goes to both the ledger and the audit entry.
 */
const RefundBody = Type.Object({
  amount: Type.Integer({ minimum: 1 }),
  reason: Type.String({ minLength: 1, maxLength: 200 }),
});

const SeqParams = Type.Object({ seq: IdSegment });

export default async function payoutRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const tz = config.timeZone;
  // A function, so the rate is read from the config on each request and not fixed when the routes
  // are registered.
  const fee = () => config.payments.feePercent;

  // ---- the supplier's 정산 내역 ----

  const supplier = { onRequest: app.auth({ type: SUPPLIER }) };
  // The console's operators: support staff read, an admin moves money.
  const support = { onRequest: requireOperator(app, 'support') };
  const admin = { onRequest: requireOperator(app, 'admin') };

  app.get('/v1/payout/list', supplier, async (req) => {
    const me = signedIn(req);
    return ok(await listPayouts(db, tz, fee(), { store: me.seq }));
  });

  app.get<{ Params: { month: string } }>('/v1/payout/:month', supplier, async (req) => {
    const me = signedIn(req);
    const month = monthText(req.params.month);
    // Store and month together name a single payout, so the first row is the one wanted. A month
    // without a payout is no error: the answer below falls back to zeros and the state due.
    const [payout] = await listPayouts(db, tz, fee(), { store: me.seq, month });
    const orders = await payoutOrders(db, tz, me.seq, month);
    // The rate is left out for a paid month, because fee() is the rate configured now and need not
    // be the one that payout was made with.
    return ok<PayoutMonth>({
      month,
      fee_percent: payout?.state === 'paid' ? undefined : fee(),
      sales: payout?.sales ?? 0,
      refunds: payout?.refunds ?? 0,
      fee: payout?.fee ?? 0,
      amount: payout?.amount ?? 0,
      state: payout?.state ?? 'due',
      paid_at: payout?.paid_at ?? null,
      orders,
    });
  });

  // ---- the operator's console ----

  app.get('/v1/admin/payouts', support, async (req, reply) => {
    const { range, filter } = readList(req.query);
    // Only conditions that were given are set. A state other than due or paid is ignored and lists
    // both; a store may come as number or text, so it is made text before intParam reads it.
    const wanted: PayoutFilter = {
      ...(filter.month !== undefined ? { month: monthText(filter.month) } : {}),
      ...(filter.state === 'due' || filter.state === 'paid' ? { state: filter.state } : {}),
      ...(filter.store_seq !== undefined ? { store: intParam(String(filter.store_seq)) } : {}),
    };
    // react-admin needs an id on each record, and a payout has none of its own here, so it is
    // built from store and month.
    const rows = (await listPayouts(db, tz, fee(), wanted)).map((p) => ({ id: payoutId(p), ...p }));
    return sendList(reply, 'payouts', rows, range);
  });

  app.get<{ Params: { id: string } }>('/v1/admin/payouts/:id', support, async (req) => {
    const { store, month } = readPayoutId(req.params.id);
    const [payout] = await listPayouts(db, tz, fee(), { store, month });
    if (!payout) throw notFound('정산을 찾을 수 없습니다.');
    return { id: payoutId(payout), ...payout, orders: await payoutOrders(db, tz, store, month) };
  });

  // Marked paid once the transfer is made; what the ledger holds from then on goes to the next.
  app.put<{ Params: { id: string } }>(
    '/v1/admin/payouts/:id',
    { ...admin, schema: { body: PaidBody } },
    async (req) => {
      const { store, month } = readPayoutId(req.params.id);
      const paid = await markPaid(db, tz, fee(), store, month);
      // Written after markPaid has returned, so a marking that throws leaves no audit entry. The
      // id and the new values come from what markPaid returned.
      await audit(db, req.operator!, 'paid', 'payouts', payoutId(paid), { state: 'due' }, paid);
      return { id: payoutId(paid), ...paid };
    },
  );

  // The month's payouts due, as a bank's bulk transfer sheet.
  app.get<{ Params: { month: string } }>('/v1/admin/payouts/export/:month', async (req, reply) => {
    const month = monthText(req.params.month);
    // Payouts of 0 or below are left out, since a transfer sheet can only hold amounts to send.
    const due = (await listPayouts(db, tz, fee(), { month, state: 'due' })).filter(
      (p) => p.amount > 0,
    );
    // The account number keeps its digits only, so "110-123-456" becomes "110123456".
    // escape_formulas marks cells that begin like a formula, so a spreadsheet shows a store name
    // as text instead of evaluating it.
    const text = stringify(
      due.map((p) => [
        p.bank_name ?? '',
        (p.bank_account ?? '').replace(/[^\d]/g, ''),
        p.store_name,
        p.amount,
        `정산 ${month}`,
      ]),
      {
        header: true,
        columns: ['은행', '계좌번호', '예금주', '이체금액', '받는분 통장 표시'],
        record_delimiter: 'windows',
        escape_formulas: true,
      },
    );
    // The byte order mark tells spreadsheet programs that the text is UTF-8; without it Korean
    // names may come out garbled. Header values cannot carry the Korean file name directly, so it
    // is percent-encoded in filename*, with a plain name for clients that do not read that.
    return reply
      .type('text/csv; charset=utf-8')
      .header(
        'Content-Disposition',
        `attachment; filename="payouts_${month}.csv"; filename*=UTF-8''${encodeURIComponent(`정산이체_${month}.csv`)}`,
      )
      .send(`\ufeff${text}`);
  });

  // Refunds that keep failing, with their attempts: the order's money the operator must see to.
  app.get('/v1/admin/refunds', support, async (req, reply) => {
    const { range, filter } = readList(req.query);
    // Asking for pending also shows refunds being sent at the moment; any other filter, or none,
    // shows the failed ones.
    const states = filter.state === 'pending' ? ['pending', 'sending'] : ['failed'];
    const rows = await db
      .selectFrom('payment')
      .select([...MOVEMENT, 'order_seq', 'next_at'])
      .where('kind', '!=', 'pay')
      .where('state', 'in', states as ('pending' | 'sending' | 'failed')[])
      .$if(filter.order_seq !== undefined, (q) =>
        q.where('order_seq', '=', intParam(String(filter.order_seq))),
      )
      .orderBy('seq', 'desc')
      .execute();
    return sendList(reply, 'refunds', rows, range);
  });

  // A failed refund sent again, with its own idempotency key: the provider did not carry it out.
  app.post('/v1/admin/refunds/:seq/retry', { schema: { params: SeqParams } }, async (req) => {
    // The state is part of the condition, so of two retries at once only one finds the row still
    // failed. Attempts start again from 0 and next_at is now, so the refund does not wait out an
    // earlier delay.
    const moved = await db
      .updateTable('payment')
      .set({ state: 'pending', attempts: 0, next_at: new Date(), last_error: null })
      .where('seq', '=', req.params.seq)
      .where('kind', '!=', 'pay')
      .where('state', '=', 'failed')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw conflict('실패한 환불만 다시 보낼 수 있습니다.');
    await audit(
      db,
      req.operator!,
      'retry',
      'refunds',
      req.params.seq,
      { state: 'failed' },
      {
        state: 'pending',
      },
    );
    app.payments.worker.nudge();
    return ok(null, { message: '환불을 다시 요청하였습니다.' });
  });

  // The ledger of one order (the console's order detail).
  app.get('/v1/admin/orders/:seq/ledger', { schema: { params: SeqParams } }, async (req) => {
    // Includes the payment itself, not only refunds, in the order the rows were written. The rows
    // go out as a bare array, without the envelope that ok adds.
    return db
      .selectFrom('payment')
      .select([...MOVEMENT, 'payment_key', 'transaction_key', 'done_at', 'payout_seq'])
      .where('order_seq', '=', req.params.seq)
      .orderBy('seq')
      .execute();
  });

  // An operator's refund: written with the order's refunded amount, never beyond what is held.
  app.post(
    '/v1/admin/orders/:seq/refund',
    { ...admin, schema: { params: SeqParams, body: RefundBody } },
    async (req) => {
      const seq = req.params.seq;
      const { amount, reason } = req.body;
      await db.transaction().execute(async (trx) => {
        // Check and change are one statement, so two refunds cannot both spend the same money.
        // With price 50,000 and 2,500 refunded, a refund of 30,000 passes; a second one then finds
        // 17,500 left and matches no row.
        const moved = await trx
          .updateTable('orders')
          .set({ refund_price: sql`refund_price + ${amount}` })
          .where('seq', '=', seq)
          .where('state', 'in', [STATE.COMPLETION_ASKED, STATE.COMPLETED])
          .where(sql<boolean>`price - refund_price >= ${amount}`)
          .returning(['price', 'refund_price'])
          .executeTakeFirst();
        if (!moved) {
          throw conflict('정산된 주문에서 결제 금액 안에서만 환불할 수 있습니다.');
        }
        // The tax-free part in the proportion the order still holds it.
        const held = moved.price - moved.refund_price + amount;
        // The update returned refund_price with this refund included, so held adds the amount
        // back. For 10,000 out of 47,500 held, of which 19,000 is tax-free, the share is 4,000.
        // held is never 0, since it is at least the amount.
        const taxFree = Math.round((amount * (await taxFreeLeft(trx, seq))) / held);
        await recordRefund(trx, { orderSeq: seq, kind: 'refund', amount, taxFree, reason });
        // Uses the transaction, unlike the audits above, so the entry exists exactly when the
        // refund does.
        await audit(trx, req.operator!, 'refund', 'orders', seq, null, { amount, taxFree, reason });
      });
      app.payments.worker.nudge();
      return ok(null, { message: '환불을 요청하였습니다.' });
    },
  );
}
