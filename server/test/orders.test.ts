import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  get,
  joinMember,
  memberSeq,
  pay,
  placeTestOrder,
  post,
  type TestApp,
  tradeFixture,
} from './helpers';
import { STATE } from '../src/domain/orders';
import { rebuildTally } from '../src/domain/tally';

let t: TestApp;
let supplier: string;
let otherSupplier: string;
let buyer: string;
let otherBuyer: string;
let supplierSeq: number;
let buyerSeq: number;
let otherBuyerSeq: number;
let fish: number;
let box: number;

beforeAll(async () => {
  t = await createTestApp();
  ({ supplier, otherSupplier, buyer, otherBuyer, supplierSeq, buyerSeq, otherBuyerSeq, fish, box } =
    await tradeFixture(t, {
      supplier: 'sea-supplier',
      otherSupplier: 'other-supplier',
      buyer: 'sushi-buyer',
      otherBuyer: 'other-buyer',
    }));
});
afterAll(() => t.close());

const buyerCompany = 'sushi-buyer 상호';

const order = (lines: { seq: number; amount: number }[], storeSeq = supplierSeq) => ({
  store_seq: storeSeq,
  data: JSON.stringify(lines),
});
const standardLines = () => [
  { seq: fish, amount: 2 },
  { seq: box, amount: 3 },
];

async function orderInState(state: number, buyerOf = buyerSeq): Promise<number> {
  const { seq } = await placeTestOrder(t.db, buyerOf, supplierSeq, standardLines());
  if (state !== 0) {
    await t.db.updateTable('orders').set({ state }).where('seq', '=', seq).execute();
  }
  return seq;
}

const stateOf = async (seq: number) =>
  (await t.db.selectFrom('orders').select('state').where('seq', '=', seq).executeTakeFirstOrThrow())
    .state;

describe('payment page API', () => {
  it('prices the order from the supplier list, type 1 at the top of its range', async () => {
    const quote = await post(t.app, '/v1/payment/quote', order(standardLines()), buyer);
    expect(quote.body.error).toBe(false);
    // round(101 × 2.5) = 253 a piece, × 2 = 506; 200 × 3 = 600
    expect(quote.body.data.price).toBe(1106);
    expect(quote.body.data.items.map((i: { line: number }) => i.line)).toEqual([506, 600]);
    expect(quote.body.data.tax).toEqual({ supply: 0, vat: 0, exempt: 1106 });
  });

  it('creates the order in state 0 at the computed amount, whatever the client adds', async () => {
    const body = { ...order(standardLines()), price: 1, amount: 1 };
    const placed = await pay(t.app, body, buyer);
    expect(placed.body.error).toBe(false);
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('seq', '=', placed.body.data.seq)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      state: 0,
      price: 1106,
      buyer_seq: buyerSeq,
      store_seq: supplierSeq,
    });
    const paid = await t.db
      .selectFrom('payment')
      .select(['kind', 'amount'])
      .where('order_seq', '=', row.seq)
      .execute();
    expect(paid).toEqual([{ kind: 'pay', amount: 1106 }]);
    // The items as the price list held them, nothing else; the supplier's notice kept with them.
    const items = JSON.parse(row.items) as Record<string, unknown>[];
    expect(items.map((i) => Object.keys(i))).toEqual(
      Array(2).fill([
        'seq',
        'name',
        'type',
        'origin',
        'spec',
        'unit',
        'unit2',
        'price',
        'price_type',
        'tax_kind',
        'amount',
      ]),
    );
    expect(items.map((i) => [i.seq, i.amount])).toEqual(
      standardLines().map((l) => [l.seq, l.amount]),
    );
    const notices = await t.db
      .selectFrom('inbox')
      .select(['member_seq', 'type', 'title', 'body'])
      .where('order_seq', '=', row.seq)
      .execute();
    expect(notices).toEqual([
      {
        member_seq: supplierSeq,
        type: 'ORDER_RECEIVE',
        title: '새 주문',
        body: `${buyerCompany}에서 주문이 들어왔습니다.`,
      },
    ]);
  });

  it.each([
    ['no items', order([])],
    ['only zero quantities', order([{ seq: fish, amount: 0 }])],
    ['a negative quantity', order([{ seq: fish, amount: -1 }])],
    ['a fractional quantity', order([{ seq: fish, amount: 1.5 }])],
    ['an item of another supplier', order([{ seq: 999_999, amount: 1 }])],
    ['items that are not JSON', { store_seq: 1, data: '[{' }],
    ['items that are not a list', { store_seq: 1, data: '{"seq":1}' }],
    ['an unknown supplier', order([{ seq: fish, amount: 1 }], 999_999)],
  ])('refuses an order with %s', async (_case, body) => {
    const answer = await pay(t.app, body, buyer);
    expect(answer.body.error).toBe(true);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it('refuses an item whose price was set to 0', async () => {
    const free = await addPriceItem(t, supplierSeq, { name: '무료', price: 0 });
    const answer = await pay(t.app, order([{ seq: free, amount: 1 }]), buyer);
    expect(answer.body.error).toBe(true);
  });

  it('only takes orders from buyers', async () => {
    const answer = await pay(t.app, order(standardLines()), supplier);
    expect(answer.body).toMatchObject({
      error: true,
      message: '구매업체 회원만 이용할 수 있습니다.',
    });
  });
});

