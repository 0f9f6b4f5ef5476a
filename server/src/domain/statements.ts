import { type ExpressionBuilder, sql } from 'kysely';

import { notFound, conflict } from './errors';
import { type Member, SUPPLIER } from './members';
import {
  orderOf,
  ordersOf as memberOrders,
  regdateKey,
  otherSide,
  ownSide,
  SUMMARY_COLUMNS,
} from './orderRows';
import { type OrderItem, STATE, STATE_TEXT } from './orders';
import { rangeTop, sizeText, unitAmount } from './pricing';
import { listVersion } from './tally';
import { addSplits, amountInWords, splitVat, type TaxKind, taxKindOf, type TaxSplit } from './tax';
import { inPieces, rowBatches } from '../db/batches';
import { type Database, perDatabase } from '../db/database';
import { type DB } from '../db/schema';
import { formatDateTime } from '../lib/dates';
import { type Day, dayRange, monthRange } from '../lib/zonedDays';
import { type OrderTotals } from '../wire';

// The figures of statements, day sheets and exports. One money rule: a line is whole won
// (rounded once, per counted unit), an order's amounts are the sums of its lines. One period
// rule: calendar days of the service's zone, over the order date.

export type Company = {
  store_name: string;
  name: string;
  store_number: string;
  address: string;
  phone: string;
  /** 종목: the supplier's categories; blank where not known. */
  business_item: string;
};

/** An ordered item's texts and quantity, as every document lists it. */
export type ItemTexts = {
  seq: number;
  name: string;
  origin: string;
  spec: string;
  unit: string;
  unit2: string;
  amount: number;
};

export type StatementLine = ItemTexts & {
  price_type: number;
  /** Settled (or, ordered, the top of the range) weight per counted unit (price type 1), else null. */
  weight: number | null;
  price: number;
  /** Whole won: the unit amount times the quantity. */
  total: number;
  tax_kind: TaxKind;
} & TaxSplit;

/** delivery: printed at delivery with the ordered quantities; pending: settled, not confirmed. */
export type StatementKind = 'delivery' | 'pending' | 'final';

export type Statement = {
  order_seq: number;
  regdate: string;
  complete_date: string;
  state: number;
  state_txt: string;
  kind: StatementKind;
  /** What the document says it is besides a statement ("" for the final one). */
  mark: string;
  supplier: Company;
  buyer: Company;
  items: StatementLine[];
  price: number;
  complete_price: number;
  refund_price: number;
  /** The lines' sum: what the statement is of. */
  total: number;
  tax: TaxSplit;
  amount_words: string;
};

export const PENDING = '확정 대기';
const MARKS: Record<StatementKind, string> = {
  delivery: '배송용 (주문 수량)',
  pending: PENDING,
  final: '',
};

function parseList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text || '[]');
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

// The texts and the quantity of an ordered item, blanks for what it lacks.
const itemOf = (item: OrderItem): ItemTexts => ({
  seq: item.seq,
  name: item.name,
  origin: item.origin ?? '',
  spec: item.spec ?? '',
  unit: item.unit ?? '',
  unit2: item.unit2 ?? '',
  amount: item.amount,
});

const lineOf = (item: OrderItem, price: number, weight: number | null): StatementLine => {
  const total = unitAmount(price, item.price_type, weight) * item.amount;
  const tax_kind = taxKindOf(item.tax_kind);
  return {
    ...itemOf(item),
    price_type: item.price_type,
    weight,
    price,
    total,
    tax_kind,
    ...splitVat(total, tax_kind),
  };
};

/** The order's lines as ordered: the price list entry's price at the top of the range. */
export function orderedLines(itemsText: string): StatementLine[] {
  return parseList<OrderItem>(itemsText).map((item) =>
    lineOf(item, item.price, item.price_type === 1 ? rangeTop(item.spec) : null),
  );
}

type Settled = { seq: number; spec: number | null; price: number };

