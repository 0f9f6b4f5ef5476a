/*
 * Checks how pages of orders turn into rows with date headers, and how an order's fields turn into
 * the texts of a row. The paging cases run the real steps of pagedList in the order a screen does:
 * canLoad, requested, then answered with mergeDatedPage as the merge. Each step returns the list
 * to go on with, so a case must carry the returned value forward.
 */
import {
  addressLine,
  isDateHeader,
  itemLine,
  mergeDatedPage,
  orderAmount,
  orderTime,
  type DatedOrderList,
  type OrderSummary,
} from '@/frame/orderList/orderRecords';
import { answered, canLoad, emptyList, refreshed, requested } from '@/lib/pagedList';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { fail, page } from '@test/fixtures/envelope';

/**
 * The counter runs on through the whole file, so cases compare with a.seq or a number matcher, not
 * with fixed numbers.
 */
let nextSeq = 1;
function order(regdate: string, overrides: Partial<OrderSummary> = {}): OrderSummary {
  return {
    seq: nextSeq++,
    store_name: '부산수산',
    phone: '0511234567',
    regdate,
    items: JSON.stringify([{ name: '광어', origin: '국내산' }]),
    state: 0,
    state_txt: '주문접수',
    price: 10000,
    complete_price: 0,
    refund_price: 0,
    address_code: '48900',
    address1: '부산 중구 중앙대로 1',
    address2: '2층',
    ...overrides,
  };
}

// One page request and its answer, as the screen makes them.
function load(list: DatedOrderList, answer: ResponseEnvelope): DatedOrderList {
  // Checked before the request, so a case that loads when the list would refuse fails here and not
  // on a later, less clear comparison.
  expect(canLoad(list)).toBe(true);
  return answered(requested(list), list.generation, answer, mergeDatedPage);
}

/**
 * Reduces the rows to dates for headers and seqs for orders, so one array shows both grouping and
 * order.
 */
const shape = (list: DatedOrderList) =>
  list.rows.map((row) => (isDateHeader(row) ? row.date : row.seq));

describe('paging merge with date headers', () => {
  // The shared date straddles the page break: b ends page 1 and c starts page 2, both on
  // 2024-05-01, and no second header may come between them.
  it('gives a date shared by two pages one header, at its first order', () => {
    const a = order('2024-05-02 09:00:00');
    const b = order('2024-05-01 18:30:00');
    const c = order('2024-05-01 08:00:00');
    const d = order('2024-04-30 12:00:00');
    let list = load(emptyList(), page([a, b], 4, 1));
    expect(canLoad(list)).toBe(true);
    list = load(list, page([c, d], 4, 2));
    expect(shape(list)).toEqual([
      '2024-05-02',
      a.seq,
      '2024-05-01',
      b.seq,
      c.seq,
      '2024-04-30',
      d.seq,
    ]);
    // The page field names the next page to ask for, so it is 3 after pages 1 and 2.
    expect(list.page).toBe(3);
    // The headers are not orders: all four orders are held, the list is complete.
    expect(canLoad(list)).toBe(false);
  });

  it('asks for the first page once with total 0, then no more', () => {
    // An untouched list has total 0 too, yet may load because its page is still 1; after the empty
    // answer the page is 2 and loading stops.
    const list = load(emptyList(), page([], 0, 1));
    expect(list).toMatchObject({ page: 2, total: 0, rows: [], loading: false });
    expect(canLoad(list)).toBe(false);
  });

  it('reads an offset and a total given as text', () => {
    const list = load(emptyList(), {
      ...page([order('2024-05-01 10:00:00')], 30, 1),
      offset: '1',
      total: '30' as never,
    });
    // The offset has to be turned into a number first: '1' + 1 would join to '11' instead of
    // giving 2.
    expect(list.page).toBe(2);
    expect(list.total).toBe(30);
    expect(canLoad(list)).toBe(true);
  });

  it('leaves rows, page and total as they were after an error, and may ask again', () => {
    const list = load(emptyList(), page([order('2024-05-01 10:00:00')], 5, 1));
    // The rows are copied because a list's rows can grow in place; keeping the same array would
    // compare it with itself.
    const before = { rows: [...list.rows], page: list.page, total: list.total };
    const after = load(list, fail('잠시 후 다시 시도해주세요.'));
    expect({ rows: after.rows, page: after.page, total: after.total }).toEqual(before);
    expect(canLoad(after)).toBe(true);
  });

  it('skips rows that are no orders and still counts what the service sent', () => {
    const list = load(emptyList(), {
      ...page([null, order('2024-05-01 10:00:00')] as never[], 3, 1),
    });
    expect(shape(list)).toEqual(['2024-05-01', expect.any(Number)]);
    expect(canLoad(list)).toBe(true);
    // An answer without an error but with null data counts as an empty page, so the list moves on
    // to page 2.
    expect(load(emptyList(), { error: false, message: '', data: null })).toMatchObject({
      page: 2,
      rows: [],
    });
  });

  it('starts again from page 1 on refresh and drops the answer of an earlier request', () => {
    const held = load(emptyList(), page([order('2024-05-01 10:00:00')], 3, 1));
    // This request is still out when the refresh comes. The refreshed list is not loading, so page
    // 1 can be asked for at once, and the late answer carries the old generation, by which it is
    // recognised and dropped.
    const out = requested(held);
    const fresh = refreshed(out);
    expect(fresh).toMatchObject({ page: 1, total: 0, rows: [], loading: false });
    expect(canLoad(fresh)).toBe(true);
    const late = answered(fresh, out.generation, page([order('2024-04-01 10:00:00')], 3, 2));
    expect(late.rows).toEqual([]);
    // A date seen before the refresh gets its header again in the fresh rows.
    expect(shape(load(fresh, page([order('2024-05-01 09:00:00')], 1, 1)))[0]).toBe('2024-05-01');
  });
});

describe('row texts', () => {
  const items = (...list: { name: string; origin?: string | null }[]) => JSON.stringify(list);

  // The number after 외 counts the items beyond the first, so three items give 2. Text that does
  // not parse gives an empty line instead of an exception.
  it.each([
    ['one item with origin', items({ name: '광어', origin: '국내산' }), '광어 (국내산)'],
    ['origin empty', items({ name: '광어', origin: '' }), '광어'],
    ['origin null', items({ name: '광어', origin: null }), '광어'],
    [
      'three items',
      items({ name: '광어', origin: '국내산' }, { name: '우럭' }, { name: '전복' }),
      '광어 (국내산)외 2건',
    ],
    ['two items, no origin', items({ name: '광어' }, { name: '우럭' }), '광어외 1건'],
    ['no items', '[]', ''],
    ['not JSON', '광어', ''],
  ])('item line: %s', (_, text, expected) => {
    expect(itemLine({ items: text })).toBe(expected);
  });

  // The amount switches at state 4: up to 3 it is the price of 10000, from 4 on the complete_price
  // of 9000.
  it.each([
    [0, 10000],
    [1, 10000],
    [2, 10000],
    [3, 10000],
    [4, 9000],
    [5, 9000],
  ])('state %i shows %i', (state, amount) => {
    expect(orderAmount({ state, price: 10000, complete_price: 9000 })).toBe(amount);
  });

  it('formats the address and the time', () => {
    const o = order('2024-05-01 07:05:09');
    expect(addressLine(o)).toBe('(48900) 부산 중구 중앙대로 1 2층');
    expect(orderTime(o)).toBe('07:05:09');
    expect(orderTime(order('2024-05-01 19:05:09'))).toBe('19:05:09');
  });
});
