/*
 * Checks that 0 alone reads as not a favourite, so a missing flag flips to 0, and that colour text
 * lacking txt, or not JSON at all, gives null instead of throwing.
 */
import { flippedFavorite, isFavorite, labelColors } from './favorites';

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
