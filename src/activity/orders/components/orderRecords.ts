import { dayKey, formatDate } from '@/lib/dates';
import type { ResponseEnvelope } from '@/service/ResponseEnvelope';

// 0 new, 1 and 2 refunded, 3 accepted, 4 completion asked for, 5 completed. Only the service
// moves an order from one to the next.
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5;

export type OrderSummary = {
  seq: number;
  store_name: string;
  regdate: string;
  // A JSON text holding the order's items.
  items: string;
  state: OrderState | number;
  state_txt: string;
  price: number;
  complete_price: number | null;
  address_code?: string | null;
  address1?: string | null;
  address2?: string | null;
};

export type DateHeader = { kind: 'date'; date: string };
export type OrderListRow = DateHeader | OrderSummary;

export const isDateHeader = (row: OrderListRow): row is DateHeader =>
  (row as DateHeader).kind === 'date';

// The list state a screen keeps. It is changed in place so that adding a page costs the page
// alone, however many pages the list already holds.
export type DatedOrderList = {
  rows: OrderListRow[];
  page: number;
  total: number;
  dates: Set<string>;
  loading: boolean;
  // Raised by every refresh: an answer to an older request is not merged.
  generation: number;
};

export function createOrderList(): DatedOrderList {
  return { rows: [], page: 1, total: 0, dates: new Set(), loading: false, generation: 0 };
}

export function resetOrderList(list: DatedOrderList): void {
  list.rows = [];
  list.page = 1;
  list.total = 0;
  list.dates = new Set();
  list.loading = false;
  list.generation += 1;
}

// The first page always goes out; later ones only while the service holds more.
export function canLoadNext(list: DatedOrderList): boolean {
  if (list.loading) return false;
  return !(list.page > 1 && list.total <= list.rows.length);
}

export function startLoad(list: DatedOrderList): number {
  list.loading = true;
  return list.generation;
}

const toNumber = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

// Any answer ends its request; a good one adds its orders under their date headers.
export function mergeAnswer(
  list: DatedOrderList,
  answer: ResponseEnvelope | null,
  generation: number,
): boolean {
  if (generation !== list.generation) return false;
  list.loading = false;
  if (!answer || answer.error) return false;
  const data: unknown[] = Array.isArray(answer.data) ? answer.data : [];
  for (const item of data) {
    if (item === null || typeof item !== 'object') continue;
    const order = item as OrderSummary;
    const date = dayKey(order.regdate);
    if (!list.dates.has(date)) {
      list.dates.add(date);
      list.rows.push({ kind: 'date', date });
    }
    list.rows.push(order);
  }
  list.page = (toNumber(answer.offset) ?? list.page) + 1;
  list.total = (toNumber(answer.total) ?? 0) + list.dates.size;
  return true;
}

export function endLoad(list: DatedOrderList, generation: number): void {
  if (generation === list.generation) list.loading = false;
}

// Completion asked for or done: the confirmed amount; otherwise what was charged.
export function orderAmount(order: Pick<OrderSummary, 'state' | 'price' | 'complete_price'>) {
  const state = Number(order.state);
  return state === 4 || state === 5 ? order.complete_price : order.price;
}

function parseItems(items: unknown): unknown[] {
  if (Array.isArray(items)) return items;
  if (typeof items !== 'string' || items.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(items);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// "광어 (국내산)외 2건": the first item, its origin when it has one, and how many more.
export function itemLine(order: Pick<OrderSummary, 'items'>): string {
  const items = parseItems(order.items);
  const first = items[0] as { name?: unknown; origin?: unknown } | undefined;
  if (!first || typeof first !== 'object') return '';
  const origin = textOf(first.origin);
  let line = textOf(first.name);
  if (origin !== '') line += ` (${origin})`;
  if (items.length > 1) line += `외 ${items.length - 1}건`;
  return line;
}

export function addressLine(
  order: Pick<OrderSummary, 'address_code' | 'address1' | 'address2'>,
): string {
  return `(${textOf(order.address_code)}) ${textOf(order.address1)} ${textOf(order.address2)}`;
}

export function orderTime(order: Pick<OrderSummary, 'regdate'>): string {
  return formatDate(order.regdate, 'HH:mm:ss');
}
