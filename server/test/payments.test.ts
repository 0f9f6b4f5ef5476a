import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { get, post, type TestApp, type TradeFixture } from './helpers';
import {
  confirm,
  ledgerOf,
  operatorHeaders,
  openWindow,
  otherWorker,
  payInWindow,
  tossTrade,
} from './support/payments';
import { type TossStandIn } from './support/tossStandIn';
import { CONFIRM_DECLINED, CONFIRM_MISMATCH, CONFIRM_UNKNOWN } from '../src/payments/checkout';

// The money paths against a stand-in of Toss Payments: what the provider holds and what the
// ledger holds must be the same movements, each once.

let t: TestApp;
let s: TossStandIn;
let close: () => Promise<void>;
let f: TradeFixture;

beforeAll(async () => {
  ({ t, s, close, f } = await tossTrade('pay'));
});
afterAll(() => close());

// 광어 101 won/kg × 2.5 kg = 253 won a piece (whole won), × 4 = 1,012 won exempt; 굴 200 won × 3
// = 600 won taxable.
const lines = () => [
  { seq: f.fish, amount: 4 },
  { seq: f.box, amount: 3 },
];
const ordersOfBuyer = async () =>
  (await t.db.selectFrom('orders').select('seq').where('buyer_seq', '=', f.buyerSeq).execute())
    .length;
/**
 * Looks at what reached the provider, not at what the app answered, so its length tells how often
 * a charge was requested for one order id.
 */
const confirmsOf = (orderId: string) =>
  s.requests.filter((r) => r.op === 'confirm' && r.body?.orderId === orderId);
/**
 * Returns a clock for runOnce that is ms ahead of real time, so waits can be passed without
 * sleeping.
 */
const later = (ms: number) => () => new Date(Date.now() + ms);

describe('the payment page with a provider', () => {
  it('opens the provider’s window with the client key, never the secret one, and is no demo', async () => {
    const page = await t.app.inject({ url: '/v1/payment' });
    expect(page.body).toContain(s.clientKey);
    expect(page.body).not.toContain(s.secretKey);
    expect(page.body).not.toContain('시연용 결제 화면입니다.');
    // The dots of the URL are escaped so that they match only dots in the policy.
    expect(page.headers['content-security-policy']).toMatch(
      new RegExp(`script-src 'nonce-[^']+' ${s.url.replace(/\./g, '\\.')}`),
    );
  });
});

