/*
 * Checks that a supplier's delivery areas decide whether a buyer in 역삼동 can see the supplier, open
 * its catalogue, get a quote, order and reorder. One app, database and buyer serve the whole run,
 * while each case makes suppliers of its own, so results are looked up by supplier and never by
 * totals. Refused orders are also checked in the orders table, not only by the reply.
 */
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
  setAreas,
  type TestApp,
} from './helpers';

/**
 * Compared together with status 409, so a refusal for some other reason does not pass as a range
 * refusal.
 */
const OUT_OF_RANGE = '배달 가능 지역이 아닙니다.';

let t: TestApp;
let buyer: string;
let buyerSeq: number;
beforeAll(async () => {
  t = await createTestApp();
  // 서울특별시 강남구 역삼동.
  buyer = await joinMember(t, { id: 'cover-buyer', type: 1, bcode: '1168010100' });
  buyerSeq = await memberSeq(t, buyer);
});
afterAll(() => t.close());

/**
 * Grows across all cases and is never reset, which keeps supplier ids and item names distinct in
 * the shared database.
 */
let n = 0;
// A supplier of category 6 delivering to the given districts, with one priced entry there.
async function supplierWith(areas: string[]) {
  const id = `cover-supplier-${++n}`;
  const token = await joinMember(t, { id, type: 0, category: '6', areas });
  const seq = await memberSeq(t, token);
  const item = await addPriceItem(t, seq, { name: `냉동새우${n}`, category_seq: 6, price: 5000 });
  return { id, seq, item };
}

/**
 * `data` is a JSON string inside the body, not a nested array. With amount 1 and the 5000 price
 * from supplierWith, the quote comes to 5000.
 */
const orderBody = (store: number, item: number) => ({
  store_seq: store,
  data: JSON.stringify([{ seq: item, amount: 1 }]),
});

describe('the delivery range decides who may order', () => {
  // An area may name any of three levels and covers everything beneath it: 서울특별시 강남구 includes 역삼동,
  // while 서울특별시 강남구 삼성동 does not. One match among several is enough, and an empty list covers
  // nothing.
  it.each([
    ['the buyer’s 동', ['서울특별시 강남구 역삼동'], true],
    ['the buyer’s 시/군/구 as a whole', ['서울특별시 강남구'], true],
    ['the buyer’s 시/도 as a whole', ['서울특별시'], true],
    ['one of several areas', ['부산광역시', '서울특별시 강남구 역삼동'], true],
    ['the next 동', ['서울특별시 강남구 삼성동'], false],
    ['the next 시/군/구', ['서울특별시 서초구'], false],
    ['another 시/도', ['부산광역시'], false],
    ['no area at all', [], false],
  ])('%s: listed, catalogue, quote, order, reorder', async (_case, areas, covered) => {
    const s = await supplierWith(areas);
    const listed = await get(t.app, '/v1/store/6/1', buyer);
    // Suppliers from earlier cases may be in the list too, so only the presence of this one is
    // tested.
    expect(listed.body.data.some((r: { seq: number }) => r.seq === s.seq)).toBe(covered);

    const catalogue = await get(t.app, `/v1/store/detail/6/${s.seq}`, buyer);
    const quote = await post(t.app, '/v1/payment/quote', orderBody(s.seq, s.item), buyer);
    const order = await pay(t.app, orderBody(s.seq, s.item), buyer, { price: 5000 });
    // Put in through the database handle so that a past order exists even for a supplier out of
    // range; otherwise the reorder would have nothing to repeat.
    const earlier = await placeTestOrder(t.db, buyerSeq, s.seq, [{ seq: s.item, amount: 1 }]);
    const reorder = await get(t.app, `/v1/order/reorder/${earlier.seq}`, buyer);
    const answers = [catalogue, quote, order, reorder];
    if (covered) {
      expect(answers.map((a) => a.body.error)).toEqual([false, false, false, false]);
    } else {
      expect(answers.map((a) => [a.status, a.body.message])).toEqual(
        answers.map(() => [409, OUT_OF_RANGE]),
      );
      const placed = await t.db
        .selectFrom('orders')
        .select('seq')
        .where('store_seq', '=', s.seq)
        .execute();
      // The inserted order is the only row left for this store, which proves that neither the
      // refused payment nor the refused reorder stored one.
      expect(placed).toEqual([{ seq: earlier.seq }]);
    }
  });

  it('refuses the payment of a quote given before the supplier stopped delivering there', async () => {
    const s = await supplierWith(['서울특별시 강남구']);
    const quote = await post(t.app, '/v1/payment/quote', orderBody(s.seq, s.item), buyer);
    expect(quote.body.data.price).toBe(5000);
    // Has to come after the quote: the quote must succeed under the old areas for the payment to
    // meet the changed ones.
    await setAreas(t, s.id, ['서울특별시 서초구']);
    // The price equals the quoted 5000, so a price mismatch cannot be the cause of the refusal.
    const order = await post(
      t.app,
      '/v1/payment/order',
      { ...orderBody(s.seq, s.item), price: 5000, key: 'a'.repeat(32) },
      buyer,
    );
    expect([order.status, order.body.message]).toEqual([409, OUT_OF_RANGE]);
    const placed = await t.db
      .selectFrom('orders')
      .select('seq')
      .where('store_seq', '=', s.seq)
      .execute();
    expect(placed).toEqual([]);
  });

  it('lists only suppliers that sell something of the category at a price', async () => {
    // No areas are passed, so the helper's default has to reach the shared buyer; the final
    // expectation would fail otherwise.
    const token = await joinMember(t, { id: 'cover-empty', type: 0, category: '6' });
    const seq = await memberSeq(t, token);
    const unpriced = await addPriceItem(t, seq, { name: '가격미정', category_seq: 6, price: 0 });
    // A function rather than a value, because the list must be fetched again after the price
    // changes.
    const listed = async () =>
      (await get(t.app, '/v1/store/6/1', buyer)).body.data.some(
        (r: { seq: number }) => r.seq === seq,
      );
    expect(await listed()).toBe(false);
    // Only the price moves, from 0 to 100, so the supplier's appearance in the list can have no
    // other cause.
    await t.db.updateTable('price_item').set({ price: 100 }).where('seq', '=', unpriced).execute();
    expect(await listed()).toBe(true);
  });

  it('keeps an out-of-range favourite, marked as not deliverable', async () => {
    const near = await supplierWith(['서울특별시']);
    const far = await supplierWith(['제주특별자치도']);
    for (const s of [near, far])
      await post(t.app, '/v1/store/favorite', { store_seq: s.seq }, buyer);
    const favourites = await get(t.app, '/v1/store/favorite/1', buyer);
    // Keyed by store, so the order of the favourites does not matter. The exact comparison below
    // relies on no other test adding favourites for the shared buyer.
    const marks = Object.fromEntries(
      favourites.body.data.map((r: { store_seq: number; deliverable: number }) => [
        r.store_seq,
        r.deliverable,
      ]),
    );
    expect(marks).toEqual({ [near.seq]: 1, [far.seq]: 0 });
  });

  it('covers a buyer whose address has no legal-district code by no area', async () => {
    const nowhere = await joinMember(t, { id: 'cover-nowhere', type: 1, bcode: '' });
    // 서울특별시 as a whole would cover the shared buyer, so the refusal comes from this member's
    // address and not from a narrow area.
    const s = await supplierWith(['서울특별시']);
    const quote = await post(t.app, '/v1/payment/quote', orderBody(s.seq, s.item), nowhere);
    expect([quote.status, quote.body.message]).toEqual([409, OUT_OF_RANGE]);
  });
});
