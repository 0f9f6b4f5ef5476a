// Business registration number "123-45-67890". Only the digits count, so reformatting the
// field's own text after one key press (a digit, a hyphen, a deletion) gives a stable result.
export function storeFomatter(text: unknown): string {
  const d = String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 10);
  if (d.length <= 3) return d;
  if (d.length <= 5) return `${d.slice(0, 3)}-${d.slice(3)}`;
  return `${d.slice(0, 3)}-${d.slice(3, 5)}-${d.slice(5)}`;
}
