/*
 * Pins down the quantity and price rules of the catalogue and the texts and totals built from the
 * same items for an order. The cases run on plain objects from two small factories, without
 * rendering. Several of them check identity with toBe, since the memoised rows rely on unchanged
 * items staying the same objects. The two price sums are tested side by side because they treat
 * weight ranges differently.
 */
import {
  checkSelectedItems,
  clearAmounts,
  firstTabIndex,
  setAmount,
  unitAmount,
  type CatalogueItem,
  type HeldItems,
} from './catalogue';
import { cartItemText, estimatedTotal, orderedItemText } from './order';

/**
 * Starts at amount 0, so an item counts as selected only when a case sets a quantity.
 */
const item = (seq: number, category_seq: number, extra: Partial<CatalogueItem> = {}) =>
  ({
    seq,
    category_seq,
    name: `품목${seq}`,
    origin: '국내산',
    spec: '1kg',
    unit: 'kg',
    unit2: '박스',
    price: 1000,
    price_type: 0,
    amount: 0,
    ...extra,
  }) satisfies CatalogueItem;

/**
 * Price 101 with a top of 2.5 gives 252.5 per unit, a half that shows whether and when a sum
 * rounds.
 */
const ranged = (amount: number, spec = '1.5~2.5') =>
  item(1, 1, { price: 101, price_type: 1, spec, amount });

describe('checkSelectedItems', () => {
  it('collects by ascending category, then list order, and sums the unit amounts', () => {
    // Category 10 is written first and item 20 has no quantity, so the expected 21, 22, 100 shows
    // both the sorting and the filter.
    const held: HeldItems = {
      10: [item(100, 10, { amount: 1, price: 500 })],
      2: [item(20, 2), item(21, 2, { amount: 3 }), item(22, 2, { amount: 1, name: '광어' })],
    };
    const selection = checkSelectedItems(held);
    expect(selection.selectedItems.map((i) => i.seq)).toEqual([21, 22, 100]);
    expect(selection.selectedPrice).toBe(3000 + 1000 + 500);
    expect(selection.selectedTitle).toBe('품목21');
    expect(selection.selectedTitleMid).toBe('국내산 1kg');
    expect(selection.selectedTitleLast).toBe('외 2건');
    expect(selection.slidingVisible).toBe(true);
  });

  it('gives no suffix for one item and hides the panel for none', () => {
    expect(checkSelectedItems({ 1: [item(1, 1, { amount: 2 })] }).selectedTitleLast).toBe('');
    expect(checkSelectedItems({ 1: [item(1, 1)] })).toMatchObject({
      selectedItems: [],
      slidingVisible: false,
    });
  });

  // The first case rounds before multiplying: 252.5 becomes 253, times 2 is 506. For '1~2~3' the
  // top is 2, so 101 × 2 × 1 is 202; the other two fall back to the plain price, 101 × 2.
  it.each([
    ['a weight range, per unit rounded', ranged(2), 506],
    ['a spec without a range', ranged(2, '2.5'), 202],
    ['three parts: the second counts', ranged(1, '1~2~3'), 202],
    ['a top that is no number', ranged(2, '1~많이'), 202],
  ])('counts %s', (_case, selected, price) => {
    expect(checkSelectedItems({ 1: [selected] }).selectedPrice).toBe(price);
  });

  it('rounds the unit amount half up', () => {
    expect(unitAmount(ranged(1))).toBe(253);
  });
});

describe('estimatedTotal', () => {
  // Here 252.5 × 2 stays 505, and '1~2~3' is no range, so 101 × 2 gives 202 where
  // checkSelectedItems would reach 404. The text case is 1000 × 2 × 3.
  it.each([
    ['a weight range, unrounded', [ranged(2)], 505],
    ['three parts: plain price', [ranged(2, '1~2~3')], 202],
    ['a top that is no number', [ranged(2, '1~많이')], 202],
    ['price type other than 1', [item(1, 1, { spec: '1~3', amount: 2 })], 2000],
    [
      'prices and amounts as text',
      [{ seq: 1, price: '1000', amount: '3', price_type: '1', spec: '1~2' }],
      6000,
    ],
  ])('counts %s', (_case, items, total) => {
    expect(estimatedTotal(items)).toBe(total);
  });
});

describe('setAmount', () => {
  const held: HeldItems = { 1: [item(1, 1), item(2, 1)], 2: [item(3, 2)] };

  it('steps one item and leaves the other lists as they were', () => {
    // The second step works on the result of the first, as setAmount returns a new object and
    // leaves `held` alone.
    const next = setAmount(setAmount(held, 1, 2, 'plus'), 1, 2, 'plus');
    expect(next[1]?.[1]?.amount).toBe(2);
    expect(next[1]?.[0]).toBe(held[1]?.[0]);
    expect(next[2]).toBe(held[2]);
  });

  it('keeps 0 on minus and changes nothing for an unknown item', () => {
    // toBe asks for the very same object: a step that changes nothing must not look like a new
    // state.
    expect(setAmount(held, 1, 1, 'minus')).toBe(held);
    expect(setAmount(held, 1, 99, 'plus')).toBe(held);
    expect(setAmount(held, 7, 1, 'plus')).toBe(held);
  });

  it('puts every quantity back to 0', () => {
    const picked = setAmount(setAmount(held, 1, 1, 'plus'), 2, 3, 'plus');
    const cleared = clearAmounts(picked);
    expect(
      Object.values(cleared)
        .flat()
        .map((i) => i.amount),
    ).toEqual([0, 0, 0]);
    expect(checkSelectedItems(cleared).slidingVisible).toBe(false);
  });
});

describe('payment item text', () => {
  it('is the same from the cart and from the confirmation for the same items', () => {
    const items = [item(5, 1, { amount: 2 }), ranged(3)];
    // Compared as exact text, so key order and spacing count as well as the values.
    expect(cartItemText(items)).toBe('[{"seq":5,"amount":2},{"seq":1,"amount":3}]');
    expect(orderedItemText(items)).toBe(cartItemText(items));
    expect(JSON.parse(cartItemText(items))).toEqual(
      JSON.parse(JSON.stringify(items.map(({ seq, amount }) => ({ seq, amount })))),
    );
  });

  it('lists items without a quantity from the cart only', () => {
    // The confirmation drops the item with amount 0, while the cart text keeps it.
    const items = [item(5, 1, { amount: 0 }), item(6, 1, { amount: 1 })];
    expect(cartItemText(items)).toBe('[{"seq":5,"amount":0},{"seq":6,"amount":1}]');
    expect(orderedItemText(items)).toBe('[{"seq":6,"amount":1}]');
  });
});

describe('firstTabIndex', () => {
  const labels = [
    { seq: 1, name: '활어' },
    { seq: 3, name: '패류' },
  ];
  // Both sides are compared as numbers, so '3' finds the second tab; undefined becomes NaN, which
  // equals nothing, and falls back to tab 0 like the unknown 9.
  it.each([
    [3, 1],
    ['3', 1],
    [9, 0],
    [undefined, 0],
  ])('opens category %s at tab %s', (seq, index) => {
    expect(firstTabIndex(labels, seq)).toBe(index);
  });
});
