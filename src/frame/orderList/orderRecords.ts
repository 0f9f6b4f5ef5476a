import { dayKey, formatDate } from '@/lib/dates';
import { parseJsonArray } from '@/lib/jsonArray';
import type { MergePage, PagedList } from '@/lib/pagedList';
import type { OrderSummary } from '@wire';

// 0 new, 1 and 2 refunded, 3 accepted, 4 completion asked for, 5 completed. Only the service
// moves an order from one to the next.
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5;

export type { OrderSummary };

export type DateHeader = { kind: 'date'; date: string };
export type OrderListRow = DateHeader | OrderSummary;

export const isDateHeader = (row: OrderListRow): row is DateHeader =>
  (row as DateHeader).kind === 'date';

// Orders arrive newest first, page by page; each date gets one header, at its first order, even
// when its orders come over two pages. The page is appended in place (the shared paging engine
// allows it), so a page costs the page alone however many the list already holds.
const datesOf = new WeakMap<OrderListRow[], Set<string>>();

export const mergeDatedPage: MergePage<OrderListRow> = (rows, page) => {
  let dates = datesOf.get(rows);
  if (!dates) {
    dates = new Set(rows.filter(isDateHeader).map((h) => h.date));
    datesOf.set(rows, dates);
  }
  for (const item of page) {
    if (item === null || typeof item !== 'object') continue;
    const order = item as OrderSummary;
    const date = dayKey(order.regdate);
    if (!dates.has(date)) {
      dates.add(date);
      rows.push({ kind: 'date', date });
    }
    rows.push(order);
  }
  return rows;
};

export type DatedOrderList = PagedList<OrderListRow>;

// Completion asked for or done: the confirmed amount; otherwise what was charged.
export function orderAmount(order: Pick<OrderSummary, 'state' | 'price' | 'complete_price'>) {
  const state = Number(order.state);
  return state === 4 || state === 5 ? order.complete_price : order.price;
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// "광어 (국내산)외 2건": the first item, its origin when it has one, and how many more.
export function itemLine(order: Pick<OrderSummary, 'items'>): string {
  const items = parseJsonArray(order.items);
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
