/*
 * Tries the quote, order, cart, pricing and confirmation routes with changed prices, reused keys
 * and values that only look like numbers. One supplier and one buyer are shared by the tests, with
 * two price list entries whose prices the expected totals rely on, so a test that changes such a
 * price has to put it back. The usual order is five pieces of `fish`, 57,000 won. The pay helper
 * quotes before it orders; tests that need exact control over the total or the key post the order
 * themselves. Row counts are compared with a count taken just before, since orders from earlier
 * tests stay in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  joinMember,
  memberSeq,
  pay,
  placeTestOrder,
  post,
  put,
  type TestApp,
} from './helpers';

// A careless or hostile buyer and supplier against the money paths: the payment is what the page
// showed, once per attempt, and every amount is a plain number.

let t: TestApp;
let supplier: string;
let buyer: string;
let supplierSeq: number;
let buyerSeq: number;
let fish: number; // price type 1: 5,700 won per kg, 1~2 kg a piece
let box: number; // price type 0: 200 won a box

// The database is not seeded with demo data, so both members sign up here, and the entries need
// the supplier's number before they can be added.
beforeAll(async () => {
  t = await createTestApp();
  supplier = await joinMember(t, { id: 'money-supplier', type: 0 });
  buyer = await joinMember(t, { id: 'money-buyer', type: 1 });
  supplierSeq = await memberSeq(t, supplier);
  buyerSeq = await memberSeq(t, buyer);
  fish = await addPriceItem(t, supplierSeq, {
    name: '참돔',
    spec: '1~2',
    price_type: 1,
    price: 5700,
  });
  box = await addPriceItem(t, supplierSeq, { name: '바지락', price: 200 });
});
afterAll(() => t.close());

/**
 * The lines travel as JSON text inside the JSON body. The default refers to `fish` when body() is
 * called, so it must not be called before beforeAll has set it.
 */
const body = (lines: { seq: unknown; amount: unknown }[] = [{ seq: fish, amount: 5 }]) => ({
  store_seq: supplierSeq,
  data: JSON.stringify(lines),
});

/**
 * PostgreSQL's driver returns a count as text, hence Number(); without it, `orders + 1` would
 * append a digit.
 */
const count = async (table: 'orders' | 'payment') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const setPrice = (seq: number, price: number) =>
  put(t.app, '/v1/store/pricing', { seq, price }, supplier);

