/*
 * Exercises the paging rules as pure functions, without React or a service. Most cases start from
 * a few prepared lists, apply one step and check two things: the resulting list, and whether
 * canLoad would then ask for another page. Together they follow a list through request, answer,
 * failure, refresh and row removal, including answers that arrive after a refresh. The prepared
 * lists are shared between cases, so the steps must leave their input untouched.
 */
import {
  answered,
  canLoad,
  emptyList,
  refreshed,
  requested,
  withoutRow,
  type PagedList,
} from '@/lib/pagedList';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';
import { fail, page } from '@test/fixtures/envelope';

type Row = { seq: number };
/**
 * The seq values run on from `from`, so rows(2) followed by rows(2, 2) equals rows(4); the append
 * cases rely on this.
 */
const rows = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ seq: from + i }));
const list = (over: Partial<PagedList<Row>> = {}): PagedList<Row> => ({
  ...emptyList<Row>(),
  ...over,
});
/**
 * By default the second page for `held`: rows 2 and 3, a total of 5 and offset 2. Each case
 * overrides just the field it is about.
 */
const answer = (over: Partial<ResponseEnvelope>): ResponseEnvelope => ({
  ...page(rows(2, 2), 5, 2),
  ...over,
});

describe('canLoad', () => {
  // Past page 1 the total is weighed against the rows held: 4 against 3 loads, 3 against 3 does
  // not. On page 1 the total is ignored, since none has been received yet.
  it.each<[string, boolean, PagedList<Row>]>([
    ['the first page', true, list()],
    ['a request already out', false, list({ loading: true })],
    [
      'a request out on a later page',
      false,
      list({ page: 2, total: 5, rows: rows(2), loading: true }),
    ],
    ['the first page holds all rows', false, list({ page: 2, total: 3, rows: rows(3) })],
    ['total smaller than rows held', false, list({ page: 2, total: 2, rows: rows(3) })],
    ['rows still missing', true, list({ page: 2, total: 4, rows: rows(3) })],
    ['the first page again after a refresh, whatever total says', true, list({ total: 3 })],
  ])('%s → %p', (_name, expected, l) => {
    expect(canLoad(l)).toBe(expected);
  });
});

type Step = {
  name: string;
  from: PagedList<Row>;
  step: (l: PagedList<Row>) => PagedList<Row>;
  // 'same': the very list it was given, untouched.
  expected: PagedList<Row> | 'same';
  /**
   * What canLoad must say of the result: true means the next scroll may send a request.
   */
  loadsNext: boolean;
};

/**
 * Two of five rows held, with page 2 next.
 */
const held = list({ page: 2, total: 5, rows: rows(2) });
const out = requested(held);
/**
 * The refresh clears `loading` and raises the generation to 1, while the request sent under
 * generation 0 is still unanswered.
 */
const refreshedWhileOut = refreshed(out);
/**
 * Two requests are now out, one from each generation; only the answer for generation 1 may end the
 * loading.
 */
const refreshedAndAskedAgain = requested(refreshedWhileOut);