describe('order transitions', () => {
  const actions = {
    approve: { path: '/v1/order/approve', actor: () => supplier, from: 0, to: 3 },
    deny: { path: '/v1/order/deny', actor: () => supplier, from: 0, to: 1 },
    cancel: { path: '/v1/order/cancel', actor: () => buyer, from: 0, to: 2 },
    complete: { path: '/v1/order/complete', actor: () => buyer, from: 4, to: 5 },
  } as const;

  const cases = (Object.keys(actions) as (keyof typeof actions)[]).flatMap((action) =>
    [0, 1, 2, 3, 4, 5].map((state) => [action, state] as const),
  );

  it.each(cases)('%s from state %i', async (action, state) => {
    const a = actions[action];
    const seq = await orderInState(state);
    const answer = await post(t.app, a.path, { seq }, a.actor());
    if (state === a.from) {
      expect(answer.body.error).toBe(false);
      expect(await stateOf(seq)).toBe(a.to);
    } else {
      expect(answer.body.error).toBe(true);
      expect(answer.status).toBe(409);
      expect(await stateOf(seq)).toBe(state);
    }
  });

  it.each([
    ['the buyer approving', '/v1/order/approve', () => buyer, 0, 403],
    ['the buyer asking for completion', '/v2/order/confirm', () => buyer, 3, 403],
    ['the supplier cancelling', '/v1/order/cancel', () => supplier, 0, 403],
    ['the supplier confirming completion', '/v1/order/complete', () => supplier, 4, 403],
    ['another supplier approving', '/v1/order/approve', () => otherSupplier, 0, 404],
    ['another buyer cancelling', '/v1/order/cancel', () => otherBuyer, 0, 404],
    ['another buyer confirming completion', '/v1/order/complete', () => otherBuyer, 4, 404],
  ])('refuses %s', async (_case, path, actor, state, status) => {
    const seq = await orderInState(state);
    const answer = await post(t.app, path, { seq, items: '[]', price: 0 }, actor());
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(true);
    expect(await stateOf(seq)).toBe(state);
  });

  it('refunds the whole payment on refusal and on cancellation', async () => {
    for (const [path, token] of [
      ['/v1/order/deny', supplier],
      ['/v1/order/cancel', buyer],
    ] as const) {
      const seq = await orderInState(0);
      await post(t.app, path, { seq }, token);
      const refunds = await t.db
        .selectFrom('payment')
        .select(['kind', 'amount'])
        .where('order_seq', '=', seq)
        .where('kind', '!=', 'pay')
        .execute();
      expect(refunds).toEqual([{ kind: 'cancel', amount: 1106 }]);
    }
  });
});

