/*
 * Feeds hand-built answers to the paged-list functions and compares the rows, page, total and
 * loading flag that come out. The number passed second to answered is the generation the request
 * was sent under, which decides whether a late answer still counts. Tables at the end check the
 * favourite flag and the label colours.
 */
import { fail, page } from '@test/fixtures/envelope';

import { flippedFavorite, isFavorite, labelColors } from './favorites';
import { answered, canLoad, emptyList, refreshed, withoutRow } from './pagedList';

describe('paged lists', () => {
  it('asks next for offset + 1, also when the offset comes as text', () => {
    // The spread lays a text offset of '2' over the answer, so page 3 proves a sum of numbers;
    // joining texts would give '21'.
    const list = answered(emptyList<number>(), 0, { ...page([1, 2], 10, 1), offset: '2' });
    expect(list).toMatchObject({ rows: [1, 2], page: 3, total: 10, loading: false });
    expect(canLoad(list)).toBe(true);
  });

  it('stops once every row is held and while a request is out', () => {
    const full = answered(emptyList<number>(), 0, page([1, 2], 2, 1));
    expect(canLoad(full)).toBe(false);
    expect(canLoad({ ...emptyList<number>(), loading: true })).toBe(false);
  });

  it('keeps rows and page after an error answer and drops answers from before a refresh', () => {
    const held = answered(emptyList<number>(), 0, page([1], 5, 1));
    expect(answered({ ...held, loading: true }, 0, fail('x'))).toMatchObject({
      rows: [1],
      page: 2,
      loading: false,
    });
    const fresh = { ...refreshed(held), loading: true };
    // toBe asks for the very same object, so an answer of generation 0 may not even clear the
    // loading flag.
    expect(answered(fresh, 0, page([9], 5, 2))).toBe(fresh);
  });

  it('removes a row, lowering the total only when asked to', () => {
    const held = answered(emptyList<string>(), 0, page(['a', 'b'], 2, 1));
    expect(withoutRow(held, 0, true)).toMatchObject({ rows: ['b'], total: 1 });
    expect(withoutRow(held, 1, false)).toMatchObject({ rows: ['a'], total: 2 });
    // Index 5 lies outside the two rows, so the total stays 2 although lowering was asked for.
    expect(withoutRow(held, 5, true)).toBe(held);
  });
});

describe('favourites', () => {
  it.each([
    [0, false, 1],
    [1, true, 0],
    [2, true, 0],
    [undefined, true, 0],
  ])('favorite %s is shown %s and flips to %s', (value, shown, flipped) => {
    expect(isFavorite(value)).toBe(shown);
    expect(flippedFavorite(value)).toBe(flipped);
  });

  it.each([
    ['{"bg":"#e8f4f8","txt":"#1693B4"}', { bg: '#e8f4f8', txt: '#1693B4' }],
    ['{"bg":"#fff"}', null],
    ['#1693B4', null],
    ['null', null],
    [undefined, null],
  ])('reads the colours of %s', (color, colors) => {
    expect(labelColors(color)).toEqual(colors);
  });
});
