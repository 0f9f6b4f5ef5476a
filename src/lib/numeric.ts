const MAX_DIGITS = 15;

// Typed text to a whole number: every character but the digits is dropped; no digits gives 0.
export function numeric(text: unknown): number {
  const digits = String(text ?? '')
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MAX_DIGITS);
  return digits ? Number(digits) : 0;
}
