import { isNumeric } from '@/lib/isNumeric';

export type OrderLine = {
  seq: number | string;
  amount?: number | string | null;
  price?: number | string | null;
  price_type?: number | string | null;
  spec?: string | null;
};

// The confirmation screen's estimate: a weight-range item counts at the top of its range and
// nothing is rounded.
export function estimatedTotal(items: readonly OrderLine[]): number {
  let total = 0;
  for (const item of items) {
    let value = Number(item.price) * (Number(item.amount) || 0);
    if (Number(item.price_type) === 1) {
      const parts = String(item.spec ?? '').split('~');
      if (parts.length === 2 && isNumeric(parts[1])) value *= Number(parts[1]);
    }
    total += value;
  }
  return total;
}

// The order items as the payment page takes them: a JSON array of { seq, amount }.
export function orderItemText(items: readonly OrderLine[]): string {
  return `[${items.map((item) => JSON.stringify({ seq: item.seq, amount: Number(item.amount) || 0 })).join(',')}]`;
}

// The confirmation screen orders only what has a quantity.
export const orderedItemText = (items: readonly OrderLine[]) =>
  orderItemText(items.filter((item) => Number(item.amount) > 0));

// A cart entry is paid with every item it holds.
export const cartItemText = (items: readonly OrderLine[]) => orderItemText(items);
