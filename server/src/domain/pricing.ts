/** The high end of a weight range "low~high", or null when the text is not such a range. */
export function rangeTop(spec: string): number | null {
  const parts = spec.split('~');
  if (parts.length !== 2) return null;
  const top = (parts[1] ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(top)) return null;
  return Number(top);
}

// The app writes a size the same way, so the statement and the screens never differ.
export { sizeText } from '../../../src/lib/sizeText';

export type PricedLine = { price: number; amount: number; price_type: number; spec: string };

/** Whole won, half up. */
export const toWon = (amount: number) => Math.round(amount + Number.EPSILON * amount);

/**
 * What one counted unit costs, in whole won: an item of price type 1 is priced per unit of
 * weight at the weight given (the top of its range when ordered), rounded once; anything else is
 * its unit price.
 */
export const unitAmount = (price: number, priceType: number, weight: number | null) =>
  toWon(priceType === 1 && weight !== null ? price * weight : price);

/** What a line costs when ordered: its unit amount times the quantity, whole won. */
export const lineAmount = (line: PricedLine): number =>
  unitAmount(line.price, line.price_type, rangeTop(line.spec)) * line.amount;

/** An order's amount: the sum of its lines, each already whole won. */
export const orderAmount = (lines: PricedLine[]) =>
  lines.reduce((sum, line) => sum + lineAmount(line), 0);

export type ConfirmedLine = { price: number; amount: number; price_type: number; spec: number };

/** A settled line: the settled unit price at the settled weight (type 1), times the quantity. */
export const confirmedLineAmount = (l: ConfirmedLine) =>
  unitAmount(l.price, l.price_type, l.spec) * l.amount;

/** The confirmed amount: the sum of the settled lines. */
export const confirmedAmount = (lines: ConfirmedLine[]) =>
  lines.reduce((sum, l) => sum + confirmedLineAmount(l), 0);

/**
 * The most an order may come to (whole won): beyond it an order or a quote is refused. It keeps
 * every sum of amounts far inside the integers a double holds exactly.
 */
export const MAX_ORDER_TOTAL = 10_000_000_000;
export const ORDER_TOO_LARGE =
  '한 번에 주문할 수 있는 금액(100억원)을 넘었습니다. 수량을 줄여주세요.';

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
  'goods.tax_kind',
] as const;