/** The order's lines at the weights and unit prices the supplier settled. */
export function settledLines(itemsText: string, completeText: string): StatementLine[] {
  const settled = new Map(parseList<Settled>(completeText).map((c) => [Number(c.seq), c]));
  return parseList<OrderItem>(itemsText).map((item) => {
    const s = settled.get(item.seq);
    const price = s && s.price !== null && s.price !== undefined ? Number(s.price) : item.price;
    const weight =
      item.price_type === 1
        ? s && s.spec !== null && s.spec !== undefined
          ? Number(s.spec)
          : (rangeTop(item.spec) ?? 1)
        : null;
    return lineOf(item, price, weight);
  });
}

/** An order's VAT split: of its settled lines once the supplier settled it, else as ordered. */
export const orderSplit = (o: { state: number; items: string; complete_items: string }) =>
  addSplits(
    o.state === STATE.COMPLETION_ASKED || o.state === STATE.COMPLETED
      ? settledLines(o.items, o.complete_items)
      : orderedLines(o.items),
  );

export const round2 = (n: number) => Math.round(n * 100) / 100;

type CompanyRow = {
  store_name: string;
  name: string;
  store_number: string;
  address1: string;
  address2: string;
  phone: string;
};

export const companyOf = (m: CompanyRow, businessItem = ''): Company => ({
  store_name: m.store_name,
  name: m.name,
  store_number: hyphenate(m.store_number, /^(\d{3})(\d{2})(\d{5})$/),
  address: [m.address1, m.address2].filter(Boolean).join(' '),
  phone: phoneText(m.phone),
  business_item: businessItem,
});

export const phoneText = (phone: string) => hyphenate(phone, /^(01\d)(\d{3,4})(\d{4})$/);

// Digits kept bare in the records are written the way they are read out.
function hyphenate(value: string, pattern: RegExp): string {
  const match = pattern.exec(value.replace(/-/g, ''));
  return match ? match.slice(1).join('-') : value;
}

export const stateText = (state: number) => STATE_TEXT[state] ?? '';

export function lineSize(l: StatementLine): string {
  if (l.price_type === 1 && l.weight !== null) return sizeText(String(round2(l.weight)), l.unit);
  return sizeText(l.spec, l.unit);
}

const companyColumns = [
  'store_name',
  'name',
  'store_number',
  'address1',
  'address2',
  'phone',
] as const;

// 종목 of a supplier: the categories it deals in.
async function businessItem(db: Database, supplierSeq: number): Promise<string> {
  const rows = await db
    .selectFrom('member_category')
    .innerJoin('category', 'category.seq', 'member_category.category_seq')
    .select('category.name')
    .where('member_category.member_seq', '=', supplierSeq)
    .orderBy('category.sort')
    .orderBy('category.seq')
    .execute();
  return rows.map((r) => r.name).join(', ');
}

/** A statement can be printed from delivery on: the delivery copy, then the settled one. */
export const STATEMENT_STATES: readonly number[] = [
  STATE.ACCEPTED,
  STATE.COMPLETION_ASKED,
  STATE.COMPLETED,
];

const kindOf = (state: number): StatementKind =>
  state === STATE.ACCEPTED ? 'delivery' : state === STATE.COMPLETION_ASKED ? 'pending' : 'final';

/** The 거래명세서 of one of the member's orders. */
export async function statementOf(
  db: Database,
  timeZone: string,
  me: Member,
  seq: number,
): Promise<Statement> {
  const order = await orderOf(db, me, seq);
  if (!order) throw notFound('주문을 찾을 수 없습니다.');
  if (!STATEMENT_STATES.includes(order.state)) {
    throw conflict('수락된 주문부터 거래명세서를 볼 수 있습니다.');
  }
  const members = await db
    .selectFrom('member')
    .select(['seq', ...companyColumns])
    .where('seq', 'in', [order.store_seq, order.buyer_seq])
    .execute();
  const supplier = members.find((m) => m.seq === order.store_seq);
  const buyer = members.find((m) => m.seq === order.buyer_seq);
  if (!supplier || !buyer) throw notFound('거래처 정보를 찾을 수 없습니다.');
  const kind = kindOf(order.state);
  const items =
    kind === 'delivery'
      ? orderedLines(order.items)
      : settledLines(order.items, order.complete_items);
  const total = items.reduce((s, l) => s + l.total, 0);
  return {
    order_seq: order.seq,
    regdate: formatDateTime(new Date(order.regdate), timeZone),
    complete_date: formatDateTime(new Date(order.updated_at), timeZone),
    state: order.state,
    state_txt: stateText(order.state),
    kind,
    mark: MARKS[kind],
    supplier: companyOf(supplier, await businessItem(db, supplier.seq)),
    // The buyer is named at the address it had the order delivered to.
    buyer: companyOf({ ...buyer, address1: order.address1, address2: order.address2 }),
    items,
    price: order.price,
    complete_price: order.complete_price,
    refund_price: order.refund_price,
    total,
    tax: addSplits(items),
    amount_words: amountInWords(total),
  };
}