describe('the quoted total', () => {
  it('refuses the order when the price rose after the quote, and shows the new total', async () => {
    await setPrice(fish, 5700);
    const quote = await post(t.app, '/v1/payment/quote', body(), buyer);
    expect(quote.body.data.price).toBe(57_000); // 5,700 × 5 × 2 kg
    // Ten times the price makes the new total 57,000 × 5 × 2 = 570,000.
    await setPrice(fish, 57_000);
    const before = await count('orders');
    const key = 'quote-check-attempt-0001';
    // pay() asks for a fresh quote, but the price given here replaces it, so the order still
    // carries the old total.
    const refused = await pay(t.app, body(), buyer, { price: 57_000, key });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      error: true,
      message: '물품 가격이 변경되었습니다. 변경된 금액을 확인하신 후 다시 결제해주세요.',
      data: { price: 570_000 },
    });
    expect(await count('orders')).toBe(before);
    // Paying the total now shown, with the same key, goes through at that total.
    const paid = await pay(t.app, body(), buyer, { price: 570_000, key });
    expect(paid.body).toMatchObject({ error: false, data: { price: 570_000 } });
    // Later tests expect 57,000 for the default lines, so the price is restored.
    await setPrice(fish, 5700);
  });

  // A payment right after its quote may be placed from the entries read for the quote, in one
  // statement: whatever changed in between is read again, never paid at what it was.
  it.each([
    [
      'its price changed',
      (item: number) => t.db.updateTable('price_item').set({ price: 300 }).where('seq', '=', item),
      { status: 409, price: 1500 },
    ],
    [
      'its goods were renamed',
      (item: number) =>
        t.db
          .updateTable('goods')
          .set({ name: '새 이름' })
          .where('seq', '=', (eb) =>
            eb.selectFrom('price_item').select('goods_seq').where('seq', '=', item),
          ),
      { status: 200, name: '새 이름' },
    ],
    [
      'it was taken off the list',
      (item: number) => t.db.updateTable('price_item').set({ price: 0 }).where('seq', '=', item),
      { status: 400 },
    ],
  ])('reads an entry again when %s after the quote', async (_case, change, outcome) => {
    // The wider type lets the optional fields be read whichever row the outcome comes from.
    const expected: { status: number; price?: number; name?: string } = outcome;
    // Each case gets an entry of its own, so the shared ones keep their prices and names. It
    // quotes at 200 × 5 = 1,000; after the change to 300 the refusal has to show 1,500.
    const item = await addPriceItem(t, supplierSeq, { name: '꼬막', price: 200 });
    const order = body([{ seq: item, amount: 5 }]);
    const quote = await post(t.app, '/v1/payment/quote', order, buyer);
    expect(quote.body.data.price).toBe(1000);
    // Written straight to the tables, so the change does not pass through the pricing route
    // between quote and order.
    await change(item).execute();
    const answer = await post(
      t.app,
      '/v1/payment/order',
      { ...order, price: 1000, key: `changed-after-quote-${item}` },
      buyer,
    );
    expect(answer.status).toBe(expected.status);
    if (expected.price) expect(answer.body.data.price).toBe(expected.price);
    if (expected.name) {
      const placed = await t.db
        .selectFrom('orders')
        .select('items')
        .where('seq', '=', answer.body.data.seq)
        .executeTakeFirstOrThrow();
      // The order keeps its lines as JSON text, including the goods' name at the time it was
      // placed.
      expect(JSON.parse(placed.items)[0].name).toBe(expected.name);
    }
  });

  it('refuses a lower price as well: the buyer pays only what was shown', async () => {
    const answer = await pay(t.app, body(), buyer, { price: 56_999 });
    expect(answer.status).toBe(409);
  });

  // Number() would turn the hex text (0xDEA8), the exponent text and the one-element list all into
  // the correct 57,000. Expecting 400 and not 409 shows that they are refused for their form,
  // before any comparison of totals.
  it.each([
    ['no quoted total', undefined],
    ['a quoted total in hex', '0xDEA8'],
    ['a quoted total with an exponent', '5.7e4'],
    ['a negative quoted total', -57_000],
    ['a quoted total that is true', true],
    ['a quoted total in a list', [57_000]],
  ])('refuses %s', async (_case, price) => {
    // The price is taken out and put back only when the case has one, so the first case sends no
    // such field at all.
    const { price: _ignored, ...rest } = { ...body(), price };
    const answer = await post(
      t.app,
      '/v1/payment/order',
      { ...rest, ...(price === undefined ? {} : { price }), key: 'attempt-key-00000000001' },
      buyer,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(true);
    expect(answer.body.message).toMatch(/[가-힣]/);
  });

  // The total is right in each case, which leaves the key as the reason for the refusal. The
  // numeric key is long enough, but a key has to be text.
  it.each([
    ['no key', undefined],
    ['a short key', 'abc'],
    ['a key with odd characters', 'key with blanks and ; quotes'],
    ['a key that is a number', 1234567890123456789],
  ])('refuses an order with %s', async (_case, key) => {
    const answer = await post(
      t.app,
      '/v1/payment/order',
      { ...body(), price: 57_000, ...(key === undefined ? {} : { key }) },
      buyer,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('결제 정보가 올바르지 않습니다. 결제 화면을 다시 열어주세요.');
  });
});