describe('each step', () => {
  it.each<Step>([
    {
      name: 'a request marks the list as loading',
      from: held,
      step: requested,
      expected: { ...held, loading: true },
      loadsNext: false,
    },
    {
      name: 'the first page is appended and the next asked for is offset + 1',
      from: requested(list()),
      step: (l) => answered(l, 0, page(rows(2), 5, 1)),
      expected: list({ rows: rows(2), page: 2, total: 5 }),
      loadsNext: true,
    },
    {
      name: 'an offset sent as text counts as its number',
      from: out,
      step: (l) => answered(l, 0, answer({ offset: '2' })),
      expected: list({ rows: rows(4), page: 3, total: 5 }),
      loadsNext: true,
    },
    {
      name: 'a total sent as text counts as its number',
      from: out,
      step: (l) => answered(l, 0, answer({ total: '10' as unknown as number })),
      expected: list({ rows: rows(4), page: 3, total: 10 }),
      loadsNext: true,
    },
    {
      name: 'an empty-text offset and total keep the values held',
      from: out,
      // Number('') and Number(' ') are both 0, so without the blank check the page would fall back
      // to 1 and the total to 0.
      step: (l) => answered(l, 0, answer({ offset: '', total: ' ' as unknown as number })),
      expected: list({ rows: rows(4), page: 3, total: 5 }),
      loadsNext: true,
    },
    {
      name: 'an unreadable offset and a missing total keep the values held',
      from: out,
      // With no usable offset the page held counts as the one answered: 2 + 1 gives 3.
      step: (l) => answered(l, 0, answer({ offset: 'x', total: undefined })),
      expected: list({ rows: rows(4), page: 3, total: 5 }),
      loadsNext: true,
    },
    {
      name: 'data that is no list adds no rows but still ends the request',
      from: out,
      // The page moves on even though no rows came, so the same page is not asked for again.
      step: (l) => answered(l, 0, answer({ data: null })),
      expected: list({ rows: rows(2), page: 3, total: 5 }),
      loadsNext: true,
    },
    {
      name: 'the last page stops the paging',
      from: requested(list()),
      // Two rows held against a total of 2 leaves nothing to load.
      step: (l) => answered(l, 0, page(rows(2), 2, 1)),
      expected: list({ rows: rows(2), page: 2, total: 2 }),
      loadsNext: false,
    },
    {
      name: 'an error answer keeps rows and page, so the same page is asked for again',
      from: out,
      step: (l) => answered(l, 0, fail('잠시 후 다시 시도해주세요.')),
      expected: held,
      loadsNext: true,
    },
    {
      name: 'a failed request (no answer) keeps rows and page',
      from: out,
      step: (l) => answered(l, 0, null),
      expected: held,
      loadsNext: true,
    },
    {
      name: 'a refresh empties the list and resets page and total even while a request is out',
      from: out,
      step: refreshed,
      expected: list({ generation: 1 }),
      loadsNext: true,
    },
    {
      name: 'an answer from before a refresh is dropped',
      from: refreshedWhileOut,
      // Generation 0 no longer matches the list's 1, so rows 10 and 11 are not added and the total
      // of 2 is not taken over.
      step: (l) => answered(l, 0, page(rows(2, 10), 2, 2)),
      expected: 'same',
      loadsNext: true,
    },
    {
      name: 'an answer from before a refresh does not end the fresh request',
      from: refreshedAndAskedAgain,
      // The list stays marked as loading; if the old answer cleared that, page 1 could be
      // requested twice.
      step: (l) => answered(l, 0, page(rows(2, 10), 5, 2)),
      expected: 'same',
      loadsNext: false,
    },
    {
      name: 'an error from before a refresh does not end the fresh request either',
      from: refreshedAndAskedAgain,
      step: (l) => answered(l, 0, null),
      expected: 'same',
      loadsNext: false,
    },
    {
      name: 'the fresh answer is taken as a first page',
      from: refreshedAndAskedAgain,
      step: (l) => answered(l, 1, page(rows(1, 20), 1, 1)),
      expected: list({ rows: rows(1, 20), page: 2, total: 1, generation: 1 }),
      loadsNext: false,
    },
    {
      name: 'removing a row can lower the total',
      from: held,
      // Total and rows fall together, 5 to 4 and 2 to 1, so the number of rows still to come stays
      // at 3.
      step: (l) => withoutRow(l, 0, true),
      expected: { ...held, rows: rows(1, 1), total: 4 },
      loadsNext: true,
    },
    {
      name: 'removing a row can keep the total',
      from: held,
      step: (l) => withoutRow(l, 1, false),
      expected: { ...held, rows: rows(1) },
      loadsNext: true,
    },
    {
      name: 'removing a row past the end changes nothing',
      from: held,
      step: (l) => withoutRow(l, 5, true),
      expected: 'same',
      loadsNext: true,
    },
    {
      name: 'removing a row before the start changes nothing',
      from: held,
      // No row has index -1, yet without the range check the total would still drop by one.
      step: (l) => withoutRow(l, -1, true),
      expected: 'same',
      loadsNext: true,
    },
  ])('$name', ({ from, step, expected, loadsNext }) => {
    // Copied before the step runs, as a copy taken afterwards would hide a change made in place.
    // The cases use the default merge, which builds a new array; a screen's own merge may append
    // to the old one.
    const before = structuredClone(from);
    const after = step(from);
    // toBe asks for the same object, not an equal one: React skips the update when state is set to
    // the object it already holds.
    if (expected === 'same') expect(after).toBe(from);
    else expect(after).toEqual(expected);
    expect(canLoad(after)).toBe(loadsNext);
    // The list given is never changed in place: screens keep it as their rendered state.
    expect(from).toEqual(before);
  });
});
