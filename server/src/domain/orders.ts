import { badRequest, conflict, notFound } from './errors';
import { BUYER, type Member, SESSION_MEMBER_CTE } from './members';
import { type OrderNotice } from './notify';
import {
  type ConfirmedLine,
  confirmedLineAmount,
  lineAmount,
  MAX_ORDER_TOTAL,
  ORDER_TOO_LARGE,
  orderAmount,
  pricedItemColumns,
} from './pricing';
import { RecentEntries, type RecentEntry as Recent } from './recentEntries';
import { refundSplit, splitLines, type TaxKind, taxKindOf, type TaxSplit } from './tax';
import { listedSupplierSql } from './visibility';
import { type Database, perDatabase, preparedQuery } from '../db/database';
import { plainInt } from '../lib/plainNumbers';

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
  /** The goods' tax kind when ordered; orders from before it was kept are 면세. */
  tax_kind?: TaxKind;
  amount: number;
};

/** The lines of ordered items with their amounts, for the VAT split. */
export const taxedLines = (items: OrderItem[]) =>
  items.map((i) => ({ total: lineAmount(i), tax_kind: taxKindOf(i.tax_kind) }));

/** The VAT split of ordered items: what the quote and the order show. */
export const orderTax = (items: OrderItem[]): TaxSplit => splitLines(taxedLines(items));

/** The tax-free part of an order's items text: what a whole cancellation refunds tax-free. */
export function orderTaxFree(itemsText: string): number {
  try {
    const items = JSON.parse(itemsText) as unknown;
    return Array.isArray(items) ? orderTax(items as OrderItem[]).exempt : 0;
  } catch {
    return 0;
  }
}

/** The tax-free part of the refund of the difference between the ordered and settled lines. */
export const refundTaxFree = (items: OrderItem[], settled: ConfirmedLine[]) =>
  refundSplit(
    taxedLines(items),
    settled.map((l, i) => ({
      total: confirmedLineAmount(l),
      tax_kind: taxKindOf(items[i]?.tax_kind),
    })),
  ).exempt;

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

// The supplier and its priced entries among the lines (parameters: the supplier, the entries),
// in one round trip (no entry: one row of nulls beside the supplier).
const priceLinesSql = (store: string, entries: string) => `
  select member.seq as store_seq, member.store_name, ${pricedItemColumns.join(', ')},
    price_item.xmin::text as item_version, goods.xmin::text as goods_version
  from member
  left join (price_item join goods on goods.seq = price_item.goods_seq)
    on price_item.store_seq = member.seq and price_item.seq = any(${entries}::int[])
      and price_item.price > 0
  where member.seq = ${store}::int and ${listedSupplierSql('member')}`;
const PRICE_LINES = priceLinesSql('$1', '$2');

type PricedRow = { store_seq: number | null; store_name: string } & Omit<OrderItem, 'amount'> & {
    item_version: string;
    goods_version: string;
  };

type Entry = Omit<OrderItem, 'amount'>;
type RecentEntry = Recent<Entry>;

const recentEntries = perDatabase(() => new RecentEntries<Entry>());

const itemsOf = (entries: Entry[], lines: RequestedLine[]): OrderItem[] => {
  const bySeq = new Map(entries.map((e) => [e.seq, e]));
  return lines.map((line) => {
    const entry = bySeq.get(line.seq);
    if (!entry) throw badRequest('판매하지 않는 물품이 포함되어 있습니다. 다시 선택해주세요.');
    return { ...entry, amount: line.amount };
  });
};

// The lines as order items at the prices the rows of PRICE_LINES hold; the entries are kept
// for a payment that may follow.
function pricedFrom(db: Database, found: PricedRow[], lines: RequestedLine[]) {
  const first = found[0];
  if (!first || first.store_seq === null) throw notFound('공급업체를 찾을 수 없습니다.');
  const store = { seq: first.store_seq, store_name: first.store_name };
  // Only the entry's own columns: the rows carry others beside them.
  const read: RecentEntry[] = found
    .filter((r) => r.seq !== null)
    .map((r) => ({
      entry: {
        seq: r.seq,
        name: r.name,
        type: r.type,
        origin: r.origin,
        spec: r.spec,
        unit: r.unit,
        unit2: r.unit2,
        price: r.price,
        price_type: r.price_type,
        tax_kind: taxKindOf(r.tax_kind),
      },
      itemVersion: r.item_version,
      goodsVersion: r.goods_version,
    }));
  recentEntries(db).keep(store.seq, read);
  const items = itemsOf(
    read.map((r) => r.entry),
    lines,
  );
  return { store, items, price: boundedAmount(items) };
}