// ---- periods ----

export type Totals = OrderTotals;

type Amounts = { price: number; complete_price: number; refund_price: number };

export const sums = (rows: Amounts[]): Totals => ({
  count: rows.length,
  price: rows.reduce((s, r) => s + r.price, 0),
  complete_price: rows.reduce((s, r) => s + r.complete_price, 0),
  refund_price: rows.reduce((s, r) => s + r.refund_price, 0),
});

/** The days a list shows ("YYYY-MM-DD", both included) and the instants they span; null: all. */
export type Period = { from: string; to: string; range: readonly [Date, Date] } | null;

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = ({ y, m, d }: Day) => `${y}-${pad(m)}-${pad(d)}`;

/** This month or last month on the service's calendar, at `now`. */
export function monthPeriod(now: Date, timeZone: string, by: 0 | -1): NonNullable<Period> {
  const [y, m] = formatDateTime(now, timeZone).slice(0, 7).split('-').map(Number);
  return periodOfMonth({ y: y!, m: m! + by }, timeZone);
}

export function periodOfMonth(month: { y: number; m: number }, timeZone: string) {
  const first = new Date(Date.UTC(month.y, month.m - 1, 1));
  const last = new Date(Date.UTC(month.y, month.m, 0));
  const day = (d: Date): Day => ({
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
  });
  return {
    from: dayText(day(first)),
    to: dayText(day(last)),
    range: monthRange({ y: first.getUTCFullYear(), m: first.getUTCMonth() + 1 }, timeZone),
  };
}

// Orders of the member in some states, over a period of order dates, with the other company.
const ordersOf = (db: Database, me: Member, period: Period, states: readonly number[]) => {
  const q = memberOrders(db, me).where('orders.state', 'in', states);
  return period
    ? q.where('orders.regdate', '>=', period.range[0]).where('orders.regdate', '<', period.range[1])
    : q;
};

/** What the settled documents (a month's statement, the transactions file) read of an order. */
export const SETTLED_COLUMNS = [
  'orders.seq',
  'orders.regdate',
  'orders.items',
  'orders.complete_items',
  'orders.price',
  'orders.complete_price',
  'orders.refund_price',
] as const;

const MAX_KEPT_TOTALS = 10_000;
const keptTotals = perDatabase(() => new Map<string, { version: string; totals: Totals }>());