describe('asking for completion', () => {
  const confirmation = (seq: number, fishSpec: unknown, fishPrice = 101, price?: number) => ({
    seq,
    items: JSON.stringify([
      { seq: fish, spec: fishSpec, price: fishPrice },
      { seq: box, spec: 1, price: 200 },
    ]),
    ...(price === undefined ? {} : { price }),
  });

  it('records the confirmed items and amount and refunds the difference', async () => {
    const seq = await orderInState(3);
    // 101 × 2 × 2.0 = 404, plus 600
    const answer = await post(
      t.app,
      '/v2/order/confirm',
      confirmation(seq, 2, 101, 1004),
      supplier,
    );
    expect(answer.body.error).toBe(false);
    const detail = await get(t.app, `/v2/order/detail/1/${seq}`, buyer);
    expect(detail.body.data).toMatchObject({ state: 4, price: 1106, complete_price: 1004 });
    expect(detail.body.data.tax).toEqual({ supply: 0, vat: 0, exempt: 1004 });
    expect(answer.body.data.refund_tax_free).toBe(102);
    expect(JSON.parse(detail.body.data.complete_items)).toEqual([
      { seq: fish, spec: 2, price: 101 },
      { seq: box, spec: 1, price: 200 },
    ]);
    const refunds = await t.db
      .selectFrom('payment')
      .select(['kind', 'amount', 'tax_free'])
      .where('order_seq', '=', seq)
      .where('kind', '!=', 'pay')
      .execute();
    // Both lines are 면세: the whole refund is tax-free.
    expect(refunds).toEqual([{ kind: 'partial_cancel', amount: 102, tax_free: 102 }]);
  });

  it.each([
    // Each piece rounded once: round(101 × 1.5) = 152, × 2 = 304, + 600.
    ['1.5 kg a piece', 1.5, 101, 904, 202],
    ['a lower unit price', 2.5, 1, 606, 500],
    ['nothing changed', 2.5, 101, 1106, 0],
    ['a weight with a fraction of a won', 1.7, 101, 944, 162], // round(171.7) × 2 + 600
  ])('with %s', async (_case, spec, unitPrice, confirmed, refund) => {
    const seq = await orderInState(3);
    const answer = await post(
      t.app,
      '/v2/order/confirm',
      confirmation(seq, spec, unitPrice),
      supplier,
    );
    expect(answer.body.data).toMatchObject({ complete_price: confirmed, refund_price: refund });
  });

  it.each([
    ['an amount above what was paid', confirmation(0, 3)],
    ['a claimed amount that does not add up', confirmation(0, 2, 101, 1105)],
    ['a weight of zero', confirmation(0, 0)],
    ['a missing item', { seq: 0, items: JSON.stringify([{ seq: fish, spec: 2, price: 101 }]) }],
    ['items that are not JSON', { seq: 0, items: 'not json' }],
    ['a negative unit price', confirmation(0, 2, -100)],
  ])('refuses %s', async (_case, body) => {
    const seq = await orderInState(3);
    const answer = await post(t.app, '/v2/order/confirm', { ...body, seq }, supplier);
    expect(answer.body.error).toBe(true);
    expect(answer.status).toBe(400);
    expect(await stateOf(seq)).toBe(3);
  });
});

