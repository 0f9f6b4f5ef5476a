import { getChoseong } from 'es-hangul';

const isSyllable = (ch: string) => ch >= '\uAC00' && ch <= '\uD7A3';

// Each Hangul syllable becomes its initial consonant; every other character stays as it is,
// so "KEB하나" gives "KEBㅎㄴ".
export function getInitials(text: string): string {
  let out = '';
  for (const ch of text) out += isSyllable(ch) ? getChoseong(ch) : ch;
  return out;
}

// Whether the text's initials begin with the query (case-sensitive).
export function matchesInitials(text: string, query: string): boolean {
  return getInitials(text).startsWith(query);
}
