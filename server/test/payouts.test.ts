/*
 * Checks a supplier's monthly payouts against a test app whose operator fee is 10 percent.
 * settledOrder takes an order through approval, confirmation and, unless told not to, completion,
 * then overwrites its dates in the database so that it falls on a chosen side of a month end. The
 * supplier's own routes show the sums, while operators mark months paid and export the transfer
 * sheet through the admin helper. The tests share one supplier and build on each other: the first
 * needs both months still due, the second pays October and adds a refund, and the last expects the
 * November sum that this refund leaves.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  createTestApp,
  get,
  placeTestOrder,
  post,
  tradeFixture,
  type TestApp,
  type TradeFixture,
} from './helpers';
import { operatorHeaders } from './support/payments';

// 정산 over month ends: a movement counts in the month of the later of itself and its order's
// completion (Korean calendar months), a paid month never changes, and what comes after goes
// into the next one.

let t: TestApp;
let f: TradeFixture;
let OPERATOR: { authorization: string };

beforeAll(async () => {
  t = await createTestApp({
    config: {
      operatorKey: 'test-operator-key',
      payments: {
        ...(await import('./helpers')).testConfig().payments,
        feePercent: 10,
      },
    },
  });
  OPERATOR = await operatorHeaders(t, 'payout-admin');
  // The buyer and the first supplier carry every order here. The other pair gets none, so no
  // payout row of theirs is expected in the sheet at the end.
  f = await tradeFixture(t, {
    supplier: 'payout-supplier',
    otherSupplier: 'payout-supplier2',
    buyer: 'payout-buyer',
    otherBuyer: 'payout-buyer2',
  });
  // These values matter to the export test: the account number has dashes that the sheet drops,
  // and the store name starts with an equals sign, which the sheet must write as text.
  await t.db
    .updateTable('member')
    .set({
      bank_name: '수협은행',
      bank_account: '101-2020-3030',
      store_name: '=HYPERLINK("x")수산',
    })
    .where('seq', '=', f.supplierSeq)
    .execute();
});
afterAll(() => t.close());

// An order of 4 광어 (1,012 won) and 3 굴 (600 won), settled at 2 kg a piece: 808 + 600 = 1,408
// won, 204 won refunded. Its charge, refund and completion are then dated as given (UTC).
async function settledOrder(
  at: { charge: string; refund: string; completed: string },
  complete = true,
) {
  const placed = await placeTestOrder(t.db, f.buyerSeq, f.supplierSeq, [
    { seq: f.fish, amount: 4 },
    { seq: f.box, amount: 3 },
  ]);
  const seq = placed.seq;
  await post(t.app, '/v1/order/approve', { seq }, f.supplier);
  // Confirmation fixes the real weight and price: 4 pieces × 2 kg × 101 won = 808 won for the
  // fish, 3 × 200 = 600 won for the boxes. The fish was charged at 1,012 won, so 204 won goes
  // back.
  const items = [
    { seq: f.fish, spec: 2, price: 101 },
    { seq: f.box, spec: '', price: 200 },
  ];
  await post(t.app, '/v2/order/confirm', { seq, items: JSON.stringify(items) }, f.supplier);
  if (complete) await post(t.app, '/v1/order/complete', { seq }, f.buyer);
  // The worker has to run before the dates are written, because a payment row created or finished
  // afterwards would carry the real clock's time instead of the one the test asks for.
  await t.app.payments.worker.runOnce();
  const date = (text: string) => new Date(text);
  await t.db
    .updateTable('payment')
    .set({ done_at: date(at.charge), regdate: date(at.charge) })
    .where('order_seq', '=', seq)
    .where('kind', '=', 'pay')
    .execute();
  // Takes in whatever rows of the order are not the charge, so the money going back gets its own
  // date, apart from the charge.
  await t.db
    .updateTable('payment')
    .set({ done_at: date(at.refund), regdate: date(at.refund) })
    .where('order_seq', '=', seq)
    .where('kind', '!=', 'pay')
    .execute();
  // The completion date is set through updated_at, and this is what moves an order charged in
  // October into November.
  await t.db
    .updateTable('orders')
    .set({ updated_at: date(at.completed) })
    .where('seq', '=', seq)
    .execute();
  return seq;
}

/**
 * The default headers are read at each call, so OPERATOR may still be unset when this is defined.
 * Passing undefined would bring the default back, which is why the call without a login passes an
 * empty object.
 */
