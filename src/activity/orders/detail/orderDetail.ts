// The order record of the detail screen, the supplier's settlement edits and the confirmed amount.

import { parseJsonArray } from '@/lib/jsonArray';

export type OrderItem = {
  seq: number;
  name: string;
  origin?: string | null;
  spec?: string | null;
  unit?: string | null;
  unit2?: string | null;
  price: number;
  amount: number;
  price_type: number;
  // The weight per counted unit the supplier settles; added on arrival.
  settledWeight: number;
};

export type ConfirmedItem = { seq: number; spec: number; price: number };

export type OrderDetail = {
  seq?: number;
  store_name?: string;
  regdate?: string;
  state: number;
  state_txt?: string;
  price: number;
  complete_price?: number | null;
  items: OrderItem[];
  complete_items?: string | null;
};

export const MIN_WEIGHT = 0.1;
export const PRICE_STEP = 100;

const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
};

// The high end of a range ("1~2" gives 2), a single value as it is, 0.1 when there is none.
export function settledWeight(spec: unknown): number {
  if (spec === null || spec === undefined || String(spec).trim() === '') return MIN_WEIGHT;
  const text = String(spec);
  const chosen = text.includes('~') ? (text.split('~')[1] ?? '') : text;
  const n = parseFloat(chosen.trim());
  // A size the service cannot give as a number still needs a weight the steppers can move.
  return Number.isFinite(n) ? n : MIN_WEIGHT;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export function parseItems(text: unknown): OrderItem[] {
  return parseJsonArray(text)
    .filter(isRecord)
    .map((raw) => ({
      ...(raw as Omit<OrderItem, 'settledWeight'>),
      settledWeight: settledWeight(raw.spec),
    }));
}

export function parseConfirmed(text: unknown): ConfirmedItem[] {
  return parseJsonArray(text).filter(isRecord) as ConfirmedItem[];
}

// Set means present and neither empty nor zero.
export const isSet = (value: unknown): boolean =>
  value !== null && value !== undefined && value !== '' && toNumber(value) !== 0;

export function toOrderDetail(data: unknown): OrderDetail | null {
  if (!isRecord(data)) return null;
  return {
    ...(data as Omit<OrderDetail, 'items'>),
    state: toNumber(data.state),
    price: toNumber(data.price),
    items: parseItems(data.items),
  };
}

export function findConfirmed(confirmed: ConfirmedItem[], seq: number): ConfirmedItem | undefined {
  return confirmed.find((c) => String(c.seq) === String(seq));
}

// Float noise such as 1549.9999999999998 would cost a won once the service drops fractions;
// real fractions of a won are kept.
const withoutNoise = (n: number) => Math.round(n * 1e6) / 1e6;

export function calcuatePrice(items: OrderItem[], completeItems?: string | null): number {
  const confirmed = parseConfirmed(completeItems);
  let sum = 0;
  for (const item of items) {
    const c = findConfirmed(confirmed, item.seq);
    const weight = toNumber(c && isSet(c.spec) ? c.spec : item.settledWeight);
    const price = toNumber(c && isSet(c.price) ? c.price : item.price);
    const amount = toNumber(item.amount);
    // Each counted unit is whole won, as the service settles it: round(price × weight) × count.
    sum +=
      toNumber(item.price_type) === 1
        ? Math.round(withoutNoise(price * weight)) * amount
        : price * amount;
  }
  return withoutNoise(sum);
}

export function confirmedItems(items: OrderItem[]): ConfirmedItem[] {
  return items.map((item) => ({ seq: item.seq, spec: item.settledWeight, price: item.price }));
}

export type StepKind = 'weightUp' | 'weightDown' | 'priceUp' | 'priceDown';

// One step of a settlement control; the same item comes back when the step is not allowed.
export function stepItem(item: OrderItem, kind: StepKind): OrderItem {
  const spec = toNumber(item.settledWeight);
  const price = toNumber(item.price);
  switch (kind) {
    case 'weightUp':
      return { ...item, settledWeight: (10 * spec + 1) / 10 };
    case 'weightDown':
      return spec > MIN_WEIGHT ? { ...item, settledWeight: (10 * spec - 1) / 10 } : item;
    case 'priceUp':
      return { ...item, price: price + PRICE_STEP };
    case 'priceDown':
      return price > 0 ? { ...item, price: price - PRICE_STEP } : item;
  }
}

export function stepOrder(order: OrderDetail, index: number, kind: StepKind): OrderDetail {
  const item = order.items[index];
  if (!item) return order;
  const next = stepItem(item, kind);
  if (next === item) return order;
  const items = order.items.slice();
  items[index] = next;
  return { ...order, items };
}