describe('confirming a payment made in the window', () => {
  it('places the order at the quote with its charge, and a repeated confirmation adds nothing', async () => {
    const before = await ordersOfBuyer();
    const paid = await payInWindow(t, s, f.buyer, f.supplierSeq, lines());
    // 1,012 won exempt plus 600 won taxable make 1,612. The order name is the first item followed
    // by the number of further ones.
    expect(paid).toMatchObject({ amount: 1612, tax_free: 1012, order_name: '광어 외 1건' });
    expect(paid.answer.body).toMatchObject({ error: false, data: { price: 1612 } });
    const seq = paid.answer.body.data.seq;

    // Matching against an array also fixes its length, so the ledger has exactly one entry at this
    // point.
    expect(await ledgerOf(t, seq)).toMatchObject([
      { kind: 'pay', amount: 1612, tax_free: 1012, state: 'done', payment_key: paid.paymentKey },
    ]);
    expect(s.payments.get(paid.paymentKey)).toMatchObject({ status: 'DONE', totalAmount: 1612 });
    const [sent] = confirmsOf(paid.order_id);
    expect(sent!.idempotencyKey).toMatch(/^[0-9a-f]{64}$/);

    // Repeats the confirmation with identical values. It must return the order already placed, and
    // the later count of confirm requests shows that the provider was not asked again.
    const again = await confirm(t, {
      paymentKey: paid.paymentKey,
      orderId: paid.order_id,
      amount: 1612,
    });
    expect(again.body.data.seq).toBe(seq);
    // The same page pressed again: the order the key paid.
    const reopened = await post(
      t.app,
      '/v1/payment/checkout',
      {
        store_seq: f.supplierSeq,
        data: JSON.stringify(lines()),
        price: 1612,
        key: paid.key,
      },
      f.buyer,
    );
    expect(reopened.body.data).toMatchObject({ paid: true, seq });
    expect(confirmsOf(paid.order_id)).toHaveLength(1);
    expect(await ordersOfBuyer()).toBe(before + 1);
    // The supplier was told.
    const inbox = await get(t.app, '/v1/inbox/1', f.supplier);
    expect(inbox.body.data[0]).toMatchObject({ type: 'ORDER_RECEIVE', order_seq: seq });
  });

  it('takes two confirmations at once as one order', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount });
    // Sends the same confirmation three times at once. Equal answers alone would not prove a
    // single order, so the order count is checked as well.
    const answers = await Promise.all(
      [1, 2, 3].map(() => confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount })),
    );
    expect(new Set(answers.map((a) => a.body.data.seq)).size).toBe(1);
    expect(await ordersOfBuyer()).toBe(before + 1);
    expect(s.payments.get(paymentKey)!.status).toBe('DONE');
  });

  it('confirms nothing for an amount other than the quote', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    // Authorised for 100 won where the quote says 1,612. The app has to compare with its own quote
    // before it calls the provider, which is why no confirm request appears and the payment stays
    // READY.
    const paymentKey = s.authorize({ orderId: c.order_id, amount: 100 });
    const answer = await confirm(t, { paymentKey, orderId: c.order_id, amount: 100 });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/결제 금액이 주문 금액과 다릅니다/);
    expect(confirmsOf(c.order_id)).toHaveLength(0);
    expect(s.payments.get(paymentKey)!.status).toBe('READY');
    expect(await ordersOfBuyer()).toBe(before);
  });

  it('cancels a payment the provider answers with another amount, and the order can be paid again', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount });
    // Here the request is right but the provider's answer names another amount. By then the money
    // has been taken, so refusing the order is not enough: the whole payment must be cancelled,
    // leaving a balance of 0.
    s.fail('confirm', 'wrong');
    const answer = await confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount });
    expect(answer).toMatchObject({ status: 409, body: { message: CONFIRM_MISMATCH } });
    expect(s.payments.get(paymentKey)).toMatchObject({ status: 'CANCELED', balanceAmount: 0 });
    expect(await ordersOfBuyer()).toBe(before);

    // The same page again: a new order id for the window, which pays.
    const again = await openWindow(t, f.buyer, f.supplierSeq, lines(), c.key);
    // The cancelled payment used up the first order id. Opening the window with the same page key
    // has to produce a fresh one, or the buyer could not pay this order any more.
    expect(again.order_id).not.toBe(c.order_id);
    const second = s.authorize({ orderId: again.order_id, amount: again.amount });
    const paid = await confirm(t, { paymentKey: second, orderId: again.order_id, amount: 1612 });
    expect(paid.body.error).toBe(false);
    expect(await ordersOfBuyer()).toBe(before + 1);
  });

  it('answers a declined card in Korean and lets the buyer pay again', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const first = s.authorize({ orderId: c.order_id, amount: c.amount });
    s.fail('confirm', 'decline');
    const answer = await confirm(t, { paymentKey: first, orderId: c.order_id, amount: c.amount });
    expect(answer).toMatchObject({ status: 402, body: { error: true, message: CONFIRM_DECLINED } });
    expect(await ordersOfBuyer()).toBe(before);

    // After a decline nothing was charged, so the same order id stays usable with a new payment
    // key, unlike after a mismatch.
    const second = s.authorize({ orderId: c.order_id, amount: c.amount });
    const paid = await confirm(t, { paymentKey: second, orderId: c.order_id, amount: c.amount });
    expect(paid.body.error).toBe(false);
    expect(await ordersOfBuyer()).toBe(before + 1);
  });

  it('reads back a payment whose confirmation timed out after the provider charged', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount });
    s.fail('confirm', 'slow');
    const answer = await confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount });
    expect(answer.body.error).toBe(false);
    expect(await ordersOfBuyer()).toBe(before + 1);
    // The app found the charge by reading the payment back. A single confirm request shows that it
    // did not get there by sending the confirmation again.
    expect(confirmsOf(c.order_id)).toHaveLength(1);
  });

  it('keeps the order payable while the provider is down, and charges once when it is back', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount });
    // The charge is made but its answer lost, and reading it back fails too.
    s.fail('confirm', 'lose');
    // With reading back also failing, the app cannot know whether money was taken. It must then
    // neither place the order nor call the payment failed, but answer 503 with retry set.
    s.fail('get', 'down');
    const lost = await confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount });
    expect(lost).toMatchObject({
      status: 503,
      body: { error: true, message: CONFIRM_UNKNOWN, data: { retry: true } },
    });
    expect(await ordersOfBuyer()).toBe(before);

    const again = await confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount });
    expect(again.body.error).toBe(false);
    expect(await ordersOfBuyer()).toBe(before + 1);
    const sent = confirmsOf(c.order_id);
    expect(sent).toHaveLength(2);
    // The equal key lets the provider recognise the second request as the first one repeated. That
    // is why two requests leave one transaction.
    expect(sent[1]!.idempotencyKey).toBe(sent[0]!.idempotencyKey);
    expect(s.transactions.filter((x) => x.paymentKey === paymentKey)).toHaveLength(1);
  });

  it('cancels nothing when a confirmation of a paid order names somebody else’s payment', async () => {
    const mine = await payInWindow(t, s, f.buyer, f.supplierSeq, lines());
    const theirs = await payInWindow(t, s, f.otherBuyer, f.supplierSeq, lines());
    // Combines a payment that paid another buyer's order with an order that is already paid. The
    // mismatch must lead to a plain refusal: cancelling here, as for a wrong amount, would take
    // back the other buyer's valid payment.
    const answer = await confirm(t, {
      paymentKey: theirs.paymentKey,
      orderId: mine.order_id,
      amount: mine.amount,
    });
    expect(answer.status).toBe(409);
    expect(s.payments.get(theirs.paymentKey)).toMatchObject({ status: 'DONE', cancels: [] });
  });

  it('refuses a confirmation of an unknown order id and the demo page order with a provider', async () => {
    const unknown = await confirm(t, { paymentKey: 'tpk_x', orderId: 'cvnothing', amount: 1000 });
    expect(unknown.status).toBe(404);
    // The route that places an order without a provider payment must be closed once a provider is
    // configured, otherwise goods could be ordered without any charge.
    const order = await post(
      t.app,
      '/v1/payment/order',
      {
        store_seq: f.supplierSeq,
        data: JSON.stringify(lines()),
        price: 1612,
        key: 'k'.repeat(20),
      },
      f.buyer,
    );
    expect(order.status).toBe(409);
  });
});