/** A page of the period's 거래 완료 orders with their totals, and the 확정 대기 ones apart. */
export async function transactionPage(
  db: Database,
  timeZone: string,
  me: Member,
  period: Period,
  page: number,
  pageSize: number,
) {
  const done = ordersOf(db, me, period, [STATE.COMPLETED]);
  const amounts = ['orders.price', 'orders.complete_price', 'orders.refund_price'] as const;
  // The totals are sums over the rows, in the service, as every document adds them; once per
  // period while the member's transactions stay as they were (the tally's version), not on
  // every page.
  const version = await listVersion(db, me, [STATE.COMPLETED]);
  const key = `${me.seq}|${me.type}|${period ? period.range.map((d) => d.getTime()).join('-') : ''}`;
  const kept = keptTotals(db);
  const found = kept.get(key);
  const [totals, rows, waiting] = await Promise.all([
    found?.version === version
      ? found.totals
      : done
          .select(amounts)
          .execute()
          .then((all) => {
            const counted = sums(all);
            kept.delete(key);
            kept.set(key, { version, totals: counted });
            if (kept.size > MAX_KEPT_TOTALS) kept.delete(kept.keys().next().value!);
            return counted;
          }),
    done
      .select(SUMMARY_COLUMNS)
      .orderBy('orders.regdate', 'desc')
      .orderBy('orders.seq', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    ordersOf(db, me, period, [STATE.COMPLETION_ASKED])
      .select(SUMMARY_COLUMNS)
      .orderBy('orders.regdate', 'desc')
      .orderBy('orders.seq', 'desc')
      .execute(),
  ]);
  const present = (r: (typeof rows)[number]) => ({
    ...r,
    regdate: formatDateTime(new Date(r.regdate), timeZone),
    state_txt: stateText(r.state),
  });
  return {
    data: rows.map(present),
    totals,
    pending: { ...sums(waiting), orders: waiting.map(present) },
  };
}

/** The period's 거래 완료 orders, oldest first, for the export: the query, to read in batches. */
export const transactionQuery = (db: Database, me: Member, period: Period) =>
  ordersOf(db, me, period, [STATE.COMPLETED])
    .select([...SETTLED_COLUMNS, 'other.store_name', regdateKey])
    .orderBy('orders.regdate')
    .orderBy('orders.seq');

/** The period's 거래 완료 orders, oldest first, read whole. */
export const transactionRows = (db: Database, me: Member, period: Period) =>
  transactionQuery(db, me, period).execute();

// ---- the month ----

const MONTH_STATES = [STATE.COMPLETION_ASKED, STATE.COMPLETED];

/** The month's counterparts, each with its 거래 완료 totals and its 확정 대기 count. */
export async function monthCounterparts(
  db: Database,
  timeZone: string,
  me: Member,
  month: { y: number; m: number },
) {
  const period = periodOfMonth(month, timeZone);
  const rows = await ordersOf(db, me, period, MONTH_STATES)
    .select([
      'other.seq as counterpart_seq',
      'other.store_name',
      'orders.state',
      'orders.price',
      'orders.complete_price',
      'orders.refund_price',
    ])
    .execute();
  const by = new Map<number, typeof rows>();
  for (const r of rows) by.set(r.counterpart_seq, [...(by.get(r.counterpart_seq) ?? []), r]);
  const done = (list: typeof rows) => list.filter((r) => r.state === STATE.COMPLETED);
  const waiting = (list: typeof rows) => list.filter((r) => r.state !== STATE.COMPLETED);
  const data = [...by.values()]
    .map((list) => ({
      counterpart_seq: list[0]!.counterpart_seq,
      store_name: list[0]!.store_name,
      ...sums(done(list)),
      pending: sums(waiting(list)),
    }))
    .sort((a, b) => a.store_name.localeCompare(b.store_name, 'ko'));
  return { data, totals: sums(done(rows)), pending: sums(waiting(rows)) };
}

export type MonthlyOrder = {
  seq: number;
  regdate: string;
  state: number;
  state_txt: string;
  /** 확정 대기: settled, not yet confirmed by the buyer; listed, never summed. */
  pending: boolean;
  items: StatementLine[];
  price: number;
  complete_price: number;
  refund_price: number;
  tax: TaxSplit;
};

export type Monthly = {
  month: string;
  supplier: Company;
  buyer: Company;
  orders: MonthlyOrder[];
  totals: Totals;
  tax: TaxSplit;
  pending: Totals;
  amount_words: string;
};

/** What a monthly statement prints above its orders; its orders and their tax split follow. */
export type MonthlyHead = Omit<Monthly, 'orders' | 'tax'>;

/** The month's orders with one counterpart, oldest first: the query, to read in batches. */
const monthlyQuery = (db: Database, me: Member, period: NonNullable<Period>, counterpart: number) =>
  ordersOf(db, me, period, MONTH_STATES)
    .where(`orders.${otherSide(me)}`, '=', counterpart)
    .select([...SETTLED_COLUMNS, 'orders.state', regdateKey])
    .orderBy('orders.regdate')
    .orderBy('orders.seq');

type MonthlyRow = Awaited<ReturnType<ReturnType<typeof monthlyQuery>['execute']>>[number];

/**
 * The month with one counterpart: a member the caller has traded with (any order between them);
 * for anyone else nothing is shown, not even whether the member exists. Its companies, and the
 * query of its orders.
 */
async function monthWith(
  db: Database,
  me: Member,
  month: { y: number; m: number },
  counterpartSeq: number,
  timeZone: string,
) {
  const traded = await db
    .selectFrom('orders')
    .select('seq')
    .where(ownSide(me), '=', me.seq)
    .where(otherSide(me), '=', counterpartSeq)
    .limit(1)
    .executeTakeFirst();
  const counterpart = traded
    ? await db
        .selectFrom('member')
        .select(['seq', 'type', ...companyColumns])
        .where('seq', '=', counterpartSeq)
        .executeTakeFirst()
    : undefined;
  if (!counterpart || counterpart.type === me.type) throw notFound('거래처를 찾을 수 없습니다.');
  const self = await db
    .selectFrom('member')
    .select(companyColumns)
    .where('seq', '=', me.seq)
    .executeTakeFirstOrThrow();
  const period = periodOfMonth(month, timeZone);
  const supplierSeq = me.type === SUPPLIER ? me.seq : counterpart.seq;
  const item = await businessItem(db, supplierSeq);
  const mine = companyOf(self, me.type === SUPPLIER ? item : '');
  const other = companyOf(counterpart, me.type === SUPPLIER ? '' : item);
  return {
    month: `${month.y}-${pad(month.m)}`,
    supplier: me.type === SUPPLIER ? mine : other,
    buyer: me.type === SUPPLIER ? other : mine,
    query: monthlyQuery(db, me, period, counterpart.seq),
  };
}

/** A listed order of a monthly statement. */
export function monthlyOrderOf(r: MonthlyRow, timeZone: string): MonthlyOrder {
  const items = settledLines(r.items, r.complete_items);
  return {
    seq: r.seq,
    regdate: formatDateTime(new Date(r.regdate), timeZone),
    state: r.state,
    state_txt: r.state === STATE.COMPLETED ? stateText(r.state) : PENDING,
    pending: r.state !== STATE.COMPLETED,
    items,
    price: r.price,
    complete_price: r.complete_price,
    refund_price: r.refund_price,
    tax: addSplits(items),
  };
}

/** A monthly statement with one counterpart, read whole. */
export async function monthlyOf(
  db: Database,
  timeZone: string,
  me: Member,
  month: { y: number; m: number },
  counterpartSeq: number,
): Promise<Monthly> {
  const { query, ...companies } = await monthWith(db, me, month, counterpartSeq, timeZone);
  const orders = (await query.execute()).map((r) => monthlyOrderOf(r, timeZone));
  const done = orders.filter((o) => !o.pending);
  const totals = sums(done);
  return {
    ...companies,
    orders,
    totals,
    tax: addSplits(done.map((o) => o.tax)),
    pending: sums(orders.filter((o) => o.pending)),
    amount_words: amountInWords(totals.complete_price),
  };
}

const NO_ORDERS: Totals = { count: 0, price: 0, complete_price: 0, refund_price: 0 };

// Sums of integers come back as text (bigint).
const summed = (row: Record<keyof Totals, string> | undefined): Totals =>
  row
    ? {
        count: Number(row.count),
        price: Number(row.price),
        complete_price: Number(row.complete_price),
        refund_price: Number(row.refund_price),
      }
    : NO_ORDERS;

/**
 * A monthly statement with one counterpart, to write as its orders are read: what it prints
 * above them (its totals added up in the database first) and the query of its orders.
 */
export async function monthlyStream(
  db: Database,
  timeZone: string,
  me: Member,
  month: { y: number; m: number },
  counterpartSeq: number,
): Promise<{ head: MonthlyHead; query: ReturnType<typeof monthlyQuery> }> {
  const { query, ...companies } = await monthWith(db, me, month, counterpartSeq, timeZone);
  const grouped = await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => [
      sql<boolean>`orders.state = ${STATE.COMPLETED}`.as('done'),
      eb.fn.countAll<string>().as('count'),
      eb.fn.sum<string>('orders.price').as('price'),
      eb.fn.sum<string>('orders.complete_price').as('complete_price'),
      eb.fn.sum<string>('orders.refund_price').as('refund_price'),
    ])
    .groupBy(sql`1`)
    .execute();
  const totals = summed(grouped.find((g) => g.done));
  return {
    head: {
      ...companies,
      totals,
      pending: summed(grouped.find((g) => !g.done)),
      amount_words: amountInWords(totals.complete_price),
    },
    query,
  };
}