describe('order lists and detail', () => {
  let fresh: TestApp;
  let s: string;
  let b: string;
  let b2: string;

  beforeAll(async () => {
    fresh = await createTestApp();
    s = await joinMember(fresh, { id: 'list-supplier', type: 0 });
    b = await joinMember(fresh, { id: 'list-buyer', type: 1 });
    b2 = await joinMember(fresh, { id: 'list-buyer2', type: 1 });
    const sSeq = await memberSeq(fresh, s);
    const item = await addPriceItem(fresh, sSeq, { name: '도미', price: 5000 });
    const bSeq = await memberSeq(fresh, b);
    const b2Seq = await memberSeq(fresh, b2);
    const day = 24 * 3600 * 1000;
    // 24 orders of b over 24 days in states 0..5 in turn, and one of b2.
    for (let i = 0; i < 24; i++) {
      const { seq } = await placeTestOrder(
        fresh.db,
        bSeq,
        sSeq,
        [{ seq: item, amount: 1 }],
        new Date(Date.now() - i * day),
      );
      await fresh.db
        .updateTable('orders')
        .set({ state: i % 6 })
        .where('seq', '=', seq)
        .execute();
    }
    await placeTestOrder(fresh.db, b2Seq, sSeq, [{ seq: item, amount: 2 }]);
  });
  afterAll(() => fresh.close());

  it.each([
    ['the buyer, all its orders', '/v2/order/1', () => b, 24],
    ['the supplier, every order placed with it', '/v2/order/0', () => s, 25],
    ['the buyer, running orders', '/v2/order/main/1', () => b, 12],
    ['the supplier, running orders', '/v2/order/main/0', () => s, 13],
    ['the buyer, transactions', '/v2/order/transaction/1', () => b, 4],
    ['the supplier, transactions', '/v2/order/transaction/0', () => s, 4],
  ])('%s', async (_case, path, token, total) => {
    const first = await get(fresh.app, `${path}/1`, token());
    expect(first.body).toMatchObject({ error: false, total, offset: 1 });
    expect(first.body.data).toHaveLength(Math.min(total, 20));
    const second = await get(fresh.app, `${path}/2`, token());
    expect(second.body).toMatchObject({ total, offset: 2 });
    expect(second.body.data).toHaveLength(Math.max(0, total - 20));
    const states = [...first.body.data, ...second.body.data].map((o: { state: number }) => o.state);
    if (path.includes('main')) expect(states.every((st) => [0, 3, 4].includes(st))).toBe(true);
    if (path.includes('transaction')) expect(states.every((st) => st === 5)).toBe(true);
  });

  it('keeps the order counts equal to a fresh count through every change', async () => {
    // A count is the sum of its stripes (one per connection that changed it).
    const tally = async () =>
      (
        await sql<{ member_seq: number; side: number; state: number; n: number }>`
          select member_seq, side, state, sum(n)::int as n
          from order_tally group by member_seq, side, state having sum(n) <> 0
          order by member_seq, side, state`.execute(fresh.db)
      ).rows;
    const kept = await tally();
    await rebuildTally(fresh.db);
    expect(await tally()).toEqual(kept);
  });

  it('answers the summary fields, newest first, with items as JSON text', async () => {
    const answer = await get(fresh.app, '/v2/order/0/1', s);
    const [newest, next] = answer.body.data;
    expect(newest).toMatchObject({
      store_name: 'list-buyer2 상호',
      state: 0,
      state_txt: '주문 접수',
      price: 10000,
      complete_price: 0,
      address_code: '06234',
      address1: '서울특별시 강남구 테헤란로 1',
      address2: '1층',
    });
    expect(newest.regdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(newest.regdate >= next.regdate).toBe(true);
    // The list's date text is made by the database; the detail's in the service: the same text.
    const detail = await get(fresh.app, `/v2/order/detail/0/${newest.seq}`, s);
    expect(detail.body.data.regdate).toBe(newest.regdate);
    expect(typeof newest.items).toBe('string');
    expect(JSON.parse(newest.items)[0]).toMatchObject({ name: '도미', amount: 2, price: 5000 });
  });

  it('shows a buyer the supplier, and the detail with empty complete items', async () => {
    const list = await get(fresh.app, '/v2/order/1/1', b);
    const seq = list.body.data[0].seq;
    const detail = await get(fresh.app, `/v2/order/detail/1/${seq}`, b);
    expect(detail.body.data).toMatchObject({
      seq,
      store_name: 'list-supplier 상호',
      complete_items: '',
    });
    expect(JSON.parse(detail.body.data.items)).toHaveLength(1);
  });

  it.each([
    ['a list for the other account type', () => get(fresh.app, '/v2/order/0/1', b), 403],
    ['a detail for the other account type', () => get(fresh.app, '/v2/order/detail/0/1', b), 403],
    ['another buyer’s order', () => get(fresh.app, '/v2/order/detail/1/1', b2), 404],
    ['an unknown order', () => get(fresh.app, '/v2/order/detail/1/99999', b), 404],
    ['an account type that is no type', () => get(fresh.app, '/v2/order/2/1', b), 400],
    ['page 0', () => get(fresh.app, '/v2/order/1/0', b), 400],
  ])('refuses %s', async (_case, request, status) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(true);
  });
});

