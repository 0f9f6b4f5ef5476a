/*
 * Checks the path of an order's numbers: the items text is parsed, each item gets a starting
 * weight, steps change weight or price, and the sum and the confirmed items are built from the
 * result. The cases concentrate on missing or malformed input, the lower limits of the steps and
 * rounding to whole won.
 */
import {
  calcuatePrice,
  settledWeight,
  confirmedItems,
  parseItems,
  stepItem,
  stepOrder,
  toOrderDetail,
  type OrderItem,
  type StepKind,
} from './orderDetail';

/**
 * A weighed item whose settledWeight is set directly, so changing spec alone in an override does
 * not change the weight.
 */
const item = (overrides: Partial<OrderItem> = {}): OrderItem => ({
  seq: 1,
  name: '광어',
  origin: '국내산',
  spec: '1~2',
  unit: 'kg',
  unit2: '마리',
  price: 100,
  amount: 2,
  price_type: 1,
  settledWeight: 2,
  ...overrides,
});

describe('settledWeight', () => {
  // Only the part after the first "~" counts, so "1~2~3" gives 2. "1~" leaves an empty part, which
  // falls back to 0.1 like a text without a number.
  it.each([
    ['1~2', 2],
    ['0.5~1.5', 1.5],
    ['1~2~3', 2],
    [' 1 ~ 2 ', 2],
    ['3', 3],
    ['1.2', 1.2],
    ['', 0.1],
    [null, 0.1],
    [undefined, 0.1],
    ['1~', 0.1],
    ['큰것', 0.1],
  ])('settles %p at %p', (spec, expected) => {
    expect(settledWeight(spec)).toBe(expected);
  });
});

describe('loading the record', () => {
  // State and price arrive as texts and must come out as numbers, since later code compares the
  // state with ===. The second item has no spec and starts at 0.1.
  it('parses the items text once and gives each item its settled weight', () => {
    const order = toOrderDetail({
      state: '3',
      price: '1000',
      items: JSON.stringify([
        { seq: 7, name: 'a', spec: '1~2', price: 100, amount: 2, price_type: 1 },
        { seq: 8, name: 'b', price: 200, amount: 3, price_type: 0 },
      ]),
    });
    expect(order?.state).toBe(3);
    expect(order?.price).toBe(1000);
    expect(order?.items.map((i) => [i.seq, i.settledWeight])).toEqual([
      [7, 2],
      [8, 0.1],
    ]);
  });

  // The last case is valid JSON but an object, not an array.
  it.each([['not json'], [''], [undefined], ['{"seq":1}']])(
    'treats items %p as an order without items',
    (items) => {
      expect(parseItems(items)).toEqual([]);
    },
  );

  it('refuses a detail that is not an object', () => {
    expect(toOrderDetail(null)).toBeNull();
    expect(toOrderDetail('x')).toBeNull();
  });
});

describe('settlement steps', () => {
  // Weight stops at 0.1. A price of 0 or below stays as it is, so -100 is not raised to 0.
  it.each<[Partial<OrderItem>, StepKind, Partial<OrderItem>]>([
    [{ settledWeight: 0.1 }, 'weightUp', { settledWeight: 0.2 }],
    [{ settledWeight: 2 }, 'weightDown', { settledWeight: 1.9 }],
    [{ settledWeight: 0.2 }, 'weightDown', { settledWeight: 0.1 }],
    [{ settledWeight: 0.1 }, 'weightDown', { settledWeight: 0.1 }],
    [{ price: 0 }, 'priceUp', { price: 100 }],
    [{ price: 1500 }, 'priceDown', { price: 1400 }],
    [{ price: 100 }, 'priceDown', { price: 0 }],
    [{ price: 0 }, 'priceDown', { price: 0 }],
    [{ price: -100 }, 'priceDown', { price: -100 }],
  ])('%p %s gives %p', (start, kind, expected) => {
    expect(stepItem(item(start), kind)).toMatchObject(expected);
  });

  // 29 steps up from 0.1 reach 3; of the 40 down, 29 return to 0.1 and the other 11 are refused.
  // toBe allows no drift, which adding 0.1 repeatedly would cause.
  it('keeps tenths exact over many steps', () => {
    let it1 = item({ settledWeight: 0.1 });
    for (let i = 0; i < 29; i++) it1 = stepItem(it1, 'weightUp');
    expect(it1.settledWeight).toBe(3);
    for (let i = 0; i < 40; i++) it1 = stepItem(it1, 'weightDown');
    expect(it1.settledWeight).toBe(0.1);
  });

  it('returns the same record when a step is refused or the row is unknown', () => {
    const order = toOrderDetail({ state: 3, price: 0, items: '[{"seq":1,"price":0}]' })!;
    // Identity matters here: toBe fails for an equal copy, so a refused step is known by the
    // unchanged reference.
    expect(stepOrder(order, 0, 'priceDown')).toBe(order);
    expect(stepOrder(order, 5, 'priceUp')).toBe(order);
    expect(stepOrder(order, 0, 'priceUp').items[0]?.price).toBe(100);
  });
});

describe('calcuatePrice', () => {
  // The weight of 9 on the counted item is there to show that it has no effect on the sum.
  const two = [
    item({ seq: 1, price: 100, amount: 2, settledWeight: 1.5, price_type: 1 }),
    item({ seq: 2, price: 200, amount: 3, settledWeight: 9, price_type: 0 }),
  ];

  it('weighs price type 1 and counts the others: 100 × 2 × 1.5 + 200 × 3 = 900', () => {
    expect(calcuatePrice(two)).toBe(900);
  });

  // Item 1 takes the confirmed weight 1 but keeps its price of 100, as 0 is not set; item 2 takes
  // 300. The sum is 200 + 900 = 1100.
  it('prefers the confirmed weight and price of an item, each only when set', () => {
    const complete = JSON.stringify([
      { seq: 1, spec: 1, price: 0 },
      { seq: 2, spec: 0, price: 300 },
    ]);
    expect(calcuatePrice(two, complete)).toBe(100 * 2 * 1 + 300 * 3);
  });

  it('rounds each counted unit once, as the service settles it, and reads numbers from texts', () => {
    // Rounding comes before the count: three such pieces would cost 1500, while rounding the total
    // of 1498.5 would give 1499.
    const items = [
      item({
        price: '333' as unknown as number,
        amount: '1' as unknown as number,
        settledWeight: 1.5,
      }),
    ];
    // 333 × 1.5 = 499.5 → 500 won a piece.
    expect(calcuatePrice(items)).toBe(500);
  });

  it('drops binary noise that would cost a won', () => {
    // 0.1 * 3 * 100 is 30.000000000000004 in floating point.
    expect(calcuatePrice([item({ price: 100, amount: 3, settledWeight: 0.1 })])).toBe(30);
  });

  it('ignores a complete_items text that is not JSON', () => {
    expect(calcuatePrice(two, '{oops')).toBe(900);
  });
});

// The second item's spec is 2 because its settledWeight is 2; the range text "1~2" is not sent.
it('builds one confirmed item per item, in order, from the edits', () => {
  expect(
    confirmedItems([item({ seq: 5, settledWeight: 1.4, price: 900 }), item({ seq: 3, price: 50 })]),
  ).toEqual([
    { seq: 5, spec: 1.4, price: 900 },
    { seq: 3, spec: 2, price: 50 },
  ]);
});