/**
 * The orders a document listed do not add up to what it printed above them: one changed (was
 * accepted, settled or refunded) between the two readings. The document is given up unfinished
 * rather than sent with figures that disagree; asked again, it is read anew.
 */
export class ChangedWhileWritten extends Error {
  constructor(document: string) {
    super(`${document}: an order changed while it was written`);
    this.name = 'ChangedWhileWritten';
  }
}

const sameTotals = (a: Totals, b: Totals) =>
  a.count === b.count &&
  a.price === b.price &&
  a.complete_price === b.complete_price &&
  a.refund_price === b.refund_price;

/** The month's orders' amounts and tax split, added up as they are written. */
export class MonthlySums {
  totals: Totals = { ...NO_ORDERS };
  pending: Totals = { ...NO_ORDERS };
  tax: TaxSplit = addSplits([]);

  add(o: MonthlyOrder) {
    const into = o.pending ? this.pending : this.totals;
    into.count += 1;
    into.price += o.price;
    into.complete_price += o.complete_price;
    into.refund_price += o.refund_price;
    if (!o.pending) this.tax = addSplits([this.tax, o.tax]);
  }

  /** Throws when the orders written do not add up to the totals `head` printed. */
  check(head: Pick<MonthlyHead, 'totals' | 'pending'>) {
    if (!sameTotals(this.totals, head.totals) || !sameTotals(this.pending, head.pending)) {
      throw new ChangedWhileWritten('monthly statement');
    }
  }
}