describe('one payment per attempt', () => {
  // Posted directly so that all 50 requests are identical and no quotes run in between. Repeats
  // are answered with 200 and the first order's number, not with an error, so a client that lost
  // the answer can simply send again.
  it('answers 50 parallel requests with one key with one order and one payment', async () => {
    const orders = await count('orders');
    const payments = await count('payment');
    const request = { ...body(), price: 57_000, key: 'parallel-attempt-000000001' };
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post(t.app, '/v1/payment/order', request, buyer)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    expect(new Set(answers.map((a) => a.body.data.seq)).size).toBe(1);
    expect(await count('orders')).toBe(orders + 1);
    expect(await count('payment')).toBe(payments + 1);
    // A retry after a lost answer gets the same order.
    const retry = await post(t.app, '/v1/payment/order', request, buyer);
    expect(retry.body.data.seq).toBe(answers[0]!.body.data.seq);
    expect(await count('payment')).toBe(payments + 1);
  });

  // The same key from two buyers makes two orders. For the other supplier, the price of 100
  // matches the entry's true total, so the 409 can only come from the key.
  it('keeps keys apart per buyer and refuses one key for another supplier', async () => {
    const other = await joinMember(t, { id: 'money-buyer2', type: 1 });
    const key = 'shared-key-between-buyers-1';
    const a = await pay(t.app, body(), buyer, { key });
    const b = await pay(t.app, body(), other, { key });
    expect(a.body.error).toBe(false);
    expect(b.body.error).toBe(false);
    expect(b.body.data.seq).not.toBe(a.body.data.seq);

    const elsewhere = await joinMember(t, { id: 'money-supplier2', type: 0 });
    const item = await addPriceItem(t, await memberSeq(t, elsewhere), { price: 100 });
    const reused = await pay(
      t.app,
      {
        store_seq: await memberSeq(t, elsewhere),
        data: JSON.stringify([{ seq: item, amount: 1 }]),
      },
      buyer,
      { key, price: 100 },
    );
    expect(reused.status).toBe(409);
  });

  // The lines are given as functions because `fish` and `box` have no value yet when the table is
  // built.
  it.each([
    ['another cart of the same supplier', () => [{ seq: box, amount: 1 }], false],
    ['the same cart once its order was cancelled', () => [{ seq: fish, amount: 5 }], true],
  ])('refuses a key reused for %s with a Korean 409', async (_case, lines, cancel) => {
    const key = `reused-${cancel ? 'cancelled' : 'cart'}-key-0001`;
    const first = await pay(t.app, body(), buyer, { key });
    expect(first.body.error).toBe(false);
    if (cancel) {
      const cancelled = await post(t.app, '/v1/order/cancel', { seq: first.body.data.seq }, buyer);
      expect(cancelled.body.error).toBe(false);
    }
    const payments = await count('payment');
    // No price is given, so pay() quotes the second cart itself and sends its correct total; a
    // price mismatch is thus ruled out as the cause of the 409.
    const again = await pay(t.app, body(lines()), buyer, { key });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/결제 화면을 다시 열어주세요/);
    expect(await count('payment')).toBe(payments);
  });

  // The accepted total, 10,000,000,000 won, is also far above the 32-bit limit of 2,147,483,647,
  // so it shows that amounts of this size are stored and returned whole.
  it('refuses an order beyond the stated bound with a Korean 400, not a 500', async () => {
    const dear = await addPriceItem(t, supplierSeq, { name: '다금바리', price: 100_000_000 });
    // 100,000,000 × 101 = 101억, one over the bound; 100 pieces are 100억 and within it.
    for (const [amount, status] of [
      [101, 400],
      [100, 200],
    ] as const) {
      const lines = [{ seq: dear, amount }];
      const quote = await post(t.app, '/v1/payment/quote', body(lines), buyer);
      expect(quote.status).toBe(status);
      if (status === 400) expect(quote.body.message).toContain('100억원');
      // The total is passed in because the refused quote would make pay() fall back to 0 won, and
      // the order route has to meet the bound with the real amount.
      const paid = await pay(t.app, body(lines), buyer, { price: amount * 100_000_000 });
      expect(paid.status).toBe(status);
      if (status === 200) expect(paid.body.data.price).toBe(10_000_000_000);
    }
  });
});