// The order's amount, refused beyond the stated bound.
function boundedAmount(items: OrderItem[]): number {
  const price = orderAmount(items);
  if (price > MAX_ORDER_TOTAL) throw badRequest(ORDER_TOO_LARGE);
  return price;
}

/** The supplier's current price list entries for the lines, as order items, with the amount. */
export async function priceLines(db: Database, storeSeq: number, lines: RequestedLine[]) {
  if (lines.length === 0) throw badRequest('주문할 물품을 선택해주세요.');
  const found = await preparedQuery<PricedRow>(db, 'price-lines', PRICE_LINES, [
    storeSeq,
    lines.map((l) => l.seq),
  ]);
  return pricedFrom(db, found, lines);
}

export const PRICE_CHANGED =
  '물품 가격이 변경되었습니다. 변경된 금액을 확인하신 후 다시 결제해주세요.';

/** A buyer named by its member number, or the member of a request's session. */
export type Buyer =
  | { seq: number }
  | {
      sessionHash: string;
      /** Takes the session's member (null: none) as the buyer, or throws the refusal. */
      admit: (member: Member | null) => Member;
    };

export type Placement = {
  buyer: Buyer;
  storeSeq: number;
  lines: RequestedLine[];
  /** The total the payment page showed; the buyer pays that or nothing. */
  quoted: number;
  /** The payment page's key of this attempt. */
  key: string;
  at?: Date;
  /** The supplier's inbox notice of the new order from the buyer's company, kept with it. */
  notice?: (company: string) => OrderNotice;
};

export type Placed = {
  seq: number;
  price: number;
  created: boolean;
  buyer: Member;
  /** With a notice: the supplier's push tokens, to tell of the new order. */
  tokens: { token: string; os: string }[];
  notice?: OrderNotice;
};

// The buyer, the order an earlier request placed with the key, and otherwise the priced lines:
// a payment asks the database once before it writes. $1 names the buyer (a session token's hash
// or a member number), $2 the supplier, $3 the entries, $4 the key.
const orderReadSql = (buyer: string) => `
  with ${buyer}, earlier as (
    select o.seq, o.price, o.store_seq, o.state, o.items from orders o join me on o.buyer_seq = me.seq
    where o.pay_key = $4::text
  )
  select me.seq as buyer_seq, me.id as buyer_id, me.type as buyer_type, me.name as buyer_name,
    me.phone as buyer_phone, me.store_name as buyer_store_name,
    earlier.seq as earlier_seq, earlier.price as earlier_price,
    earlier.store_seq as earlier_store_seq, earlier.state as earlier_state,
    earlier.items as earlier_items, priced.*
  from me
  left join earlier on true
  left join lateral (${priceLinesSql('$2', '$3')}) priced
    on me.type = ${BUYER} and earlier.seq is null`;

const MEMBER_BY_SEQ_CTE =
  'me as (select seq, id, type, name, phone, store_name from member where seq = $1::int)';

// One statement: the order, at the buyer's delivery address, its payment and the supplier's
// notice (title and body formatted with the buyer's company), so the tally rows the order's
// trigger adds to are held for as short a time as possible; it answers with the buyer and the
// supplier's push tokens. A parallel request with the same key waits for this one and then
// inserts nothing. `buyer` defines `me` (and whatever `guard` needs); $1 names the buyer, $2 the
// supplier, $3 the total, $4 the items, $5 the time, $6 the key, $7–$9 the notice (none: no type),
// $10 the total's tax-free part.
const placeOrderSql = (buyer: string, guard: string) => `
  with ${buyer}, o as (
    insert into orders (buyer_seq, store_seq, state, price, items, address_code, address1,
      address2, regdate, updated_at, pay_key)
    select m.seq, $2::int, ${STATE.NEW}, $3::bigint, $4::text, m.address_code, m.address1,
      m.address2, $5::timestamptz, $5::timestamptz, $6::text
    from me join member m on m.seq = me.seq
    where ${guard}
    on conflict (buyer_seq, pay_key) where pay_key is not null do nothing
    returning seq
  ), paid as (
    insert into payment (order_seq, kind, amount, tax_free, regdate)
    select seq, 'pay', $3::bigint, $10::bigint, $5::timestamptz from o
  ), kept as (
    insert into inbox (member_seq, order_seq, type, title, body)
    select $2::int, o.seq, $7::text, format($8::text, me.store_name), format($9::text, me.store_name)
    from o cross join me where $7::text is not null
  )
  select me.*, o.seq as order_seq, t.token, t.os
  from me left join o on true
  left join push_token t on t.member_seq = $2::int and o.seq is not null and $7::text is not null`;

