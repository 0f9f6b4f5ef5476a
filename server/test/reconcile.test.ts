import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { post, type TestApp, type TradeFixture } from './helpers';
import { confirm, ledgerOf, openWindow, payInWindow, tossTrade } from './support/payments';
import { type TossStandIn } from './support/tossStandIn';
import { formatDateTime } from '../src/lib/dates';
import { dayParam } from '../src/lib/zonedDays';
import { reconcile } from '../src/payments/reconcile';

// Each kind of difference between the day's ledger and the provider's transactions, made on
// purpose on a database of its own, found, and mended where that is safe.

let t: TestApp;
let s: TossStandIn;
let close: () => Promise<void>;
let f: TradeFixture;

beforeAll(async () => {
  ({ t, s, close, f } = await tossTrade('rec'));
});
afterAll(() => close());

/**
 * Five boxes cost 1000 together, the amount the ledger checks below expect. It is a function
 * because f is set in beforeAll.
 */
const lines = () => [{ seq: f.box, amount: 5 }];
/**
 * The day is taken in the app's time zone, as reconcile is given the same zone. Near midnight the
 * UTC date could be another day.
 */
const today = () => dayParam(formatDateTime(new Date(), t.config.timeZone).slice(0, 10));
const run = (dryRun = false) =>
  reconcile(t.db, t.app.payments.provider, t.app.payments.worker, today(), t.config.timeZone, {
    dryRun,
  });
const kinds = async (dryRun = false) => (await run(dryRun)).differences.map((d) => d.kind);

async function paidOrder() {
  const paid = await payInWindow(t, s, f.buyer, f.supplierSeq, lines());
  return { ...paid, seq: paid.answer.body.data.seq as number };
}

describe('reconciliation of a day', () => {
  it('finds nothing on a day where every movement went through', async () => {
    const a = await paidOrder();
    await post(t.app, '/v1/order/cancel', { seq: a.seq }, f.buyer);
    // Carries out the refund now. Still pending, it would count as a difference.
    await t.app.payments.worker.runOnce();
    // A payment voided for another amount is a charge and its cancellation: nothing owed.
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const voided = s.authorize({ orderId: c.order_id, amount: c.amount });
    s.fail('confirm', 'wrong');
    await confirm(t, { paymentKey: voided, orderId: c.order_id, amount: c.amount });
    expect(await run()).toEqual({ differences: [], compared: true });
  });

  it('completes the order of a charge whose answer was lost, and refunds one no checkout explains', async () => {
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const lost = s.authorize({ orderId: c.order_id, amount: c.amount });
    // The charge is made but its answer is lost, and the lookup is down as well. The app cannot
    // learn the outcome and answers 503, leaving a charge without an order.
    s.fail('confirm', 'lose');
    s.fail('get', 'down');
    expect((await confirm(t, { paymentKey: lost, orderId: c.order_id, amount: 1000 })).status).toBe(
      503,
    );
    // A charge for an order id the service never issued.
    const stray = s.authorize({ orderId: 'cvstrangerorder', amount: 5000 });
    await fetch(`${s.url}/v1/payments/confirm`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${s.secretKey}:`).toString('base64')}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ paymentKey: stray, orderId: 'cvstrangerorder', amount: 5000 }),
    });

    // The dry run reports both charges and mends neither, which is why the real run after it still
    // finds them.
    expect(await kinds(true)).toEqual(['unrecorded_charge', 'unrecorded_charge']);
    const { differences } = await run();
    expect(differences.map((d) => [d.payment_key, d.action])).toEqual([
      [lost, expect.stringMatching(/^placed order \d+/)],
      [stray, 'refunded in full'],
    ]);
    expect(s.payments.get(stray)).toMatchObject({ status: 'CANCELED', balanceAmount: 0 });
    const placed = differences[0]!.order_seq!;
    expect(await ledgerOf(t, placed)).toMatchObject([
      { kind: 'pay', amount: 1000, payment_key: lost },
    ]);
    expect(await run()).toEqual({ differences: [], compared: true });
  });

  it('sends again a refund the provider made whose answer was lost', async () => {
    const a = await paidOrder();
    s.fail('cancel', 'lose');
    await post(t.app, '/v1/order/cancel', { seq: a.seq }, f.buyer);
    await t.app.payments.worker.runOnce();
    // Entry 0 is the payment and entry 1 the refund, still pending since its answer never came.
    expect((await ledgerOf(t, a.seq))[1]).toMatchObject({ state: 'pending' });
    const { differences } = await run();
    // One lost answer shows up from both sides: a refund the ledger has not finished, and a
    // cancellation at the provider that the ledger does not know.
    expect(differences.map((d) => d.kind)).toEqual(['refund_not_done', 'unrecorded_refund']);
    expect(differences[1]!.action).toMatch(/sent again/);
    expect((await ledgerOf(t, a.seq))[1]).toMatchObject({ state: 'done' });
    // Sending the refund again did not return the money twice.
    expect(s.payments.get(a.paymentKey)!.cancels).toHaveLength(1);
    expect(await run()).toEqual({ differences: [], compared: true });
  });

  it('reports movements the provider does not hold or holds at another amount, and refunds left failing', async () => {
    const a = await paidOrder();
    const b = await paidOrder();
    // With a changed key the ledger's payment matches nothing at the provider, and the provider's
    // approval matches nothing in the ledger, so this order is reported twice.
    await t.db
      .updateTable('payment')
      .set({ transaction_key: 'ttk_unknown' })
      .where('order_seq', '=', a.seq)
      .execute();
    const held = s.transactions.find((x) => x.paymentKey === b.paymentKey)!;
    held.amount += 10;
    const c = await paidOrder();
    // Emptied at the provider beforehand, so the refund attempted below fails.
    s.payments.get(c.paymentKey)!.balanceAmount = 0;
    s.payments.get(c.paymentKey)!.status = 'CANCELED';
    await post(t.app, '/v1/order/cancel', { seq: c.seq }, f.buyer);
    await t.app.payments.worker.runOnce();

    const { differences } = await run();
    expect(differences.map((d) => [d.kind, d.order_seq])).toEqual([
      ['refund_not_done', c.seq],
      ['missing_at_provider', a.seq],
      ['amount_differs', b.seq],
      // The provider's side of the first: its approval, which no movement matches now.
      ['unrecorded_charge', a.seq],
    ]);
    expect(differences[2]).toMatchObject({ ledger: 1000, provider: 1010 });
    expect(differences[0]!.detail).toMatch(/failed after 1 attempt/);
  });

  it('finds an order whose ledger does not balance', async () => {
    const a = await paidOrder();
    // Owed becomes 1000 − 300 = 700, while the ledger holds a charge of 1000 and no refund.
    await t.db.updateTable('orders').set({ refund_price: 300 }).where('seq', '=', a.seq).execute();
    const found = (await run()).differences.filter((d) => d.kind === 'ledger_unbalanced');
    expect(found).toMatchObject([{ order_seq: a.seq, ledger: 1000 }]);
    expect(found[0]!.detail).toBe('charged 1000 − refunded 0 ≠ owed 700');
  });
});