// ---- the supplier's day sheet ----

export type DaySheetItem = ItemTexts & {
  /** 최대 예상 중량: the top of the range × the count, for an item sold by weight; else null. */
  weight: number | null;
};

export type DaySheet = {
  date: string;
  supplier: string;
  orders: number;
  items: DaySheetItem[];
  /** One block per buyer, with every order of it accepted that day. */
  buyers: {
    buyer_seq: number;
    store_name: string;
    phone: string;
    orders: {
      order_seq: number;
      state: number;
      state_txt: string;
      accepted: string;
      address_code: string;
      address1: string;
      address2: string;
      items: DaySheetItem[];
    }[];
  }[];
};

const sheetItem = (l: OrderItem): DaySheetItem => ({
  ...itemOf(l),
  weight: l.price_type === 1 ? round2(l.amount * (rangeTop(l.spec) ?? 1)) : null,
});

/** An order of the day sheet, as its buyer's block lists it. */
export type SheetOrder = DaySheet['buyers'][number]['orders'][number];

/**
 * The orders the supplier accepted on the day, by buyer and then as accepted: the query, to read
 * in batches (after `afterSheetOrder`) or whole.
 */
export function daySheetQuery(db: Database, timeZone: string, me: Member, day: Day) {
  const [from, to] = dayRange(day, timeZone);
  return db
    .selectFrom('orders')
    .innerJoin('member as buyer', 'buyer.seq', 'orders.buyer_seq')
    .select([
      'orders.seq',
      'orders.buyer_seq',
      'orders.state',
      'orders.items',
      'orders.accepted_at',
      'buyer.store_name',
      'buyer.phone',
      'orders.address_code',
      'orders.address1',
      'orders.address2',
      // Microseconds, which a Date drops, for reading on after a row.
      sql<string>`orders.accepted_at::text`.as('accepted_key'),
    ])
    .where('orders.store_seq', '=', me.seq)
    .where('orders.accepted_at', '>=', from)
    .where('orders.accepted_at', '<', to)
    .orderBy('buyer.store_name')
    .orderBy('orders.buyer_seq')
    .orderBy('orders.accepted_at')
    .orderBy('orders.seq');
}

type SheetRow = Awaited<ReturnType<ReturnType<typeof daySheetQuery>['execute']>>[number];

