/**
 * VAT of what a buyer pays. Prices are gross: a 과세 (taxable) line's amount holds its 10 % VAT;
 * a 면세 (exempt) line, unprocessed fish, shellfish and fresh produce, holds none.
 */
export type TaxKind = 'exempt' | 'taxable';

export type TaxSplit = {
  /** 공급가액: the taxable lines' amount before VAT. */
  supply: number;
  /** 세액: the VAT within the taxable lines. */
  vat: number;
  /** 면세: the exempt lines' amount. */
  exempt: number;
};

export const NO_TAX: TaxSplit = { supply: 0, vat: 0, exempt: 0 };

export const taxKindOf = (value: unknown): TaxKind => (value === 'taxable' ? 'taxable' : 'exempt');

/** One whole-won amount split by its tax kind; supply + vat + exempt is the amount. */
export function splitVat(amount: number, taxKind: TaxKind): TaxSplit {
  if (taxKind !== 'taxable') return { supply: 0, vat: 0, exempt: amount };
  const supply = Math.round(amount / 1.1);
  return { supply, vat: amount - supply, exempt: 0 };
}

export const addSplits = (splits: TaxSplit[]): TaxSplit =>
  splits.reduce(
    (sum, s) => ({
      supply: sum.supply + s.supply,
      vat: sum.vat + s.vat,
      exempt: sum.exempt + s.exempt,
    }),
    NO_TAX,
  );

/** The split of lines, each split on its own, so that a line's figures add to the total's. */
export const splitLines = (lines: { total: number; tax_kind: TaxKind }[]): TaxSplit =>
  addSplits(lines.map((l) => splitVat(l.total, l.tax_kind)));

/** The tax-free part (면세) of an amount of lines: what a payment provider is told apart. */
export const taxFreeOf = (lines: { total: number; tax_kind: TaxKind }[]): number =>
  splitLines(lines).exempt;

/**
 * What a refund of the difference between the paid and the settled lines holds of each kind:
 * the paid split less the settled split, line by line through the totals.
 */
export function refundSplit(
  paid: { total: number; tax_kind: TaxKind }[],
  settled: { total: number; tax_kind: TaxKind }[],
): TaxSplit {
  const before = splitLines(paid);
  const after = splitLines(settled);
  return {
    supply: before.supply - after.supply,
    vat: before.vat - after.vat,
    exempt: before.exempt - after.exempt,
  };
}

const DIGITS = ['', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];
const SMALL = ['', '십', '백', '천'];
const LARGE = ['', '만', '억', '조', '경'];

/** A whole-won amount in Korean words as a statement writes it: 185200 → "일십팔만오천이백". */
export function koreanAmount(amount: number): string {
  const n = Math.trunc(Math.abs(amount));
  if (n === 0) return '영';
  const digits = String(n);
  let words = '';
  const groups = Math.ceil(digits.length / 4);
  for (let g = 0; g < groups; g++) {
    const end = digits.length - (groups - 1 - g) * 4;
    const group = digits.slice(Math.max(0, end - 4), end);
    let part = '';
    for (let i = 0; i < group.length; i++) {
      const d = Number(group[i]);
      if (d) part += DIGITS[d]! + SMALL[group.length - 1 - i]!;
    }
    if (part) words += part + LARGE[groups - 1 - g]!;
  }
  return amount < 0 ? `마이너스 ${words}` : words;
}

/** "금 일십팔만오천이백원정" */
export const amountInWords = (amount: number) => `금 ${koreanAmount(amount)}원정`;
