import * as fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { post, type TestApp, type TradeFixture } from './helpers';
import { operatorHeaders, payInWindow, tossTrade } from './support/payments';
import { type Failure, type TossStandIn } from './support/tossStandIn';
import { unbalancedOrders } from '../src/payments/reconcile';

// Generated order histories (each way an order can end, settled weights, operator refunds) with
// the provider failing now and then: for every order, charged − refunded = what it finally owes,
// and the provider holds exactly that.

let t: TestApp;
let s: TossStandIn;
let close: () => Promise<void>;
let f: TradeFixture;
let operator: { authorization: string };

beforeAll(async () => {
  ({ t, s, close, f } = await tossTrade('prop', { attempts: 8 }));
  operator = await operatorHeaders(t, 'prop-admin');
});
afterAll(() => close());

/**
 * One order's story. A weight is drawn as a whole number and divided by ten, so it moves in steps
 * of 0.1 (17 gives 1.7). Weight, box price and operator refund count only where the order ends
 * settled or completed.
 */
const history = fc.record({
  fish: fc.integer({ min: 1, max: 6 }),
  box: fc.integer({ min: 0, max: 4 }),
  end: fc.constantFrom('new', 'cancel', 'deny', 'accepted', 'settled', 'completed'),
  // 광어 settles between 0.5 and 2.5 kg a piece, 굴 at its price or a little less.
  weight: fc.integer({ min: 5, max: 25 }).map((n) => n / 10),
  boxPrice: fc.constantFrom(200, 100, 0),
  operatorRefund: fc.option(fc.integer({ min: 1, max: 400 }), { nil: undefined }),
});

/**
 * The list may be empty, so some runs have a provider that does not fail.
 */
const failures = fc.array(fc.constantFrom<Failure>('error', 'lose', 'down'), { maxLength: 3 });

type History = typeof history extends fc.Arbitrary<infer T> ? T : never;

/**
 * Plays one history to its end. Answers after the payment are not looked at: the property judges
 * by the final books alone.
 */
async function play(h: History) {
  // A box count of 0 leaves the line out, since an order line should have a quantity.
  const lines = [
    { seq: f.fish, amount: h.fish },
    ...(h.box ? [{ seq: f.box, amount: h.box }] : []),
  ];
  const paid = await payInWindow(t, s, f.buyer, f.supplierSeq, lines);
  const seq: number = paid.answer.body.data.seq;
  const act = (path: string, body: object, who: string) => post(t.app, path, { seq, ...body }, who);
  // The steps add up: `new` matches none of them and stays as paid, while `completed` goes through
  // approve, confirm and complete in that order, each needing the state the one before it leaves.
  if (h.end === 'cancel') await act('/v1/order/cancel', {}, f.buyer);
  if (h.end === 'deny') await act('/v1/order/deny', {}, f.supplier);
  if (['accepted', 'settled', 'completed'].includes(h.end)) {
    await act('/v1/order/approve', {}, f.supplier);
  }
  if (['settled', 'completed'].includes(h.end)) {
    // The confirmation has to name the same lines as the order, so the box is listed only if it
    // was ordered. With a weight of 1.7 a piece comes to round(101 × 1.7) = 172.
    const items = [
      { seq: f.fish, spec: h.weight, price: 101 },
      ...(h.box ? [{ seq: f.box, spec: '', price: h.boxPrice }] : []),
    ];
    await act('/v2/order/confirm', { items: JSON.stringify(items) }, f.supplier);
  }
  if (h.end === 'completed') await act('/v1/order/complete', {}, f.buyer);
  // A drawn refund is at least 1, so a plain truth test tells it from undefined. It may exceed
  // what the order is worth: one piece of 0.5 kg settles near 50, while the refund can be 400.
  // Granted or refused, the books must still agree.
  if (h.operatorRefund && (h.end === 'settled' || h.end === 'completed')) {
    await t.app.inject({
      method: 'POST',
      url: `/v1/admin/orders/${seq}/refund`,
      headers: operator,
      payload: { amount: h.operatorRefund, reason: '품질 불량' },
    });
  }
  return { seq, paymentKey: paid.paymentKey };
}

it('keeps every order’s ledger and the provider at what the order owes', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(history, { minLength: 1, maxLength: 4 }),
      failures,
      async (hs, fs) => {
        // Queued before the first order is played and under `cancel`, so they are meant for
        // refunds and not for the payments that start each history.
        for (const failure of fs) s.fail('cancel', failure);
        const orders = [];
        try {
          for (const h of hs) orders.push(await play(h));
          // The worker, an hour later each time, until nothing waits.
          for (let hour = 1; hour <= 8; hour++) {
            // The clock is handed in, so a retry that is due later comes up without waiting. Eight
            // rounds stand against at most three queued failures.
            await t.app.payments.worker.runOnce(() => new Date(Date.now() + hour * 3_600_000));
          }
        } finally {
          // Failures no refund of this history met are not left for the next one.
          s.clearFailures();
        }
        expect(
          await unbalancedOrders(
            t.db,
            orders.map((o) => o.seq),
          ),
        ).toEqual([]);
        const owed = await t.db
          .selectFrom('orders')
          .select(['seq', 'price', 'refund_price'])
          .where(
            'seq',
            'in',
            orders.map((o) => o.seq),
          )
          .execute();
        for (const o of orders) {
          const order = owed.find((r) => r.seq === o.seq)!;
          const held = s.payments.get(o.paymentKey)!;
          // What the provider still holds must be the price less the refunds: of 1106 with 102
          // refunded, 1004 has to be left.
          expect(held.balanceAmount).toBe(order.price - order.refund_price);
          // The tax-free parts of the refunds are added up, because several small ones could
          // together pass the tax-free part of the charge.
          const taxFreeBack = held.cancels.reduce((sum, c) => sum + c.taxFreeAmount, 0);
          expect(taxFreeBack).toBeLessThanOrEqual(held.taxFreeAmount);
        }
        // Movements still open would mean a refund was given up or is waiting. `last_error` is
        // selected so that a failing run prints the reason.
        const waiting = await t.db
          .selectFrom('payment')
          .select(['seq', 'state', 'last_error'])
          .where('state', '!=', 'done')
          .where(
            'order_seq',
            'in',
            orders.map((o) => o.seq),
          )
          .execute();
        expect(waiting).toEqual([]);
      },
    ),
    { numRuns: 25 },
  );
});
