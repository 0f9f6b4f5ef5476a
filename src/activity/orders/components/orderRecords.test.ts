/*
 * Checks how pages of orders merge into one list with date headers, and how the texts of a row are
 * built. The paging cases share a mutable list object: startLoad marks a request as out and
 * returns a value that mergeAnswer needs to match the answer to it. `load` does both steps at
 * once, and cases that need a request left open call startLoad themselves.
 */
import {
  addressLine,
  canLoadNext,
  createOrderList,
  isDateHeader,
  itemLine,
  mergeAnswer,
  orderAmount,
  orderTime,
  resetOrderList,
  startLoad,
  type DatedOrderList,
  type OrderSummary,
} from '@/activity/orders/components/orderRecords';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

import { fail, page } from '../../../../test/fixtures/envelope';

/**
 * Shared by all cases and never reset, so expectations use a.seq and the like instead of fixed
 * numbers.
 */
let nextSeq = 1;
function order(regdate: string, overrides: Partial<OrderSummary> = {}): OrderSummary {
  return {
    seq: nextSeq++,
    store_name: '부산수산',
    regdate,
    items: JSON.stringify([{ name: '광어', origin: '국내산' }]),
    state: 0,
    state_txt: '주문접수',
    price: 10000,
    complete_price: null,
    address_code: '48900',
    address1: '부산 중구 중앙대로 1',
    address2: '2층',
    ...overrides,
  };
}

// Sends one page request and merges its answer, as the screen does.
function load(list: DatedOrderList, answer: ResponseEnvelope) {
  // Also a check in its own right: a case fails here if the list would not have asked for that
  // page.
  expect(canLoadNext(list)).toBe(true);
  mergeAnswer(list, answer, startLoad(list));
}

/**
 * Reduces the mixed rows to dates for headers and seqs for orders, so one array shows both order
 * and grouping.
 */
const shape = (list: DatedOrderList) =>
  list.rows.map((row) => (isDateHeader(row) ? row.date : row.seq));

describe('paging merge', () => {
  it('gives a date shared by two pages one header, at its first order', () => {
    const list = createOrderList();
    const a = order('2024-05-02 09:00:00');
    const b = order('2024-05-01 18:30:00');
    const c = order('2024-05-01 08:00:00');
    const d = order('2024-04-30 12:00:00');
    // This leaves four rows, two of them headers. Measured against the bare total of 4 the list
    // would look complete, which is why headers are added to the total.
    load(list, page([a, b], 4, 1));
    load(list, page([c, d], 4, 2));
    expect(shape(list)).toEqual([
      '2024-05-02',
      a.seq,
      '2024-05-01',
      b.seq,
      c.seq,
      '2024-04-30',
      d.seq,
    ]);
    expect(list.page).toBe(3);
    // Orders available plus the headers made so far: the list is complete.
    expect(list.total).toBe(7);
    expect(canLoadNext(list)).toBe(false);
  });

  // Total 0 is also the starting value, so the page number has to tell an unasked list from an
  // empty one.
  it('asks for the first page once with total 0, then no more', () => {
    const list = createOrderList();
    load(list, page([], 0, 1));
    expect(list).toMatchObject({ page: 2, total: 0, rows: [], loading: false });
    expect(canLoadNext(list)).toBe(false);
  });

  // Adding to the raw text would give '11' and '301'; the expected 2 and 31 show that both are
  // turned into numbers first.
  it('reads an offset and a total given as text', () => {
    const list = createOrderList();
    load(list, {
      ...page([order('2024-05-01 10:00:00')], 30, 1),
      offset: '1',
      total: '30' as never,
    });
    expect(list.page).toBe(2);
    expect(list.total).toBe(31);
    expect(canLoadNext(list)).toBe(true);
  });

  it('keeps one request out at a time', () => {
    const list = createOrderList();
    startLoad(list);
    expect(canLoadNext(list)).toBe(false);
  });

  it('leaves rows, page and total as they were after an error, and may ask again', () => {
    const list = createOrderList();
    load(list, page([order('2024-05-01 10:00:00')], 5, 1));
    // The rows are copied because the list is changed in place; the same array on both sides would
    // match whatever happened.
    const before = { rows: [...list.rows], page: list.page, total: list.total };
    load(list, fail('잠시 후 다시 시도해주세요.'));
    expect({ rows: list.rows, page: list.page, total: list.total }).toEqual(before);
    expect(canLoadNext(list)).toBe(true);
  });

  // Null data still counts as an answered page: the page moves on to 2 and no rows appear.
  it('ignores bad data and a missing offset', () => {
    const list = createOrderList();
    load(list, { error: false, message: '', data: null });
    expect(list).toMatchObject({ page: 2, total: 0, rows: [] });
  });

  it('starts again from page 1 on refresh and drops the answer of an earlier request', () => {
    const list = createOrderList();
    load(list, page([order('2024-05-01 10:00:00')], 3, 1));
    const pending = startLoad(list);
    resetOrderList(list);
    expect(list).toMatchObject({ page: 1, total: 0, rows: [], loading: false });
    expect(canLoadNext(list)).toBe(true);
    // `pending` was taken before the reset, so this answer belongs to the old list and must add
    // nothing to the new one.
    mergeAnswer(list, page([order('2024-04-01 10:00:00')], 3, 2), pending);
    expect(list.rows).toEqual([]);
  });
});

describe('row texts', () => {
  const items = (...list: { name: string; origin?: string | null }[]) => JSON.stringify(list);

  // The suffix counts the items after the first, so three items give 2. Text that cannot be parsed
  // gives an empty line and does not throw.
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

  // Both prices are present in every row, so the state alone decides: the confirmed price takes
  // over from 4 on.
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

  // The evening case guards the 24-hour form, since 19:05:09 must not come out as 07:05:09.
  it('formats the address and the time', () => {
    const o = order('2024-05-01 07:05:09');
    expect(addressLine(o)).toBe('(48900) 부산 중구 중앙대로 1 2층');
    expect(orderTime(o)).toBe('07:05:09');
    expect(orderTime(order('2024-05-01 19:05:09'))).toBe('19:05:09');
  });
});
