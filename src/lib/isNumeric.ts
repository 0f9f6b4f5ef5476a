// A plain decimal number, optionally signed, with an optional fraction: "12", "-3", "1.5".
export function isNumeric(text: unknown): boolean {
  if (typeof text === 'number') return Number.isFinite(text);
  if (typeof text !== 'string') return false;
  return /^[-+]?(\d+(\.\d+)?|\.\d+)$/.test(text.trim());
}
