import { lineAmount, type PricedLine, toWon } from './pricing';
import { type Database } from '../db/database';

export type TaxKind = 'exempt' | 'taxable';

/** The tax-free (면세) part of lines: the sum of the exempt lines, rounded once to won. */
export const taxFreeAmount = (lines: (PricedLine & { tax_kind: TaxKind })[]) =>
  toWon(lines.reduce((sum, l) => sum + (l.tax_kind === 'exempt' ? lineAmount(l) : 0), 0));

/** The tax kind of price list entries by their number; goods are exempt unless marked taxable. */
export async function taxKinds(db: Database, entrySeqs: number[]): Promise<Map<number, TaxKind>> {
  if (entrySeqs.length === 0) return new Map();
  const rows = await db
    .selectFrom('price_item')
    .innerJoin('goods', 'goods.seq', 'price_item.goods_seq')
    .select(['price_item.seq', 'goods.tax_kind'])
    .where('price_item.seq', 'in', entrySeqs)
    .execute();
  return new Map(rows.map((r) => [r.seq, r.tax_kind]));
}
