/*
 * Checks Korean search by initial consonants: whether a query matches a text, the lower-cased
 * initials form of a text, and the LIKE pattern built from a query.
 */
import { describe, expect, it } from 'vitest';

import { initialsPattern, matchesInitials, searchInitials } from '../../src/lib/hangul';

describe('initial-consonant matching', () => {
  // A full syllable matches itself and a lone consonant the syllables it opens, so 광ㅇ finds 광어,
  // but ㄲ does not stand for ㄱ.
  it.each([
    ['광어', 'ㄱㅇ', true],
    ['광어', '광ㅇ', true],
    ['광어', '광어', true],
    ['광어', '어', true],
    ['광어', 'ㅇㄱ', false],
    ['광어', 'ㄲ', false],
    ['꽃게', 'ㄲㄱ', true],
    ['서울특별시', 'ㅅㅇ', true],
    ['강남구', 'ㄱㄴ', true],
    ['양재동', 'ㅇㅈ', true],
    ['킹크랩', 'ㅋㅋㄹ', true],
    ['KEB하나', 'keb', true],
    ['오징어 채', 'ㅇㅈㅇㅊ', true],
    ['도미', '', true],
    ['도미', 'ㄷㅁㅇ', false],
  ])('%s with %s: %s', (text, query, expected) => {
    expect(matchesInitials(text, query)).toBe(expected);
  });

  it('takes the leading letter of syllables and keeps other characters', () => {
    expect(searchInitials('대게 A1')).toBe('ㄷㄱa1');
  });

  it('escapes LIKE wildcards of the query', () => {
    expect(initialsPattern('10%_')).toBe('%10\\%\\_%');
  });
});
