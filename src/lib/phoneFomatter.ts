// Korean phone numbers in hyphenated form, as people write them, also for a number still being
// typed; every digit is kept. Mobile and area numbers "010-1234-5678", "02-123-4567",
// "031-123-4567"; company numbers "1588-1234", "0505-1234-5678", "0303-123-4567", "070-1234-5678".
export function phoneFomatter(text: unknown): string {
  const d = String(text ?? '').replace(/\D/g, '');
  // Nationwide company numbers (15xx, 16xx, 18xx): two groups of four.
  if (/^1[568]/.test(d)) return d.length <= 4 ? d : `${d.slice(0, 4)}-${d.slice(4)}`;
  if (!d.startsWith('0')) return d;
  const prefix = d.startsWith('02') ? 2 : /^(050[2-8]|0303)/.test(d) ? 4 : 3;
  const head = d.slice(0, prefix);
  const rest = d.slice(prefix);
  if (rest.length === 0) return head;
  if (rest.length <= 3) return `${head}-${rest}`;
  // Seven digits after the prefix split 3-4; eight or more split 4 and the rest.
  const middle = rest.length <= 7 ? 3 : 4;
  return `${head}-${rest.slice(0, middle)}-${rest.slice(middle)}`;
}