describe('an order list read again', () => {
  // Changes are made in the database behind the service's back, as another instance makes them:
  // each answer must still be what a first read shows, every row as the order's detail shows it.
  it('shows every change made since the page was last answered', async () => {
    const again = await createTestApp();
    try {
      const s = await joinMember(again, { id: 'again-supplier', type: 0 });
      const b = await joinMember(again, { id: 'again-buyer', type: 1 });
      const [sSeq, bSeq] = [await memberSeq(again, s), await memberSeq(again, b)];
      const item = await addPriceItem(again, sSeq, { name: '광어', price: 3000 });
      const place = () => placeTestOrder(again.db, bSeq, sSeq, [{ seq: item, amount: 1 }]);
      for (let i = 0; i < 3; i++) await place();
      const newest = async () =>
        (
          await again.db
            .selectFrom('orders')
            .select('seq')
            .orderBy('regdate', 'desc')
            .orderBy('seq', 'desc')
            .executeTakeFirstOrThrow()
        ).seq;
      const setOrder = async (fields: { state?: number; complete_price?: number }) => {
        await again.db
          .updateTable('orders')
          .set(fields)
          .where('seq', '=', await newest())
          .execute();
      };
      const setMember = (seq: number, fields: { store_name?: string; phone?: string }) =>
        again.db.updateTable('member').set(fields).where('seq', '=', seq).execute();
      const lists = [
        ['/v2/order/0/1', s, 0, [0, 1, 2, 3, 4, 5]],
        ['/v2/order/1/1', b, 1, [0, 1, 2, 3, 4, 5]],
        ['/v2/order/main/0/1', s, 0, [0, 3, 4]],
      ] as const;
      const check = async (after: string) => {
        for (const [path, token, type, states] of lists) {
          const list = await get<{ seq: number }[]>(again.app, path, token);
          const seqs = (
            await again.db
              .selectFrom('orders')
              .select('seq')
              .where(type === 0 ? 'store_seq' : 'buyer_seq', '=', type === 0 ? sSeq : bSeq)
              .where('state', 'in', [...states])
              .orderBy('regdate', 'desc')
              .orderBy('seq', 'desc')
              .execute()
          ).map((o) => o.seq);
          expect(
            list.body.data.map((o) => o.seq),
            `${path} after ${after}`,
          ).toEqual(seqs);
          expect(list.body.total, `${path} after ${after}`).toBe(seqs.length);
          for (const row of list.body.data) {
            const detail = await get(again.app, `/v2/order/detail/${type}/${row.seq}`, token);
            const { complete_items, store_seq, buyer_seq, tax, ...shown } = detail.body.data;
            expect(row, `${path} after ${after}`).toEqual(shown);
          }
        }
      };
      await check('a first read');
      await check('nothing');
      const changes: [string, () => Promise<unknown>][] = [
        ['a new order', place],
        ['an order accepted', () => setOrder({ state: STATE.ACCEPTED })],
        ['a settled price', () => setOrder({ complete_price: 2500 })],
        ['an order cancelled', () => setOrder({ state: STATE.CANCELLED })],
        ['the buyer’s company renamed', () => setMember(bSeq, { store_name: '새 상호' })],
        ['the supplier’s phone changed', () => setMember(sSeq, { phone: '01099998888' })],
      ];
      for (const [what, change] of changes) {
        await change();
        await check(what);
      }
    } finally {
      await again.close();
    }
  });
});

describe('order notices', () => {
  const events = (token: string) =>
    t.db
      .selectFrom('push_event')
      .select('payload')
      .where('token', '=', token)
      .orderBy('seq')
      .execute()
      .then((rows) => rows.map((r) => JSON.parse(r.payload)));

  it('queues each event for every push token of the member concerned', async () => {
    const supplierPush = 'supplier-device-token-0001';
    const buyerPhone = 'buyer-device-token-phone-01';
    const buyerWeb = 'buyer-device-token-web-0001';
    await post(t.app, '/v1/fcm', { fcm: supplierPush, os: 'android' }, supplier);
    await post(t.app, '/v1/fcm', { fcm: buyerPhone, os: 'android' }, buyer);
    await post(t.app, '/v1/fcm', { fcm: buyerWeb, os: 'web' }, buyer);

    const placed = await pay(t.app, order(standardLines()), buyer);
    const seq = placed.body.data.seq;
    await post(t.app, '/v1/order/approve', { seq }, supplier);
    await post(
      t.app,
      '/v2/order/confirm',
      {
        seq,
        items: JSON.stringify([
          { seq: fish, spec: 2.5, price: 101 },
          { seq: box, spec: 1, price: 200 },
        ]),
      },
      supplier,
    );
    await post(t.app, '/v1/order/complete', { seq }, buyer);

    const data = (list: { my_custom_data: string }[]) =>
      list.map((e) => JSON.parse(e.my_custom_data));
    expect(data(await events(supplierPush))).toEqual([
      { type: 'ORDER_RECEIVE', order_seq: seq },
      { type: 'ORDER_COMPLETE', order_seq: seq },
    ]);
    for (const token of [buyerPhone, buyerWeb]) {
      expect(data(await events(token))).toEqual([
        { type: 'ORDER_APPROVE', order_seq: seq },
        { type: 'ORDER_CONFIRM', order_seq: seq },
      ]);
    }
    const [received] = await events(supplierPush);
    expect(received.title).toBe('새 주문');
    expect(received.body).toContain('sushi-buyer 상호');
  });

  it('tells the buyer about a refusal', async () => {
    const buyerPhone = 'other-buyer-device-token-1';
    await post(t.app, '/v1/fcm', { fcm: buyerPhone, os: 'ios' }, otherBuyer);
    const seq = await orderInState(0, otherBuyerSeq);
    await post(t.app, '/v1/order/deny', { seq }, supplier);
    const [denied] = await events(buyerPhone);
    expect(JSON.parse(denied.my_custom_data)).toEqual({ type: 'ORDER_DENY', order_seq: seq });
  });
});
