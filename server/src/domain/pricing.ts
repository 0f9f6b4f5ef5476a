/** The high end of a weight range "low~high", or null when the text is not such a range. */
export function rangeTop(spec: string): number | null {
  const parts = spec.split('~');
  if (parts.length !== 2) return null;
  const top = (parts[1] ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(top)) return null;
  return Number(top);
}

/**
 * A goods size with the unit of its price: a bare number or range takes the unit ("1.5~2.5 kg");
 * a size that names its own measure ("1kg", "10미") stands alone, so no unit is doubled.
 */
export function sizeText(spec: string, unit: string): string {
  const size = spec.trim();
  return /^\d+(\.\d+)?(\s*~\s*\d+(\.\d+)?)?$/.test(size) && unit.trim() !== ''
    ? `${size} ${unit.trim()}`
    : size;
}

export type PricedLine = { price: number; amount: number; price_type: number; spec: string };

/**
 * What a line costs when ordered: an item of price type 1 is priced per unit of weight at the top
 * of its range; anything else is price times quantity. Fractions are kept.
 */
export function lineAmount(line: PricedLine): number {
  const top = line.price_type === 1 ? rangeTop(line.spec) : null;
  return line.price * line.amount * (top ?? 1);
}

/** Whole won, half up: the total is rounded once, never the lines. */
export const toWon = (amount: number) => Math.round(amount + Number.EPSILON * amount);

export const orderAmount = (lines: PricedLine[]) =>
  toWon(lines.reduce((sum, line) => sum + lineAmount(line), 0));

export type ConfirmedLine = { price: number; amount: number; price_type: number; spec: number };

/** The confirmed amount: settled unit price times quantity, times the settled weight for type 1. */
export const confirmedAmount = (lines: ConfirmedLine[]) =>
  toWon(lines.reduce((sum, l) => sum + l.price * l.amount * (l.price_type === 1 ? l.spec : 1), 0));

// The columns of a priced entry as orders and catalogues read it (price_item joined to goods).
export const pricedItemColumns = [
  'price_item.seq',
  'goods.name',
  'goods.type',
  'goods.origin',
  'goods.spec',
  'goods.unit',
  'goods.unit2',
  'price_item.price',
  'goods.price_type',
] as const;