/** The day sheet's orders after `last`, in its order. */
export const afterSheetOrder =
  (last: Pick<SheetRow, 'store_name' | 'buyer_seq' | 'accepted_key' | 'seq'>) =>
  (eb: ExpressionBuilder<DB & { buyer: DB['member'] }, 'orders' | 'buyer'>) =>
    eb(
      eb.refTuple('buyer.store_name', 'orders.buyer_seq', 'orders.accepted_at', 'orders.seq'),
      '>',
      eb.tuple(
        last.store_name,
        last.buyer_seq,
        sql<Date>`${last.accepted_key}::timestamptz`,
        last.seq,
      ),
    );

/** The lines of a day sheet's order. */
export const sheetLines = (items: string) => parseList<OrderItem>(items).map(sheetItem);

export const sheetOrderOf = (o: SheetRow, lines: DaySheetItem[], timeZone: string): SheetOrder => ({
  order_seq: o.seq,
  state: o.state,
  state_txt: stateText(o.state),
  accepted: formatDateTime(new Date(o.accepted_at!), timeZone),
  address_code: o.address_code,
  address1: o.address1,
  address2: o.address2,
  items: lines,
});

/** The day's items added up, each under the texts it first came with; listed by name. */
export class SheetItems {
  private readonly bySeq = new Map<number, DaySheetItem>();

  add(lines: DaySheetItem[]) {
    for (const l of lines) {
      const entry = this.bySeq.get(l.seq) ?? {
        ...l,
        amount: 0,
        weight: l.weight === null ? null : 0,
      };
      entry.amount += l.amount;
      if (entry.weight !== null) entry.weight = round2(entry.weight + (l.weight ?? 0));
      this.bySeq.set(l.seq, entry);
    }
  }

  list(): DaySheetItem[] {
    return [...this.bySeq.values()].sort((a, b) => a.name.localeCompare(b.name, 'ko'));
  }
}

/** What a day sheet prints above its buyers' blocks, and each buyer's count of orders. */
export type SheetHead = Omit<DaySheet, 'buyers'> & { counts: Map<number, number> };

/**
 * The head of the day sheet from a first reading of its orders in batches, read a piece at a time
 * (a step each): the day's items are added up in the order the sheet lists them, so that they
 * come out as the whole sheet's do.
 */
export async function* daySheetHead(
  db: Database,
  timeZone: string,
  me: Member,
  day: Day,
  reading: { batchSize: number; piece: number },
): AsyncGenerator<void, SheetHead, undefined> {
  const items = new SheetItems();
  const counts = new Map<number, number>();
  let orders = 0;
  const keys = daySheetQuery(db, timeZone, me, day)
    .clearSelect()
    .select(['orders.seq', 'orders.buyer_seq', 'orders.items', 'buyer.store_name'])
    .select(sql<string>`orders.accepted_at::text`.as('accepted_key'));
  const batches = rowBatches(keys, (q, last) => q.where(afterSheetOrder(last)), reading.batchSize);
  for await (const piece of inPieces(batches, reading.piece)) {
    for (const o of piece) {
      items.add(sheetLines(o.items));
      counts.set(o.buyer_seq, (counts.get(o.buyer_seq) ?? 0) + 1);
    }
    orders += piece.length;
    yield;
  }
  return { date: dayText(day), supplier: me.store_name, orders, items: items.list(), counts };
}

/** Every order the supplier accepted on the day, whatever state it moved to since. */
export async function daySheetOf(
  db: Database,
  timeZone: string,
  me: Member,
  day: Day,
): Promise<DaySheet> {
  const orders = await daySheetQuery(db, timeZone, me, day).execute();
  const items = new SheetItems();
  const buyers = new Map<number, DaySheet['buyers'][number]>();
  for (const o of orders) {
    const lines = sheetLines(o.items);
    items.add(lines);
    const block = buyers.get(o.buyer_seq) ?? {
      buyer_seq: o.buyer_seq,
      store_name: o.store_name,
      phone: phoneText(o.phone),
      orders: [],
    };
    block.orders.push(sheetOrderOf(o, lines, timeZone));
    buyers.set(o.buyer_seq, block);
  }
  return {
    date: dayText(day),
    supplier: me.store_name,
    orders: orders.length,
    items: items.list(),
    buyers: [...buyers.values()],
  };
}