const admin = (method: 'GET' | 'PUT', url: string, payload?: object, headers = OPERATOR) =>
  t.app.inject({ method, url, headers, payload });

describe('payouts', () => {
  let octLate: number; // charged and completed at 23:59 on 31 October in Seoul
  let intoNov: number; // charged on 31 October, completed at 00:10 on 1 November in Seoul

  beforeAll(async () => {
    octLate = await settledOrder({
      charge: '2026-10-31T14:59:00Z',
      refund: '2026-10-31T14:59:30Z',
      completed: '2026-10-31T14:59:50Z',
    });
    intoNov = await settledOrder({
      charge: '2026-10-31T14:50:00Z',
      refund: '2026-10-31T14:55:00Z',
      completed: '2026-10-31T15:10:00Z',
    });
    // Settled but not confirmed by the buyer: not a completed sale.
    await settledOrder(
      {
        charge: '2026-10-10T01:00:00Z',
        refund: '2026-10-10T02:00:00Z',
        completed: '2026-10-10T03:00:00Z',
      },
      false,
    );
  });

  it('counts completed sales − refunds − the fee per month, with the orders behind each', async () => {
    const list = await get(t.app, '/v1/payout/list', f.supplier);
    // The newest month comes first, and the array must have exactly these two entries. For each
    // month 1,612 − 204 = 1,408 won net, the fee of 140.8 is rounded to 141, and 1,267 is left.
    // October would be higher if the uncompleted order counted.
    expect(list.body.data).toMatchObject([
      { month: '2026-11', sales: 1612, refunds: 204, fee: 141, amount: 1267, state: 'due' },
      { month: '2026-10', sales: 1612, refunds: 204, fee: 141, amount: 1267, state: 'due' },
    ]);
    const nov = await get(t.app, '/v1/payout/2026-11', f.supplier);
    expect(nov.body.data).toMatchObject({
      month: '2026-11',
      fee_percent: 10,
      amount: 1267,
      orders: [{ order_seq: intoNov, sales: 1612, refunds: 204, store_name: expect.any(String) }],
    });
    expect((await get(t.app, '/v1/payout/list', f.buyer)).status).toBe(403);
    // A month number above 12 is refused as a bad request rather than answered as an empty month.
    expect((await get(t.app, '/v1/payout/2026-13', f.supplier)).status).toBe(400);
  });

  it('pays months in order and only once they are over; a paid month never changes', async () => {
    // A payout is addressed by supplier number and month joined with a dash. November is asked for
    // first, while October is still due.
    const id = `${f.supplierSeq}`;
    expect(
      (await admin('PUT', `/v1/admin/payouts/${id}-2026-11`, { state: 'paid' })).statusCode,
    ).toBe(409);
    // Nine hours are added before the month is cut from the ISO text, which gives the month in
    // Seoul: 15:30 UTC on 31 October already yields November.
    const thisMonth = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 7);
    expect(
      (await admin('PUT', `/v1/admin/payouts/${id}-${thisMonth}`, { state: 'paid' })).statusCode,
    ).toBe(409);
    const paid = await admin('PUT', `/v1/admin/payouts/${id}-2026-10`, { state: 'paid' });
    expect(paid.json()).toMatchObject({
      id: `${id}-2026-10`,
      state: 'paid',
      amount: 1267,
      bank_name: '수협은행',
    });
    // Paying is not repeatable: a second request for the same month is a conflict, not a silent
    // success.
    expect(
      (await admin('PUT', `/v1/admin/payouts/${id}-2026-10`, { state: 'paid' })).statusCode,
    ).toBe(409);

    // An operator's refund on the October order, dated inside October: October is paid, so it
    // goes into November.
    const refund = await t.app.inject({
      method: 'POST',
      url: `/v1/admin/orders/${octLate}/refund`,
      headers: OPERATOR,
      payload: { amount: 300, reason: '품질 불량' },
    });
    expect(refund.json()).toMatchObject({ error: false });
    await t.app.payments.worker.runOnce();
    // 14:59:59 UTC is the last second of October in Seoul. By its date alone the refund would
    // belong to October, so only the paid state can push it into November.
    await t.db
      .updateTable('payment')
      .set({ done_at: new Date('2026-10-31T14:59:59Z'), regdate: new Date('2026-10-31T14:59:59Z') })
      .where('order_seq', '=', octLate)
      .where('kind', '=', 'refund')
      .execute();

    const oct = await get(t.app, '/v1/payout/2026-10', f.supplier);
    expect(oct.body.data).toMatchObject({ state: 'paid', sales: 1612, refunds: 204, amount: 1267 });
    expect(oct.body.data.orders.map((o: { order_seq: number }) => o.order_seq)).toEqual([octLate]);
    const nov = await get(t.app, '/v1/payout/2026-11', f.supplier);
    // 1,612 − 504 = 1,108 net, fee 111.
    expect(nov.body.data).toMatchObject({
      state: 'due',
      sales: 1612,
      refunds: 504,
      fee: 111,
      amount: 997,
    });
    // The October order shows up in November with its refund alone. Its sale stays in the paid
    // month, so sales are 0 here and the 1,612 won is not counted twice.
    expect(nov.body.data.orders).toMatchObject([
      { order_seq: octLate, sales: 0, refunds: 300 },
      { order_seq: intoNov, sales: 1612, refunds: 204 },
    ]);
  });

  it('lists the payouts for the console and exports the due ones as a transfer sheet', async () => {
    // Only a signed-in operator reads them, and only an admin marks one paid.
    expect(
      (await admin('GET', '/v1/admin/payouts', undefined, {} as typeof OPERATOR)).statusCode,
    ).toBe(401);
    expect(
      (await admin('GET', '/v1/admin/payouts', undefined, { authorization: 'Bearer wrong' }))
        .statusCode,
    ).toBe(401);
    // This operator is signed in but has the support role, so the answer is 403 and not the 401 of
    // the calls above. November must stay due for the checks below.
    const support = await operatorHeaders(t, 'payout-support', 'support');
    expect(
      (await admin('PUT', `/v1/admin/payouts/${f.supplierSeq}-2026-11`, { state: 'paid' }, support))
        .statusCode,
    ).toBe(403);
    const list = await admin(
      'GET',
      `/v1/admin/payouts?range=${encodeURIComponent('[0,0]')}&filter=${encodeURIComponent(JSON.stringify({ store_seq: f.supplierSeq }))}`,
    );
    // The range asks for the first row only, yet both headers give the total after the filter,
    // which is 2: October paid and November due.
    expect(list.headers['content-range']).toBe('payouts 0-0/2');
    expect(list.headers['x-total-count']).toBe('2');
    expect(list.json()).toMatchObject([{ id: `${f.supplierSeq}-2026-11`, state: 'due' }]);

    const sheet = await admin('GET', '/v1/admin/payouts/export/2026-11');
    expect(sheet.headers['content-type']).toMatch(/^text\/csv/);
    // The first CSV line becomes the keys of each row, and a leading byte order mark is dropped so
    // that it does not stick to the first column name.
    const rows = parse(sheet.body, { bom: true, columns: true }) as Record<string, string>[];
    expect(rows).toEqual([
      {
        은행: '수협은행',
        계좌번호: '10120203030',
        // A name a spreadsheet would take for a formula stays text.
        예금주: `'=HYPERLINK("x")수산`,
        이체금액: '997',
        '받는분 통장 표시': '정산 2026-11',
      },
    ]);
  });
});
