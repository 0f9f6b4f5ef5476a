/*
 * Checks the paged list as pure state changes: the functions take a list and return the next one,
 * so requests and refreshes are played through without a screen or a service. Many cases turn on
 * late, failed or missing answers.
 */
import {
  canLoadPage,
  emptyRows,
  pageAnswered,
  pageRequested,
  refreshed,
  type PagedRows,
} from '@/activity/support/logic/pagedRows';
import { fail, page } from '@test/fixtures/envelope';

/**
 * rows(2, 2) gives seq 2 and 3, which follow on from rows(2) with 0 and 1.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ seq: from + i }));
type Row = { seq: number };
const list = (over: Partial<PagedRows<Row>>): PagedRows<Row> => ({ ...emptyRows<Row>(), ...over });

describe('canLoadPage', () => {
  // Beyond page 1, total is compared with the rows held: 3 rows against a total of 3 or 2 stop,
  // against 4 they go on. On page 1 total is ignored.
  it.each([
    ['the first page', list({}), true],
    ['a request already out', list({ isLoading: true }), false],
    ['the first page holds all rows', list({ page: 2, total: 3, data: rows(3) }), false],
    ['total smaller than rows held', list({ page: 2, total: 2, data: rows(3) }), false],
    ['rows still missing', list({ page: 2, total: 4, data: rows(3) }), true],
    [
      'the first page again after a refresh, whatever total says',
      list({ page: 1, total: 3 }),
      true,
    ],
  ])('%s → %p', (_name, l, expected) => {
    expect(canLoadPage(l)).toBe(expected);
  });
});

describe('pageAnswered', () => {
  it('appends the rows, takes total and moves to offset + 1 (offset may be text)', () => {
    // Offset 1 moves the list to page 2; the text '2' then moves it to page 3.
    const first = pageAnswered(pageRequested(list({})), 0, page(rows(2), 5, 1));
    const second = pageAnswered(pageRequested(first), 0, {
      ...page(rows(2, 2), 5, 2),
      offset: '2',
    });
    expect(second).toMatchObject({ isLoading: false, page: 3, total: 5 });
    expect(second.data.map((r) => r.seq)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['an error answer', fail('잠시 후 다시 시도해주세요.')],
    ['no answer at all', null],
  ])('keeps rows and page after %s, so the same page is asked for again', (_name, answer) => {
    const before = pageRequested(list({ page: 2, total: 5, data: rows(2) }));
    const after = pageAnswered(before, 0, answer);
    expect(after).toEqual({ ...before, isLoading: false });
    expect(canLoadPage(after)).toBe(true);
  });

  it('drops an answer meant for the list before a refresh', () => {
    const fresh = refreshed(pageRequested(list({ page: 2, total: 2, data: rows(2) })));
    // The refresh raised the generation from 0 to 1, so an answer for 0 is stale; toBe demands the
    // very same object back, untouched.
    expect(pageAnswered(fresh, 0, page(rows(2, 10), 2, 2))).toBe(fresh);
  });
});

describe('refreshed', () => {
  it('empties the rows and starts at page 1 even while a request is out', () => {
    const fresh = refreshed(pageRequested(list({ page: 3, total: 9, data: rows(4) })));
    expect(fresh).toMatchObject({ page: 1, data: [], isLoading: false, generation: 1 });
    expect(canLoadPage(fresh)).toBe(true);
  });
});