const PLACE_ORDER = placeOrderSql(MEMBER_BY_SEQ_CTE, 'true');

// A payment right after its quote: the entries this instance read for the quote are placed in
// one statement with the session's lookup ($1 the session token's hash), if every entry's row
// (and its goods row) is still the version that was read ($11–$13 the entries and their row
// versions); otherwise nothing is written and the payment takes the way above.
const PLACE_RECALLED_ORDER = placeOrderSql(
  `${SESSION_MEMBER_CTE}, fresh as (
    select count(*) = cardinality($11::int[]) as ok
    from unnest($11::int[], $12::text[], $13::text[]) as k(seq, item_version, goods_version)
    join price_item p on p.seq = k.seq and p.xmin::text = k.item_version
    join goods g on g.seq = p.goods_seq and g.xmin::text = k.goods_version
    join member s on s.seq = p.store_seq and ${listedSupplierSql('s')}
    where p.store_seq = $2::int and p.price > 0
  )`,
  `me.type = ${BUYER} and (select ok from fresh)`,
);

type PlacedRow = Member & { order_seq: number | null; token: string | null; os: string };

const ORDER_READ_BY_SESSION = orderReadSql(SESSION_MEMBER_CTE);
const ORDER_READ_BY_SEQ = orderReadSql(MEMBER_BY_SEQ_CTE);

const memberOf = ({ seq, id, type, name, phone, store_name }: Member): Member => ({
  seq,
  id,
  type,
  name,
  phone,
  store_name,
});

// The order a place statement inserted, with the supplier's push tokens; null when it inserted none.
function placedFrom(rows: PlacedRow[], price: number, notice: Placement['notice']): Placed | null {
  const first = rows[0];
  if (!first || first.order_seq === null) return null;
  const buyer = memberOf(first);
  return {
    seq: first.order_seq,
    price,
    created: true,
    buyer,
    tokens: rows.flatMap((r) => (r.token === null ? [] : [{ token: r.token, os: r.os }])),
    notice: notice?.(buyer.store_name),
  };
}

// A notice's text with the company left for the database: format(text, company).
const COMPANY = '\uE000';
const formatText = (text: string) =>
  text
    .split(COMPANY)
    .map((part) => part.replaceAll('%', '%%'))
    .join('%1$s');

type ReadRow = PricedRow & {
  buyer_seq: number;
  buyer_id: string;
  buyer_type: number;
  buyer_name: string;
  buyer_phone: string;
  buyer_store_name: string;
  earlier_seq: number | null;
  earlier_price: number;
  earlier_store_seq: number;
  earlier_state: number;
  earlier_items: string;
};

const KEY_USED = '이미 다른 주문에 사용된 결제입니다. 결제 화면을 다시 열어주세요.';
const KEY_OF_CANCELLED = '취소되었거나 거부된 주문의 결제입니다. 결제 화면을 다시 열어주세요.';

// Whether an earlier order holds exactly the requested lines (quantities by entry).
function sameCart(itemsText: string, lines: RequestedLine[]): boolean {
  let items: OrderItem[];
  try {
    items = JSON.parse(itemsText) as OrderItem[];
  } catch {
    return false;
  }
  if (!Array.isArray(items) || items.length !== lines.length) return false;
  const wanted = new Map(lines.map((l) => [l.seq, l.amount]));
  return items.every((i) => wanted.get(i.seq) === i.amount);
}

/**
 * Places a paid order in state 0 and records the payment, at the quoted total only. A request
 * repeating the key of an order already placed answers that order and charges nothing again.
 */
