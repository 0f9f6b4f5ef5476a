// Whole won with thousands separators: 1234567 → "1,234,567". Callers append "원".
export function getPrice(n: unknown): string {
  const value = typeof n === 'string' ? Number(n.replace(/,/g, '')) : Number(n);
  if (n === null || n === undefined || n === '' || !Number.isFinite(value)) return '0';
  const rounded = Math.round(value);
  // A comma goes wherever the digits that follow form whole groups of three: 1234567 is split
  // before 234 and before 567.
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // -0.4 rounds to -0, which is not below zero, so it gives "0" without a sign.
  return rounded < 0 ? `-${digits}` : digits;
}
