import { lineAmount, orderAmount, pricedItemColumns } from './pricing';
import { type Database } from '../db/database';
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

/** The supplier's current price list entries for the lines, as order items, with the amount. */
export async function priceLines(db: Database, storeSeq: number, lines: RequestedLine[]) {
  if (lines.length === 0) throw badRequest('주문할 물품을 선택해주세요.');
  const store = await db
    .selectFrom('member')
    .select(['seq', 'store_name'])
    .where('seq', '=', storeSeq)
    .where('type', '=', SUPPLIER)
    .executeTakeFirst();
  if (!store) throw notFound('공급업체를 찾을 수 없습니다.');
  const rows = await db
    .selectFrom('price_item')
    .innerJoin('goods', 'goods.seq', 'price_item.goods_seq')
    .select(pricedItemColumns)
    .where('price_item.store_seq', '=', storeSeq)
    .where(
      'price_item.seq',
      'in',
      lines.map((l) => l.seq),
    )
    .where('price_item.price', '>', 0)
    .execute();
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

/**
 * Places a paid order in state 0 and records the payment, at the quoted total only. A request
 * repeating the key of an order already placed answers that order and charges nothing again.
 */
export async function placeOrder(
  db: Database,
  { buyerSeq, storeSeq, lines, quoted, key, at = new Date() }: Placement,
): Promise<{ seq: number; price: number; created: boolean }> {
  const earlier = async () => {
    const row = await db
      .selectFrom('orders')
      .select(['seq', 'price', 'store_seq'])
      .where('buyer_seq', '=', buyerSeq)
      .where('pay_key', '=', key)
      .executeTakeFirst();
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
  const buyer = await db
    .selectFrom('member')
    .select(['address_code', 'address1', 'address2'])
    .where('seq', '=', buyerSeq)
    .executeTakeFirstOrThrow();
  const placed = await db.transaction().execute(async (trx) => {
    const order = await trx
      .insertInto('orders')
      .values({
        buyer_seq: buyerSeq,
        store_seq: storeSeq,
        state: STATE.NEW,
        price,
        items: JSON.stringify(items),
        address_code: buyer.address_code,
        address1: buyer.address1,
        address2: buyer.address2,
        regdate: at,
        updated_at: at,
        pay_key: key,
      })
      // A parallel request with the same key waits for this one and then inserts nothing.
      .onConflict((oc) =>
        oc.columns(['buyer_seq', 'pay_key']).where('pay_key', 'is not', null).doNothing(),
      )
      .returning('seq')
      .executeTakeFirst();
    if (!order) return null;
    await trx
      .insertInto('payment')
      .values({ order_seq: order.seq, kind: 'pay', amount: price, regdate: at })
      .execute();
    return { seq: order.seq, price, created: true };
  });
  return placed ?? (await earlier()) ?? Promise.reject(new Error('order of a key not found'));
}
