import { lineAmount, orderAmount, pricedItemColumns } from './pricing';
import { type Database, preparedQuery } from '../db/database';
import { SUPPLIER } from '../http/auth';
import { badRequest, conflict, notFound, ServiceError } from '../http/envelope';
import { plainInt } from '../http/params';

export const STATE = {
  NEW: 0,
  DENIED: 1,
  CANCELLED: 2,
  ACCEPTED: 3,
  COMPLETION_ASKED: 4,
  COMPLETED: 5,
} as const;

export const STATE_TEXT: Record<number, string> = {
  0: '주문 접수',
  1: '주문 거부',
  2: '주문 취소',
  3: '배송중',
  4: '결제 완료 요청',
  5: '거래 완료',
};

/** An ordered line as the order keeps it: the price list entry as it stood, and the quantity. */
export type OrderItem = {
  seq: number;
  name: string;
  type: string;
  origin: string;
  spec: string;
  unit: string;
  unit2: string;
  price: number;
  price_type: number;
  amount: number;
};

export const MAX_AMOUNT = 9999;

export type RequestedLine = { seq: number; amount: number };

/** Reads the app's list of { seq, amount }; lines of quantity 0 are left out. */
export function readRequestedLines(value: unknown): RequestedLine[] {
  if (!Array.isArray(value)) throw badRequest('주문 물품 형식이 올바르지 않습니다.');
  const merged = new Map<number, number>();
  for (const entry of value) {
    const seq = plainInt((entry as { seq?: unknown } | null)?.seq);
    const amount = plainInt((entry as { amount?: unknown } | null)?.amount);
    if (seq === null || seq < 1 || amount === null || amount < 0 || amount > 1_000_000) {
      throw badRequest('주문 물품 형식이 올바르지 않습니다.');
    }
    if (amount > 0) merged.set(seq, (merged.get(seq) ?? 0) + amount);
  }
  for (const amount of merged.values()) {
    if (amount > MAX_AMOUNT) throw badRequest(`한 물품은 ${MAX_AMOUNT}개까지 주문할 수 있습니다.`);
  }
  return [...merged].map(([seq, amount]) => ({ seq, amount }));
}

// The supplier and its priced entries among the lines, in one round trip (no entry: one row
// of nulls beside the supplier).
const PRICE_LINES = `
  select member.seq as store_seq, member.store_name, ${pricedItemColumns.join(', ')}
  from member
  left join (price_item join goods on goods.seq = price_item.goods_seq)
    on price_item.store_seq = member.seq and price_item.seq = any($2::int[])
      and price_item.price > 0
  where member.seq = $1 and member.type = ${SUPPLIER}`;

type PricedRow = { store_seq: number; store_name: string } & Omit<OrderItem, 'amount'>;

/** The supplier's current price list entries for the lines, as order items, with the amount. */
export async function priceLines(db: Database, storeSeq: number, lines: RequestedLine[]) {
  if (lines.length === 0) throw badRequest('주문할 물품을 선택해주세요.');
  const found = await preparedQuery<PricedRow>(db, 'price-lines', PRICE_LINES, [
    storeSeq,
    lines.map((l) => l.seq),
  ]);
  const store = found[0] && { seq: found[0].store_seq, store_name: found[0].store_name };
  if (!store) throw notFound('공급업체를 찾을 수 없습니다.');
  const rows = found
    .filter((r) => r.seq !== null)
    .map(({ store_seq: _, store_name: __, ...row }) => row as Omit<OrderItem, 'amount'>);
  const bySeq = new Map(rows.map((r) => [r.seq, r]));
  const items: OrderItem[] = lines.map((line) => {
    const row = bySeq.get(line.seq);
    if (!row) throw badRequest('판매하지 않는 물품이 포함되어 있습니다. 다시 선택해주세요.');
    return { ...row, amount: line.amount };
  });
  return { store, items, price: orderAmount(items) };
}

export const PRICE_CHANGED =
  '물품 가격이 변경되었습니다. 변경된 금액을 확인하신 후 다시 결제해주세요.';

export type Placement = {
  buyerSeq: number;
  storeSeq: number;
  lines: RequestedLine[];
  /** The total the payment page showed; the buyer pays that or nothing. */
  quoted: number;
  /** The payment page's key of this attempt. */
  key: string;
  at?: Date;
};

const PLACE_ORDER = `
  with o as (
    insert into orders (buyer_seq, store_seq, state, price, items, address_code, address1,
      address2, regdate, updated_at, pay_key)
    select m.seq, $2::int, ${STATE.NEW}, $3::int, $4::text, m.address_code, m.address1,
      m.address2, $5::timestamptz, $5::timestamptz, $6::text
    from member m where m.seq = $1::int
    on conflict (buyer_seq, pay_key) where pay_key is not null do nothing
    returning seq
  )
  insert into payment (order_seq, kind, amount, regdate)
  select seq, 'pay', $3::int, $5::timestamptz from o
  returning order_seq as seq`;

const ORDER_OF_KEY = `
  select seq, price, store_seq from orders where buyer_seq = $1::int and pay_key = $2::text`;

/**
 * Places a paid order in state 0 and records the payment, at the quoted total only. A request
 * repeating the key of an order already placed answers that order and charges nothing again.
 */
export async function placeOrder(
  db: Database,
  { buyerSeq, storeSeq, lines, quoted, key, at = new Date() }: Placement,
): Promise<{ seq: number; price: number; created: boolean }> {
  const earlier = async () => {
    const [row] = await preparedQuery<{ seq: number; price: number; store_seq: number }>(
      db,
      'order-of-key',
      ORDER_OF_KEY,
      [buyerSeq, key],
    );
    if (row && row.store_seq !== storeSeq) throw conflict('이미 다른 주문에 사용된 결제입니다.');
    return row && { seq: row.seq, price: row.price, created: false };
  };
  const repeated = await earlier();
  if (repeated) return repeated;
  const quote = await priceLines(db, storeSeq, lines);
  const { items, price } = quote;
  if (price !== quoted) {
    throw new ServiceError(409, PRICE_CHANGED, {
      price,
      items: items.map((i) => ({ ...i, line: lineAmount(i) })),
    });
  }
  // One statement: the order, at the buyer's delivery address, and its payment, so the tally
  // rows the order's trigger updates are held for as short a time as possible. A parallel
  // request with the same key waits for this one and then inserts nothing.
  const [order] = await preparedQuery<{ seq: number }>(db, 'place-order', PLACE_ORDER, [
    buyerSeq,
    storeSeq,
    price,
    JSON.stringify(items),
    at,
    key,
  ]);
  const placed = order ? { seq: order.seq, price, created: true } : null;
  return placed ?? (await earlier()) ?? Promise.reject(new Error('order of a key not found'));
}
