/*
 * Exercises what a buyer does before ordering: browsing categories and suppliers, reading a
 * catalogue, marking favourites and filling a cart. Most tests share one seeded app and its demo
 * members, so a test that changes something there either undoes it or keeps it out of the others'
 * way. Paging and the cart use databases of their own, where exact counts can be known. The cart
 * tests run in order, and the removal test needs the two entries left by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  del,
  get,
  joinMember,
  login,
  memberSeq,
  post,
  put,
  type TestApp,
} from './helpers';

let t: TestApp;
let buyer: string;
let supplier: string;
beforeAll(async () => {
  // The seed supplies the demo members that log in here, along with the favourites and catalogue
  // the tests below expect.
  t = await createTestApp({ seed: true });
  buyer = await login(t.app, 'buyer');
  supplier = await login(t.app, 'supplier');
});
afterAll(() => t.close());

describe('categories and version', () => {
  // Listed in order of category number: a name's index plus one is its seq.
  const names = ['활어', '선어', '패류', '갑각류', '건어물', '냉동수산', '식자재'];

  // The table is built before the app exists, so it holds functions that send the request once the
  // test runs.
  it.each([
    ['everyone', () => get(t.app, '/v1/category')],
    ['the sign-up form', () => get(t.app, '/v1/category/1')],
  ])('lists all seven categories for %s', async (_case, request) => {
    const answer = await request();
    expect(answer.body.data).toEqual(names.map((name, i) => ({ seq: i + 1, name })));
  });

  it('lists a supplier the categories it deals in', async () => {
    const answer = await post(t.app, '/v1/category', { type: 0 }, supplier);
    // The demo supplier deals in the first four categories only, the same four that appear as its
    // labels in the supplier list.
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(names.slice(0, 4));
  });

  it('answers the published version of a platform', async () => {
    expect((await get(t.app, '/v1/version/android')).body.data.version).toBe('1.0.0');
    expect((await get(t.app, '/v1/version/symbian')).body.error).toBe(true);
  });
});

describe('suppliers of a category', () => {
  it('lists the suppliers with labels, the category, the phone and favourites marked', async () => {
    const answer = await get(t.app, '/v1/store/1/1', buyer);
    expect(answer.body).toMatchObject({ error: false, total: 2, offset: 1 });
    // Position counts here: the demo supplier, already a favourite, must come before the other
    // one.
    const [demo, other] = answer.body.data;
    expect(demo).toMatchObject({
      seq: t.ids.demoSupplierSeq,
      name: '코르베인수산',
      phone: '01020000001',
      category_seq: 1,
      favorite: 1,
    });
    expect(other.favorite).toBe(0);
    expect(demo.category.map((c: { name: string }) => c.name)).toEqual([
      '활어',
      '선어',
      '패류',
      '갑각류',
    ]);
    // The colour is JSON text inside the JSON answer, so it needs parsing a second time.
    expect(JSON.parse(demo.category[0].color)).toEqual({
      bg: expect.any(String),
      txt: expect.any(String),
    });
  });

  it('pages with total and offset, and answers an empty category with no rows', async () => {
    // A separate database makes the total exact: 22 suppliers fill one page of 20 and leave two
    // for the next, with nothing on the third.
    const fresh = await createTestApp();
    try {
      const tokens = [];
      for (let i = 0; i < 22; i++) {
        const token = await joinMember(fresh, { id: `page-supplier-${i}`, type: 0, category: '7' });
        await addPriceItem(fresh, await memberSeq(fresh, token), { category_seq: 7 });
        tokens.push(token);
      }
      const viewer = await joinMember(fresh, { id: 'page-viewer', type: 1 });
      const first = await get(fresh.app, '/v1/store/7/1', viewer);
      const second = await get(fresh.app, '/v1/store/7/2', viewer);
      const third = await get(fresh.app, '/v1/store/7/3', viewer);
      expect([first.body.data.length, second.body.data.length, third.body.data.length]).toEqual([
        20, 2, 0,
      ]);
      // The offset in the answer is the requested page number, not a row position, and it is
      // echoed even past the last page.
      expect([first.body.offset, second.body.offset, third.body.offset]).toEqual([1, 2, 3]);
      expect(second.body.total).toBe(22);
      // Nobody here deals in shellfish.
      expect((await get(fresh.app, '/v1/store/3/1', viewer)).body).toMatchObject({
        data: [],
        total: 0,
      });
    } finally {
      await fresh.close();
    }
  });
});

describe('catalogue', () => {
  it('lists what a supplier sells in a category, without a token', async () => {
    // No token is passed, so the catalogue must be readable without logging in.
    const answer = await get(t.app, `/v1/store/detail/1/${t.ids.demoSupplierSeq}`);
    expect(answer.body.error).toBe(false);
    expect(answer.body.data.length).toBeGreaterThan(3);
    const flatfish = answer.body.data.find(
      (i: { name: string; type: string }) => i.name === '광어',
    );
    // A spec holding a range goes with price type 1, the kind whose price depends on weight.
    expect(flatfish).toMatchObject({
      origin: expect.any(String),
      spec: expect.stringContaining('~'),
      unit: 'kg',
      unit2: '마리',
      price: expect.any(Number),
      price_type: 1,
    });
    expect(answer.body.data.every((i: { price: number }) => i.price > 0)).toBe(true);
  });

  it('hides entries without a price and answers nothing for a buyer number', async () => {
    // This is the demo supplier's only entry in category 7, so an empty list proves it was
    // filtered out. That category also keeps the leftover row away from the category 1 tests.
    await addPriceItem(t, t.ids.demoSupplierSeq, { name: '가격미정', category_seq: 7, price: 0 });
    expect((await get(t.app, `/v1/store/detail/7/${t.ids.demoSupplierSeq}`)).body.data).toEqual([]);
    expect((await get(t.app, `/v1/store/detail/1/${t.ids.demoBuyerSeq}`)).body.data).toEqual([]);
  });
});

describe('favourites', () => {
  it('lists the buyer’s favourites with labels', async () => {
    const answer = await get(t.app, '/v1/store/favorite/1', buyer);
    expect(answer.body).toMatchObject({ total: 2, offset: 1 });
    expect(answer.body.data[0]).toMatchObject({
      store_seq: expect.any(Number),
      name: expect.any(String),
      phone: expect.any(String),
      favorite: 1,
      category: expect.any(Array),
    });
  });

  it('toggles a supplier in and out', async () => {
    // Must be a supplier outside the seeded favourites, which the first check below confirms.
    const target = t.ids.supplierSeqs[3]!;
    const listed = async () =>
      (await get(t.app, '/v1/store/favorite/1', buyer)).body.data.map(
        (f: { store_seq: number }) => f.store_seq,
      );
    expect(await listed()).not.toContain(target);
    expect((await post(t.app, '/v1/store/favorite', { store_seq: target }, buyer)).body.error).toBe(
      false,
    );
    expect(await listed()).toContain(target);
    // The same request that added the supplier now removes it, which also returns the shared list
    // to its seeded state.
    await post(t.app, '/v1/store/favorite', { store_seq: target }, buyer);
    expect(await listed()).not.toContain(target);
  });

  it('refuses a buyer as a favourite', async () => {
    const answer = await post(
      t.app,
      '/v1/store/favorite',
      { store_seq: t.ids.buyerSeqs[1] },
      buyer,
    );
    expect(answer.body).toMatchObject({ error: true, message: '공급업체를 찾을 수 없습니다.' });
  });
});

describe('cart', () => {
  let fresh: TestApp;
  let b: string;
  let b2: string;
  let storeA: number;
  let storeB: number;
  let itemA1: number;
  let itemA2: number;
  let itemB: number;
  let sA: string;

  beforeAll(async () => {
    fresh = await createTestApp();
    sA = await joinMember(fresh, { id: 'cart-store-a', type: 0 });
    const sB = await joinMember(fresh, { id: 'cart-store-b', type: 0 });
    b = await joinMember(fresh, { id: 'cart-buyer', type: 1 });
    b2 = await joinMember(fresh, { id: 'cart-buyer-2', type: 1 });
    storeA = await memberSeq(fresh, sA);
    storeB = await memberSeq(fresh, sB);
    // Sold by a weight range, so the cart must price it at the upper end, 1.5, while the other
    // items are price times quantity.
    itemA1 = await addPriceItem(fresh, storeA, {
      name: '대게',
      spec: '1~1.5',
      price_type: 1,
      price: 10000,
    });
    itemA2 = await addPriceItem(fresh, storeA, { name: '굴', price: 3000 });
    itemB = await addPriceItem(fresh, storeB, { name: '김', price: 500 });
  });
  afterAll(() => fresh.close());

  // The items travel as JSON text within the body, not as a nested array.
  const add = (token: string, store_seq: number, items: { seq: number; amount: number }[]) =>
    post(fresh.app, '/v1/cart', { store_seq, items: JSON.stringify(items) }, token);

  it('keeps one entry per supplier, adds quantities, and answers the entry count', async () => {
    // The count is of suppliers in the cart, not of items or pieces: it stays at 1 when a second
    // item of the same supplier is added and becomes 2 with the second supplier.
    expect((await add(b, storeA, [{ seq: itemA1, amount: 1 }])).body.cnt).toBe(1);
    expect(
      (
        await add(b, storeA, [
          { seq: itemA1, amount: 2 },
          { seq: itemA2, amount: 1 },
        ])
      ).body.cnt,
    ).toBe(1);
    expect((await add(b, storeB, [{ seq: itemB, amount: 4 }])).body.cnt).toBe(2);

    const list = await get(fresh.app, '/v1/cart/1', b);
    expect(list.body).toMatchObject({ error: false, total: 2, offset: 1 });
    // Found by supplier, so the test does not depend on the order of entries.
    const entryA = list.body.data.find((e: { store_seq: number }) => e.store_seq === storeA);
    expect(entryA).toMatchObject({ store_name: 'cart-store-a 상호', seq: expect.any(Number) });
    // The item added last comes first, and the two additions of the other one have merged into 1 +
    // 2 = 3.
    expect(entryA.items).toEqual([
      expect.objectContaining({ seq: itemA2, name: '굴', amount: 1, price: 3000, unit2: '마리' }),
      expect.objectContaining({ seq: itemA1, name: '대게', amount: 3, price: 10000 }),
    ]);
    // 10000 × 3 × 1.5 + 3000
    expect(entryA.price).toBe(48000);
  });

  it('refuses items of another supplier and quantities that are not counts', async () => {
    // In turn: an item belonging to the other supplier, half a piece, and an empty list.
    for (const items of [[{ seq: itemB, amount: 1 }], [{ seq: itemA2, amount: 0.5 }], []]) {
      expect((await add(b, storeA, items)).body.error).toBe(true);
    }
  });

  it('removes only the buyer’s own entries', async () => {
    const list = await get(fresh.app, '/v1/cart/1', b);
    const entry = list.body.data[0];
    // Another buyer's attempt must leave the entry in place; otherwise the owner's removal just
    // after would have nothing to delete.
    const foreign = await del(fresh.app, `/v1/cart/${entry.seq}`, undefined, b2);
    expect(foreign.body).toMatchObject({ error: true, message: '장바구니에 없는 항목입니다.' });
    const removed = await del(fresh.app, `/v1/cart/${entry.seq}`, undefined, b);
    expect(removed.body).toMatchObject({ error: false, cnt: 1 });
    expect((await get(fresh.app, '/v1/cart/1', b)).body.total).toBe(1);
    expect((await get(fresh.app, '/v1/cart/1', b2)).body).toMatchObject({ data: [], total: 0 });
  });

  it('loses an item the supplier stops selling, and an entry with nothing left', async () => {
    // A new buyer keeps these counts apart from the entries left by earlier tests.
    const b3 = await joinMember(fresh, { id: 'cart-buyer-3', type: 1 });
    const itemA3 = await addPriceItem(fresh, storeA, { name: '멍게', price: 7000 });
    const itemA4 = await addPriceItem(fresh, storeA, { name: '해삼', price: 9000 });
    await add(b3, storeA, [
      { seq: itemA3, amount: 1 },
      { seq: itemA4, amount: 2 },
    ]);
    // An entry at the other supplier, which must survive both changes below.
    await add(b3, storeB, [{ seq: itemB, amount: 1 }]);

    // Priced at 0 it is no longer for sale: the entry keeps what can still be paid for.
    expect(
      (await put(fresh.app, '/v1/store/pricing', { seq: itemA3, price: 0 }, sA)).body.error,
    ).toBe(false);
    let list = await get(fresh.app, '/v1/cart/1', b3);
    const entryA = list.body.data.find((e: { store_seq: number }) => e.store_seq === storeA);
    expect(entryA.items.map((i: { seq: number }) => i.seq)).toEqual([itemA4]);
    // Only the second item is left to pay for: 9000 × 2.
    expect(entryA.price).toBe(18000);

    // Its last item deleted, the entry goes, and the count with it.
    expect((await del(fresh.app, '/v1/store/pricing', { seq: itemA4 }, sA)).body.error).toBe(false);
    list = await get(fresh.app, '/v1/cart/1', b3);
    expect(list.body).toMatchObject({ total: 1 });
    expect(list.body.data.map((e: { store_seq: number }) => e.store_seq)).toEqual([storeB]);
  });

  it('joins two additions sent at the same instant into one entry', async () => {
    const b4 = await joinMember(fresh, { id: 'cart-buyer-4', type: 1 });
    // Sent together on purpose. If each request looked for an entry before either had written one,
    // the cart could end up with two entries or lose a quantity; one entry holding 1 + 2 = 3 rules
    // out both.
    const answers = await Promise.all([
      add(b4, storeB, [{ seq: itemB, amount: 1 }]),
      add(b4, storeB, [{ seq: itemB, amount: 2 }]),
    ]);
    expect(answers.map((a) => a.body.error)).toEqual([false, false]);
    const list = await get(fresh.app, '/v1/cart/1', b4);
    expect(list.body.total).toBe(1);
    expect(list.body.data[0].items).toEqual([expect.objectContaining({ seq: itemB, amount: 3 })]);
  });

  it('starts empty for the demo buyer', async () => {
    // Uses the seeded app, whose cart the tests above never touch because they write to their own
    // database.
    expect((await get(t.app, '/v1/cart/1', buyer)).body).toMatchObject({ data: [], total: 0 });
  });
});