// An order paid in the window and accepted by the supplier.
async function acceptedOrder() {
  // This only pays the order. Each test posts the approval itself before it calls settle.
  const paid = await payInWindow(t, s, f.buyer, f.supplierSeq, lines());
  const seq = paid.answer.body.data.seq;
  return { ...paid, seq };
}
/**
 * Settles as the supplier with the weight actually delivered. Only the 광어 weight varies; 굴 keeps
 * its price, so the refund comes from the exempt part alone.
 */
const settle = (seq: number, fishKg: number) =>
  post(
    t.app,
    '/v2/order/confirm',
    {
      seq,
      items: JSON.stringify([
        { seq: f.fish, spec: fishKg, price: 101 },
        { seq: f.box, spec: '', price: 200 },
      ]),
    },
    f.supplier,
  );

describe('refunds', () => {
  it('refunds the settled difference once, with its tax-free part, and the rest on a refusal', async () => {
    const a = await acceptedOrder();
    await post(t.app, '/v1/order/approve', { seq: a.seq }, f.supplier);
    // 광어 settles at 1.5 kg: 152 won a piece, 608 won, 404 won less, all of it exempt.
    expect((await settle(a.seq, 1.5)).body.data).toMatchObject({ refund_price: 404 });
    expect(await ledgerOf(t, a.seq)).toMatchObject([
      { kind: 'pay', state: 'done' },
      { kind: 'partial_cancel', amount: 404, tax_free: 404, state: 'pending' },
    ]);
    // The second run must find nothing left to send; the single cancel entry below would be two if
    // a finished refund were picked up again.
    await t.app.payments.worker.runOnce();
    await t.app.payments.worker.runOnce();
    const held = s.payments.get(a.paymentKey)!;
    // 1,612 paid less 404 refunded leaves 1,208.
    expect(held).toMatchObject({ status: 'PARTIAL_CANCELED', balanceAmount: 1208 });
    expect(held.cancels).toMatchObject([{ cancelAmount: 404, taxFreeAmount: 404 }]);
    const refund = (await ledgerOf(t, a.seq))[1]!;
    expect(refund).toMatchObject({
      state: 'done',
      transaction_key: held.cancels[0]!.transactionKey,
    });

    const d = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const key = s.authorize({ orderId: d.order_id, amount: d.amount, taxFree: d.tax_free });
    const denied = (await confirm(t, { paymentKey: key, orderId: d.order_id, amount: d.amount }))
      .body.data.seq;
    // Denying an order that was never settled returns the full 1,612 won, with the same exempt
    // share of 1,012 as in the payment.
    await post(t.app, '/v1/order/deny', { seq: denied }, f.supplier);
    await t.app.payments.worker.runOnce();
    expect(s.payments.get(key)).toMatchObject({ status: 'CANCELED', balanceAmount: 0 });
    expect(s.payments.get(key)!.cancels).toMatchObject([
      { cancelAmount: 1612, taxFreeAmount: 1012 },
    ]);
  });

  it('tries a failing refund again later, doubling the wait, and shows one that keeps failing to the operator', async () => {
    const a = await acceptedOrder();
    const worker = t.app.payments.worker;
    // The next two cancel calls fail, so the third attempt is the first that can succeed.
    s.fail('cancel', 'error', 2);
    await post(t.app, '/v1/order/approve', { seq: a.seq }, f.supplier);
    // At 2 kg a piece costs 202 won, four cost 808, and the refund is 1,012 - 808 = 204 won.
    await settle(a.seq, 2);
    await worker.runOnce();
    let [, refund] = await ledgerOf(t, a.seq);
    expect(refund).toMatchObject({ state: 'pending', attempts: 1 });
    expect(refund!.last_error).toMatch(/^FAILED_INTERNAL_SYSTEM_PROCESSING/);
    // Not due before the wait (1 s, then 2 s) is over.
    expect(await worker.runOnce(later(500))).toBe(0);
    // Just past the first wait of one second, so this is the second attempt and fails as well.
    await worker.runOnce(later(1_100));
    [, refund] = await ledgerOf(t, a.seq);
    expect(refund).toMatchObject({ state: 'pending', attempts: 2 });
    // The second attempt ran on a clock 1.1 s ahead and adds two seconds, so the next try lies
    // about 3.1 s from real time. The bound of 2.5 s leaves room for a slow run, and the 3.2 s
    // used next is just past the due time.
    expect(refund!.next_at!.getTime() - Date.now()).toBeGreaterThan(2_500);
    await worker.runOnce(later(3_200));
    [, refund] = await ledgerOf(t, a.seq);
    expect(refund).toMatchObject({ state: 'done', attempts: 3 });
    expect(s.payments.get(a.paymentKey)!.cancels).toHaveLength(1);

    // A refund the provider refuses is not tried again; it waits for the operator.
    const b = await acceptedOrder();
    await post(t.app, '/v1/order/approve', { seq: b.seq }, f.supplier);
    // Lowers what the provider can still return to 100 won, below the 204 won due, so it refuses
    // the refund for good instead of failing for the moment.
    s.payments.get(b.paymentKey)!.balanceAmount = 100;
    await settle(b.seq, 2);
    await worker.runOnce();
    // Sent without operator headers, so the list must not be readable. The same list is then
    // fetched with a support operator's headers.
    const failing = await get(t.app, '/v1/admin/refunds?filter={"state":"failed"}');
    expect(failing.status).toBe(401);
    const listed = await t.app.inject({
      url: `/v1/admin/refunds?filter=${encodeURIComponent(JSON.stringify({ order_seq: b.seq }))}`,
      headers: await operatorHeaders(t, 'refund-support', 'support'),
    });
    // Rows 0 to 0 out of 1: the filter leaves exactly the failed refund of this order.
    expect(listed.headers['content-range']).toBe('refunds 0-0/1');
    expect(listed.json()).toMatchObject([
      { order_seq: b.seq, state: 'failed', attempts: 1, amount: 204 },
    ]);
    expect(listed.json()[0].last_error).toMatch(/^NOT_CANCELABLE_AMOUNT/);
  });

  it('sends a refund once across two instances, a lost answer and a restart mid-refund', async () => {
    const orders = await Promise.all([acceptedOrder(), acceptedOrder(), acceptedOrder()]);
    for (const o of orders) {
      await post(t.app, '/v1/order/approve', { seq: o.seq }, f.supplier);
      await settle(o.seq, 2);
    }
    // The first refund is carried out but its answer is lost; the instance then stops.
    s.fail('cancel', 'lose');
    // Two workers on the same database run at once, so both look for the same three due refunds
    // and must not send one twice.
    const first = otherWorker(t);
    const second = otherWorker(t);
    await Promise.all([first.runOnce(), second.runOnce()]);
    const after = await Promise.all(orders.map((o) => ledgerOf(t, o.seq)));
    const waiting = after.map((l) => l[1]!).filter((r) => r.state !== 'done');
    // Which refund loses its answer depends on the race, so it is found by its state. The other
    // two must already be done.
    expect(waiting).toHaveLength(1);
    // The stopped instance had claimed it: a restarted one waits for the claim to end.
    await t.db
      .updateTable('payment')
      .set({ state: 'sending', next_at: new Date(Date.now() + 2_000) })
      .where('seq', '=', waiting[0]!.seq)
      .execute();
    const restarted = otherWorker(t);
    // The claim still holds, so the restarted worker must handle nothing. The run after it uses a
    // clock past the end of the claim and takes the refund over.
    expect(await restarted.runOnce()).toBe(0);
    await restarted.runOnce(later(2_100));
    for (const o of orders) {
      expect((await ledgerOf(t, o.seq))[1]).toMatchObject({ state: 'done' });
      // The refund with the lost answer was already carried out, so sending it again must not add
      // a second cancel at the provider.
      expect(s.payments.get(o.paymentKey)!.cancels).toHaveLength(1);
    }
    // Counts the cancel requests that carry this refund's own key. At least two show that it
    // really was sent again, and that the single cancel is owed to the repeated key.
    const tries = s.requests.filter(
      (r) => r.op === 'cancel' && r.idempotencyKey === waiting[0]!.idem_key,
    );
    expect(tries.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the provider webhook', () => {
  // data is spread last, so a test can add fields to the notice or override the status it claims.
  const webhook = (paymentKey: string, data: object = {}) =>
    post(t.app, '/v1/payment/webhook', {
      eventType: 'PAYMENT_STATUS_CHANGED',
      createdAt: new Date().toISOString(),
      data: { paymentKey, status: 'DONE', ...data },
    });

  it('places an order whose confirmation was lost, once however often it is sent', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount });
    s.fail('confirm', 'lose');
    s.fail('get', 'down');
    expect((await confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount })).status).toBe(
      503,
    );
    // Sent one after another, since the expected outcomes depend on the order: the first notice
    // places the order and the later ones find it already there.
    const answers = [
      await webhook(paymentKey),
      await webhook(paymentKey),
      await webhook(paymentKey),
    ];
    expect(answers.map((a) => a.body.data.outcome)).toEqual(['placed', 'known', 'known']);
    expect(await ordersOfBuyer()).toBe(before + 1);
  });

  it('believes nothing a forged notice says', async () => {
    const before = await ordersOfBuyer();
    const c = await openWindow(t, f.buyer, f.supplierSeq, lines());
    // Paid in the window but never confirmed: the provider holds it as READY, whatever is claimed.
    const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount });
    // The notice claims DONE with the correct amount and order id, so nothing in it looks wrong.
    // It is ignored only because the app goes by the provider's own record, which still says
    // READY.
    const forged = await webhook(paymentKey, { totalAmount: c.amount, orderId: c.order_id });
    expect(forged.body.data.outcome).toBe('ignored');
    // A payment key the provider does not know is also answered with 200 and ignored, not treated
    // as an error.
    const unknown = await webhook('tpk_forged');
    expect(unknown).toMatchObject({ status: 200, body: { data: { outcome: 'ignored' } } });
    expect(await ordersOfBuyer()).toBe(before);
    // The notice must not cause a confirmation either: the payment is left as it was, neither
    // charged nor cancelled.
    expect(s.payments.get(paymentKey)!.status).toBe('READY');
  });
});
