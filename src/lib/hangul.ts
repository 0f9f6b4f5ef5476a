import { getChoseong } from 'es-hangul';

// One initials rule for the app and the service: a precomposed syllable stands for its initial
// consonant (the compatibility letter a keyboard types), every other character for itself.

const isSyllable = (ch: string) => ch >= '\uAC00' && ch <= '\uD7A3';
const isConsonantLetter = (ch: string) => ch >= 'ㄱ' && ch <= 'ㅎ';

function initialOf(ch: string): string {
  return isSyllable(ch) ? getChoseong(ch) : ch;
}

// "KEB하나" gives "KEBㅎㄴ".
export function getInitials(text: string): string {
  let out = '';
  for (const ch of text) out += initialOf(ch);
  return out;
}

// The picker's rule: the text's initials begin with the query (case-sensitive).
export function startsWithInitials(text: string, query: string): boolean {
  return getInitials(text).startsWith(query);
}

// For search over names: blanks do not count and Latin letters match in either case.
function searchForm(text: string): string[] {
  return [...text.replace(/\s+/g, '').toLowerCase()];
}

// The initials the service keeps beside a name, for a LIKE over them: "대게 A1" gives "ㄷㄱa1".
export function searchInitials(text: string): string {
  return searchForm(text).map(initialOf).join('');
}

function charMatches(nameChar: string, queryChar: string): boolean {
  if (isConsonantLetter(queryChar)) return initialOf(nameChar) === queryChar;
  return nameChar === queryChar;
}

// Whether the query occurs in the text, a consonant letter of the query standing for any syllable
// that begins with it: "ㄱㅇ" and "광ㅇ" find 광어, and so does "어".
export function matchesInitials(text: string, query: string): boolean {
  const name = searchForm(text);
  const q = searchForm(query);
  if (q.length === 0) return true;
  for (let start = 0; start + q.length <= name.length; start++) {
    if (q.every((ch, i) => charMatches(name[start + i] ?? '', ch))) return true;
  }
  return false;
}

// A LIKE pattern over searchInitials() that every match of the query satisfies (and a few more).
export function initialsPattern(query: string): string {
  return `%${searchInitials(query).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
const SYLLABLES_PER_INITIAL = 21 * 28;

/**
 * A PostgreSQL regular expression that matches a name, with its blanks taken out and in lower
 * case, exactly when matchesInitials() does: a consonant letter stands for itself or any syllable
 * beginning with it, anything else for itself.
 */
export function initialsRegex(query: string): string {
  return searchForm(query)
    .map((ch) => {
      const index = INITIALS.indexOf(ch);
      // Every character a regular expression treats specially is ASCII punctuation.
      if (index < 0) return /[!-/:-@[-`{-~]/.test(ch) ? `\\${ch}` : ch;
      const first = 0xac00 + index * SYLLABLES_PER_INITIAL;
      const last = first + SYLLABLES_PER_INITIAL - 1;
      return `[${ch}${String.fromCodePoint(first)}-${String.fromCodePoint(last)}]`;
    })
    .join('');
}