export async function placeOrder(
  db: Database,
  { buyer, storeSeq, lines, quoted, key, at = new Date(), notice }: Placement,
): Promise<Placed> {
  const bySession = 'sessionHash' in buyer;
  const read = async () => {
    const rows = await preparedQuery<ReadRow>(
      db,
      bySession ? 'order-read-session' : 'order-read',
      bySession ? ORDER_READ_BY_SESSION : ORDER_READ_BY_SEQ,
      [bySession ? buyer.sessionHash : buyer.seq, storeSeq, lines.map((l) => l.seq), key],
    );
    const first = rows[0];
    const member: Member | null = first
      ? {
          seq: first.buyer_seq,
          id: first.buyer_id,
          type: first.buyer_type,
          name: first.buyer_name,
          phone: first.buyer_phone,
          store_name: first.buyer_store_name,
        }
      : null;
    if (bySession) return { rows, me: buyer.admit(member) };
    if (!member) throw notFound('회원을 찾을 수 없습니다.');
    return { rows, me: member };
  };
  const repeated = (me: Member, row: ReadRow | undefined): Placed | null => {
    if (!row || row.earlier_seq === null) return null;
    // A key answers its own order again only for the same cart, while that order stands.
    if (row.earlier_store_seq !== storeSeq || !sameCart(row.earlier_items, lines)) {
      throw conflict(KEY_USED);
    }
    if (row.earlier_state === STATE.DENIED || row.earlier_state === STATE.CANCELLED) {
      throw conflict(KEY_OF_CANCELLED);
    }
    return {
      seq: row.earlier_seq,
      price: row.earlier_price,
      created: false,
      buyer: me,
      tokens: [],
    };
  };
  if (bySession && notice && lines.length > 0) {
    const placed = await placeRecalled(db, buyer, { storeSeq, lines, quoted, key, at, notice });
    if (placed) return placed;
  }
  const { rows, me } = await read();
  const earlier = repeated(me, rows[0]);
  if (earlier) return earlier;
  if (lines.length === 0) throw badRequest('주문할 물품을 선택해주세요.');
  const { items, price } = pricedFrom(db, rows, lines);
  if (price !== quoted) {
    throw conflict(PRICE_CHANGED, {
      price,
      items: items.map((i) => ({ ...i, line: lineAmount(i) })),
    });
  }
  const placed = await preparedQuery<PlacedRow>(db, 'place-order', PLACE_ORDER, [
    me.seq,
    storeSeq,
    price,
    JSON.stringify(items),
    at,
    key,
    ...noticeTexts(notice),
    orderTax(items).exempt,
  ]);
  const created = placedFrom(placed, price, notice);
  if (created) return created;
  // None placed: another request with the key placed its order in the meantime.
  const again = await read();
  return repeated(again.me, again.rows[0]) ?? Promise.reject(new Error('order of a key not found'));
}

/**
 * Places an order at items and a total already quoted and paid (a payment the provider
 * confirmed), inside the caller's transaction; null when the key had placed an order already.
 */
export async function placePaidOrder(
  trx: Database,
  p: {
    buyerSeq: number;
    storeSeq: number;
    items: string;
    price: number;
    /** The total's tax-free part. */
    taxFree: number;
    key: string;
    at?: Date;
    notice?: Placement['notice'];
  },
): Promise<Placed | null> {
  const rows = await preparedQuery<PlacedRow>(trx, 'place-order', PLACE_ORDER, [
    p.buyerSeq,
    p.storeSeq,
    p.price,
    p.items,
    p.at ?? new Date(),
    p.key,
    ...noticeTexts(p.notice),
    p.taxFree,
  ]);
  return placedFrom(rows, p.price, p.notice);
}

// The notice's type, title and body for a place statement, the company left to the database.
const noticeTexts = (notice: Placement['notice']) => {
  const template = notice?.(COMPANY);
  return template
    ? [template.type, formatText(template.title), formatText(template.body)]
    : [null, null, null];
};

// The one-statement payment of entries read lately; null when it placed nothing (an entry
// changed, the key was used, the session is not a buyer's), to take the full way.
async function placeRecalled(
  db: Database,
  buyer: Extract<Buyer, { sessionHash: string }>,
  p: Required<Omit<Placement, 'buyer'>>,
): Promise<Placed | null> {
  const recalled = recentEntries(db).recall(
    p.storeSeq,
    p.lines.map((l) => l.seq),
  );
  if (!recalled) return null;
  const items = itemsOf(
    recalled.map((r) => r.entry),
    p.lines,
  );
  const price = orderAmount(items);
  if (price !== p.quoted || price > MAX_ORDER_TOTAL) return null;
  const rows = await preparedQuery<PlacedRow>(db, 'place-recalled-order', PLACE_RECALLED_ORDER, [
    buyer.sessionHash,
    p.storeSeq,
    price,
    JSON.stringify(items),
    p.at,
    p.key,
    ...noticeTexts(p.notice),
    orderTax(items).exempt,
    recalled.map((r) => r.entry.seq),
    recalled.map((r) => r.itemVersion),
    recalled.map((r) => r.goodsVersion),
  ]);
  const placed = placedFrom(rows, price, p.notice);
  // The statement looked the session up: it is the request's member now.
  if (placed) buyer.admit(placed.buyer);
  return placed;
}
