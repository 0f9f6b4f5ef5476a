// Initial consonants of precomposed syllables, as the compatibility letters a keyboard types.
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
const FIRST_SYLLABLE = 0xac00;
const LAST_SYLLABLE = 0xd7a3;
const SYLLABLES_PER_INITIAL = 21 * 28;

const isConsonantLetter = (ch: string) => ch >= 'ㄱ' && ch <= 'ㅎ';

function initialOf(ch: string): string {
  const cp = ch.codePointAt(0) ?? 0;
  if (cp < FIRST_SYLLABLE || cp > LAST_SYLLABLE) return ch;
  return INITIALS[Math.floor((cp - FIRST_SYLLABLE) / SYLLABLES_PER_INITIAL)] ?? ch;
}

// Blanks do not count and Latin letters match in either case.
function normalize(text: string): string[] {
  return [...text.replace(/\s+/g, '').toLowerCase()];
}

/** Each character's initial consonant (a syllable's), or the character itself. */
export function getInitials(text: string): string {
  return normalize(text).map(initialOf).join('');
}

function charMatches(nameChar: string, queryChar: string): boolean {
  if (isConsonantLetter(queryChar)) return initialOf(nameChar) === queryChar;
  return nameChar === queryChar;
}

/**
 * Whether the query occurs in the text, a consonant letter of the query standing for any syllable
 * that begins with it: "ㄱㅇ" and "광ㅇ" find 광어, and so does "어".
 */
export function matchesInitials(text: string, query: string): boolean {
  const name = normalize(text);
  const q = normalize(query);
  if (q.length === 0) return true;
  for (let start = 0; start + q.length <= name.length; start++) {
    if (q.every((ch, i) => charMatches(name[start + i] ?? '', ch))) return true;
  }
  return false;
}

/** A LIKE pattern over getInitials() that every match of the query satisfies (and a few more). */
export function initialsPattern(query: string): string {
  return `%${getInitials(query).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A PostgreSQL regular expression that matches a name, with its blanks taken out and in lower
 * case, exactly when matchesInitials() does: a consonant letter stands for itself or any syllable
 * beginning with it, anything else for itself.
 */
export function initialsRegex(query: string): string {
  return normalize(query)
    .map((ch) => {
      const index = INITIALS.indexOf(ch);
      // Every character a regular expression treats specially is ASCII punctuation.
      if (index < 0) return /[!-/:-@[-`{-~]/.test(ch) ? `\\${ch}` : ch;
      const first = FIRST_SYLLABLE + index * SYLLABLES_PER_INITIAL;
      const last = first + SYLLABLES_PER_INITIAL - 1;
      return `[${ch}${String.fromCodePoint(first)}-${String.fromCodePoint(last)}]`;
    })
    .join('');
}