describe('plain numbers only', () => {
  // Quantities and numbers in the order lines: a JSON number, or digits in text.
  it.each([
    ['a hex quantity', '0x10'],
    ['a quantity of true', true],
    ['a quantity in a list', [3]],
    ['an exponent quantity', '1e3'],
    ['a quantity with a sign in text', '+3'],
    ['a quantity with blanks', ' 3'],
    ['an empty quantity', ''],
    ['a huge quantity', 1e300],
  ])('refuses %s in the cart and at payment', async (_case, amount) => {
    const lines = [{ seq: box, amount }];
    for (const path of ['/v1/payment/quote', '/v1/cart']) {
      // The cart takes its lines as `items`, the quote as `data`; the lines themselves are the
      // same.
      const request =
        path === '/v1/cart'
          ? { store_seq: supplierSeq, items: JSON.stringify(lines) }
          : body(lines);
      const answer = await post(t.app, path, request, buyer);
      expect(answer.status, path).toBe(400);
      expect(answer.body.message).toMatch(/[가-힣]/);
    }
  });

  // 3 × 200 = 600. The price is then set to the 200 it already has, so the shared entry is
  // unchanged.
  it('takes the numbers the app sends as text', async () => {
    const quote = await post(
      t.app,
      '/v1/payment/quote',
      { store_seq: String(supplierSeq), data: JSON.stringify([{ seq: String(box), amount: '3' }]) },
      buyer,
    );
    expect(quote.body).toMatchObject({ error: false, data: { price: 600 } });
    const modified = await put(
      t.app,
      '/v1/store/pricing',
      { seq: String(box), price: '200' },
      supplier,
    );
    expect(modified.body.error).toBe(false);
  });

  // true, [1] and '0x1' would each convert to 1 and could then name an existing order.
  it.each([
    ['true', true],
    ['a text with a letter', '1a'],
    ['a list', [1]],
    ['an object', { seq: 1 }],
    ['a hex text', '0x1'],
  ])('refuses an order number that is %s', async (_case, seq) => {
    const order = await placeTestOrder(t.db, buyerSeq, supplierSeq, [{ seq: box, amount: 1 }]);
    const answer = await post(t.app, '/v1/order/cancel', { seq }, buyer);
    expect(answer.status).toBe(400);
    const state = await t.db
      .selectFrom('orders')
      .select('state')
      .where('seq', '=', order.seq)
      .executeTakeFirstOrThrow();
    // State 0 is that of an order just placed, before approval or cancellation.
    expect(state.state).toBe(0);
  });

  // A refused price leaves `box` at 200 won, which other tests count on.
  it.each([
    ['a hex price', '0x10'],
    ['an exponent price', '1e2'],
    ['a price of true', true],
    ['a price in a list', [16]],
    ['a price with a comma', '1,000'],
    ['a negative price in text', '-5'],
  ])('PRICING_MODIFY refuses %s', async (_case, price) => {
    const answer = await put(t.app, '/v1/store/pricing', { seq: box, price }, supplier);
    expect(answer.status).toBe(400);
  });

  // Each row spoils one field; the others fall back to a valid 1.5 kg at 5,700 won, and a claimed
  // amount is sent only by the row that has one.
  it.each([
    ['a hex unit price', { price: '0x10' }],
    ['a unit price of true', { price: true }],
    ['a unit price in a list', { price: [16] }],
    ['an exponent weight', { spec: '1e1' }],
    ['a hex claimed amount', { claimed: '0x10' }],
  ])('ORDER_CONFIRM refuses %s', async (_case, change: Record<string, unknown>) => {
    const order = await placeTestOrder(t.db, buyerSeq, supplierSeq, [{ seq: fish, amount: 1 }]);
    // Approval moves the order to state 3, from which it can be confirmed. The check at the end
    // expects that state and a final price still at 0, so a refused confirmation has written
    // neither.
    await post(t.app, '/v1/order/approve', { seq: order.seq }, supplier);
    const item = { seq: fish, spec: change.spec ?? 1.5, price: change.price ?? 5700 };
    const answer = await post(
      t.app,
      '/v2/order/confirm',
      {
        seq: order.seq,
        items: JSON.stringify([item]),
        ...('claimed' in change ? { price: change.claimed } : {}),
      },
      supplier,
    );
    expect(answer.status).toBe(400);
    const row = await t.db
      .selectFrom('orders')
      .select(['state', 'complete_price'])
      .where('seq', '=', order.seq)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ state: 3, complete_price: 0 });
  });

  it('ORDER_CONFIRM takes a decimal weight and price as the app sends them', async () => {
    const order = await placeTestOrder(t.db, buyerSeq, supplierSeq, [{ seq: fish, amount: 1 }]);
    await post(t.app, '/v1/order/approve', { seq: order.seq }, supplier);
    // 1.5 kg × 5,700 won = 8,550, the same as the claimed price. The order number, weight and unit
    // price are sent as text, the claimed price as a number.
    const answer = await post(
      t.app,
      '/v2/order/confirm',
      {
        seq: String(order.seq),
        items: JSON.stringify([{ seq: fish, spec: '1.5', price: '5700' }]),
        price: 8550,
      },
      supplier,
    );
    expect(answer.body).toMatchObject({ error: false, data: { complete_price: 8550 } });
  });
});
